/*
 * Checks two areas that the tests enter by route instead of by taps: the sales zone, with its
 * switch between started and upcoming goods, and the offline events, from list to detail. Each
 * test opens its own phone into the shared `phone`, which the locator helpers read when called and
 * the hook closes afterwards. The query in the route decides what a screen shows, so the tests
 * compare titles, pressed buttons and counts with it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled } from './support/screen';

let phone: Phone;
// `phone` is still undefined if the first `newPhone` fails, hence the optional call.
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const ZONE = '/pages/home/groupSection';
const GOODS = '/pages/product/product';
const EVENTS = '/subpage1/pages/home/informationList';
const EVENT = '/subpage1/pages/home/informationDetail';

const layer = (route: string) => screenLayer(phone.page, route);
const barTitle = (route: string) => layer(route).locator('h1.title').first().textContent();

describe('the group-buy and intention money zone', () => {
  it('opens as intention money of JK, switches to upcoming goods and opens a goods page', async () => {
    phone = await newPhone();
    await phone.open();
    // no screen links to the zone: it is reached by its route
    await driver.navigateTo(phone.page, `${ZONE}?kindId=2&saleMode=2`);
    const zone = layer(ZONE);
    const jk = zone.locator('.pane[data-kind="2"]');
    await expect.poll(() => jk.locator('.goods').count()).toBe(7);
    // With `noMore` reached, 7 is the whole list and not just a page of it.
    await expect.poll(() => jk.locator('.load-more').getAttribute('data-status')).toBe('noMore');
    expect(await zone.getByRole('tab', { name: 'JK' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => barTitle(ZONE)).toBe('意向金专区');
    expect(await zone.getByRole('button', { name: '意向金已开始' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await settled(zone);
    await phone.shot('zone-intention-jk');

    await zone.getByRole('button', { name: '即将开始' }).tap();
    // The same pane is refilled, so the count is polled until the 7 started goods have given way
    // to the 2 upcoming ones.
    await expect.poll(() => jk.locator('.goods').count()).toBe(2);
    expect(await zone.getByRole('button', { name: '即将开始' }).getAttribute('aria-pressed')).toBe('true');
    await jk.locator('.goods').first().tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(GOODS);
    // The query value is converted before comparing; a missing id becomes NaN, which is not
    // greater than 8200, so the check fails as well.
    expect(Number((await driver.currentQuery(phone.page)).id)).toBeGreaterThan(8200);
  });
});

describe('offline events', () => {
  it('lists the 汉服 events page by page and opens one with its guests and description', async () => {
    phone = await newPhone();
    await phone.open();
    await driver.navigateTo(phone.page, `${EVENTS}?kind=0&row=1`);
    const list = layer(EVENTS);
    await expect.poll(() => list.locator('.event').count()).toBe(20);
    await expect.poll(() => barTitle(EVENTS)).toBe('汉服线下活动');
    // Bringing the 20th event into view loads the next page, whose 5 events make 25.
    await list.locator('.event').last().scrollIntoViewIfNeeded();
    await expect.poll(() => list.locator('.event').count()).toBe(25);
    await settled(list);
    await phone.shot('events-list');

    // Read before the tap, while the list is the current screen; the detail's bar title and first
    // paragraph are compared with it. Title and event are both taken at index 1, which pairs them
    // as long as an event holds one `.title`.
    const tapped = await list.locator('.event .title').nth(1).textContent();
    await list.locator('.event').nth(1).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(EVENT);
    const event = layer(EVENT);
    await expect.poll(() => barTitle(EVENT)).toBe(tapped);
    await expect.poll(() => event.getByRole('heading', { name: '嘉宾' }).isVisible()).toBe(true);
    await expect.poll(() => event.locator('.rich p').first().textContent()).toContain(tapped);
    await settled(event);
    await phone.shot('event-detail');
  });

  it('an event without guests has no 嘉宾 heading', async () => {
    phone = await newPhone();
    await phone.open();
    await driver.navigateTo(phone.page, `${EVENT}?id=25`);
    const event = layer(EVENT);
    // Waits for a heading that this event does have. Without it, the zero count below would also
    // pass on a page that has drawn nothing yet.
    await expect.poll(() => event.getByRole('heading', { name: '活动介绍' }).isVisible()).toBe(true);
    expect(await event.getByRole('heading', { name: '嘉宾' }).count()).toBe(0);
  });
});
