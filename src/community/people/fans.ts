import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { Paging, type PageReply } from '../../core/paging';
import { RequestGuard } from '../../core/requestGuard';
import { sameUser } from '../post/rules';
import {
  FANS_LIST,
  FOCUS_LIST,
  FOLLOW_LIST_FLAGS,
  ZONE_ROUTE,
  toggleRowFollow,
  type CommunityUser,
} from './people';

export const ADD_AT_USER = 'addATUser';
export const EMPTY_PICTURE = '/subpage2/static/img/block/noData_address.png';

/** 1 whom a member follows, 2 who follows the member, 3 the editor's mention chooser (own follows). */
export type FollowListType = 1 | 2 | 3;

export function followListTitle(type: FollowListType, own: boolean): string {
  return `${own ? '我的' : 'Ta的'}${type === 2 ? '粉丝' : '关注'}`;
}

export function followListEmpty(type: FollowListType): string {
  return type === 2 ? '暂无粉丝' : '暂无关注';
}

/** "/subpage1/pages/user/fans": a member's follows or fans, or the mention chooser. */
export default class FansPage extends Page {
  type: FollowListType = 1;
  userId = '';
  rows = new Paging<CommunityUser>();
  /** the first reply has come, so an empty list means none */
  loaded = false;
  readonly flags = FOLLOW_LIST_FLAGS;
  private readonly followGuard = new RequestGuard();

  get viewerId(): unknown {
    return this.$user.userInfo.id;
  }
  get emptyText(): string {
    return followListEmpty(this.type);
  }

  onLoad(query: Record<string, string | undefined>): void {
    const type = Number(query.type);
    this.type = type === 2 || type === 3 ? type : 1;
    this.userId = query.userId ?? '';
    this.platform.navigation.setNavigationBarTitle(
      followListTitle(this.type, sameUser(this.userId, this.viewerId)),
    );
    void this.loadMore();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  /** The next page, until the server's total is on screen. */
  async loadMore(): Promise<void> {
    const { rows } = this;
    if (rows.count !== '' && rows.list.length >= rows.count) return;
    await rows.load((page) => this.fetchPage(page), this.ctx.now());
    this.loaded = true;
  }

  onReachBottom(): void {
    void this.loadMore();
  }

  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  async fetchPage(page: number): Promise<PageReply<CommunityUser>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<{ data?: CommunityUser[]; count?: number } | null>>(
      this.type === 2 ? FANS_LIST : FOCUS_LIST,
      { page, userId: this.userId },
    );
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    const data = reply.data ?? {};
    const items = Array.isArray(data.data) ? data.data : [];
    return { ok: true, items, count: Number.isFinite(data.count) ? Number(data.count) : undefined };
  }

  /** A row: the chooser hands the member to the editor, the lists open the member's zone. */
  tapRow(row: CommunityUser): void {
    if (this.type === 3) {
      this.platform.events.emit(ADD_AT_USER, { ...row });
      this.back();
      return;
    }
    void this.open(ZONE_ROUTE, { id: row.beUserId });
  }

  follow(row: CommunityUser): Promise<void> {
    return toggleRowFollow(this.ctx, this.followGuard, row, this.flags);
  }
}
