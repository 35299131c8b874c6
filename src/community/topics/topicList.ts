/*
 * Loads a topic's header and its posts by id and keeps one share description built from both
 * replies. The title and summary come from the header, the picture from the first post. onLoad
 * starts both loads at once, and each replaces shareInfo while carrying over the part the other
 * one fills, so the replies may land in either order. The share sheet is opened from here, but
 * this page learns that it is to close through an event.
 */
import { resizeSuffix, type ShareInfo } from '../../core/components/shareItem';
import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { Paging, type PageReply } from '../../core/paging';
import { buildRoute } from '../../core/route';
import type { EventHandler } from '../../platform';
import { POST_DETAIL_ROUTE, TOPIC_ROUTE, VIDEO_DETAIL_ROUTE } from '../feedLinks';
import { plainCover } from '../publish/drafts';
import { VIDEO_POST, type PostCard } from '../waterfall';

export const TOPIC_INFO = 'Comment/Apis/found/getTopicInfoById';
export const TOPIC_POSTS = 'Comment/Apis/found/getTopicTypeDataByPage';
export const TOPIC_PAGE_SIZE = 20;
const CLICK_SHARE = 'clickShare';

export interface TopicInfo {
  title?: string;
  userHeadPicList?: string[] | null;
  joinCount?: number;
  browseCount?: number;
  content?: string | null;
}

/** Up to three participant avatars, sized for the header. */
export function participantAvatars(info: TopicInfo): string[] {
  const list = Array.isArray(info.userHeadPicList) ? info.userHeadPicList : [];
  // Blank entries are dropped before the cut, so they take none of the three places: ['', '/a',
  // '/b', '/c'] still gives three avatars.
  return list
    .filter((url) => typeof url === 'string' && url)
    .slice(0, 3)
    .map((url) => url + resizeSuffix(50));
}

export function topicCounts(info: TopicInfo): string {
  return `${Number(info.joinCount) || 0}人参与｜${Number(info.browseCount) || 0}次浏览`;
}

/**
 * A null info gives an empty title and summary but a full href and path, so the topic can be
 * shared before its header has arrived.
 */
export function topicShareInfo(
  id: string,
  info: TopicInfo | null,
  imageUrl: string,
  shareWebHost: string,
): ShareInfo {
  return {
    href: buildRoute(`${shareWebHost}/topiclist/`, { id }),
    title: String(info?.title ?? ''),
    summary: String(info?.content ?? ''),
    imageUrl,
    path: buildRoute(TOPIC_ROUTE, { id }),
  };
}

/** A card opens the video page for a video post, the post page for any other. */
export function topicCardRoute(card: Pick<PostCard, 'id' | 'type'>): string {
  // Number() lets a type that arrives as text match the numeric constant too.
  return buildRoute(Number(card.type) === VIDEO_POST ? VIDEO_DETAIL_ROUTE : POST_DETAIL_ROUTE, {
    id: card.id,
  });
}

/** "/pages/find/topicList": a topic's header, its posts and its share sheet. */
export default class TopicListPage extends Page {
  id = '';
  info: TopicInfo | null = null;
  posts = new Paging<PostCard>();
  showShare = false;
  shareInfo: ShareInfo = topicShareInfo('', null, '', '');
  /**
   * Number of the latest header request; a reply to an older one is dropped.
   */
  private infoRequest = 0;
  /**
   * Kept so that onUnload passes off() the same function object that on() received.
   */
  private shareListener: EventHandler | null = null;

  get avatars(): string[] {
    return this.info ? participantAvatars(this.info) : [];
  }
  get counts(): string {
    return this.info ? topicCounts(this.info) : '';
  }

  onLoad(query: Record<string, string | undefined>): void {
    this.id = query.id ?? '';
    this.shareInfo = topicShareInfo(this.id, null, '', this.ctx.config.shareWebHost);
    this.shareListener = () => this.hideShare();
    this.platform.events.on(CLICK_SHARE, this.shareListener);
    void this.loadPosts();
    void this.loadInfo();
  }

  onUnload(): void {
    if (this.shareListener) this.platform.events.off(CLICK_SHARE, this.shareListener);
    this.shareListener = null;
    // The sheet belongs to the context, not to this page, so it is hidden only if this page has it
    // open.
    if (this.showShare) this.ctx.shareSheet.hide();
    this.platform.feedback.hideLoading();
  }

  /**
   * The pull-down spinner is not stopped here but in loadInfo, once the header reply is in.
   */
  onPullDownRefresh(): void {
    this.posts.reset();
    void this.loadPosts();
    void this.loadInfo();
  }

  onReachBottom(): void {
    void this.loadPosts();
  }

  onNavigationBarButtonTap(): void {
    this.openShare();
  }

  onShareAppMessage(): { title: string } {
    return { title: String(this.info?.title ?? '') };
  }

  openShare(): void {
    // showShare returns to false only through hideShare, so further taps until then do nothing.
    if (this.showShare) return;
    this.showShare = true;
    this.ctx.shareSheet.open(this.shareInfo);
  }

  hideShare(): void {
    this.showShare = false;
  }

  async loadInfo(): Promise<void> {
    const request = ++this.infoRequest;
    const reply = await this.$http.post<ApiReply<TopicInfo | null>>(TOPIC_INFO, { id: this.id });
    if (request !== this.infoRequest) return;
    // Stopped before the result is checked, so a refused reply ends the spinner as well.
    this.platform.navigation.stopPullDownRefresh();
    if (reply?.result !== 200 || !reply.data || typeof reply.data !== 'object') return;
    this.info = reply.data;
    // The picture is carried over because loadPosts may already have set it.
    this.shareInfo = {
      ...topicShareInfo(this.id, this.info, this.shareInfo.imageUrl, this.ctx.config.shareWebHost),
    };
  }

  async loadPosts(): Promise<void> {
    const outcome = await this.posts.load((page) => this.fetchPage(page), this.ctx.now());
    if (outcome !== 'filed') return;
    // the sheet sizes the picture itself, so it gets the cover without the card's size
    const first = this.posts.list[0];
    // Only the picture changes here; an empty list clears it.
    this.shareInfo = { ...this.shareInfo, imageUrl: first ? plainCover(first.cover) : '' };
  }

  /**
   * A refused reply is reported as a failure, whereas a 200 without an array counts as an empty
   * page.
   */
  async fetchPage(page: number): Promise<PageReply<PostCard>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PostCard[] | null>>(TOPIC_POSTS, {
      id: this.id,
      limit: TOPIC_PAGE_SIZE,
      page,
    });
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: Array.isArray(reply.data) ? reply.data : [] };
  }

  openPost(card: PostCard): void {
    void this.platform.navigation.navigateTo(topicCardRoute(card));
  }
}
