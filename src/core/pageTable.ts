/** Every page of the app, its bar title and window style, in the order the platform registers them. */
import type { WindowStyle } from '../platform';

/**
 * Passed on so that code working with rows can take the row type and its style type from this
 * module.
 */
export type { WindowStyle };

/**
 * One row describes a page's window, not its code: the page factory hands the row to a loader
 * lookup, and a placeholder page copies all three fields into its model.
 */
export interface PageRow {
  /**
   * Starts with "/" and has no query, since it is the exact key findPage looks up. It must be
   * unique in the table; the page factory also caches loaded modules under it.
   */
  route: string;
  /** "" where the page sets its own title */
  title: string;
  /**
   * Required even when there is nothing to set, as in the address row's {}. Rows with tab: true
   * must be exactly the routes listed in TAB_BAR.
   */
  style: WindowStyle;
}

/**
 * The title repeats APP_IDENTITY.name as its own literal, so a rename has to touch both. "as
 * const" makes the fields read-only for the type checker but does not freeze the object at run
 * time.
 */
export const WINDOW_DEFAULTS = {
  title: '栗舟坊',
  barBackground: '#FFFFFF',
  barText: 'black',
  pageBackground: '#f8f8f8',
} as const;

/**
 * Has to match both the first row of PAGE_TABLE and the third tab (index 2); the table's tests
 * check the two.
 */
export const ENTRY_ROUTE = '/pages/find/find';

/** Requests, sockets, uploads and downloads alike. */
export const NETWORK_TIMEOUT_MS = 60000;

/**
 * The shape each TAB_BAR entry is checked against. The check uses "satisfies", so the entries keep
 * their own literal types instead of widening to this one.
 */
export interface TabItem {
  /**
   * Must name a row of PAGE_TABLE whose style has tab: true, written with the leading "/".
   */
  route: string;
  /**
   * The label is independent of the page's bar title: the home tab reads 首页 while its row has
   * another title.
   */
  text: string;
  /**
   * A full path from tabIcon, not a bare icon name.
   */
  icon: string;
  /**
   * Given separately for each tab; nothing derives it from icon, so a new tab needs both files
   * named.
   */
  selectedIcon: string;
}

// Drawn from the SVG beside each (`npm run seed:renditions`): a picture in SVG costs the browser a
// document of its own for every icon.
const tabIcon = (name: string) => `/subpage2/static/img/tabbar/${name}.webp`;

/**
 * The order of items carries meaning: MESSAGE_TAB_INDEX is 1 and so points at the conversations
 * tab. A tab inserted before it, or a reordering, would move the badge to another tab unless that
 * index changes too.
 */
export const TAB_BAR = {
  height: 50,
  background: '#FFFFFF',
  color: '#C0C4CC',
  selectedColor: '#FF625D',
  items: [
    {
      route: '/pages/home/home',
      text: '首页',
      icon: tabIcon('tabbar_home_normal'),
      selectedIcon: tabIcon('tabbar_home_selected'),
    },
    {
      route: '/pages/chat/conversations',
      text: '消息',
      icon: tabIcon('tabbar_chat_normal'),
      selectedIcon: tabIcon('tabbar_chat_selected'),
    },
    {
      route: '/pages/find/find',
      text: '发现',
      icon: tabIcon('tabbar_find_normal'),
      selectedIcon: tabIcon('tabbar_find_selected'),
    },
    {
      route: '/pages/cart/cart',
      text: '购物车',
      icon: tabIcon('tabbar_shopcart_normal'),
      selectedIcon: tabIcon('tabbar_shopcart_selected'),
    },
    {
      route: '/pages/user/user',
      text: '我的',
      icon: tabIcon('tabbar_mine_normal'),
      selectedIcon: tabIcon('tabbar_mine_selected'),
    },
  ] satisfies TabItem[],
} as const;

/** The tab that carries the unread badge. */
export const MESSAGE_TAB_INDEX = 1;

// prettier-ignore
export const PAGE_TABLE: readonly PageRow[] = [
  { route: '/pages/find/find', title: '发现', style: { tab: true, customBar: true, pullDown: true } },
  { route: '/pages/find/topicList', title: '话题', style: { shareButton: true, pullDown: true } },
  { route: '/pages/product/localStoreDetail', title: '活动详情', style: { customBar: true, transparentBar: true, shareButton: true, noBounce: true, opens: { animation: 'fade-in', duration: 300 } } },
  { route: '/pages/product/product', title: '详情展示', style: { customBar: true, transparentBar: true, shareButton: true, noBounce: true, opens: { animation: 'fade-in', duration: 300 } } },
  { route: '/pages/find/findDetail', title: '发现详情', style: { customBar: true, pullDown: true, noKeyboardBar: true } },
  { route: '/pages/home/home', title: '栗舟坊', style: { tab: true, customBar: true, pullDown: true } },
  { route: '/pages/home/groupSection', title: '', style: { pullDown: true, noBounce: true } },
  { route: '/pages/home/calendarGoods', title: '日历上新', style: { noBounce: true } },
  { route: '/pages/cart/cart', title: '购物车', style: { tab: true, pullDown: true, noBounce: true, opens: { animation: 'fade-in', duration: 300 } } },
  { route: '/pages/find/videoDetail', title: '视频详情', style: { native: true, customBar: true, noKeyboardBar: true } },
  { route: '/pages/chat/conversations', title: '消息', style: { tab: true } },
  { route: '/pages/chat/privateChat', title: '', style: { textButton: '举报', pullDown: true } },
  { route: '/pages/chat/goodsList', title: '选择栗品', style: { pullDown: true } },
  { route: '/pages/user/user', title: '我的', style: { tab: true, transparentBar: true, noBounce: true, opens: { animation: 'fade-in', duration: 300 } } },
  { route: '/pages/user/userZone', title: '用户空间', style: { customBar: true } },
  { route: '/pages/user/integralMall', title: '积分商城', style: { redBar: true } },
  { route: '/subpage1/pages/tool/addViewCount', title: '刷数据', style: { noBounce: true } },
  { route: '/subpage1/pages/estimate/estimate', title: '评论', style: { noBounce: true } },
  { route: '/subpage1/pages/estimate/estimateList', title: '评价', style: { pullDown: true, noBounce: true } },
  { route: '/subpage1/pages/estimate/estimateInfo', title: '评价', style: { noBounce: true } },
  { route: '/subpage1/pages/refund/refundList', title: '我的售后', style: { noBounce: true } },
  { route: '/subpage1/pages/refund/returnGoods', title: '退货', style: { noBounce: true } },
  { route: '/subpage1/pages/refund/refundPage', title: '退货进度', style: { redBar: true, noBounce: true } },
  { route: '/subpage1/pages/refund/refundProgress', title: '退款进度', style: { noBounce: true } },
  { route: '/subpage1/pages/address/address', title: '收货地址', style: {} },
  { route: '/subpage1/pages/address/addressManage', title: '', style: {} },
  { route: '/subpage1/pages/pay/pay', title: '支付', style: {} },
  { route: '/subpage1/pages/pay/paySuccess', title: '支付成功', style: { noBackArrow: true, pullDown: true, redBar: true } },
  { route: '/subpage1/pages/discount/discount', title: '优惠劵', style: { pullDown: true } },
  { route: '/subpage1/pages/mineService/myCollection', title: '', style: { customBar: true, noBounce: true } },
  { route: '/subpage1/pages/mineService/myTracks', title: '我的足迹', style: { pullDown: true, noBounce: true } },
  { route: '/subpage1/pages/set/set', title: '设置', style: {} },
  { route: '/subpage1/pages/set/feedback', title: '建议与吐槽', style: {} },
  { route: '/subpage1/pages/set/code', title: '消息推送', style: {} },
  { route: '/subpage1/pages/order/order', title: '我的订单', style: { pullDown: true, noBounce: true, opens: { animation: 'fade-in', duration: 300 } } },
  { route: '/subpage1/pages/order/orderInfo', title: '订单详情', style: { redBar: true, noBounce: true } },
  { route: '/subpage1/pages/order/logisticsServices', title: '物流服务', style: { noBounce: true } },
  { route: '/subpage1/pages/order/createOrder', title: '创建订单', style: {} },
  { route: '/subpage1/pages/public/login', title: '', style: { customBar: true, noBar: true, opens: { animation: 'slide-in-bottom', duration: 300 } } },
  { route: '/subpage1/pages/public/h5', title: '', style: {} },
  { route: '/subpage1/pages/search/searchPage', title: '搜索', style: { customBar: true, pullDown: true, noBounce: true } },
  { route: '/subpage1/pages/search/searchLocalStore', title: '搜索', style: { customBar: true, pullDown: true } },
  { route: '/subpage1/pages/search/searchFind', title: '搜索', style: { customBar: true, pullDown: true, noBounce: true } },
  { route: '/subpage1/pages/store/store', title: '店铺详情', style: { pullDown: true } },
  { route: '/subpage1/pages/notif/notifList', title: '', style: { pullDown: true } },
  { route: '/subpage1/pages/user/userinfo', title: '我的资料', style: {} },
  { route: '/subpage1/pages/user/changeUserInfo', title: '修改资料', style: {} },
  { route: '/subpage1/pages/user/fans', title: '', style: { pullDown: true } },
  { route: '/subpage1/pages/user/draft', title: '本地草稿', style: {} },
  { route: '/subpage1/pages/user/addStore', title: '免费入驻商家', style: {} },
  { route: '/subpage1/pages/home/informationList', title: '', style: { pullDown: true, noBounce: true } },
  { route: '/subpage1/pages/home/informationDetail', title: '', style: { pullDown: true, noBounce: true } },
  { route: '/subpage1/pages/home/city', title: '城市选择', style: {} },
  { route: '/subpage1/pages/home/classification', title: '专区', style: { pullDown: true } },
  { route: '/subpage1/pages/activity/prize', title: '栗舟坊APP分享抽奖', style: {} },
  { route: '/subpage1/pages/activity/prizeHistory', title: '我的抽奖记录', style: { pullDown: true } },
  { route: '/subpage1/pages/activity/vote', title: '', style: {} },
  { route: '/subpage1/pages/find/publish', title: '发布', style: {} },
  { route: '/subpage1/pages/find/choseTopic', title: '选择话题', style: { pullDown: true } },
  { route: '/subpage1/pages/find/choseTopicList', title: '选择话题', style: { pullDown: true } },
  { route: '/subpage1/pages/find/video', title: '预览视频', style: { customBar: true } },
  { route: '/subpage1/pages/find/findGoods', title: '关联商品', style: { pullDown: true } },
];

/**
 * Built once, when the module loads, so it must come after PAGE_TABLE and does not see rows added
 * later. With a duplicate route the last row wins without an error.
 */
const byRoute = new Map(PAGE_TABLE.map((row) => [row.route, row]));

/** The row of a route, with or without its leading "/"; undefined for a route outside the table. */
export function findPage(route: string): PageRow | undefined {
  // "pages/cart/cart" becomes "/pages/cart/cart" and is found, while "/pages/cart/cart?x=1" is
  // looked up as it stands and gives undefined. Callers treat that differently: opening a page
  // through the factory throws, preloading skips it.
  return byRoute.get(route.startsWith('/') ? route : `/${route}`);
}
