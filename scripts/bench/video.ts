import type { Page } from 'playwright-core';
import { RUNS, logInFromFeed, tapToMark, type Figure } from './figure';

const FEED = '[data-route="/pages/find/find"] .pane[data-tab="推荐"]';
// the first video post of "推荐": its card carries the play icon
const VIDEO_CARD = `${FEED} [data-card]:has(img.play)`;

/** From the touch on the card to the first video frame presented after the player reports playing. */
function tapToFirstFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  return tapToMark(
    page,
    `document.addEventListener('playing', (event) => {
      const video = event.target;
      video.requestVideoFrameCallback((at) => (window.drawnAt = at));
    }, { capture: true, once: true });`,
    tap,
  );
}

/** From the touch on a video card of the feed to the first frame of the video playing on its page. */
export const videoTap: Figure = {
  name: 'video card tap to first frame playing',
  unit: 'ms',
  budget: 600,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      const card = page.locator(VIDEO_CARD).first();
      await logInFromFeed(page, card);
      samples.push(await tapToFirstFrame(page, () => card.tap()));
      await close();
    }
    return samples;
  },
};
