import { VIDEO_SNAPSHOT } from '../../core/upload/objectKey';
import type { MentionUser } from './mentions';

export const FIND_DRAFT = 'findDraft';
export const EDIT_DRAFT = 'editDraft';

/** A chosen topic; `id` 0 or "" is a new one, created at publish. */
export interface Topic {
  id: number | string;
  title: string;
  isSelect: boolean;
}

/** The linked goods item; `id` and `title` are used. */
export interface LinkedGoods {
  id: number | string;
  title: string;
  [field: string]: unknown;
}

/** 0 no media, 1 video, 2 images. */
export type MediaKind = 0 | 1 | 2;

/** One local draft of a post. */
export interface PostDraft {
  list: string[];
  text: string;
  title: string;
  topicItem: { title: string; id: number | string } | null;
  type: MediaKind;
  cover: string;
  editIndex: number;
  address: string;
  latitude: number | '';
  longitude: number | '';
  str2: string;
  index: number;
  userList: MentionUser[];
  time: number;
  goods: LinkedGoods | null;
  topicList: Topic[];
}

/** What opens the editor with `type`=1: a draft as a list left it, or a published post. */
export type EditRecord = Partial<PostDraft> & { id?: number | string; [field: string]: unknown };

const RESIZE = /\?x-oss-process=image\/resize,.*$/;
const SIZED_SNAPSHOT = /(\?x-oss-process=video\/snapshot,t_0,f_jpg),w_\d+$/;

/** A cover without the size that a list appended to show it. */
export function plainCover(cover: unknown): string {
  return typeof cover === 'string' ? cover.replace(RESIZE, '').replace(SIZED_SNAPSHOT, '$1') : '';
}

/**
 * The cover of a post: an image post's first picture; a video post's reported cover, or (at publish,
 * when there is none) the snapshot of its video.
 */
export function coverOf(
  type: MediaKind,
  list: readonly string[],
  cover: string,
  publishing: boolean,
): string {
  if (type === 2) return list[0] ?? '';
  if (type === 1 && publishing && !cover && list[0]) return list[0] + VIDEO_SNAPSHOT;
  return cover;
}

/** The drafts as stored; anything that is not a list counts as none. */
export function readDrafts(stored: unknown): PostDraft[] {
  return Array.isArray(stored) ? (stored.filter((d) => d && typeof d === 'object') as PostDraft[]) : [];
}

/**
 * Where the opened draft stands in the stored list now: the entry saved at its time, else nothing.
 * Its position when it was opened may have moved since.
 */
export function draftPosition(
  drafts: readonly PostDraft[],
  opened: { editIndex: number; time?: number },
): number {
  if (opened.editIndex < 0 || !opened.time) return -1;
  if (drafts[opened.editIndex]?.time === opened.time) return opened.editIndex;
  return drafts.findIndex((draft) => draft.time === opened.time);
}

/** The list after a draft save: a new draft goes last, a re-saved one moves to the front. */
export function withDraftSaved(
  drafts: readonly PostDraft[],
  draft: PostDraft,
  opened: { editIndex: number; time?: number },
): PostDraft[] {
  const at = draftPosition(drafts, opened);
  if (opened.editIndex === -1 || at < 0) return [...drafts, draft];
  return [draft, ...drafts.filter((_, i) => i !== at)];
}

/** The list without the opened draft, once it was published. */
export function withDraftRemoved(
  drafts: readonly PostDraft[],
  opened: { editIndex: number; time?: number },
): PostDraft[] {
  const at = draftPosition(drafts, opened);
  return at < 0 ? [...drafts] : drafts.filter((_, i) => i !== at);
}
