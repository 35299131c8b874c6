import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { driver, newPhone, type Phone } from './support/phone';
import { noisePicture } from './support/pictures';
import { ownBackEnd } from './support/ownServer';
import { settled } from './support/screen';
import { logInBySms } from './support/session';

let phone: Phone;
afterEach(async () => {
  await phone?.page.screenshot({ path: 'e2e/artifacts/people-last.png' }).catch(() => {});
  await phone?.close();
});
// A back end of its own: these journeys follow, publish and change pictures.
const server = ownBackEnd();

const FEED_ROUTE = '/pages/find/find';
const ZONE_ROUTE = '/pages/user/userZone';
const EDITOR_ROUTE = '/subpage1/pages/find/publish';
const layer = (route: string) => phone.page.locator(`[data-route="${route}"]`);
const route = () => driver.currentRoute(phone.page);
/** A screenshot once the page transitions have ended. */
async function shot(name: string) {
  await settled(layer(await route()));
  await phone.shot(name);
}

async function logIn(tel: string) {
  phone = await newPhone();
  await phone.open(`${server.url}?sim=off`);
  await logInBySms(phone, tel, server.url);
  await driver.reLaunch(phone.page, FEED_ROUTE);
}

async function openOwnZone() {
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  await layer('/pages/user/user').getByText('动态', { exact: true }).tap();
  await expect.poll(route).toBe(ZONE_ROUTE);
  return layer(ZONE_ROUTE);
}

async function openSearch() {
  await layer(FEED_ROUTE).getByRole('button', { name: '搜索' }).tap();
  await expect.poll(route).toBe('/subpage1/pages/search/searchFind');
  return layer('/subpage1/pages/search/searchFind');
}

async function search(screen: Locator, text: string) {
  const input = screen.getByPlaceholder('输入关键字搜索');
  await input.fill(text);
  await input.press('Enter');
}

async function openEditor() {
  await layer(FEED_ROUTE).locator('button.publish').tap();
  await expect.poll(route).toBe(EDITOR_ROUTE);
  return layer(EDITOR_ROUTE);
}

async function pickPicture(editor: Locator) {
  const chooser = phone.page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: noisePicture(120, 7) });
  await expect.poll(() => editor.locator('img.media').count(), { timeout: 15000 }).toBe(1);
  await expect.poll(() => editor.locator('.progress').count(), { timeout: 15000 }).toBe(0);
}

describe('member zones', () => {
  it('changes the own background, which stays after a reload', { timeout: 60000 }, async () => {
    await logIn('13900000640');
    const zone = await openOwnZone();
    await expect.poll(() => zone.locator('.names .nickname').textContent()).toBe('换背景的栗友');
    expect(await zone.getByRole('tab').allTextContents()).toEqual(['动态', '收藏', '赞过']);
    await zone.locator('[data-zone-user]').tap();
    const chooser = phone.page.waitForEvent('filechooser');
    await zone.getByRole('button', { name: '更换背景图' }).tap();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: noisePicture(200, 3) });
    const background = zone.locator('img.background');
    await expect
      .poll(() => background.getAttribute('src'), { timeout: 15000 })
      .toMatch(/\/oss\/user\/[0-9a-f]{16}\/\d+\.png$/);
    const uploaded = await background.getAttribute('src');

    await phone.page.reload();
    await phone.page.waitForSelector('html[data-ready]');
    const reopened = await openOwnZone();
    await expect
      .poll(() => reopened.locator('img.background').getAttribute('src'))
      .toBe(`${uploaded}?x-oss-process=image/resize,w_450/auto-orient,1/quality,q_90/format,jpg`);
    await shot('people-own-zone');
  });

  it('follows another member from their zone, then "发消息" opens the chat', { timeout: 60000 }, async () => {
    await logIn('13900000641');
    const screen = await openSearch();
    await search(screen, '花间同袍');
    await screen.getByRole('tab', { name: '用户' }).tap();
    await screen.locator('[data-user-row]').filter({ hasText: '花间同袍' }).locator('.nickname').tap();
    await expect.poll(route).toBe(ZONE_ROUTE);
    const zone = layer(ZONE_ROUTE);
    await expect.poll(() => zone.locator('.names .nickname').textContent()).toBe('花间同袍');
    expect(await zone.getByRole('tab').allTextContents()).toEqual(['动态', '收藏']);
    await expect.poll(() => zone.locator('[data-tab="动态"] [data-card]').count()).toBe(10);
    expect(await zone.getByRole('button', { name: '发消息' }).count()).toBe(0);
    await zone.getByRole('button', { name: '关注', exact: true }).tap();
    await expect.poll(() => phone.page.getByText('关注成功').isVisible()).toBe(true);
    await expect.poll(() => zone.locator('button.follow').textContent()).toContain('已关注');
    await shot('people-other-zone');
    await zone.getByRole('button', { name: '发消息' }).tap();
    await expect.poll(route).toBe('/pages/chat/privateChat');
    expect(await driver.currentQuery(phone.page)).toMatchObject({ to: 'user600', name: '花间同袍' });
  });

  it('shows a mutual follow as "互相关注", and "回粉" once unfollowed', { timeout: 60000 }, async () => {
    await logIn('13900000642');
    const zone = await openOwnZone();
    await zone.getByRole('button', { name: /关注$/ }).first().tap();
    await expect.poll(route).toBe('/subpage1/pages/user/fans');
    const list = layer('/subpage1/pages/user/fans');
    const row = list.locator('[data-user-row]').filter({ hasText: '互关乙' });
    await expect.poll(() => row.locator('button.follow').textContent()).toContain('互相关注');
    await shot('people-follow-list');
    await row.locator('button.follow').tap();
    await expect.poll(() => row.locator('button.follow').textContent()).toContain('回粉');
  });
});

describe('writing a post', () => {
  it(
    'mentions through the chooser, takes a new topic from the search and two from the chooser; the topic page lists it',
    { timeout: 90000 },
    async () => {
      await logIn('13900000644');
      const editor = await openEditor();
      await pickPicture(editor);
      await editor.getByLabel('标题').fill('同袍们的春日出片');
      const body = editor.getByRole('textbox', { name: '添加正文' });
      await body.tap();
      await phone.page.keyboard.type('和');
      await phone.page.keyboard.type('@');
      await expect.poll(route).toBe('/subpage1/pages/user/fans');
      await layer('/subpage1/pages/user/fans')
        .locator('[data-user-row]')
        .filter({ hasText: '花间同袍' })
        .locator('.nickname')
        .tap();
      await expect.poll(route).toBe(EDITOR_ROUTE);
      await expect.poll(() => body.locator('span').textContent()).toBe('@花间同袍');

      // a new topic through the search first: it stays chosen in the chooser afterwards
      await editor.getByRole('button', { name: '话题' }).tap();
      await expect.poll(route).toBe('/subpage1/pages/find/choseTopic');
      const chooser = layer('/subpage1/pages/find/choseTopic');
      await chooser.getByRole('button', { name: '请输入话题关键字' }).tap();
      await expect.poll(route).toBe('/subpage1/pages/find/choseTopicList');
      const topicSearch = layer('/subpage1/pages/find/choseTopicList');
      await topicSearch.getByPlaceholder('请输入话题关键字').pressSequentially('春日出片');
      const newRow = topicSearch.getByRole('button', { name: '# 春日出片', exact: true });
      await expect.poll(() => newRow.isVisible()).toBe(true);
      await newRow.tap();
      await expect.poll(() => topicSearch.locator('.chip').count()).toBe(1);
      await shot('people-topic-search');
      await topicSearch.getByRole('button', { name: '确定' }).tap();
      await expect.poll(route).toBe(EDITOR_ROUTE);
      await expect
        .poll(() => editor.getByRole('button', { name: '话题' }).textContent())
        .toContain('春日出片');

      await editor.getByRole('button', { name: '话题' }).tap();
      await expect.poll(route).toBe('/subpage1/pages/find/choseTopic');
      const hanfu = chooser.locator('ul[data-tab="汉服"]');
      await hanfu.getByRole('button', { name: /同袍日常/ }).tap();
      await hanfu.getByRole('button', { name: /汉服明制穿搭/ }).tap();
      await expect.poll(() => hanfu.locator('[aria-pressed="true"]').count()).toBe(2);
      await shot('people-topic-chooser');
      await chooser.getByRole('button', { name: '确定' }).tap();
      await expect.poll(route).toBe(EDITOR_ROUTE);
      const topics = editor.getByRole('button', { name: '话题' });
      await expect.poll(() => topics.textContent()).toContain('春日出片');
      expect(await topics.textContent()).toContain('同袍日常');
      expect(await topics.textContent()).toContain('汉服明制穿搭');

      await editor.getByRole('button', { name: '发布', exact: true }).tap();
      await expect.poll(route).toBe(FEED_ROUTE);
      const first = layer(FEED_ROUTE).locator('.pane[data-tab="推荐"] [data-card]').first();
      await expect.poll(() => first.textContent()).toContain('同袍们的春日出片');
      await first.tap();
      await expect.poll(route).toBe('/pages/find/findDetail');
      await layer('/pages/find/findDetail').getByText('同袍日常').first().tap();
      await expect.poll(route).toBe('/pages/find/topicList');
      const topicPage = layer('/pages/find/topicList');
      await expect.poll(() => topicPage.locator('h2.title').textContent()).toBe('#同袍日常');
      await expect
        .poll(() => topicPage.locator('[data-card]').first().textContent())
        .toContain('同袍们的春日出片');
      await shot('people-topic-page');
    },
  );

  it('saves a draft and deletes it from "本地草稿"', { timeout: 60000 }, async () => {
    await logIn('13900000645');
    const editor = await openEditor();
    await pickPicture(editor);
    await editor.getByLabel('标题').fill('等会儿再写');
    await editor.getByRole('button', { name: '存草稿' }).tap();
    await expect.poll(route).toBe(FEED_ROUTE);
    const zone = await openOwnZone();
    const tile = zone.locator('[data-tab="动态"] [data-card]').first();
    await expect.poll(() => tile.textContent()).toContain('本地草稿');
    await tile.tap();
    await expect.poll(route).toBe('/subpage1/pages/user/draft');
    const drafts = layer('/subpage1/pages/user/draft');
    await expect.poll(() => drafts.locator('[data-card]').count()).toBe(1);
    expect(await drafts.locator('[data-card]').textContent()).toContain('等会儿再写');
    await shot('people-drafts');
    await drafts.getByRole('button', { name: '删除' }).tap();
    await phone.page
      .getByRole('dialog')
      .filter({ hasText: '确定删除该草稿吗？' })
      .getByRole('button', { name: '确定' })
      .tap();
    await expect.poll(() => phone.page.getByText('删除草稿成功').isVisible()).toBe(true);
    await expect.poll(() => drafts.locator('[data-card]').count()).toBe(0);
    expect(await phone.page.evaluate(() => window.appDriver!.storage!('findDraft'))).toEqual([]);
  });

  it('lets a store keeper link goods through "关联商品"', { timeout: 60000 }, async () => {
    await logIn('13800000003');
    const editor = await openEditor();
    await editor.getByRole('button', { name: '商品' }).tap();
    await expect.poll(route).toBe('/subpage1/pages/find/findGoods');
    const picker = layer('/subpage1/pages/find/findGoods');
    await expect.poll(() => picker.locator('.count').textContent()).toMatch(/^\d+件商品在售$/);
    const card = picker.locator('[data-goods]').first();
    const title = (await card.locator('.title').textContent())!;
    await shot('people-goods-picker');
    await card.tap();
    await expect.poll(route).toBe(EDITOR_ROUTE);
    await expect.poll(() => editor.getByRole('button', { name: '商品' }).textContent()).toContain(title);
  });
});

describe('community search', () => {
  it('finds posts, newest first on "最新", then members', { timeout: 60000 }, async () => {
    await logIn('13900000646');
    const screen = await openSearch();
    await expect.poll(() => screen.getByText('暂无历史搜索').isVisible()).toBe(true);
    await search(screen, '同袍');
    const cards = screen.locator('[data-tab="动态"] [data-card]');
    await expect.poll(() => cards.count()).toBe(20);
    await screen.getByRole('button', { name: '最新' }).tap();
    // the newest: a post published by another journey here, else the newest seeded one
    await expect.poll(() => cards.first().textContent()).toMatch(/同袍们的春日出片|同袍日记 · 1/);
    await shot('people-search-posts');
    await screen.getByRole('tab', { name: '用户' }).tap();
    const rows = screen.locator('[data-tab="用户"] [data-user-row]');
    await expect.poll(() => rows.count()).toBe(20);
    expect(await rows.first().textContent()).toContain('花间同袍');
    await shot('people-search-users');
    await screen.getByPlaceholder('输入关键字搜索').tap();
    await expect.poll(() => screen.getByRole('button', { name: '同袍', exact: true }).isVisible()).toBe(true);
  });
});
