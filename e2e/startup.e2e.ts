/*
 * Checks how the app starts and how it reacts when something reaches it from outside: launch
 * links, links and pushes to the running app, the notification prompt and the unread count. Each
 * journey gets a phone that is not opened yet, so it can listen to requests, hold them back or
 * choose the start address before calling open. The dev calls play the outside sender, and their
 * answers or the page itself show when the app was reached.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { dev, logInBySms } from './support/session';
import { holdRequests } from './support/requests';

let phone: Phone;
beforeEach(async () => {
  phone = await newPhone();
});
afterEach(() => phone.close());
afterAll(() => closeBrowser());

/**
 * Reads the push id from the page's storage. The journeys that send to the running app poll this
 * until an id is there, because the sender has to address it.
 */
const clientId = () => phone.page.evaluate(() => localStorage.getItem('lzf-push-cid') ?? '');

describe('start-up', () => {
  it('opens the post a launch link names', async () => {
    await phone.open('/?link=lizhoufang://finddetail=42');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/find/findDetail');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '42' });
    // The post lies over the feed, so going back from a launch link still leads to a page of the
    // app.
    expect(await driver.stack(phone.page)).toEqual(['/pages/find/find', '/pages/find/findDetail']);
  });

  it("draws the feed's cards and fetches its pictures only once the launch link's page over it is closed", async () => {
    const community: string[] = [];
    // Listening starts before open; a picture requested during start-up would otherwise go
    // unnoticed.
    phone.page.on('request', (request) => {
      if (request.url().includes('/oss/seed/community/')) community.push(request.url());
    });
    // The feed's banners and cards come only once the goods page is on its way, as on a slow phone.
    const letFeedThrough = await holdRequests(phone.context, /found\/(getBanner|getFoundIdByPage)$/);
    await phone.open('/?link=lizhoufang://productdetail=1001');
    const goods = phone.page.locator('[data-route="/pages/product/product"]');
    // Attached is enough here: the feed's answers are released as soon as the goods page exists,
    // so that they arrive while it covers the feed.
    await goods.waitFor({ state: 'attached' });
    letFeedThrough();
    // naturalWidth stays 0 until a picture has loaded, so this proves that the goods page got its
    // own picture while the feed was held back from drawing.
    await expect
      .poll(() =>
        goods
          .locator('.carousel img.picture')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
      )
      .toBe(true);
    const feed = phone.page.locator('[data-route="/pages/find/find"]');
    // A poll for zero cards would pass at once and prove nothing. The fixed pause gives the feed
    // time to draw by mistake before the two checks.
    await phone.page.waitForTimeout(300);
    expect(await feed.locator('[data-card]').count()).toBe(0);
    expect(community).toEqual([]);
    await goods.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => feed.locator('[data-card]').count()).toBe(20);
    await expect
      .poll(() =>
        feed
          .locator('img.cover')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // Requests are counted, not distinct addresses, so two banners each fetched once pass and a
    // second fetch of either would fail.
    expect(community.filter((url) => url.includes('banner-'))).toHaveLength(2);
  });

  it('opens a link handed to the running app', async () => {
    await phone.open();
    await expect.poll(clientId).not.toBe('');
    // Each attempt sends the link again until the answer reports one app reached, since the id can
    // be stored before the app is able to receive.
    await expect
      .poll(
        async () =>
          (
            await dev<{ reached: number }>('intent', {
              cid: await clientId(),
              link: 'lizhoufang://productdetail=7',
            })
          ).data.reached,
      )
      .toBe(1);
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/product');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '7' });
  });

  it('shows a push as a notification strip whose tap opens the goods page', async () => {
    await phone.open();
    await expect.poll(clientId).not.toBe('');
    // For this payload the app is expected to open the goods page, with the number 7 turned into
    // the text '7' in the query.
    const message = {
      payload: { type: 6, id: 7 },
      aps: { alert: { title: '上新提醒', body: '你收藏的汉服上新啦' } },
    };
    await expect
      .poll(
        async () => (await dev<{ reached: number }>('push', { cid: await clientId(), message })).data.reached,
      )
      .toBe(1);
    const strip = phone.page.getByRole('alert').filter({ hasText: '上新提醒' });
    await strip.waitFor();
    await phone.page.waitForTimeout(300);
    await phone.shot('startup-push-strip');
    await strip.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/product');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '7' });
  });

  it('asks an Android phone with notifications off to switch them on', async () => {
    await phone.open('/?notify=off');
    const dialog = phone.page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('您还没有开启通知权限，无法接受到消息通知，请前往设置！');
    // One button only: the prompt can be confirmed but offers no second choice.
    expect(await dialog.getByRole('button').count()).toBe(1);
    await phone.shot('startup-notification-prompt');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // A count of 0 means that the dialog has left the document, not just that it is hidden.
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('shows the unread count on 消息 once a message arrives for the logged-in user', async () => {
    // One-click login is switched off for this phone, so the member logs in by text message from
    // the settings page.
    await phone.open('/?sim=off');
    await driver.navigateTo(phone.page, '/subpage1/pages/set/set');
    await logInBySms(phone, '13800000004');
    // Matched by pattern because the tab's name changes once the count is part of it.
    const messageTab = phone.page.getByRole('navigation').getByRole('tab', { name: /消息/ });
    // Two senders write one message each, so the expected 2 is a total over chats.
    await dev('chat/send', { from: 'user2', to: 'user4', text: '您好，有什么可以帮您？' });
    await dev('chat/send', { from: 'user5', to: 'user4', text: '明天一起去汉服展吗' });
    await phone.page.getByRole('button', { name: '返回' }).tap();
    // Anchored at both ends: "2 消息" passes, "12 消息" does not.
    await expect.poll(() => messageTab.textContent()).toMatch(/^2\s*消息$/);
    await phone.shot('startup-unread-badge');
  });
});
