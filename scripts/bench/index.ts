import type { Figure } from './figure';
import { feedColdStart, feedLayoutShift, feedScroll } from './feed';
import { goodsTap } from './goodsTap';
import { postTap } from './post';

/** The figures `npm run bench` measures after the cold start, in this order; add new ones at the end. */
export const FIGURES: Figure[] = [goodsTap, feedColdStart, feedScroll, feedLayoutShift, postTap];
