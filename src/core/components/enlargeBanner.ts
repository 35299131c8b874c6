/**
 * An entry of the image viewer: a goods carousel item (`type`, `originUrl`, `thumbnailUrl`) or a review
 * medium (`kind`, `picKey`, `thumbnailPicKey`).
 */
export interface ViewerEntry {
  type?: number | string;
  originUrl?: string;
  thumbnailUrl?: string;
  kind?: number | string;
  picKey?: string;
  thumbnailPicKey?: string;
}

const isOne = (value: unknown) => String(value) === '1';

/**
 * The picture shown for the entry at `index`. A video stands for its cover, which is the second entry's
 * picture; a list without a second entry shows the video's own thumbnail.
 */
export function viewerPicture(entries: readonly ViewerEntry[], index: number): string {
  const entry = entries[index];
  if (!entry) return '';
  const second = entries[1];
  if (entry.kind !== undefined && entry.kind !== null) {
    if (isOne(entry.kind)) return entry.picKey ?? '';
    return second?.picKey || entry.thumbnailPicKey || '';
  }
  if (isOne(entry.type)) return entry.originUrl ?? '';
  return second?.originUrl || entry.thumbnailUrl || '';
}

export function viewerPictures(entries: readonly ViewerEntry[]): string[] {
  return entries.map((_, index) => viewerPicture(entries, index));
}

/** The slide to start at: `currentIndex` when it names an entry, else the first. */
export function startSlide(currentIndex: number, count: number): number {
  const at = Math.floor(Number(currentIndex));
  return at >= 0 && at < count ? at : 0;
}
