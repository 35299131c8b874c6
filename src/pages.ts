import { definePage, placeholderPage, type PageLoader } from './core/pageModule';
import type { PageRow } from './core/pageTable';

/** The page module of each built route; every other route of the page table opens its placeholder. */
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

/** How a row's page loads: its own module once built, the placeholder until then. */
export function pageLoader(row: PageRow): PageLoader {
  return PAGE_LOADERS[row.route] ?? placeholderPage(row);
}
