import { watch } from 'vue';
import type { TileUploader } from './tiles';

/** Keeps an uploader's limits and preset tiles in step with its component's properties. */
export function bindUploader(
  uploader: () => TileUploader & { preset(list: readonly string[] | undefined): void },
  limits: () => readonly [count: number, length: number],
  preset: () => readonly string[] | undefined,
): void {
  watch(limits, ([count, length]) => uploader().limit(count, length), { immediate: true });
  watch(preset, (list) => uploader().preset(list), { immediate: true, deep: true });
}
