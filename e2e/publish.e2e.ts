/*
 * Drives the post editor from choosing media to the post standing first in the feed, against a
 * back end that belongs to this file. The first journey fills every part of a new post and checks
 * the request that is sent; the second takes one post through draft, publication and a later edit;
 * the last checks which files are accepted. Every journey opens its own phone, then enters through
 * openEditorFromFeed, which logs in and returns the editor's locator. Uploads must finish before
 * saving, because the later steps rely on the stored pictures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { driver, newPhone, type Phone } from './support/phone';
import { ownBackEnd } from './support/ownServer';
import { noisePicture } from './support/pictures';
import { logInBySms } from './support/session';

let phone: Phone;
afterEach(async () => {
  // Keeps a picture of the last screen. A failing screenshot is swallowed so that the phone is
  // closed regardless.
  await phone?.page.screenshot({ path: 'e2e/artifacts/publish-last.png' }).catch(() => {});
  await phone?.close();
});
// A back end of its own: the posts published here would otherwise lead the other journeys' feed.
const server = ownBackEnd();

const FEED = '[data-route="/pages/find/find"]';
const EDITOR_ROUTE = '/subpage1/pages/find/publish';
const EDITOR = `[data-route="${EDITOR_ROUTE}"]`;
// follows 花间同袍 (600), so the mention chooser lists someone
const TEL_1 = '13900000644';
const TEL_2 = '13800000082';

/** Slows the phone's uploads, as on a mobile network, so their progress shows. */
async function slowUploads(page: Page, bytesPerSecond: number) {
  // Uses the Chrome DevTools Protocol, so this needs a Chromium browser. Only uploads are
  // throttled: -1 leaves the download rate unlimited. The returned function detaches the session,
  // which ends the emulation, so the caller has to keep it and await it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return () => cdp.detach();
}

/** Each journey logs in with a number of its own: a number gets one code a minute. */
async function openEditorFromFeed(tel: string) {
  // Expects the test to have assigned phone already. The address of this file's own server goes
  // both to the page and to the login helper, so that both talk to the same back end.
  await phone.open(`${server.url}?sim=off`);
  await logInBySms(phone, tel, server.url);
  await driver.reLaunch(phone.page, '/pages/find/find');
  await phone.page.locator(`${FEED} button.publish`).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(EDITOR_ROUTE);
  return phone.page.locator(EDITOR);
}

async function pickPictures(editor: ReturnType<Page['locator']>, count: number, side = 120) {
  // The listener comes before the tap, otherwise the chooser event could be missed. Each file gets
  // its own name and its own second argument for noisePicture, running from 1 to count.
  const chooser = phone.page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '添加图片' }).tap();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `photo-${i}.png`,
      mimeType: 'image/png',
      buffer: noisePicture(side, i + 1),
    })),
  );
}

describe('the post editor', () => {
  it(
    'publishes three pictures with a title, a body with a mention, a place and a topic; the feed shows it first',
    { timeout: 90000 },
    async () => {
      phone = await newPhone();
      const editor = await openEditorFromFeed(TEL_1);
      // Throttling starts after login and navigation, so it slows the uploads and not the way to
      // the editor.
      const restore = await slowUploads(phone.page, 150_000);
      await pickPictures(editor, 3, 400);
      const progress = editor.locator('.progress');
      // The pattern accepts 1% to 99% and rejects both 0% and 100%, so it proves that a value in
      // between was shown. The short interval of 50 ms keeps the poll from skipping over that
      // phase.
      await expect
        .poll(() => progress.first().textContent(), { timeout: 10000, interval: 50 })
        .toMatch(/^([1-9]\d?)%$/);
      await phone.shot('publish-uploading');
      await expect.poll(() => editor.locator('img.media').count(), { timeout: 30000 }).toBe(3);
      // A thumbnail can be on screen while its upload is still running, so the progress marks must
      // be gone as well before the network is restored and the post goes on.
      await expect.poll(() => progress.count(), { timeout: 30000 }).toBe(0);
      await restore();

      await editor.getByLabel('标题').fill('西湖边的汉服出游');
      const body = editor.getByRole('textbox', { name: '添加正文' });
      await body.tap();
      await phone.page.keyboard.type('今天和');
      // The @ is typed as a key of its own, and that opens the page for choosing whom to mention,
      // without any button.
      await phone.page.keyboard.type('@');
      await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/user/fans');
      expect(await driver.currentQuery(phone.page)).toMatchObject({
        type: '3',
        userId: expect.stringMatching(/^\d+$/),
      });
      await phone.page
        .locator('[data-route="/subpage1/pages/user/fans"] [data-user-row]')
        .filter({ hasText: '花间同袍' })
        .locator('.nickname')
        .tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(EDITOR_ROUTE);
      await expect.poll(() => body.locator('span').textContent()).toBe('@花间同袍');
      // Coming back from the chooser, the body needs focus again, and End puts the caret behind
      // the mention so the remaining text follows it.
      await body.tap();
      await phone.page.keyboard.press('End');
      await phone.page.keyboard.type('一起拍照');

      await editor.getByRole('button', { name: '地点' }).tap();
      await phone.page
        .getByRole('dialog', { name: '选择位置' })
        .getByRole('button', { name: '杭州西湖' })
        .tap();
      await expect
        .poll(() => editor.getByRole('button', { name: '地点' }).textContent())
        .toContain('杭州西湖');

      await editor.getByRole('button', { name: '话题' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/find/choseTopic');
      const chooser = phone.page.locator('[data-route="/subpage1/pages/find/choseTopic"]');
      // Scoped to one tab's list, so that a topic of the same name in another tab cannot be
      // matched.
      await chooser
        .locator('ul[data-tab="汉服"]')
        .getByRole('button', { name: /同袍日常/ })
        .tap();
      await chooser.getByRole('button', { name: '确定' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(EDITOR_ROUTE);
      await expect
        .poll(() => editor.getByRole('button', { name: '话题' }).textContent())
        .toContain('同袍日常');
      await phone.shot('publish-filled');

      // Registered before the tap, since the request may leave at once. The match is on the end of
      // the URL, because the server's address varies.
      const saved = phone.page.waitForRequest((r) =>
        r.url().endsWith('/api/Comment/Apis/found/saveOrUpdate'),
      );
      await editor.getByRole('button', { name: '发布', exact: true }).tap();
      const sent = (await saved).postDataJSON();
      // An id of 0 marks a new post; the edit in the next journey sends the real id to the same
      // endpoint. toMatchObject ignores further fields, so the pictures and the body are checked
      // separately below.
      expect(sent).toMatchObject({
        title: '西湖边的汉服出游',
        address: '杭州西湖',
        topicList: [600],
        type: 2,
        id: 0,
      });
      expect(sent.list).toHaveLength(3);
      // The mention must reach the server as a span carrying the user's id, 600, and not as plain
      // text.
      expect(sent.text).toContain(
        '<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=600>@花间同袍</span>',
      );
      await expect.poll(() => phone.page.getByText('发布成功').isVisible()).toBe(true);
      await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/find/find');
      const first = phone.page.locator(`${FEED} .pane[data-tab="推荐"] [data-card]`).first();
      await expect.poll(() => first.textContent()).toContain('西湖边的汉服出游');
      await phone.shot('publish-feed-first');
    },
  );

  it(
    'saves a draft, reopens it, publishes it and the draft is gone, then edits the post',
    { timeout: 60000 },
    async () => {
      phone = await newPhone();
      const editor = await openEditorFromFeed(TEL_2);
      await pickPictures(editor, 1);
      await expect.poll(() => editor.locator('img.media').count(), { timeout: 15000 }).toBe(1);
      // The draft is saved after the upload has ended, because its stored picture is used again
      // for the edit below.
      await expect.poll(() => editor.locator('.progress').count(), { timeout: 15000 }).toBe(0);
      await editor.getByLabel('标题').fill('还没写完的草稿');
      await editor.getByRole('button', { name: '存草稿' }).tap();
      await expect.poll(() => phone.page.getByText('保存草稿成功').isVisible()).toBe(true);
      await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/find/find');
      // Read while the draft still exists. Publishing empties this storage entry, but the copy
      // held here still supplies the picture address later on.
      const drafts = await phone.page.evaluate(() => window.appDriver!.storage!('findDraft'));
      expect(drafts).toHaveLength(1);
      await phone.page.getByRole('tab', { name: '我的' }).tap();
      await phone.page.locator('[data-route="/pages/user/user"]').getByText('动态', { exact: true }).tap();
      const tile = phone.page
        .locator('[data-route="/pages/user/userZone"] [data-tab="动态"] [data-card]')
        .first();
      await expect.poll(() => tile.textContent()).toContain('本地草稿');
      await tile.tap();
      await phone.page.locator('[data-route="/subpage1/pages/user/draft"] [data-card]').first().tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(EDITOR_ROUTE);
      const reopened = phone.page.locator(EDITOR);
      await expect.poll(() => reopened.getByLabel('标题').inputValue()).toBe('还没写完的草稿');
      await expect.poll(() => reopened.locator('img.media').count()).toBe(1);
      await phone.shot('publish-draft-reopened');
      // Waits for the response, not the request as above, because the new post's id is in the
      // reply and the edit needs it.
      const reply = phone.page.waitForResponse((r) =>
        r.url().endsWith('/api/Comment/Apis/found/saveOrUpdate'),
      );
      await reopened.getByRole('button', { name: '发布', exact: true }).tap();
      const postId = (await (await reply).json()).data;
      // back on the drafts page, which reloads without the published draft
      await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/user/draft');
      await expect
        .poll(() => phone.page.locator('[data-route="/subpage1/pages/user/draft"] [data-card]').count())
        .toBe(0);
      // The empty page could be a matter of display, so the storage entry itself is checked too:
      // it must be an empty list.
      expect(await phone.page.evaluate(() => window.appDriver!.storage!('findDraft'))).toEqual([]);

      // editing the published post, handed over as its page will hand it over
      const picture = (drafts as { list: string[] }[])[0].list[0];
      const record = {
        list: [picture],
        text: '<p>写完了</p>',
        title: '还没写完的草稿',
        topicItem: null,
        type: 2,
        cover: picture,
        editIndex: -1,
        address: '',
        latitude: '',
        longitude: '',
        str2: '',
        index: 0,
        id: postId,
        topicList: [],
      };
      // The record has to be in storage before the editor opens, since the editor fills its title
      // from it. Its id is the published post's, which turns the next save into an update.
      await phone.page.evaluate((r) => window.appDriver!.setStorage!('editDraft', r), record);
      await driver.navigateTo(phone.page, `${EDITOR_ROUTE}?type=1`);
      const editing = phone.page.locator(EDITOR);
      await expect.poll(() => editing.getByLabel('标题').inputValue()).toBe('还没写完的草稿');
      await editing.getByLabel('标题').fill('写完了的帖子');
      // Created after the first save has been answered, so it can match nothing but the save of
      // the edit.
      const update = phone.page.waitForRequest((r) =>
        r.url().endsWith('/api/Comment/Apis/found/saveOrUpdate'),
      );
      await editing.getByRole('button', { name: '发布', exact: true }).tap();
      // The title is the new one while the text is the one handed over in the record: an edit must
      // send untouched parts along unchanged.
      expect((await update).postDataJSON()).toMatchObject({
        id: postId,
        title: '写完了的帖子',
        text: '<p>写完了</p>',
      });
      await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/user/draft');
      // The pages are stacked, drafts on top of the member's zone, so they are left in that order.
      // Waiting for the route to change keeps the second tap from landing on a page that is still
      // closing.
      for (const route of ['/subpage1/pages/user/draft', '/pages/user/userZone']) {
        await phone.page
          .locator(`[data-route="${route}"]`)
          .getByRole('button', { name: '返回' })
          .first()
          .tap();
        await expect.poll(() => driver.currentRoute(phone.page)).not.toBe(route);
      }
      await phone.page.getByRole('tab', { name: '发现' }).tap();
      const first = phone.page.locator(`${FEED} .pane[data-tab="推荐"] [data-card]`).first();
      await expect.poll(() => first.textContent()).toContain('写完了的帖子');
      await phone.shot('publish-edited');
    },
  );
});

describe('picking media for a post', () => {
  it('uploads an 11 MiB picture, says why a file of another kind is left out, and keeps the first', async () => {
    phone = await newPhone();
    const editor = await openEditorFromFeed('13900000952');
    await expect.poll(() => editor.getByPlaceholder('请填写标题哦～').isVisible()).toBe(true);
    const chooser = phone.page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '添加图片' }).tap();
    // bytes after its end leave a picture as it is, only larger than a chat picture may be
    const large = Buffer.concat([noisePicture(120, 7), Buffer.alloc(11 * 1024 * 1024)]);
    // Both files go in through one choice, so the refusal of the second is tested together with
    // the acceptance of the first. The padding alone is 11 * 1024 * 1024 = 11,534,336 bytes.
    await (
      await chooser
    ).setFiles([
      { name: 'large.png', mimeType: 'image/png', buffer: large },
      {
        name: 'drawing.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      },
    ]);
    await expect.poll(() => phone.page.getByRole('status').first().textContent()).toBe('不支持该文件格式');
    // Exactly one thumbnail: the drawing adds none, and its refusal does not drop the picture
    // chosen with it.
    await expect.poll(() => editor.locator('img.media').count(), { timeout: 30000 }).toBe(1);
    await expect.poll(() => editor.locator('.progress').count(), { timeout: 30000 }).toBe(0);
    await phone.shot('publish-large-picture');
  });
});
