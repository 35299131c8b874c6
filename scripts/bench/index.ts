import type { Figure } from './figure';
import { goodsTap } from './goodsTap';
import { goodsDetailLoad, goodsDetailLoadCompressed } from './goodsLoad';
import { longDescription } from './longDescription';
import { storePaging } from './storePaging';

/** The figures `npm run bench` measures after the cold start, in this order; add new ones at the end. */
export const FIGURES: Figure[] = [
  goodsTap,
  goodsDetailLoad,
  goodsDetailLoadCompressed,
  storePaging,
  longDescription,
];
