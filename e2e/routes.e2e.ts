import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../src/core/pageTable';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const MEMBER = '/pages/user/user';

describe('the page table', () => {
  it('opens its own page on every route, logged in and with no query', { timeout: 180000 }, async () => {
    phone = await newPhone();
    // One-click login, so the pages behind the login gate show themselves, not the login page.
    await phone.open('?sim=13800000001');
    await phone.page.getByRole('tab', { name: '我的' }).tap();
    const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
    await expect.poll(() => carrier.isVisible()).toBe(true);
    await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);

    const drawn: string[] = [];
    for (const { route, style } of PAGE_TABLE) {
      if (style.tab) await phone.page.evaluate((url) => window.appDriver!.switchTab(url), route);
      else await driver.navigateTo(phone.page, route);
      // the page's layer with its bar and its scroller: its module loaded and its model made
      await phone.page.locator(`[data-route="${route}"] .scroller`).last().waitFor({ state: 'attached' });
      drawn.push(route);
      if (!style.tab) await phone.page.evaluate((url) => window.appDriver!.reLaunch(url), MEMBER);
    }
    expect(drawn).toEqual(PAGE_TABLE.map((row) => row.route));
    // a page that threw on an empty query fails the shot
    await phone.shot('routes-last');
  });
});
