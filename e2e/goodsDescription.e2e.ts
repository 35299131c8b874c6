/*
 * Loads one goods page whose description has been swapped for 1500 paragraphs of HTML and checks
 * that all of it is rendered in order with its inline handlers stripped. A route handler fetches
 * the server's own reply and replaces one field, so the rest of the page gets its usual data.
 * Every handler in the text would set the same window flag, which is read at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const PARAGRAPHS = 1500;
/** Far past what the parser takes in one piece, with something to run in every paragraph. */
const LONG = Array.from(
  { length: PARAGRAPHS },
  (_, i) =>
    `<p onclick="window.__descriptionRan='${i}'">第${i + 1}段 面料为仿真丝提花<img src="/oss/none.png" onerror="window.__descriptionRan='img'"></p>`,
).join('');

describe('a long goods description', () => {
  it('is shown whole and in order, after the title, with nothing it carries run', async () => {
    phone = await newPhone();
    await phone.open();
    // Registered before the navigation, since a reply that arrived first would carry the ordinary
    // description.
    await phone.page.route('**/api/Commodities/Apis/MainPage/getGoodsDetail', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { goodsDetail: string } };
      reply.data.goodsDetail = LONG;
      await route.fulfill({ response, json: reply });
    });
    await driver.navigateTo(phone.page, '/pages/product/product?id=1001');
    const goods = phone.page.locator('[data-route="/pages/product/product"]');
    await goods.locator('h2').first().waitFor();
    const paragraphs = goods.locator('.rich-text p');
    await expect.poll(() => paragraphs.count(), { timeout: 30000 }).toBe(PARAGRAPHS);
    const texts = await paragraphs.allTextContents();
    expect(texts[0]).toBe('第1段 面料为仿真丝提花');
    expect(texts[PARAGRAPHS - 1]).toBe(`第${PARAGRAPHS}段 面料为仿真丝提花`);
    expect(await goods.locator('.rich-text [onclick], .rich-text [onerror]').count()).toBe(0);
    // Had its onclick survived, tapping this fourth paragraph would set the flag to '3'; an
    // image's onerror would set 'img' without a tap.
    await paragraphs.nth(3).tap();
    expect(await phone.page.evaluate(() => (window as { __descriptionRan?: unknown }).__descriptionRan)).toBe(
      undefined,
    );
    await goods.locator('.rich-text').evaluate((el) => el.scrollIntoView());
    await phone.shot('goods-long-description');
  });
});
