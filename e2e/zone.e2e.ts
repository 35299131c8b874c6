/*
 * Walks one phone through the category zone as a single journey: from the home into a kind, then a
 * sub-kind, the next page, a refresh, another kind and a goods page. Each step is checked on two
 * sides, by what the pane draws and by the bodies of the requests sent, which gather in arrays
 * that grow as the test runs. The steps build on each other, since later counts and last bodies
 * assume the earlier ones. The locator helpers read the shared `phone` when called, so a test must
 * assign it first.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { requestBodies } from './support/requests';
import { layer as layerOf, pullDown as pullDownOn, settled } from './support/screen';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const HOME = '/pages/home/home';
const ZONE = '/subpage1/pages/home/classification';
const GOODS = '/pages/product/product';

const layer = (route: string) => layerOf(phone.page, route);
/**
 * The index is the tab's position, not the kind's id: Lolita is pane 2 but asks with id 3, and 汉服
 * is pane 0 with id 1.
 */
const pane = (index: number) => layer(ZONE).locator(`.pane[data-tab="${index}"]`);
const tiles = (index: number) => pane(index).locator('.grid .tile');

const bodies = (path: string) => requestBodies(phone.page, path);

const pullDown = (index: number, distance = 160) => pullDownOn(pane(index), distance);

describe('the category zone', () => {
  it('opens on Lolita from the home, chooses a sub-kind, loads more, pulls down and opens a goods', async () => {
    phone = await newPhone();
    await phone.open();
    await phone.page.waitForTimeout(600);
    // Set up before the tap, so the zone's first requests land in these arrays.
    const kinds = bodies('/MainPage/getKindData/v2');
    const goods = bodies('/MainPage/getGoodsListData');
    await phone.page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
    await layer(HOME).locator('[data-pane="1"]').getByRole('button', { name: 'Lolita', exact: true }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(ZONE);

    const zone = layer(ZONE);
    await expect
      .poll(() => zone.getByRole('tab', { name: 'Lolita' }).getAttribute('aria-selected'))
      .toBe('true');
    // The two checks after this one do not poll, so the drawn tiles must first prove that the
    // replies are in. Comparing whole arrays also catches a request sent twice.
    await expect.poll(() => tiles(2).count()).toBe(10);
    expect(kinds).toEqual([{ id: 3 }]);
    expect(goods).toEqual([{ id: 3, page: 1 }]);
    const subKinds = pane(2).locator('.sub-kinds').getByRole('tab');
    expect((await subKinds.allTextContents()).map((t) => t.trim())).toEqual(['全部', '甜系']);
    // The store without a picture of its own shows the default one.
    const sweetShop = pane(2).getByRole('button', { name: '甜心洋装屋', exact: true });
    expect(await sweetShop.locator('img').getAttribute('src')).toBe(
      '/subpage2/static/img/goods/product_merchant.png',
    );
    expect(await pane(2).getByText('成团专区').isVisible()).toBe(true);
    await settled(zone);
    await phone.shot('zone-lolita');

    await subKinds.nth(1).tap();
    // A sub-kind puts its own id in place of the kind's, 11 instead of 3, and starts again at page
    // 1.
    await expect.poll(() => goods.at(-1)).toEqual({ id: 11, page: 1 });
    await expect.poll(() => tiles(2).first().locator('.tile-name').textContent()).toContain('甜心洋装屋');
    await pane(2).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await expect.poll(() => goods.at(-1)).toEqual({ id: 11, page: 2 });
    // 10 + 10: the second page is added below the first, not put in its place.
    await expect.poll(() => tiles(2).count()).toBe(20);
    await settled(zone);
    await phone.shot('zone-lolita-more');

    await pane(2).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await pullDown(2);
    // The refresh asks for the kind's data again but keeps the chosen sub-kind: the goods restart
    // at id 11, page 1, and the 20 tiles fall back to 10.
    await expect.poll(() => kinds).toEqual([{ id: 3 }, { id: 3 }]);
    await expect.poll(() => goods.at(-1)).toEqual({ id: 11, page: 1 });
    await expect.poll(() => tiles(2).count()).toBe(10);
    expect(await subKinds.nth(1).getAttribute('aria-selected')).toBe('true');

    // Another kind asks for its own data; coming back sends nothing.
    await zone.getByRole('tab', { name: '汉服' }).tap();
    await expect.poll(() => kinds.at(-1)).toEqual({ id: 1 });
    await expect.poll(() => tiles(0).count()).toBe(10);
    // Counted once the tiles of 汉服 are drawn, so its own request is included and any growth after
    // this comes from the return to Lolita.
    const sent = goods.length;
    await zone.getByRole('tab', { name: 'Lolita' }).tap();
    await settled(zone);
    expect(goods).toHaveLength(sent);
    expect(await tiles(2).count()).toBe(10);

    const name = await tiles(2).first().locator('.tile-name').textContent();
    await tiles(2).first().tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(GOODS);
    await expect
      .poll(() =>
        layer(GOODS)
          .getByRole('heading', { name: name ?? '' })
          .isVisible(),
      )
      .toBe(true);
  });
});
