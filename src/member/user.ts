import type { AppConfig } from '../core/config';
import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import { buildRoute } from '../core/route';
import type { EventHandler } from '../platform';
import { signInToday } from './signInToday';

export const PERSONAL_PROFILE = 'Basics/Apis/Personal/getPersonalAll';
export const ORDER_COUNTS = 'Orders/Apis/order/myOrdersCount';
export const REGISTER_LOG = 'Basics/Apis/userCenter/getRegisterLog';
export { SIGN_IN } from './signInToday';
export const REFRESH_LOGIN_DATA = 'refreshLoginData';

export const LOGIN_ROUTE = '/subpage1/pages/public/login';
export const PROFILE_ROUTE = '/subpage1/pages/user/userinfo';
export const SETTINGS_ROUTE = '/subpage1/pages/set/set';
export const POINTS_MALL_ROUTE = '/pages/user/integralMall';
export const PRIZE_ROUTE = '/subpage1/pages/activity/prize';
export const ORDER_LIST_ROUTE = '/subpage1/pages/order/order';
export const H5_ROUTE = '/subpage1/pages/public/h5';
export const MERCHANT_SIGN_UP_ROUTE = '/subpage1/pages/user/addStore';
export const PRIVATE_CHAT_ROUTE = '/pages/chat/privateChat';
export const MERCHANT_SIGN_UP = '入驻商家';

export const MINE_IMAGES = '/subpage2/static/img/mine/';
export const DEFAULT_AVATAR = `${MINE_IMAGES}avatar_default_icon.png`;
export const HEADER_BACKGROUND = `${MINE_IMAGES}mine_header_bg_icon.png`;
export const FAN_GROUP_PICTURE = '/栗舟坊粉丝群.jpg';

/** `ProfileItem`: one editable field of the profile. */
export interface ProfileItem {
  id?: number;
  userId?: number;
  name?: string;
  value?: string;
  nameCode?: number;
}

/** `PersonalProfile`: the member's own profile. */
export interface PersonalProfile {
  headPicThumbnail?: string;
  nickname?: string;
  integral?: number | null;
  foundDynamicCount?: number | null;
  tel?: string;
  roleId?: number;
  list?: ProfileItem[];
}

/** `OrderCounts`: how many of the member's orders wait in each state. */
export interface OrderCounts {
  unPaid?: number | string;
  unUsed?: number | string;
  notPost?: number | string;
  notReceive?: number | string;
  notEvaluated?: number | string;
}

/** `SignInDay`: one day of the current run. */
export interface SignInDay {
  flag?: number;
}

export interface SignSlot {
  day: string;
  points: string;
  signedImage: string;
  unsignedImage: string;
  isSign: boolean;
}

/** The seven slots of the strip; the points texts are display only, the server pays the points. */
export function signSlots(): SignSlot[] {
  return ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'].map((day, i) => ({
    day,
    points: `+${[5, 5, 5, 10, 10, 15, 20][i]}`,
    signedImage: `${MINE_IMAGES}mine_registlog${i + 1}.png`,
    unsignedImage: `${MINE_IMAGES}mine_unregistlog${i + 1}.png`,
    isSign: false,
  }));
}

/** Slot i is signed exactly when the log holds an i-th day whose `flag` is 1. */
export function signedSlots(log: unknown): boolean[] {
  const days = Array.isArray(log) ? log : [];
  return Array.from({ length: 7 }, (_, i) => {
    const day: unknown = days[i];
    return typeof day === 'object' && day !== null && (day as SignInDay).flag === 1;
  });
}

export interface OrderShortcut {
  label: string;
  icon: string;
  state: number;
  field: keyof OrderCounts;
}

export const ORDER_SHORTCUTS: OrderShortcut[] = [
  { label: '待付款', icon: 'mine_order_submitted_icon.png', state: 1, field: 'unPaid' },
  { label: '待使用', icon: 'mine_order_appointing_icon.png', state: 2, field: 'unUsed' },
  { label: '待发货', icon: 'mine_order_paid_icon.png', state: 3, field: 'notPost' },
  { label: '待收货', icon: 'mine_order_receiving_icon.png', state: 4, field: 'notReceive' },
  { label: '待评价', icon: 'mine_order_wait_appiont_icon.png', state: 5, field: 'notEvaluated' },
];

export function orderListRoute(state: number): string {
  return buildRoute(ORDER_LIST_ROUTE, { state });
}

/** A count as a badge shows it, as the server sent it; null for no badge (none, 0, or not a count). */
export function badgeText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : null;
  if (typeof value === 'string') return /^\d+$/.test(value) && Number(value) !== 0 ? value : null;
  return null;
}

/** A counter's number; anything but a count shows 0. */
export function counterText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return '0';
}

export interface ServiceItem {
  text: string;
  icon: string;
  target: string;
}

/** The eight services of the grid, in order, with the target each opens through `navTo`. */
export function serviceGrid(config: Pick<AppConfig, 'productWebHost' | 'serviceAvatar'>): ServiceItem[] {
  return [
    {
      text: '商品收藏',
      icon: 'mine_favorite_icon.png',
      target: '/subpage1/pages/mineService/myCollection?source=1',
    },
    {
      text: '店铺关注',
      icon: 'mine_attention_icon.png',
      target: '/subpage1/pages/mineService/myCollection?source=2',
    },
    {
      text: '我的足迹',
      icon: 'mine_browsing_history_icon.png',
      target: '/subpage1/pages/mineService/myTracks',
    },
    { text: '我的地址', icon: 'mine_comment_icon.png', target: '/subpage1/pages/address/address' },
    { text: '粉丝群', icon: 'mine_after_sale_icon.png', target: config.productWebHost + FAN_GROUP_PICTURE },
    { text: '我的售后', icon: 'mine_vip_center_icon.png', target: '/subpage1/pages/refund/refundList' },
    {
      text: '联系客服',
      icon: 'mine_custom_service_icon.png',
      target: buildRoute(PRIVATE_CHAT_ROUTE, {
        to: 'user2',
        name: '栗舟坊平台客服',
        avatar: config.serviceAvatar,
      }),
    },
    { text: '入驻商家', icon: 'mine_focus_service_number_icon.png', target: MERCHANT_SIGN_UP },
  ];
}

/** `navTo`: a web address opens in the in-app web page, "入驻商家" the merchant sign-up, anything else as a route. */
export function navRoute(target: string): string {
  if (target.startsWith('http')) return buildRoute(H5_ROUTE, { h5url: target });
  if (target === MERCHANT_SIGN_UP) return MERCHANT_SIGN_UP_ROUTE;
  return target;
}

type Load = 'profile' | 'counts' | 'log';

/** "/pages/user/user", the 我的 tab: header, counters, order shortcuts, the sign-in strip and the services. */
export default class UserPage extends Page {
  personProfile: PersonalProfile = {};
  orderCount: OrderCounts = {};
  signData: SignSlot[] = signSlots();
  /** bumped per request of each kind, so only the newest reply of a kind is applied */
  asked: Record<Load, number> = { profile: 0, counts: 0, log: 0 };
  private readonly signGuard = new RequestGuard();
  refreshListener: EventHandler | null = null;

  /** a profile reply has been applied since the last log-out */
  get hasProfile(): boolean {
    return Object.keys(this.personProfile).length > 0;
  }

  get avatarSrc(): string {
    const picture = this.personProfile.headPicThumbnail;
    return typeof picture === 'string' && picture !== '' ? picture : DEFAULT_AVATAR;
  }

  get nicknameText(): string {
    const name = this.personProfile.nickname;
    return typeof name === 'string' && name !== '' ? name : '游客';
  }

  get integralText(): string {
    return counterText(this.personProfile.integral);
  }

  get postsText(): string {
    return counterText(this.personProfile.foundDynamicCount);
  }

  get services(): ServiceItem[] {
    return serviceGrid(this.ctx.config);
  }

  badge(shortcut: OrderShortcut): string | null {
    return badgeText(this.orderCount[shortcut.field]);
  }

  // Lifecycle.

  onLoad(): void {
    this.refreshListener = () => this.refresh();
    this.platform.events.on(REFRESH_LOGIN_DATA, this.refreshListener);
  }

  onShow(): void {
    if (this.$user.isLogin === true) {
      this.refresh();
      return;
    }
    this.personProfile = {};
    void this.open(LOGIN_ROUTE, { backHome: 1 });
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
    if (this.refreshListener) this.platform.events.off(REFRESH_LOGIN_DATA, this.refreshListener);
    this.refreshListener = null;
  }

  /** Loads the profile, the counts and the sign-in log at once; each reply is applied by itself. */
  refresh(): void {
    if (this.$user.isLogin !== true) return;
    void this.loadProfile();
    void this.loadOrderCounts();
    void this.loadRegisterLog();
  }

  async loadProfile(): Promise<void> {
    const data = await this.fetch('profile', PERSONAL_PROFILE);
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) this.personProfile = data;
  }

  async loadOrderCounts(): Promise<void> {
    const data = await this.fetch('counts', ORDER_COUNTS);
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) this.orderCount = data;
  }

  async loadRegisterLog(): Promise<void> {
    const id = this.ownId();
    if (id === undefined) return;
    const data = await this.fetch('log', REGISTER_LOG, { id });
    if (data === undefined) return;
    const signed = signedSlots(data);
    this.signData.forEach((slot, i) => (slot.isSign = signed[i]));
  }

  /** `RegisterLog`: any unsigned slot signs in for today; the strip and the points follow the server. */
  async signIn(slot: number): Promise<void> {
    const id = this.ownId();
    if (this.signData[slot]?.isSign !== false || id === undefined) return;
    if (!(await signInToday(this.ctx, this.signGuard, id))) return;
    void this.loadProfile();
    void this.loadRegisterLog();
    void this.open(PRIZE_ROUTE, { isSuccess: 1 });
  }

  // Navigation.

  openProfile(): void {
    void this.open(PROFILE_ROUTE);
  }

  openSettings(): void {
    void this.open(SETTINGS_ROUTE);
  }

  openPointsMall(): void {
    void this.open(POINTS_MALL_ROUTE);
  }

  openPrize(): void {
    void this.open(PRIZE_ROUTE, { isSuccess: 0 });
  }

  openOrders(state: number): void {
    this.navTo(orderListRoute(state));
  }

  navTo(target: string): void {
    void this.platform.navigation.navigateTo(navRoute(target));
  }

  /** The `data` of a reply on `result` 200 when it is still the newest of its kind and the same member's. */
  private async fetch(kind: Load, path: string, body?: object): Promise<unknown> {
    const asked = ++this.asked[kind];
    const id = this.ownId();
    const reply = await this.$http.post<ApiReply>(path, body);
    if (asked !== this.asked[kind] || !this.isSessionOf(id)) return undefined;
    return reply?.result === 200 ? reply.data : undefined;
  }

  private ownId(): number | undefined {
    const id = this.$user.userInfo.id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (id as number) : undefined;
  }

  /** A reply counts only while the member who asked is still the one logged in. */
  private isSessionOf(id: number | undefined): boolean {
    return this.$user.isLogin === true && this.$user.userInfo.id === id;
  }
}
