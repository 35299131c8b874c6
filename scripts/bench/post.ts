import type { Page } from 'playwright-core';
import { RUNS, tapToFrame, type Figure } from './figure';

const FEED_CARD = '[data-route="/pages/find/find"] .pane[data-tab="推荐"] [data-card]';
// A seeded image post near the top of "推荐".
const CARD_TITLE = '一张图的动态';
const POST_TITLE = '[data-route="/pages/find/findDetail"] h1';

/** Cards open only for members: the first tap logs in on the carrier screen, which returns to the feed. */
async function logInFromFeed(page: Page) {
  await page.locator(FEED_CARD).filter({ hasText: CARD_TITLE }).first().tap();
  const screen = page.getByRole('dialog', { name: '本机号码一键登录' });
  await screen.getByRole('checkbox', { name: '同意协议' }).tap();
  await screen.getByRole('button', { name: '本机号码一键登录' }).tap();
  await screen.waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.appDriver?.currentRoute() === '/pages/find/find');
}

/** From the touch on a feed card to the first frame of the post page drawn with its record (its title). */
export const postTap: Figure = {
  name: 'feed card tap to post page drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await logInFromFeed(page);
      const card = page.locator(FEED_CARD).filter({ hasText: CARD_TITLE }).first();
      samples.push(await tapToFrame(page, POST_TITLE, () => card.tap()));
      await close();
    }
    return samples;
  },
};
