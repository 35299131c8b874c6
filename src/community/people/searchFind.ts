/*
 * Searches posts and members with one keyword and keeps them in two tabs, each with its own Paging
 * list. A search stores the keyword, resets both lists and starts both loads; later loads come
 * from changing the order, reaching the end of the front tab or opening a tab whose list is empty.
 * The request bodies read the keyword and the order from the page's fields, so these must be set
 * before a load starts. Paging supplies the page number, and fetch turns the server's reply into
 * the form Paging takes.
 */
import type { ApiReply } from '../../core/http';
import { addKeyword, readKeywords } from '../../core/keywordHistory';
import { Page } from '../../core/page';
import { Paging, type PageReply } from '../../core/paging';
import { RequestGuard } from '../../core/requestGuard';
import { postTarget } from '../feedLinks';
import type { PostCard } from '../waterfall';
import { USER_SEARCH_FLAGS, ZONE_ROUTE, toggleRowFollow, type CommunityUser } from './people';

export const SEARCH_FIND_HISTORY = 'SearchFindHistory';
export const SEARCH_POSTS = 'Comment/Apis/foundSearch/searchFoundByPage';
export const SEARCH_USERS = 'Comment/Apis/foundSearch/searchUserByPage';
export const SEARCH_PAGE_SIZE = 20;
/**
 * The order matters: changeTab and reachTabEnd take index 0 for posts and 1 for users.
 */
export const SEARCH_TABS = ['动态', '用户'] as const;
export const EMPTY_PICTURE = '/subpage2/static/empty.png';

/** "/subpage1/pages/search/searchFind": posts by title and members by nickname. */
export default class SearchFindPage extends Page {
  /** what the input holds */
  input = '';
  /** the text of the last search */
  keyword = '';
  history: string[] = [];
  showHistory = true;
  /** "最热" (true) or "最新" */
  isHot = true;
  tabCurrentIndex = 0;
  posts = new Paging<PostCard>();
  users = new Paging<CommunityUser>();
  readonly flags = USER_SEARCH_FLAGS;
  private readonly followGuard = new RequestGuard();

  get viewerId(): unknown {
    return this.$user.userInfo.id;
  }

  onLoad(): void {
    this.history = readKeywords(this.platform.storage, SEARCH_FIND_HISTORY);
  }

  onUnload(): void {
    // A load or a follow still running would otherwise leave its loading box up after the page is
    // gone.
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  setInput(text: string): void {
    this.input = String(text ?? '');
  }

  focusInput(): void {
    this.showHistory = true;
  }

  goBack(): void {
    this.back();
  }

  /** Both tabs from page 1 for `text`; replies to an earlier search are dropped. */
  async search(text: string = this.input): Promise<void> {
    this.input = text;
    this.keyword = text;
    this.showHistory = false;
    this.posts.reset();
    this.users.reset();
    // Neither load is awaited, so the promise of search settles with the history write, not with
    // the results.
    void this.loadPosts();
    void this.loadUsers();
    const history = await addKeyword(this.platform.storage, SEARCH_FIND_HISTORY, text);
    // When no list comes back, the history on screen stays as it was.
    if (history) this.history = history;
  }

  setOrder(hot: boolean): void {
    if (this.isHot === hot) return;
    this.isHot = hot;
    // Only the posts request has an order, so the users list keeps its rows and its page.
    this.posts.reset();
    void this.loadPosts();
  }

  changeTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.tabCurrentIndex = index;
    const list = index === 0 ? this.posts : this.users;
    // A tab whose earlier load failed or found nothing is still empty, so opening it asks again.
    if (!list.list.length) void (index === 0 ? this.loadPosts() : this.loadUsers());
  }

  reachTabEnd(index: number): void {
    // An end reached in the tab behind, or while the history is showing, must not use up a page.
    if (index !== this.tabCurrentIndex || this.showHistory) return;
    void (index === 0 ? this.loadPosts() : this.loadUsers());
  }

  loadPosts(): Promise<unknown> {
    const body = (page: number) => ({
      title: this.keyword,
      orderType: this.isHot ? 1 : 2,
      limit: SEARCH_PAGE_SIZE,
      page,
    });
    return this.posts.load((page) => this.fetch<PostCard>(SEARCH_POSTS, body(page)), this.ctx.now());
  }

  loadUsers(): Promise<unknown> {
    const body = (page: number) => ({ page, limit: SEARCH_PAGE_SIZE, nickName: this.keyword });
    return this.users.load((page) => this.fetch<CommunityUser>(SEARCH_USERS, body(page)), this.ctx.now());
  }

  private async fetch<T>(path: string, body: object): Promise<PageReply<T>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<T[] | null>>(path, body);
    this.platform.feedback.hideLoading();
    this.platform.navigation.stopPullDownRefresh();
    // A reply other than 200, or none, is a failed page, while a 200 reply with null data is a
    // successful page with no items.
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: Array.isArray(reply.data) ? reply.data : [] };
  }

  openPost(card: PostCard): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    const target = postTarget(card);
    void this.platform.navigation.navigateTo(target.url, target.options);
  }

  openUser(row: CommunityUser): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    void this.open(ZONE_ROUTE, { id: row.userId });
  }

  follow(row: CommunityUser): Promise<void> {
    return toggleRowFollow(this.ctx, this.followGuard, row, this.flags);
  }
}
