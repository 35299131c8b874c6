/*
 * Shows one member's zone: profile, background picture and tabs of post cards, with editing for
 * the owner and follow or chat for visitors. The load step settles whose zone it is and builds the
 * tabs; each later show then fetches the profile and page 1 of every tab side by side. The profile
 * ends up in `zoneUser`, which the getters, follow, chat and background steps all read, while each
 * tab keeps its posts in its own `Paging`. The functions outside the class make the choices about
 * tabs, controls, covers and card targets without touching page state.
 */
import { resizeSuffix } from '../../core/components/shareItem';
import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { Paging, type PageReply } from '../../core/paging';
import { RequestGuard } from '../../core/requestGuard';
import { buildRoute } from '../../core/route';
import { OWN_FOLDER, VIDEO_SNAPSHOT } from '../../core/upload/objectKey';
import { isAddress, uploadFile } from '../../core/upload/uploadFile';
import { POST_DETAIL_ROUTE, POST_PAGE_OPENING, VIDEO_DETAIL_ROUTE, type PageTarget } from '../feedLinks';
import { sendFollowToggle } from '../post/follow';
import { followLabel, followToggle, sameUser } from '../post/rules';
import { FIND_DRAFT, readDrafts, type PostDraft } from '../publish/drafts';
import { DEFAULT_AVATAR, DRAFTS_TILE_ID, VIDEO_POST, type PostCard } from '../waterfall';
import { FANS_ROUTE } from './people';

export const ZONE_INFO = 'Basics/ChestnutBoatUser/getInfo';
export const ZONE_POSTS = 'Comment/Apis/found/getUserFoundsPage';
export const ZONE_COLLECTS = 'Comment/Apis/found/getCollectByPage';
export const ZONE_LIKES = 'Comment/Apis/found/getUserFoundsGiveLikeByPage';
export const SAVE_BACKGROUND = 'Basics/ChestnutBoatUser/saveBackgroundUrl';
export const DRAFTS_ROUTE = '/subpage1/pages/user/draft';
export const CHAT_ROUTE = '/pages/chat/privateChat';
export const ZONE_PAGE_SIZE = 10;
export const DRAFTS_PLACEHOLDER = '/subpage2/static/img/find/find_caogao.png';
export const NO_INTRO = '去编辑完善个人简介吧';
export const UPLOAD_FAILED = '上传中出现问题，已终止上传';
/**
 * Suffix appended to a background picture's address to ask for a resized one.
 */
const BACKGROUND_SIZE = resizeSuffix(450);

/** The member a zone shows. */
export interface ZoneUser {
  id: number | string;
  nickname?: string;
  headPic?: string;
  /**
   * After `loadUser` this already carries the resize suffix, or is '' when the member has no
   * background.
   */
  bgUrl?: string;
  intro?: string;
  foundFocusCount?: number;
  fansCount?: number;
  foundGiveLikeCount?: number;
  /**
   * 1 when the viewer follows this member; `follow` overwrites it with the flag it gets back.
   */
  isInterested?: number;
  isConcerned?: number;
}

export type ZoneTabKey = 'posts' | 'collects' | 'likes';

export interface ZoneTab {
  key: ZoneTabKey;
  text: string;
  /**
   * One pager per tab, so resetting or extending one tab leaves the others' lists alone.
   */
  posts: Paging<PostCard>;
}

const TAB_TEXT: Record<ZoneTabKey, string> = { posts: '动态', collects: '收藏', likes: '赞过' };
/**
 * Both records are keyed by `ZoneTabKey`, so a new key fails to compile until it has a text and a
 * path.
 */
const TAB_PATH: Record<ZoneTabKey, string> = {
  posts: ZONE_POSTS,
  collects: ZONE_COLLECTS,
  likes: ZONE_LIKES,
};

/** The tabs of a zone: the liked posts are the owner's own. */
export function zoneTabs(own: boolean): ZoneTab[] {
  const keys: ZoneTabKey[] = own ? ['posts', 'collects', 'likes'] : ['posts', 'collects'];
  return keys.map((key) => ({ key, text: TAB_TEXT[key], posts: new Paging<PostCard>() }));
}

/** What the zone offers besides the tabs, for its owner or for another member. */
export function zoneControls(own: boolean, user: Pick<ZoneUser, 'isInterested' | 'isConcerned'> | null) {
  // With `user` still null the flag converts to NaN, so chat stays off until the profile arrives.
  // The text for the owner is empty because no follow button is offered.
  return {
    changeBackground: own,
    follow: !own,
    chat: !own && Number(user?.isInterested) === 1,
    followText: own ? '' : followLabel(user?.isInterested, user?.isConcerned),
  };
}

/** The cover a draft shows: its picture or its video's first frame, a placeholder when it has none. */
export function draftCover(draft: Partial<PostDraft> | undefined): string {
  if (!draft) return DRAFTS_PLACEHOLDER;
  const first = Array.isArray(draft.list) ? draft.list[0] : undefined;
  // A chosen cover wins over the list. Otherwise type 2 uses its first entry as it is, and type 1
  // adds the snapshot suffix to turn a video address into a still picture.
  if (draft.cover) return draft.cover;
  if (draft.type === 2 && first) return first;
  if (draft.type === 1 && first) return first + VIDEO_SNAPSHOT;
  return DRAFTS_PLACEHOLDER;
}

/** The drafts tile, with the newest draft's cover; none without drafts. */
export function draftsTile(drafts: readonly PostDraft[]): PostCard | null {
  // `reduce` has no starting value and would throw on an empty array, so this check must come
  // first.
  if (!drafts.length) return null;
  // A missing or unreadable time counts as 0, and a tie keeps the earlier entry: times 5, none, 9
  // pick the third draft, while 5 and 5 pick the first.
  const newest = drafts.reduce((a, b) => ((Number(b.time) || 0) > (Number(a.time) || 0) ? b : a));
  return { id: DRAFTS_TILE_ID, cover: draftCover(newest) };
}

/** A zone card opens the drafts page, a video post the video page, any other the post page. */
export function zoneCardTarget(card: PostCard): PageTarget {
  // The tile is tested before the type, since it has none and would otherwise open the post page
  // with the tile's id.
  if (card.id === DRAFTS_TILE_ID) return { url: DRAFTS_ROUTE };
  const video = Number(card.type) === VIDEO_POST;
  return {
    url: buildRoute(video ? VIDEO_DETAIL_ROUTE : POST_DETAIL_ROUTE, { id: card.id }),
    options: POST_PAGE_OPENING,
  };
}

/** "/pages/user/userZone": a member's zone; without `id`, or with the own id, the own one. */
export default class UserZonePage extends Page {
  userId: number | string = '';
  own = true;
  zoneUser: ZoneUser | null = null;
  tabs: ZoneTab[] = [];
  tabCurrentIndex = 0;
  /** the picture overlay */
  showPicture = false;
  /** bumped by each user request, so only the latest reply is shown */
  private userRequest = 0;
  private readonly followGuard = new RequestGuard();
  private readonly backgroundGuard = new RequestGuard();

  get controls() {
    return zoneControls(this.own, this.zoneUser);
  }
  get background(): string {
    return this.zoneUser?.bgUrl || this.ctx.config.zoneBackground + BACKGROUND_SIZE;
  }
  get avatar(): string {
    return this.zoneUser?.headPic || DEFAULT_AVATAR;
  }
  get intro(): string {
    return this.zoneUser?.intro || NO_INTRO;
  }

  onLoad(query: Record<string, string | undefined>): void {
    const sessionId = this.$user.userInfo.id ?? '';
    const asked = query.id;
    // A missing id, an empty one and the viewer's own all lead to the owner's view. The other case
    // therefore has a real id, which is what makes `asked!` sound on the next line.
    this.own = asked === undefined || asked === '' || sameUser(asked, sessionId);
    this.userId = this.own ? sessionId : asked!;
    this.tabs = zoneTabs(this.own);
  }

  onShow(): void {
    void this.loadUser();
    // Needs the tabs built by `onLoad`. Each pager is reset before its load, so coming back to the
    // page starts again from page 1 instead of adding to the old list.
    for (const tab of this.tabs) {
      tab.posts.reset();
      void this.loadTab(tab);
    }
  }

  onUnload(): void {
    // A request may still be running when the page closes, and its loading box would stay up over
    // the next page.
    this.platform.feedback.hideLoading();
  }

  async loadUser(): Promise<void> {
    // The number is taken before waiting. If request 1 answers after request 2 was sent, 1 no
    // longer equals `userRequest` and the older reply is dropped.
    const request = ++this.userRequest;
    const reply = await this.$http.post<ApiReply<ZoneUser | null>>(ZONE_INFO, { id: this.userId });
    if (request !== this.userRequest) return;
    this.platform.feedback.hideLoading();
    const data = reply?.result === 200 ? reply.data : null;
    // A failed or empty reply leaves the profile already on screen as it was.
    if (!data || typeof data !== 'object') return;
    // An empty `bgUrl` must not get the suffix, or the `background` getter would take the bare
    // suffix for a picture and skip the default.
    this.zoneUser = { ...data, bgUrl: data.bgUrl ? data.bgUrl + BACKGROUND_SIZE : '' };
  }

  /** The next page of a tab; its reply is filed under that tab, and dropped once the zone reloaded. */
  loadTab(tab: ZoneTab): Promise<unknown> {
    return tab.posts.load((page) => this.fetchPage(tab, page), this.ctx.now());
  }

  async fetchPage(tab: ZoneTab, page: number): Promise<PageReply<PostCard>> {
    const body: Record<string, unknown> = { userId: this.userId, limit: ZONE_PAGE_SIZE, page };
    if (tab.key !== 'posts') body.id = 0;
    else this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PostCard[] | null>>(TAB_PATH[tab.key], body);
    // Hidden before the result is checked, so a failed reply clears the loading box too.
    if (tab.key === 'posts') this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    // A successful reply without an array counts as an empty page, not as a failure.
    const items = Array.isArray(reply.data) ? reply.data : [];
    // The drafts tile goes in front of page 1 only, so further pages don't repeat it. It also
    // appears when the owner has drafts but no posts.
    if (tab.key === 'posts' && page === 1 && this.own) {
      const tile = draftsTile(readDrafts(this.platform.storage.get(FIND_DRAFT)));
      if (tile) return { ok: true, items: [tile, ...items] };
    }
    return { ok: true, items };
  }

  changeTab(index: number): void {
    // An index without a tab is ignored. Nothing is fetched here because `onShow` has already
    // started every tab.
    if (this.tabs[index]) this.tabCurrentIndex = index;
  }

  reachTabEnd(index: number): void {
    const tab = this.tabs[index];
    if (tab) void this.loadTab(tab);
  }

  openCard(card: PostCard): void {
    const target = zoneCardTarget(card);
    void this.platform.navigation.navigateTo(target.url, target.options);
  }

  openFollows(type: 1 | 2): void {
    void this.open(FANS_ROUTE, { type, userId: this.userId });
  }

  goBack(): void {
    this.back();
  }

  async follow(): Promise<void> {
    const user = this.zoneUser;
    // The login check comes last, so it is reached only when there is another member to follow.
    if (!user || this.own || !this.ctx.$login.judgeIsLogin()) return;
    this.platform.feedback.showLoading({ title: '加载中' });
    const now = await sendFollowToggle(this.ctx, this.followGuard, followToggle(user.id, user.isInterested));
    this.platform.feedback.hideLoading();
    // Null means nothing changed and the old flag stays. A new flag also updates `controls`, which
    // shows the chat button at 1 and removes it at 0.
    if (now !== null) user.isInterested = now;
  }

  openChat(): void {
    const user = this.zoneUser;
    if (!user) return;
    void this.open(CHAT_ROUTE, {
      to: `user${user.id}`,
      name: user.nickname ?? '',
      avatar: user.headPic ?? '',
    });
  }

  togglePicture(show: boolean): void {
    this.showPicture = show;
  }

  /** "更换背景图": one picture from the album into the member's folder, then saved as the zone's. */
  changeBackground(): Promise<unknown> {
    // One run covers picking, uploading and saving, hence a guard time of twice the request
    // timeout.
    return this.backgroundGuard.run(this.$http.config.timeout * 2, () => this.runChangeBackground());
  }

  private async runChangeBackground(): Promise<void> {
    const { feedback, media } = this.platform;
    const picked = await media.chooseImage({
      count: 1,
      sourceType: ['album'],
      sizeType: ['original', 'compressed'],
    });
    if (!picked.ok || !picked.files[0]) return;
    feedback.showLoading({ title: '请稍后..', mask: true });
    // Turns the upload's callbacks into one awaited value. Reports that are not an address are
    // passed over; the first address or a failure settles it, and later calls have no effect.
    const url = await new Promise<string | null>((resolve) => {
      void uploadFile(
        this.ctx,
        picked.files[0].path,
        OWN_FOLDER,
        (report) => {
          if (isAddress(report)) resolve(report);
        },
        () => resolve(null),
      );
    });
    feedback.hideLoading();
    if (!url) {
      feedback.showToast({ title: UPLOAD_FAILED, icon: 'none', mask: true, duration: 2000 });
      return;
    }
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply>(SAVE_BACKGROUND, { url });
    feedback.hideLoading();
    // The new picture is shown only once the server has saved it; until then the old background
    // stays.
    if (reply?.result === 200 && this.zoneUser) this.zoneUser.bgUrl = url;
  }
}
