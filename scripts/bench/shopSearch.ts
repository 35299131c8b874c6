import { RUNS, tapToFrame, type Figure } from './figure';

const HOME = '[data-route="/pages/home/home"]';
const SEARCH = '[data-route="/subpage1/pages/search/searchPage"]';
const ZONE = '[data-route="/subpage1/pages/home/classification"]';

/** From the search key on a typed "汉服" to the first frame that shows its results. */
export const searchResults: Figure = {
  name: 'confirmed search to first results drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
      await page.locator(HOME).getByRole('button', { name: '输入关键字搜索' }).tap();
      const input = page.locator(SEARCH).getByPlaceholder('输入关键字搜索');
      await input.fill('汉服');
      samples.push(await tapToFrame(page, `${SEARCH} .grid .tile`, () => input.press('Enter'), 'keydown'));
      await close();
    }
    return samples;
  },
};

/** From the touch on the "汉服" tab of the zone opened on Lolita to the first frame of its goods grid. */
export const kindTabSwitch: Figure = {
  name: 'zone kind tab switch to its grid drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
      await page
        .locator(`${HOME} [data-pane="1"]`)
        .getByRole('button', { name: 'Lolita', exact: true })
        .tap();
      await page.locator(`${ZONE} .pane[data-tab="2"] .grid .tile`).first().waitFor();
      const tab = page.locator(ZONE).getByRole('tab', { name: '汉服' });
      samples.push(await tapToFrame(page, `${ZONE} .pane[data-tab="0"] .grid .tile`, () => tab.tap()));
      await close();
    }
    return samples;
  },
};
