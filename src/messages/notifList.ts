import { resizeSuffix } from '../core/components/shareItem';
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import { Paging, type PageReply } from '../core/paging';
import { RequestGuard } from '../core/requestGuard';
import { sendFollowToggle } from '../community/post/follow';
import { userZoneRoute } from '../community/post/postLinks';
import { followLabel, followToggle } from '../community/post/rules';
import { postTarget, type PageTarget } from '../community/feedLinks';
import { DEFAULT_AVATAR } from './privateChat';

export const EMPTY_PICTURE = '/subpage2/static/empty.png';
export const EMPTY_TITLE = '暂无消息';
const LOG = 'Comment/Apis/foundOperatedLog/';

/** The three lists by the query's `type`. */
export const NOTIF_LISTS = [
  { title: '收到的赞和收藏', path: `${LOG}getPraiseListByPage`, limit: 10 },
  { title: '新增关注', path: `${LOG}getFocusListByPage`, limit: 20 },
  { title: '收到的评论和@', path: `${LOG}getCommentListByPage`, limit: 10 },
] as const;

/** A row of one of the lists; which fields it has depends on the list. */
export interface NotificationItem {
  userId: number | string;
  headPic?: string;
  nickName?: string;
  operationDate?: string;
  kind?: number | string;
  content?: string;
  commentContent?: string;
  cover?: string;
  dataId?: number | string;
  type?: number | string;
  fansCount?: number | string;
  isFocus?: number;
  isConcerned?: number;
}

type TextField = 'content' | 'commentContent';

/** Row kinds: the action text and the fields shown as lines under it. Kind 7 is a mention in a post. */
export const ROW_KINDS: Record<number, { action: string; lines: TextField[] }> = {
  1: { action: '赞了你的评论', lines: ['content'] },
  2: { action: '赞了你的回复', lines: ['content'] },
  3: { action: '赞了你的动态', lines: [] },
  4: { action: '收藏了你的动态', lines: [] },
  5: { action: '评论了你的动态', lines: ['content'] },
  6: { action: '回复了你的评论', lines: ['content', 'commentContent'] },
  7: { action: '在动态中@了你', lines: [] },
};

export function actionText(item: NotificationItem): string {
  return ROW_KINDS[Number(item.kind)]?.action ?? '';
}

export function rowLines(item: NotificationItem): string[] {
  return (ROW_KINDS[Number(item.kind)]?.lines ?? []).map((field) => String(item[field] ?? ''));
}

/** The follow button of a new-follower row: muted once the viewer follows. */
export function followButton(item: NotificationItem): { label: string; muted: boolean } {
  return { label: followLabel(item.isFocus, item.isConcerned), muted: Number(item.isFocus) === 1 };
}

/**
 * What a tap opens: on the avatar or the name, and anywhere on a new-follower row, the member's zone;
 * elsewhere on a row of likes or comments, the post by its kind.
 */
export function rowTarget(listType: number, item: NotificationItem, on: 'row' | 'user'): PageTarget {
  if (listType === 1 || on === 'user') return { url: userZoneRoute(item.userId) };
  return postTarget({ id: item.dataId ?? '', type: item.type });
}

export function avatarOf(item: NotificationItem): string {
  return item.headPic ? item.headPic + resizeSuffix(80) : DEFAULT_AVATAR;
}

export function coverOf(item: NotificationItem): string {
  return item.cover ? item.cover + resizeSuffix(100) : '';
}

/** "/subpage1/pages/notif/notifList": one list of what others did to the member's posts and to them. */
export default class NotifListPage extends Page {
  /** -1 for a type outside the three lists */
  type = -1;
  rows = new Paging<NotificationItem>();
  private readonly followGuard = new RequestGuard();

  get dataList(): NotificationItem[] {
    return this.rows.list;
  }

  onLoad(query: Record<string, string>): void {
    const type = Number(query.type ?? '');
    if (!Number.isInteger(type) || !NOTIF_LISTS[type] || String(query.type).trim() === '') return;
    this.type = type;
    this.platform.navigation.setNavigationBarTitle(NOTIF_LISTS[type].title);
    void this.loadPage();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    if (this.type < 0) return this.platform.navigation.stopPullDownRefresh();
    this.rows.refresh();
    void this.loadPage();
  }

  onReachBottom(): void {
    if (this.type >= 0) void this.loadPage();
  }

  async loadPage(): Promise<void> {
    const outcome = await this.rows.load((page) => this.fetchPage(page), this.ctx.now());
    if (outcome !== 'busy' && outcome !== 'dropped') this.platform.navigation.stopPullDownRefresh();
  }

  async fetchPage(page: number): Promise<PageReply<NotificationItem>> {
    const list = NOTIF_LISTS[this.type];
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<NotificationItem> | null>>(list.path, {
      limit: list.limit,
      page,
    });
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    const items = Array.isArray(reply.data?.data) ? reply.data.data : [];
    return { ok: true, items, count: Number(reply.data?.count ?? 0) };
  }

  clickItem(item: NotificationItem, on: 'row' | 'user' = 'row'): void {
    const target = rowTarget(this.type, item, on);
    void this.platform.navigation.navigateTo(target.url, target.options);
  }

  async followAction(item: NotificationItem): Promise<void> {
    if (this.followGuard.busy) return;
    this.platform.feedback.showLoading({ title: '加载中' });
    const flag = await sendFollowToggle(this.ctx, this.followGuard, followToggle(item.userId, item.isFocus));
    this.platform.feedback.hideLoading();
    if (flag !== null) item.isFocus = flag;
  }
}
