/*
 * Follows the video page along three ways: playing, liking and commenting after a tap on a feed
 * card, its comment panel and share sheet, and its opening from a push message. The first two
 * tests start with openFromFeed, which logs a member in through memberPhone and stores the phone
 * in the shared variable; the push test opens the app without a login. The small helpers read that
 * variable at each call, so they work only once a phone is assigned. Counts are partly compared
 * with fixed values and partly with what the page shows, since the tests use the same back end.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { dev, LOGIN_ROUTE } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const VIDEO = '/pages/find/videoDetail';
const FEED = '/pages/find/find';
// Seeded video post 1900 by 玉簪 with twelve comments, at the end of the Cosplay tab.
const VIDEO_POST = 1900;
const VIDEO_TITLE = '三分钟学会单簪盘发';

/**
 * A function, not a constant: the phone changes with each test, and the last match is the topmost
 * layer when the route is stacked more than once.
 */
const layer = () => phone.page.locator(`[data-route="${VIDEO}"]`).last();
const video = () => layer().locator('video');
const toast = () => phone.page.getByRole('status').first();
const currentTime = () => video().evaluate((el: HTMLVideoElement) => el.currentTime);
const paused = () => video().evaluate((el: HTMLVideoElement) => el.paused);

/** The demo member logs in by one-click on the carrier screen (its SIM is the demo member's). */
async function memberPhone(): Promise<Phone> {
  const member = await newPhone();
  await member.open();
  await driver.navigateTo(member.page, `${LOGIN_ROUTE}?backHome=0`);
  const screen = member.page.getByRole('dialog', { name: '本机号码一键登录' });
  await screen.getByRole('checkbox', { name: '同意协议' }).tap();
  await screen.getByRole('button', { name: '本机号码一键登录' }).tap();
  // Waiting for the feed makes sure the login is finished before the caller uses the phone.
  await expect.poll(() => driver.currentRoute(member.page)).toBe(FEED);
  return member;
}

async function openFromFeed(): Promise<Locator> {
  phone = await memberPhone();
  const cards = phone.page.locator(`[data-route="${FEED}"] .pane[data-tab="Cosplay"] [data-card]`);
  await phone.page.locator(`[data-route="${FEED}"] .tab`, { hasText: 'Cosplay' }).tap();
  const card = cards.filter({ hasText: VIDEO_TITLE });
  // Centring the card keeps the tap away from the edges of the screen.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await card.tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(VIDEO);
  return layer();
}

describe('the video page', () => {
  it('opens from a feed card, plays, pauses on a tap, likes and comments', async () => {
    const page = await openFromFeed();
    expect(await driver.currentQuery(phone.page)).toEqual({ id: String(VIDEO_POST) });
    // A position past 0.3 s proves that the video really runs, which a visible player alone would
    // not.
    await expect.poll(currentTime, { timeout: 10000 }).toBeGreaterThan(0.3);
    await expect.poll(() => page.getByRole('heading', { name: VIDEO_TITLE }).isVisible()).toBe(true);
    // the page has no bar of the platform's own
    expect(await page.locator('.van-nav-bar, nav').count()).toBe(0);
    await phone.shot('video-playing');

    await video().tap();
    await expect.poll(paused).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '播放' }).isVisible()).toBe(true);
    // Two equal readings 400 ms apart show that playback stands still, beyond the paused flag
    // already being set.
    const at = await currentTime();
    await phone.page.waitForTimeout(400);
    expect(await currentTime()).toBe(at);
    await phone.shot('video-paused');
    await page.getByRole('button', { name: '播放' }).tap();
    await expect.poll(paused).toBe(false);

    const like = page.getByRole('button', { name: '点赞' });
    await expect.poll(() => like.textContent()).toBe('1');
    await like.tap();
    await expect.poll(() => like.textContent()).toBe('2');

    const comments = page.getByRole('button', { name: '评论', exact: true });
    await expect.poll(() => comments.textContent()).toBe('30');
    await page.getByRole('button', { name: '说点什么～' }).first().tap();
    const field = page.getByRole('textbox', { name: '评论内容' });
    await field.waitFor();
    // The field must take the focus by itself, so that the user can type straight away.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await phone.shot('video-comment-input');
    // Three spaces count as no comment: the toast asks for text and the field stays open for the
    // next attempt.
    await field.pressSequentially('   ');
    await field.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('请输入评论内容');
    // Clears the spaces, so that the comment typed next holds only its own text.
    await field.fill('');
    await field.pressSequentially('跟着学会了');
    await field.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('评论成功');
    // A successful comment closes the field, unlike the refused one, and raises the count from 30
    // to 31.
    await expect.poll(() => field.count()).toBe(0);
    await expect.poll(() => comments.textContent()).toBe('31');
  });

  it('opens and closes the comment panel, and opens its share sheet', async () => {
    const page = await openFromFeed();
    // the journeys share one server: the count is whatever the comment icon says
    const commentIcon = page.getByRole('button', { name: '评论', exact: true });
    const count = await commentIcon.textContent();
    await commentIcon.tap();
    const panel = page.getByRole('region', { name: '评论面板' });
    // The heading repeats the number read from the icon before the tap, so 31 there must read
    // 31条评论 here.
    await expect.poll(() => panel.getByRole('heading', { level: 2 }).textContent()).toBe(`${count}条评论`);
    // A lower bound, because comments added by other journeys may be listed as well.
    await expect.poll(() => panel.locator('article').count()).toBeGreaterThanOrEqual(12);
    await expect.poll(() => panel.getByRole('button', { name: '展开14条回复' }).isVisible()).toBe(true);
    await phone.shot('video-comment-panel');
    await panel.getByRole('button', { name: '关闭评论' }).tap();
    await expect.poll(() => panel.count()).toBe(0);

    await page.getByRole('button', { name: '分享' }).tap();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect
      .poll(() => sheet.getByRole('button').allTextContents())
      .toEqual(['微信好友', '朋友圈', '小程序', 'QQ']);
    await phone.shot('video-share-sheet');
    // The position is relative to the dialog's own box, and a tap at this point, away from the
    // four buttons, must dismiss the sheet.
    await sheet.tap({ position: { x: 180, y: 200 } });
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it('opens from a video post push', async () => {
    phone = await newPhone();
    await phone.open();
    const clientId = () => phone.page.evaluate(() => localStorage.getItem('lzf-push-cid') ?? '');
    // The push is addressed by this id, so nothing can be sent until the app has stored one.
    await expect.poll(clientId).not.toBe('');
    const message = {
      payload: { type: 2, id: VIDEO_POST, video: 1 },
      aps: { alert: { title: '新视频', body: '你关注的人发布了视频' } },
    };
    // Each round of the poll sends the message again, until the back end reports that it reached
    // exactly one client.
    await expect
      .poll(
        async () => (await dev<{ reached: number }>('push', { cid: await clientId(), message })).data.reached,
      )
      .toBe(1);
    const strip = phone.page.getByRole('alert').filter({ hasText: '新视频' });
    await strip.waitFor();
    await strip.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(VIDEO);
    expect(await driver.currentQuery(phone.page)).toEqual({ id: String(VIDEO_POST) });
    await expect.poll(() => layer().getByRole('heading', { name: VIDEO_TITLE }).isVisible()).toBe(true);
    // the page going away stops the sound with it
    await layer().getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(FEED);
    // The route alone does not prove that playback ended; the video element must be gone from the
    // page stack too.
    await expect.poll(() => phone.page.locator(`[data-route="${VIDEO}"] video`).count()).toBe(0);
  });
});
