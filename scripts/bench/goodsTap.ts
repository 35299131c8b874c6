import { RUNS, tapToFrame, type Figure } from './figure';

// A seeded store and one of its goods tiles.
const TILE_STORE = 134;
const TILE_TITLE = '【雾山】正版 JK 水手服·长袖套装';

/** From the touch on a store's goods tile to the first frame that shows the goods page with its title. */
export const goodsTap: Figure = {
  name: 'goods tile tap to goods page drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await page.evaluate(
        (route) => window.appDriver!.navigateTo(route),
        `/subpage1/pages/store/store?storeId=${TILE_STORE}`,
      );
      const tile = page.getByText(TILE_TITLE).first();
      await tile.waitFor();
      samples.push(await tapToFrame(page, '[data-route="/pages/product/product"] h2', () => tile.tap()));
      await close();
    }
    return samples;
  },
};
