import { watch } from 'vue';
import type { TileUploader } from './tiles';

/**
 * Keeps an uploader's limits and preset tiles in step with its component's properties. The tiles are
 * preset again only when the addresses change, not whenever the page hands an equal list (a page
 * without media draws a fresh empty one each time), so a failed tile stays for its retry.
 */
export function bindUploader(
  uploader: () => TileUploader & { preset(list: readonly string[] | undefined): void },
  limits: () => readonly [count: number, length: number],
  preset: () => readonly string[] | undefined,
): void {
  watch(limits, ([count, length]) => uploader().limit(count, length), { immediate: true });
  watch(
    () => JSON.stringify(preset() ?? null),
    () => uploader().preset(preset()),
    { immediate: true },
  );
}
