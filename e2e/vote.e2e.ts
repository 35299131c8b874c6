/*
 * Takes a new user through a vote activity: from the feed's banner to the vote page, through one
 * vote, and on to the editor to publish an entry with a picture. Everything runs as one journey,
 * since each step starts on the page the last one left. It uses a separate back end, so the
 * address for opening the app and the one for reading the SMS code must both come from that
 * server. The entry's picture is generated by noisePicture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled, toast } from './support/screen';
import { ownBackEnd } from './support/ownServer';
import { noisePicture } from './support/pictures';
import { logInBySms } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
// A back end of its own: the entry published here would otherwise change the other journeys' lists.
const server = ownBackEnd();

const FEED = '/pages/find/find';
const VOTE = '/subpage1/pages/activity/vote';
const EDITOR = '/subpage1/pages/find/publish';
const layer = (route: string) => screenLayer(phone.page, route);

describe('a vote activity', () => {
  it(
    'opens from its banner, takes a vote once a day and reloads its entries after an entry is published',
    { timeout: 90000 },
    async () => {
      phone = await newPhone();
      await phone.open(`${server.url}?sim=off`);
      // Without the server's address the code would be looked up on the shared back end, which did
      // not send it.
      await logInBySms(phone, '13900000854', server.url);
      await driver.reLaunch(phone.page, FEED);
      // the vote banner comes round in the carousel
      const banner = layer(FEED).locator('img.banner[data-kind="4"]').first();
      await expect
        .poll(
          async () => {
            // The tap waits for the banner to lie wholly within the screen's width: at x 12 and
            // 351 wide it ends at 363 and passes, while a slide at x 387 does not. A missing box
            // counts as not there yet.
            const box = await banner.boundingBox();
            return Boolean(box && box.x >= 0 && box.x + box.width <= 376);
          },
          { timeout: 20000 },
        )
        .toBe(true);
      await banner.tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(VOTE);
      expect(await driver.currentQuery(phone.page)).toEqual({ id: '1' });

      const page = layer(VOTE);
      await expect
        .poll(() => page.locator('.period').textContent())
        .toMatch(/^活动时间：\d{2}\/\d{2}\/\d{2} - \d{2}\/\d{2}\/\d{2}$/);
      await expect.poll(() => page.locator('[data-card]').count()).toBeGreaterThan(5);
      expect(await page.getByRole('tab', { name: '最热' }).getAttribute('aria-selected')).toBe('true');
      await settled(page);
      await phone.shot('vote-page');

      // 樱花树下的茶会裙 has no vote yet
      const card = page.locator('[data-card]', { hasText: '樱花树下的茶会裙' });
      await card.scrollIntoViewIfNeeded();
      // The count before the vote is pinned to 0, so that the 1 checked afterwards can come only
      // from this tap.
      expect(await card.locator('.visits').textContent()).toBe('0');
      await card.getByRole('button', { name: '投票' }).tap();
      await expect.poll(() => toast(phone.page).textContent()).toBe('今日投票成功');
      await expect.poll(() => card.locator('.vote').textContent()).toContain('今日已投票');
      expect(await card.locator('.visits').textContent()).toBe('1');
      await phone.shot('vote-voted');

      // Chosen before leaving for the editor: the tab must still be selected on return, and under
      // it the new entry is expected first.
      await page.getByRole('tab', { name: '最新' }).tap();
      await page.getByRole('button', { name: '马上参加' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(EDITOR);
      expect(await driver.currentQuery(phone.page)).toMatchObject({ type: '2', topicId: '68' });
      const editor = layer(EDITOR);
      // The wait starts before the tap that opens the chooser, or the event could pass unnoticed.
      const chooser = phone.page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: '添加图片' }).tap();
      // At side 160 the pixel data is 160 × 481 = 76,960 bytes before compression, and noise
      // hardly shrinks.
      await (
        await chooser
      ).setFiles({ name: 'entry.png', mimeType: 'image/png', buffer: noisePicture(160, 7) });
      await expect.poll(() => editor.locator('img.media').count(), { timeout: 15000 }).toBe(1);
      // The preview appears while the upload may still be running; the progress mark going away
      // shows that the picture is ready to publish.
      await expect.poll(() => editor.locator('.progress').count(), { timeout: 15000 }).toBe(0);
      await editor.getByLabel('标题').fill('我的春日参赛照');
      await editor.getByRole('button', { name: '发布', exact: true }).tap();
      await expect.poll(() => driver.currentRoute(phone.page), { timeout: 10000 }).toBe(VOTE);
      expect(await page.getByRole('tab', { name: '最新' }).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => page.locator('[data-card]').first().textContent()).toContain('我的春日参赛照');
      await settled(page);
      await phone.shot('vote-new-entry');
    },
  );
});
