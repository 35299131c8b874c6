/*
 * Checks the shell around the pages: the tabs, the page stack, the title bar, going back by arrow
 * or browser history, and routes that do not exist. Each test gets its own phone, so after
 * phone.open the stack holds just the feed. Tests move by taps or through the driver, then compare
 * the driver's route and stack with what the page shows. The last one walks PAGE_TABLE itself, so
 * a new row is covered without a new test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_TABLE, TAB_BAR } from '../src/core/pageTable';
import { PAGE_LOADERS } from '../src/pages';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';

let phone: Phone;
beforeEach(async () => {
  phone = await newPhone();
});
afterEach(() => phone.close());
afterAll(() => closeBrowser());

const tab = (name: string) => phone.page.getByRole('navigation').getByRole('tab', { name });
/**
 * Role lookups skip hidden elements; if several level-1 headings remained, reading the text would
 * fail in Playwright's strict mode.
 */
const heading = () => phone.page.getByRole('heading', { level: 1 });

describe('the app frame', () => {
  it('opens on 发现 with tab 2 selected, and the tabs switch', async () => {
    await phone.open();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/find/find');
    expect(await tab('发现').getAttribute('aria-selected')).toBe('true');
    expect(await phone.page.getByRole('navigation').getByRole('tab').count()).toBe(5);
    await tab('购物车').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/cart/cart');
    expect(await tab('购物车').getAttribute('aria-selected')).toBe('true');
    expect(await tab('发现').getAttribute('aria-selected')).toBe('false');
    await expect.poll(() => heading().textContent()).toBe('购物车');
    await phone.shot('frame-cart-tab');
  });

  it('pushes a page with its title and goes back with the arrow', async () => {
    await phone.open();
    await driver.navigateTo(phone.page, '/subpage1/pages/set/set');
    await expect.poll(() => heading().textContent()).toBe('设置');
    // The bar belongs to the tab pages: it is hidden under a pushed page and has to return with
    // the feed.
    expect(await phone.page.getByRole('navigation').isVisible()).toBe(false);
    await phone.shot('frame-pushed-page');
    await phone.page.getByRole('button', { name: '返回' }).tap();
    // Comparing the whole stack also catches a feed opened a second time on top of the old page.
    await expect.poll(() => driver.stack(phone.page)).toEqual(['/pages/find/find']);
    expect(await phone.page.getByRole('navigation').isVisible()).toBe(true);
  });

  it("closes the top page with the browser's back button, as with a phone's back key", async () => {
    await phone.open();
    await driver.navigateTo(phone.page, '/subpage1/pages/set/set');
    await driver.navigateTo(phone.page, '/subpage1/pages/set/feedback');
    // One press closes one page: three pages become two, and the next press leaves the feed alone.
    await phone.page.goBack();
    await expect
      .poll(() => driver.stack(phone.page))
      .toEqual(['/pages/find/find', '/subpage1/pages/set/set']);
    await phone.page.goBack();
    await expect.poll(() => driver.stack(phone.page)).toEqual(['/pages/find/find']);
    expect(await heading().textContent()).toBe('发现');
  });

  it('opens the login page from the bottom with no platform bar', async () => {
    await phone.open();
    // Given without its leading slash on purpose of the check below: the route reported back has
    // one.
    await driver.navigateTo(phone.page, 'subpage1/pages/public/login');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/public/login');
    const layer = phone.page.locator('[data-route="/subpage1/pages/public/login"]');
    // Read from the computed style, so the animation need not be caught while it runs.
    expect(await layer.evaluate((el) => getComputedStyle(el).animationName)).toBe('page-slide-in-bottom');
    expect(await layer.locator('header.bar').count()).toBe(0);
  });

  it('shows no back arrow on the payment result page', async () => {
    await phone.open();
    await driver.navigateTo(phone.page, '/subpage1/pages/pay/paySuccess');
    await expect.poll(() => heading().textContent()).toBe('支付成功');
    // The title was awaited first, so a count of zero means a page without the arrow, not a page
    // still to be drawn.
    expect(await phone.page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await phone.shot('frame-pay-success');
  });

  it('opens nothing for a route outside the table', async () => {
    await phone.open();
    // A lone % is no valid escape and makes decodeURIComponent throw; the driver must still answer
    // false and leave the stack alone.
    expect(await driver.navigateTo(phone.page, '/pages/nowhere/nowhere?x=%')).toBe(false);
    expect(await driver.stack(phone.page)).toEqual(['/pages/find/find']);
  });

  it('opens every route of the table, each page not built yet with its table title', async () => {
    await phone.open();
    const tabs = new Set<string>(TAB_BAR.items.map((item) => item.route));
    // Routes in the tab bar are opened with switchTab and the others with reLaunch. The route is
    // passed as the message of the checks, so a failure in this long loop names its row.
    for (const row of PAGE_TABLE) {
      const opened = tabs.has(row.route)
        ? await phone.page.evaluate((u) => window.appDriver!.switchTab(u), row.route)
        : await driver.reLaunch(phone.page, row.route);
      expect(opened, row.route).toBe(true);
      expect(await driver.currentRoute(phone.page)).toBe(row.route);
      // A built page may set its own title once ready; its own journeys check it.
      if (row.title && !PAGE_LOADERS[row.route]) {
        await expect.poll(() => heading().first().textContent(), { message: row.route }).toBe(row.title);
      }
    }
  });
});
