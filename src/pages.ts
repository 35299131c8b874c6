import { definePage, type PageLoader } from './core/pageModule';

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
  '/subpage1/pages/find/publish': definePage(
    () => import('./community/publish/publish'),
    () => import('./community/publish/Publish.vue'),
  ),
};
