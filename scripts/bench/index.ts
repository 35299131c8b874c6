import type { Figure } from './figure';
import { chatDelivery, longChatOpen } from './chat';
import { goodsTap } from './goodsTap';
import { feedColdStart, feedLayoutShift, feedScroll } from './feed';
import { cartScroll, cartTick } from './cart';
import { gridScroll, homeTab } from './home';
import { checkoutSubmit } from './checkout';
import { memberTab } from './member';

/** The figures `npm run bench` measures after the cold start, in this order; add new ones at the end. */
export const FIGURES: Figure[] = [
  goodsTap,
  chatDelivery,
  longChatOpen,
  feedColdStart,
  feedScroll,
  feedLayoutShift,
  cartTick,
  cartScroll,
  homeTab,
  gridScroll,
  checkoutSubmit,
  memberTab,
];
