import { toRaw } from 'vue';
import { resizeSuffix } from '../core/components/shareItem';

/** The post tile of every community list, as the server sends it. */
export interface PostCard {
  /** -1 stands for the local drafts tile */
  id: number;
  /** 1 video post, 2 image post; absent on the drafts tile */
  type?: number;
  cover: string;
  title?: string;
  /** "" when the author has no avatar */
  headPic?: string;
  nickname?: string;
  /** null or absent counts as 0 */
  visitCount?: number | null;
  /** the cover's pixel size when the server knows it */
  coverWidth?: number;
  coverHeight?: number;
  /** the drafts page's display time */
  timeStr?: string;
  /** vote entries: the votes received (null counts as 0), and whether the member voted for it today */
  voteAmount?: number | null;
  voted?: boolean;
  // Written by the waterfall when it places the card:
  /** the card's index in the list at placement */
  editIndex?: number;
  /** the rendered cover's height in px once measured; 0 before */
  height?: number;
}

export const DRAFTS_TILE_ID = -1;
export const VIDEO_POST = 1;
export const DEFAULT_AVATAR = '/subpage2/static/img/mine/avatar_default_icon.png';
export const PLAY_ICON = '/subpage2/static/img/goods/goods_play_0.png';
export const DELETE_ICON = '/subpage2/static/img/common/common_del2.png';

/** A cover 500 design units high or higher (250 px on a 375 px screen) is drawn in the fixed 500-unit box. */
export const TALL_COVER_UNITS = 500;
const VIDEO_COVER_SUFFIX = ',w_300';

export function coverSuffix(card: Pick<PostCard, 'type'>): string {
  return card.type === VIDEO_POST ? VIDEO_COVER_SUFFIX : resizeSuffix(300);
}

/** Appends a suffix unless the address already ends with it, so a card placed again keeps one. */
function withSuffix(url: string, suffix: string): string {
  return url.endsWith(suffix) ? url : url + suffix;
}

/** Readies a card for its column: its index, an unmeasured cover and the sized picture addresses. */
export function prepareCard(card: PostCard, index: number): void {
  card.editIndex = index;
  card.height = 0;
  if (card.cover) card.cover = withSuffix(card.cover, coverSuffix(card));
  if (card.headPic) card.headPic = withSuffix(card.headPic, resizeSuffix(50));
}

/**
 * The columns of one waterfall and how many of the list's cards they hold. Cards are dealt round robin
 * (card i to column i mod num) and never moved; growing the list places only the new cards.
 */
export class WaterfallColumns {
  columns: PostCard[][];
  oldcount = 0;

  constructor(readonly num = 2) {
    this.columns = Array.from({ length: num }, () => []);
  }

  /**
   * Brings the columns up to `list`. An emptied list, a shorter one, or one whose first cards are no
   * longer the placed ones (a list replaced in one reply) starts the columns afresh.
   */
  place(list: readonly PostCard[]): void {
    if (this.wasReplaced(list)) this.reset();
    for (let i = this.oldcount; i < list.length; i++) {
      prepareCard(list[i], i);
      this.columns[i % this.num].push(list[i]);
    }
    this.oldcount = list.length;
  }

  reset(): void {
    this.columns = Array.from({ length: this.num }, () => []);
    this.oldcount = 0;
  }

  private wasReplaced(list: readonly PostCard[]): boolean {
    if (this.oldcount === 0) return false;
    if (list.length < this.oldcount) return true;
    const lastPlaced = this.columns[(this.oldcount - 1) % this.num].at(-1);
    return !lastPlaced || toRaw(list[this.oldcount - 1]) !== toRaw(lastPlaced);
  }
}

export type CoverBox =
  | { fixed: true }
  | { fixed: false; /** width / height, when known before the picture arrives */ ratio?: number };

/**
 * A column's width in design units: the waterfall spans the screen less 30 units at each side, and a
 * column is half of that less 15 units.
 */
export const COLUMN_UNITS = 330;

/**
 * How a cover is drawn: 500 design units high or higher at the column's width gets the fixed box, lower
 * keeps its natural height. The rule is kept in design units, so it decides alike on every screen width.
 * A cover whose size the server sent is decided from that size before it loads, with nothing laid out,
 * so the card never changes size when it arrives; any other is decided from its rendered height once
 * measured, against `columnWidth`, the column's width in px as a cover measured it (0 before).
 */
export function coverBox(card: PostCard, columnWidth: number): CoverBox {
  // a cover this many design units high at the column's width goes in the box
  const tall = (units: number) => units >= TALL_COVER_UNITS - 0.01;
  const { coverWidth: w = 0, coverHeight: h = 0 } = card;
  if (w > 0 && h > 0) return tall((COLUMN_UNITS * h) / w) ? { fixed: true } : { fixed: false, ratio: w / h };
  const measured = card.height ?? 0;
  if (measured > 0 && columnWidth > 0 && tall((measured * COLUMN_UNITS) / columnWidth))
    return { fixed: true };
  return { fixed: false };
}

/**
 * Whether a loaded cover is to be measured: only one whose size the card did not bring, on its first
 * load. (Measuring lays the page out there and then, once per picture.)
 */
export function coverNeedsMeasure(card: PostCard): boolean {
  const { coverWidth: w = 0, coverHeight: h = 0 } = card;
  return !(w > 0 && h > 0) && (card.height ?? 0) === 0;
}

/** Stores a cover's rendered height on its first load only; answers whether it measured. */
export function measureCover(card: PostCard, renderedHeight: number): boolean {
  if ((card.height ?? 0) !== 0 || !(renderedHeight > 0)) return false;
  card.height = renderedHeight;
  return true;
}

export function visitText(card: PostCard): string {
  return String(card.visitCount ?? 0);
}

export function voteText(card: PostCard): string {
  return String(card.voteAmount ?? 0);
}

export function avatarOf(card: PostCard): string {
  return card.headPic ? card.headPic : DEFAULT_AVATAR;
}
