import { reactive } from 'vue';
import type { AppContext } from '../context';
import { PushBanner } from './pushItem';
import { ShareSheet } from './shareItem';

/** The components every page shares, mounted once above the page stack. */
export interface GlobalComponents {
  shareSheet: ShareSheet;
  pushBanner: PushBanner;
}

export function createGlobalComponents(ctx: AppContext): GlobalComponents {
  return {
    shareSheet: reactive(new ShareSheet(ctx)) as ShareSheet,
    pushBanner: reactive(new PushBanner(ctx)) as PushBanner,
  };
}
