import type { Page } from 'playwright-core';
import { RUNS, type Figure } from './figure';

const FEED = '[data-route="/pages/find/find"] .pane[data-tab="推荐"]';
// the first video post of "推荐": its card carries the play icon
const VIDEO_CARD = `${FEED} [data-card]:has(img.play)`;

/** Cards open only for members: the first tap logs in on the carrier screen, which returns to the feed. */
async function logInFromFeed(page: Page) {
  await page.locator(VIDEO_CARD).first().tap();
  const screen = page.getByRole('dialog', { name: '本机号码一键登录' });
  await screen.getByRole('checkbox', { name: '同意协议' }).tap();
  await screen.getByRole('button', { name: '本机号码一键登录' }).tap();
  await screen.waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.appDriver?.currentRoute() === '/pages/find/find');
}

/**
 * From the touch on the card to the first video frame presented after the player reports playing.
 * Given as text: the TypeScript loader would wrap a named function with a helper the page lacks.
 */
async function tapToFirstFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`
    window.tapAt = undefined;
    window.drawnAt = undefined;
    document.addEventListener('touchstart', () => (window.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    document.addEventListener('playing', (event) => {
      const video = event.target;
      video.requestVideoFrameCallback((at) => (window.drawnAt = at));
    }, { capture: true, once: true });
  `);
  await tap();
  return page
    .waitForFunction(() => {
      const marks = window as unknown as { tapAt?: number; drawnAt?: number };
      return marks.tapAt !== undefined && marks.drawnAt !== undefined && marks.drawnAt - marks.tapAt;
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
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
      await logInFromFeed(page);
      const card = page.locator(VIDEO_CARD).first();
      samples.push(await tapToFirstFrame(page, () => card.tap()));
      await close();
    }
    return samples;
  },
};
