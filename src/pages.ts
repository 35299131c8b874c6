import type { PageLoader } from './core/pageModule';

/** The page module of each built route; every other route of the page table opens its placeholder. */
export const PAGE_LOADERS: Record<string, PageLoader> = {};
