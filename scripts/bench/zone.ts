import { RUNS, logInFromFeed, tapToFrame, type Figure } from './figure';

const FEED_CARD = '[data-route="/pages/find/find"] .pane[data-tab="推荐"] [data-card]';
// A seeded post of 青鸾, whose zone has posts of her own.
const CARD_TITLE = '一张图的动态';
const AUTHOR = '[data-route="/pages/find/findDetail"] button.author';
const ZONE_DRAWN =
  '[data-route="/pages/user/userZone"]:has(.names .nickname:not(:empty)) [data-tab="动态"] [data-card]';

/** From the touch on a post's author avatar to the zone drawn with its header and first cards. */
export const zoneTap: Figure = {
  name: 'author avatar tap to zone header and first cards drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      const card = page.locator(FEED_CARD).filter({ hasText: CARD_TITLE }).first();
      await logInFromFeed(page, card);
      await card.tap();
      const author = page.locator(AUTHOR);
      await author.waitFor();
      samples.push(await tapToFrame(page, ZONE_DRAWN, () => author.tap()));
      await close();
    }
    return samples;
  },
};
