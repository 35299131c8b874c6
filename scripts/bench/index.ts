import type { Figure } from './figure';
import { cartScroll, cartTick } from './cart';
import { checkoutSubmit } from './checkout';
import { goodsTap } from './goodsTap';
import { orderDetailOpen } from './orderDetail';

/** The figures `npm run bench` measures after the cold start, in this order; add new ones at the end. */
export const FIGURES: Figure[] = [goodsTap, cartTick, cartScroll, checkoutSubmit, orderDetailOpen];
