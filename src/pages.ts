/*
 * Maps each page route to the pair of modules that make up the page, a TypeScript module and a Vue
 * component, and looks that pair up for a row of the page table. Each import sits inside an arrow
 * function, so building the map does not itself evaluate any import; `definePage` receives the two
 * functions and its result is what the map stores. The keys must match the routes of `PAGE_TABLE`
 * exactly, so adding, renaming or removing a page means changing both tables together. The lookup
 * turns a missing entry into an error instead of handing on undefined.
 */
import { definePage, type PageLoader } from './core/pageModule';
import type { PageRow } from './core/pageTable';

/** The page module of every route of the page table. */
export const PAGE_LOADERS: Record<string, PageLoader> = {
  '/subpage1/pages/public/login': definePage(
    () => import('./core/login/login'),
    () => import('./core/login/Login.vue'),
  ),
  '/subpage1/pages/public/h5': definePage(
    () => import('./core/public/h5'),
    () => import('./core/public/H5.vue'),
  ),
  '/pages/product/product': definePage(
    () => import('./shop/goodsDetail'),
    () => import('./shop/GoodsDetail.vue'),
  ),
  '/subpage1/pages/store/store': definePage(
    () => import('./shop/store'),
    () => import('./shop/Store.vue'),
  ),
  '/pages/chat/privateChat': definePage(
    () => import('./messages/privateChat'),
    () => import('./messages/PrivateChat.vue'),
  ),
  '/pages/chat/conversations': definePage(
    () => import('./messages/conversations'),
    () => import('./messages/Conversations.vue'),
  ),
  '/pages/find/find': definePage(
    () => import('./community/find'),
    () => import('./community/Find.vue'),
  ),
  '/subpage1/pages/address/address': definePage(
    () => import('./trade/address'),
    () => import('./trade/Address.vue'),
  ),
  '/subpage1/pages/address/addressManage': definePage(
    () => import('./trade/addressManage'),
    () => import('./trade/AddressManage.vue'),
  ),
  '/pages/cart/cart': definePage(
    () => import('./trade/cart'),
    () => import('./trade/Cart.vue'),
  ),
  '/subpage1/pages/order/createOrder': definePage(
    () => import('./trade/createOrder'),
    () => import('./trade/CreateOrder.vue'),
  ),
  '/subpage1/pages/pay/pay': definePage(
    () => import('./trade/pay'),
    () => import('./trade/Pay.vue'),
  ),
  '/subpage1/pages/pay/paySuccess': definePage(
    () => import('./trade/paySuccess'),
    () => import('./trade/PaySuccess.vue'),
  ),
  '/subpage1/pages/home/city': definePage(
    () => import('./shop/city'),
    () => import('./shop/City.vue'),
  ),
  '/pages/home/home': definePage(
    () => import('./shop/home'),
    () => import('./shop/Home.vue'),
  ),
  '/pages/find/findDetail': definePage(
    () => import('./community/imagePost/findDetail'),
    () => import('./community/imagePost/FindDetail.vue'),
  ),
  '/subpage1/pages/order/order': definePage(
    () => import('./trade/orderList'),
    () => import('./trade/OrderList.vue'),
  ),
  '/subpage1/pages/order/orderInfo': definePage(
    () => import('./trade/orderInfo'),
    () => import('./trade/OrderInfo.vue'),
  ),
  '/subpage1/pages/order/logisticsServices': definePage(
    () => import('./trade/logistics'),
    () => import('./trade/Logistics.vue'),
  ),
  '/pages/user/user': definePage(
    () => import('./member/user'),
    () => import('./member/User.vue'),
  ),
  '/pages/find/videoDetail': definePage(
    () => import('./community/videoPost/videoDetail'),
    () => import('./community/videoPost/VideoDetail.vue'),
  ),
  '/subpage1/pages/find/publish': definePage(
    () => import('./community/publish/publish'),
    () => import('./community/publish/Publish.vue'),
  ),
  '/subpage1/pages/notif/notifList': definePage(
    () => import('./messages/notifList'),
    () => import('./messages/NotifList.vue'),
  ),
  '/pages/chat/goodsList': definePage(
    () => import('./messages/goodsList'),
    () => import('./messages/GoodsList.vue'),
  ),
  '/subpage1/pages/discount/discount': definePage(
    () => import('./trade/coupon/discount'),
    () => import('./trade/coupon/Discount.vue'),
  ),
  '/subpage1/pages/refund/refundList': definePage(
    () => import('./trade/coupon/refundList'),
    () => import('./trade/coupon/RefundList.vue'),
  ),
  '/subpage1/pages/refund/returnGoods': definePage(
    () => import('./trade/refund/returnGoods'),
    () => import('./trade/refund/ReturnGoods.vue'),
  ),
  '/subpage1/pages/refund/refundPage': definePage(
    () => import('./trade/refund/refundPage'),
    () => import('./trade/refund/RefundPage.vue'),
  ),
  '/subpage1/pages/refund/refundProgress': definePage(
    () => import('./trade/refund/refundProgress'),
    () => import('./trade/refund/RefundProgress.vue'),
  ),
  '/pages/home/groupSection': definePage(
    () => import('./shop/zones/groupSection'),
    () => import('./shop/zones/GroupSection.vue'),
  ),
  '/subpage1/pages/home/informationList': definePage(
    () => import('./shop/zones/informationList'),
    () => import('./shop/zones/InformationList.vue'),
  ),
  '/subpage1/pages/home/informationDetail': definePage(
    () => import('./shop/zones/informationDetail'),
    () => import('./shop/zones/InformationDetail.vue'),
  ),
  '/subpage1/pages/user/addStore': definePage(
    () => import('./member/tools/addStore'),
    () => import('./member/tools/AddStore.vue'),
  ),
  '/subpage1/pages/set/code': definePage(
    () => import('./member/tools/code'),
    () => import('./member/tools/Code.vue'),
  ),
  '/subpage1/pages/tool/addViewCount': definePage(
    () => import('./member/tools/addViewCount'),
    () => import('./member/tools/AddViewCount.vue'),
  ),
  '/subpage1/pages/activity/vote': definePage(
    () => import('./member/vote/vote'),
    () => import('./member/vote/Vote.vue'),
  ),
  '/pages/home/calendarGoods': definePage(
    () => import('./shop/calendarGoods'),
    () => import('./shop/CalendarGoods.vue'),
  ),
  '/pages/user/integralMall': definePage(
    () => import('./shop/integralMall'),
    () => import('./shop/IntegralMall.vue'),
  ),
  '/subpage1/pages/mineService/myCollection': definePage(
    () => import('./member/myCollection'),
    () => import('./member/MyCollection.vue'),
  ),
  '/subpage1/pages/mineService/myTracks': definePage(
    () => import('./member/myTracks'),
    () => import('./member/MyTracks.vue'),
  ),
  '/subpage1/pages/activity/prize': definePage(
    () => import('./member/prize'),
    () => import('./member/Prize.vue'),
  ),
  '/subpage1/pages/activity/prizeHistory': definePage(
    () => import('./member/prizeHistory'),
    () => import('./member/PrizeHistory.vue'),
  ),
  '/subpage1/pages/estimate/estimate': definePage(
    () => import('./trade/review/estimate'),
    () => import('./trade/review/Estimate.vue'),
  ),
  '/subpage1/pages/estimate/estimateList': definePage(
    () => import('./trade/review/estimateList'),
    () => import('./trade/review/EstimateList.vue'),
  ),
  '/subpage1/pages/estimate/estimateInfo': definePage(
    () => import('./trade/review/estimateInfo'),
    () => import('./trade/review/EstimateInfo.vue'),
  ),
  '/subpage1/pages/user/userinfo': definePage(
    () => import('./member/profile/userinfo'),
    () => import('./member/profile/Userinfo.vue'),
  ),
  '/subpage1/pages/user/changeUserInfo': definePage(
    () => import('./member/profile/changeUserInfo'),
    () => import('./member/profile/ChangeUserInfo.vue'),
  ),
  '/subpage1/pages/set/set': definePage(
    () => import('./member/settings/set'),
    () => import('./member/settings/Set.vue'),
  ),
  '/subpage1/pages/set/feedback': definePage(
    () => import('./member/settings/feedback'),
    () => import('./member/settings/Feedback.vue'),
  ),
  '/pages/user/userZone': definePage(
    () => import('./community/people/userZone'),
    () => import('./community/people/UserZone.vue'),
  ),
  '/subpage1/pages/user/fans': definePage(
    () => import('./community/people/fans'),
    () => import('./community/people/Fans.vue'),
  ),
  '/subpage1/pages/search/searchFind': definePage(
    () => import('./community/people/searchFind'),
    () => import('./community/people/SearchFind.vue'),
  ),
  '/pages/find/topicList': definePage(
    () => import('./community/topics/topicList'),
    () => import('./community/topics/TopicList.vue'),
  ),
  '/subpage1/pages/find/choseTopic': definePage(
    () => import('./community/topics/choseTopic'),
    () => import('./community/topics/ChoseTopic.vue'),
  ),
  '/subpage1/pages/find/choseTopicList': definePage(
    () => import('./community/topics/choseTopicList'),
    () => import('./community/topics/ChoseTopicList.vue'),
  ),
  '/subpage1/pages/user/draft': definePage(
    () => import('./community/drafts/draft'),
    () => import('./community/drafts/Draft.vue'),
  ),
  '/subpage1/pages/find/findGoods': definePage(
    () => import('./community/drafts/findGoods'),
    () => import('./community/drafts/FindGoods.vue'),
  ),
  '/subpage1/pages/find/video': definePage(
    () => import('./community/drafts/video'),
    () => import('./community/drafts/VideoPreview.vue'),
  ),
  '/pages/product/localStoreDetail': definePage(
    () => import('./shop/localStoreDetail'),
    () => import('./shop/LocalStoreDetail.vue'),
  ),
  '/subpage1/pages/search/searchPage': definePage(
    () => import('./shop/searchPage'),
    () => import('./shop/SearchPage.vue'),
  ),
  '/subpage1/pages/search/searchLocalStore': definePage(
    () => import('./shop/searchLocalStore'),
    () => import('./shop/SearchLocalStore.vue'),
  ),
  '/subpage1/pages/home/classification': definePage(
    () => import('./shop/classification'),
    () => import('./shop/Classification.vue'),
  ),
};

/** How a row's page loads. */
export function pageLoader(row: PageRow): PageLoader {
  // The route is matched as a whole string, leading slash and `/subpage1` prefix included, and the
  // row's title and style play no part. For example, `/pages/cart/cart` finds the entry for
  // `./trade/cart` and `./trade/Cart.vue`, while `pages/cart/cart` or the same route with a query
  // string appended finds nothing. The module path cannot be worked out from the route:
  // `/subpage1/pages/refund/refundList` loads from `./trade/coupon`, and
  // `/subpage1/pages/find/video` pairs `video` with `VideoPreview.vue`. That is why every page
  // needs its own entry here, and why moving a page's files changes the import paths but not the
  // key.
  const loader = PAGE_LOADERS[row.route];
  // `Record<string, PageLoader>` accepts any string as a key, so the compiler does not report a
  // route that has no entry, and the lookup then yields undefined at run time. Without this check
  // that undefined would leave the function typed as a `PageLoader` and fail later, away from the
  // row that caused it. The error is thrown synchronously rather than as a rejected promise, so a
  // caller has to catch it around the call itself. An empty route ends here too, as no key is
  // empty. Keep the route in the message: the test matches `/pages/none/none` in it.
  if (!loader) throw new Error(`no page module for ${row.route}`);
  // This is the very value stored in the map, not a copy, so repeated calls for one route, or two
  // rows that share a route, get the same `PageLoader`. The test compares by identity with `toBe`,
  // so calling `definePage` afresh or wrapping the result here would break it. Nothing is imported
  // by this function: it only hands the loader over, and a wrong export or a failure while a page
  // module loads does not show up at this point. A successful return therefore means that the
  // route has an entry, not that its page has loaded.
  return loader;
}
