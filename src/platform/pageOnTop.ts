import type { InjectionKey, Ref } from 'vue';

/**
 * Given by the page stack to each page's view: whether that page is the one on top, with no other on
 * its way over it (`usePageOnTop` in pageShown.ts reads it).
 */
export const PAGE_ON_TOP: InjectionKey<Readonly<Ref<boolean>>> = Symbol();
