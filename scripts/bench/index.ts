import type { Figure } from './figure';
import { goodsTap } from './goodsTap';
import { gridScroll, homeTab } from './home';

/** The figures `npm run bench` measures after the cold start, in this order; add new ones at the end. */
export const FIGURES: Figure[] = [goodsTap, homeTab, gridScroll];
