import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled } from './support/screen';
import { logInBySms } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const HOME = '/pages/home/home';
const CALENDAR = '/pages/home/calendarGoods';
const MEMBER = '/pages/user/user';
const GOODS = '/pages/product/product';
const STORE = '/subpage1/pages/store/store';
const FAVOURITES = '/subpage1/pages/mineService/myCollection';
const HISTORY = '/subpage1/pages/mineService/myTracks';

const layer = (route: string) => screenLayer(phone.page, route);

async function logIn(tel: string) {
  phone = await newPhone();
  await phone.open('?sim=off');
  await logInBySms(phone, tel);
}

/** Back to the tab page under the pages opened, then the member centre's service `text`. */
async function openService(text: string, route: string) {
  for (let open = (await driver.stack(phone.page)).length; open > 1; open--) {
    await phone.page.evaluate(() => window.appDriver!.navigateBack());
    await expect.poll(async () => (await driver.stack(phone.page)).length).toBe(open - 1);
  }
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
  await layer(MEMBER).getByText(text, { exact: true }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(route);
}

describe('the new-goods calendar', () => {
  it('shows the Cosplay goods around a day picked on the week strip', async () => {
    phone = await newPhone();
    await phone.open();
    await phone.page.waitForTimeout(600);
    await phone.page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
    await layer(HOME).getByRole('button', { name: /上 新/ }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CALENDAR);
    const calendar = layer(CALENDAR);
    await expect.poll(() => calendar.locator('.group').count()).toBeGreaterThan(0);

    await calendar.getByRole('button', { name: 'Cosplay' }).tap();
    // Another day of the week on screen than today.
    const week = calendar.locator('.van-swipe-item').filter({ has: phone.page.locator('.cell.selected') });
    const other = week.locator('.cell:not(.selected)').first();
    const picked = Number(await other.locator('.day').textContent());
    await other.tap();
    await expect.poll(() => week.locator('.cell.selected .day').textContent()).toBe(String(picked));
    await expect.poll(() => calendar.locator('.group').count()).toBeGreaterThan(0);
    const names = await calendar.locator('.card .name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name.startsWith('【次元上新屋】'))).toBe(true);
    await settled(calendar);
    await phone.shot('calendar-cosplay');

    await calendar.getByRole('button', { name: '切换日历' }).tap();
    await expect
      .poll(() => calendar.locator('.calendar .heading').textContent())
      .toMatch(/^\d{4}年\d{1,2}月$/);
    await phone.shot('calendar-month');
  });
});

describe('favourites and browsing history', () => {
  it('shows a goods item just collected and a store just followed', async () => {
    await logIn('13900000822');
    await driver.navigateTo(phone.page, `${GOODS}?id=1201`);
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(GOODS);
    const collect = layer(GOODS).getByRole('button', { name: '收藏' });
    await collect.tap();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    await driver.navigateTo(phone.page, `${STORE}?storeId=135`);
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(STORE);
    await layer(STORE).getByRole('button', { name: '+关注' }).tap();
    await expect.poll(() => layer(STORE).getByRole('button', { name: '已关注' }).count()).toBe(1);

    await openService('商品收藏', FAVOURITES);
    const favourites = layer(FAVOURITES);
    await expect
      .poll(() => favourites.locator('.row .name').allTextContents())
      .toEqual([expect.stringContaining('JK') as unknown as string]);
    await settled(favourites);
    await phone.shot('favourites-goods');
    await favourites.getByRole('button', { name: '店铺' }).tap();
    await expect.poll(() => favourites.locator('.row .name').allTextContents()).toEqual(['蔷薇茶会']);
    await phone.shot('favourites-stores');
  });

  it('lists two goods just opened under today in the history', async () => {
    await logIn('13900000823');
    for (const id of [1001, 1201]) {
      await driver.navigateTo(phone.page, `${GOODS}?id=${id}`);
      await expect.poll(() => driver.currentQuery(phone.page)).toEqual({ id: String(id) });
      await expect.poll(() => layer(GOODS).getByRole('button', { name: '收藏' }).count()).toBe(1);
    }
    await openService('我的足迹', HISTORY);
    const history = layer(HISTORY);
    await expect.poll(() => history.locator('.card').count()).toBe(2);
    const today = new Date(await phone.page.evaluate(() => Date.now()));
    const y = today.getFullYear();
    const m = String(today.getMonth() + 1).padStart(2, '0');
    const d = String(today.getDate()).padStart(2, '0');
    expect(await history.locator('.heading').allTextContents()).toEqual([`${y}-${m}-${d}`]);
    expect(await history.locator('.price').first().textContent()).toMatch(/^￥\d/);
    await settled(history);
    await phone.shot('history-today');
  });
});
