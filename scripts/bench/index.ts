import type { Figure } from './figure';
import { chatDelivery, longChatOpen } from './chat';
import { goodsTap } from './goodsTap';
import { feedColdStart, feedLayoutShift, feedScroll } from './feed';
import { editorOpen, uploadProgressStep, uploadVersusFetch } from './upload';

/** The figures `npm run bench` measures after the cold start, in this order; add new ones at the end. */
export const FIGURES: Figure[] = [
  goodsTap,
  chatDelivery,
  longChatOpen,
  feedColdStart,
  feedScroll,
  feedLayoutShift,
  uploadProgressStep,
  uploadVersusFetch,
  editorOpen,
];
