/** Which rows of a long chat are drawn: those in view, with some room above and below. */
export interface ChatWindow {
  start: number;
  /** one past the last drawn row */
  end: number;
  /** the height of the rows left out above and below */
  padTop: number;
  padBottom: number;
}

/**
 * The rows that meet [scrollTop - overscan, scrollTop + viewport + overscan], given each row's height
 * (measured, or an estimate for a row not drawn yet). `top` is where the first row starts in the scroller.
 */
export function chatWindow(
  heights: readonly number[],
  {
    scrollTop,
    viewport,
    top = 0,
    overscan = 400,
  }: { scrollTop: number; viewport: number; top?: number; overscan?: number },
): ChatWindow {
  const from = scrollTop - top - overscan;
  const to = scrollTop - top + viewport + overscan;
  let offset = 0;
  let start = heights.length;
  let padTop = 0;
  for (let i = 0; i < heights.length; i++) {
    if (offset + heights[i] > from) {
      start = i;
      padTop = offset;
      break;
    }
    offset += heights[i];
  }
  if (start === heights.length) padTop = offset;
  let end = start;
  offset = padTop;
  while (end < heights.length && offset < to) offset += heights[end++];
  let rest = 0;
  for (let i = end; i < heights.length; i++) rest += heights[i];
  return { start, end, padTop, padBottom: rest };
}
