import { Page } from '../../core/page';
import { PUBLISH_REFRESH } from '../find';
import { draftCover } from '../people/userZone';
import { REFRESH_DRAFT } from '../publish/publish';
import { EDIT_DRAFT, FIND_DRAFT, draftPosition, readDrafts, type PostDraft } from '../publish/drafts';
import type { PostCard } from '../waterfall';
import type { EventHandler } from '../../platform';

export const PUBLISH_ROUTE = '/subpage1/pages/find/publish';
export const READ_DELAY_MS = 500;

/** Month and day of a save time in local time, two digits each: "12-01". */
export function draftDate(time: number, timeZoneOffsetMinutes = new Date(time).getTimezoneOffset()): string {
  const local = new Date(time - timeZoneOffsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
}

/** A draft as the waterfall shows it; the stored draft stays as it was. */
export function draftCard(draft: PostDraft, index: number): PostCard {
  return {
    id: index,
    type: draft.type === 1 ? 1 : 2,
    cover: draftCover(draft),
    title: String(draft.title ?? ''),
    timeStr: draftDate(Number(draft.time) || 0),
  };
}

/** "/subpage1/pages/user/draft": the local drafts, opened in the editor or deleted. */
export default class DraftPage extends Page {
  list: PostCard[] = [];
  private drafts: PostDraft[] = [];
  private refreshHandler: EventHandler | null = null;
  private readTimer: ReturnType<typeof setTimeout> | null = null;

  onLoad(): void {
    this.readDrafts();
    const handler = () => {
      this.list = [];
      this.readDrafts();
    };
    this.refreshHandler = handler;
    this.platform.events.on(REFRESH_DRAFT, handler);
  }

  onUnload(): void {
    if (this.refreshHandler) this.platform.events.off(REFRESH_DRAFT, this.refreshHandler);
    this.refreshHandler = null;
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.platform.feedback.hideLoading();
  }

  readDrafts(): void {
    this.platform.feedback.showLoading({ title: '' });
    const drafts = readDrafts(this.platform.storage.get(FIND_DRAFT));
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => {
      this.readTimer = null;
      this.platform.feedback.hideLoading();
      this.drafts = drafts;
      this.list = drafts.map(draftCard);
    }, READ_DELAY_MS);
  }

  /** Opens the editor on the stored draft, with its place in the list. */
  async openDraft(card: PostCard): Promise<void> {
    const index = card.editIndex ?? -1;
    const draft = this.drafts[index];
    if (!draft) return;
    if (!(await this.platform.storage.set(EDIT_DRAFT, { ...draft, editIndex: index }))) return;
    await this.platform.navigation.navigateTo(`${PUBLISH_ROUTE}?type=1`);
  }

  /** Deletes the shown draft, found by its save time in case the list moved since it was read. */
  async remove(index: number): Promise<void> {
    const shown = this.drafts[index];
    if (!shown) return;
    const answer = await this.platform.feedback.showModal({ title: '提示', content: '确定删除该草稿吗？' });
    if (!answer.confirm) return;
    const stored = readDrafts(this.platform.storage.get(FIND_DRAFT));
    const time = Number(shown.time) || 0;
    // a draft without a save time can only be told by its place
    const at = time ? draftPosition(stored, { editIndex: index, time }) : index < stored.length ? index : -1;
    if (at < 0) return;
    if (
      !(await this.platform.storage.set(
        FIND_DRAFT,
        stored.filter((_, i) => i !== at),
      ))
    )
      return;
    this.platform.feedback.showToast({ title: '删除草稿成功', icon: 'none', mask: true, duration: 1000 });
    this.list = [];
    this.readDrafts();
    this.platform.events.emit(PUBLISH_REFRESH);
  }
}
