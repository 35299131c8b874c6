import type { Figure } from './figure';
import { chatDelivery, longChatOpen } from './chat';
import { goodsTap } from './goodsTap';
import { feedColdStart, feedLayoutShift, feedScroll } from './feed';
import { cartScroll, cartTick } from './cart';
import { checkoutSubmit } from './checkout';
import { gridScroll, homeTab } from './home';
import { postTap } from './post';
import { goodsDetailLoad, goodsDetailLoadCompressed } from './goodsLoad';
import { longDescription } from './longDescription';
import { storePaging, storePagingUnderWrites } from './storePaging';
import { orderDetailOpen } from './orderDetail';
import { memberTab } from './member';
import { videoTap } from './video';
import { editorOpen, uploadProgressStep, uploadVersusFetch } from './upload';
import { notifListOpen, summaryLoad } from './notif';
import { voteOpen } from './vote';
import { calendarDayPick } from './calendar';
import { reviewPublish } from './review';
import { zoneTap } from './zone';
import { chatReconnect } from './chatReconnect';
import { kindTabSwitch, searchResults } from './shopSearch';
import { feedPaging } from './feedPaging';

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
  checkoutSubmit,
  homeTab,
  gridScroll,
  postTap,
  goodsDetailLoad,
  goodsDetailLoadCompressed,
  storePaging,
  longDescription,
  orderDetailOpen,
  memberTab,
  videoTap,
  uploadProgressStep,
  uploadVersusFetch,
  editorOpen,
  notifListOpen,
  summaryLoad,
  voteOpen,
  calendarDayPick,
  reviewPublish,
  zoneTap,
  chatReconnect,
  searchResults,
  kindTabSwitch,
  feedPaging,
  storePagingUnderWrites,
];
