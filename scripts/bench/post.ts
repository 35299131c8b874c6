import { RUNS, logInFromFeed, tapToFrame, type Figure } from './figure';

const FEED_CARD = '[data-route="/pages/find/find"] .pane[data-tab="推荐"] [data-card]';
// A seeded image post near the top of "推荐".
const CARD_TITLE = '一张图的动态';
const POST_TITLE = '[data-route="/pages/find/findDetail"] h1';

/** From the touch on a feed card to the first frame of the post page drawn with its record (its title). */
export const postTap: Figure = {
  name: 'feed card tap to post page drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      const card = page.locator(FEED_CARD).filter({ hasText: CARD_TITLE }).first();
      await logInFromFeed(page, card);
      samples.push(await tapToFrame(page, POST_TITLE, () => card.tap()));
      await close();
    }
    return samples;
  },
};
