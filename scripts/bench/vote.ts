import { RUNS, tapToFrame, type Figure } from './figure';

const VOTE_BANNER = '[data-route="/pages/find/find"] img.banner[data-kind="4"]';
// the header's period line and the first entry card in one frame
const VOTE_DRAWN = '[data-route="/subpage1/pages/activity/vote"] .column:has(.period) [data-card]';

/** From the touch on the vote banner of the feed to the vote page's header and first entries drawn. */
export const voteOpen: Figure = {
  name: 'vote banner tap to the vote page drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      const banner = page.locator(VOTE_BANNER).first();
      // the carousel brings the vote banner round; tap it once it is on screen
      await page.waitForFunction(
        (selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return Boolean(box && box.left >= 0 && box.right <= window.innerWidth + 1);
        },
        VOTE_BANNER,
        { timeout: 30000 },
      );
      samples.push(await tapToFrame(page, VOTE_DRAWN, () => banner.tap()));
      await close();
    }
    return samples;
  },
};
