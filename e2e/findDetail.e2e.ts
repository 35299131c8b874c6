/*
 * Drives the post page in a browser and checks what a member or a logged-out visitor can do on it,
 * from liking and replying to sharing and deleting. A journey gets its page from openFromFeed or
 * openPost; both set the module-wide `phone` and end in pageOpened, which hands back the page's
 * layer. The locator helpers read `phone` at the moment they are called, so they are of use only
 * after that. The demo member's journeys share one phone and start from a relaunched feed, while
 * the logged-out journey gets a phone of its own.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { LOGIN_ROUTE } from './support/session';

/**
 * The phone of the running journey, set by openFromFeed or openPost. The helpers below are
 * functions, not constants, so that each call looks at the current phone.
 */
let phone: Phone;
// The demo member logs in once, on a phone the journeys share, by one-click on the carrier screen (its
// SIM is the demo member's): the SMS codes of that number belong to the chat journeys running alongside.
let member: Phone | undefined;
// Leaves the shared phone open, since the next journey reuses its login, and closes a phone that
// belongs to one journey. The `?.` covers a login that fails half way: `member` is set by then but
// `phone` is not.
afterEach(async () => {
  if (phone !== member) await phone?.close();
});
// Runs once after the last journey; `member` is still undefined when no journey needed the login.
afterAll(async () => {
  await member?.close();
  await closeBrowser();
});

const DETAIL = '/pages/find/findDetail';
const FEED = '/pages/find/find';
// Seeded posts: 650 by 青鸾 with mentions of 65 and 21, a place, the package 1024 and long reply
// threads; 655 with hostile markup; 658 by the demo member, under the Cosplay tab.
const RICH_POST = 650;
const HOSTILE_POST = 655;
const OWN_POST = 658;
/**
 * Both titles have to match the seeded posts, because feedCard finds a card by its text and not by
 * its id.
 */
const RICH_TITLE = '拙政园的秋天，和朋友们的汉服约拍';
const OWN_TITLE = '我的第一套 Cos 服';

/**
 * Takes the layer that comes last in the document, in case more than one page of this route is
 * there.
 */
const detailLayer = () => phone.page.locator(`[data-route="${DETAIL}"]`).last();
const toast = () => phone.page.getByRole('status').first();
const commentBar = () => detailLayer().locator('footer');

/**
 * The first call logs in and keeps the phone; later calls return it without touching the login
 * page. The agreement is ticked before the login button is tapped, and the route is polled because
 * the feed comes up some time after the tap.
 */
async function memberPhone(): Promise<Phone> {
  if (!member) {
    member = await newPhone();
    await member.open();
    await driver.navigateTo(member.page, `${LOGIN_ROUTE}?backHome=0`);
    const screen = member.page.getByRole('dialog', { name: '本机号码一键登录' });
    await screen.getByRole('checkbox', { name: '同意协议' }).tap();
    await screen.getByRole('button', { name: '本机号码一键登录' }).tap();
    // The `!` is needed because TypeScript forgets inside a callback that a `let` was checked or
    // assigned outside it.
    await expect.poll(() => driver.currentRoute(member!.page)).toBe(FEED);
  }
  return member;
}

const feedCards = (tab: string) =>
  phone.page.locator(`[data-route="${FEED}"] .pane[data-tab="${tab}"] [data-card]`);
const feedCard = (title: string, tab = 'Cosplay') => feedCards(tab).filter({ hasText: title });

/**
 * Waits for the title, which shows that the post has loaded, then for the layer's own animations,
 * so that taps and shots do not meet a page still sliding in. A layer without animations passes at
 * once, as `every` is true for an empty list.
 */
async function pageOpened(): Promise<Locator> {
  const layer = detailLayer();
  await expect.poll(() => layer.locator('h1').isVisible()).toBe(true);
  await expect
    .poll(() => layer.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished')))
    .toBe(true);
  return layer;
}

/** The demo member taps a card of the feed's Cosplay tab. */
async function openFromFeed(title: string): Promise<Locator> {
  phone = await memberPhone();
  // The relaunch puts the shared phone back on the feed, whatever page the journey before left
  // open.
  await driver.reLaunch(phone.page, FEED);
  // Cards in the first tab show that the feed has loaded; the switch to the Cosplay tab waits for
  // them.
  await expect.poll(() => feedCards('推荐').count()).toBeGreaterThan(0);
  await phone.page.locator(`[data-route="${FEED}"] .tab`, { hasText: 'Cosplay' }).tap();
  await feedCard(title).tap();
  return pageOpened();
}

/** The post page of `id`, on the demo member's phone or on a fresh one that is logged out. */
async function openPost(id: number, { logIn = true } = {}): Promise<Locator> {
  // `phone` has to be set before pageOpened runs, as that reads it. The fresh phone of the
  // logged-out branch differs from `member`, so afterEach closes it.
  if (logIn) {
    phone = await memberPhone();
    await driver.reLaunch(phone.page, FEED);
  } else {
    phone = await newPhone();
    await phone.open('?sim=off');
  }
  await driver.navigateTo(phone.page, `${DETAIL}?id=${id}`);
  return pageOpened();
}

/** Taps a control of the comment list once it is scrolled clear of the fixed bars. */
async function tapInList(control: Locator) {
  // 'center' leaves room towards both edges; 'nearest' could stop with the control under one of
  // the bars.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await control.tap();
}

/**
 * The filter looks at all the text inside an article, replies included, so a comment can also be
 * found by what was answered to it; the topmost match wins.
 */
const comment = (layer: Locator, text: string) => layer.locator('article').filter({ hasText: text }).first();

describe('the post page', () => {
  it('likes and unlikes the post, comments, replies to a reply and expands replies', async () => {
    const layer = await openFromFeed(RICH_TITLE);
    expect(await driver.currentQuery(phone.page)).toEqual({ id: String(RICH_POST) });
    // The button's text is the like count. Going 2, 3, 2 shows that one tap adds a like and the
    // next takes it back, which needs a post the member has not liked yet.
    const like = commentBar().getByRole('button').first();
    await expect.poll(() => like.textContent()).toBe('2');
    await like.tap();
    await expect.poll(() => like.textContent()).toBe('3');
    await like.tap();
    await expect.poll(() => like.textContent()).toBe('2');

    // A locator is looked up anew at each use, so `follow` finds nothing while the button reads 关注
    // and finds it again once it reads 已关注.
    const follow = layer.getByRole('button', { name: '已关注' });
    await follow.tap();
    await expect.poll(() => toast().textContent()).toBe('取消关注成功');
    // Names match by substring unless `exact` is given, and 关注 is also part of 已关注.
    await layer.getByRole('button', { name: '关注', exact: true }).tap();
    await expect.poll(() => toast().textContent()).toBe('关注成功');
    await expect.poll(() => follow.isVisible()).toBe(true);

    const input = commentBar().getByRole('textbox', { name: '评论' });
    await input.tap();
    // Enter on the empty input must bring a warning and no comment. The steps here wait for
    // differing toast texts, so a toast left over from the step before cannot satisfy the next
    // poll.
    await input.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('请输入评论内容');
    await input.fill('这组照片的色调真好');
    await input.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('评论成功');
    const mine = comment(layer, '这组照片的色调真好');
    await expect.poll(() => mine.isVisible()).toBe(true);
    // Read after the new comment is listed. The text has to match to the character: the bracket
    // opens full-width and closes half-width.
    await expect.poll(() => layer.getByRole('heading', { name: /^评论/ }).textContent()).toBe('评论（73)');

    // the first reply under the demo member's own 14-reply thread is 评论区常客's
    const thread = () => comment(layer, '园林里的光线真好，求拍照参数～');
    await tapInList(thread().getByText('第1条回复：真的很好看'));
    // The placeholder ends in a half-width colon, while the posted reply further down carries a
    // full-width one.
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复 评论区常客:');
    await input.fill('谢谢分享');
    await input.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('回复成功');
    // Once the reply is sent, the bar is back to commenting on the post itself. The leading space
    // is part of the placeholder.
    await expect.poll(() => input.getAttribute('placeholder')).toBe(' 说点什么～');

    // A long thread opens in steps: after the first tap the button counts 4 replies still hidden,
    // so 14 - 4 = 10 are out by then. The second tap shows the rest, and no 展开 button may remain.
    await tapInList(thread().getByRole('button', { name: '展开14条回复' }));
    await tapInList(thread().getByRole('button', { name: '展开4条回复' }));
    const answer = thread().getByText('回复 评论区常客：谢谢分享');
    await expect.poll(() => answer.isVisible()).toBe(true);
    expect(await thread().getByRole('button', { name: /^展开/ }).count()).toBe(0);

    const long = comment(layer, '好好看！请问发簪是哪家的？');
    // With 40 replies one tap is not enough to show them all: the 11th comes into view, and the
    // button stays under a new name without a count.
    await tapInList(long.getByRole('button', { name: '展开40条回复' }));
    await expect.poll(() => long.getByRole('button', { name: '展开更多回复' }).isVisible()).toBe(true);
    await expect.poll(() => long.getByText('第11条回复：真的很好看').isVisible()).toBe(true);
    await answer.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await phone.shot('findDetail-replies');
  }, 60_000);

  it('opens the mentioned member, the linked package and the map of the place', async () => {
    const layer = await openPost(RICH_POST, { logIn: false });
    await layer.getByText('@阿栗的新朋友').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/user/userZone');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '65' });
    phone.page.goBack();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(DETAIL);

    // a tap on the text beside a mention opens nothing
    await layer.getByText('一起去园林拍照').tap();
    // No route check follows the tap on plain text; that this button can still be reached tells
    // that the post page stayed on top.
    await layer.getByRole('button', { name: '西湖汉服旅拍·单人精修套餐' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/localStoreDetail');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '1024' });
    phone.page.goBack();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(DETAIL);

    await layer.getByRole('button', { name: '分享' }).tap();
    const sheet = phone.page.getByLabel('分享到');
    await expect.poll(() => sheet.getByText('朋友圈').isVisible()).toBe(true);
    await phone.shot('findDetail-share');
    await sheet.getByText('微信好友').tap();
    await expect.poll(() => sheet.getByText('朋友圈').isVisible()).toBe(false);

    await layer.getByText('苏州拙政园').tap();
    const map = phone.page.getByRole('dialog');
    // The dialog carries the coordinates as text, so the place can be checked without reading the
    // map's picture.
    await expect.poll(() => map.textContent()).toContain('31.3241, 120.6285');
    await phone.shot('findDetail-map');
    await map.getByRole('button', { name: '关闭地图' }).tap();
    // The map lies over the post as a dialog and is no page of its own, so closing it leaves the
    // route as it was.
    expect(await driver.currentRoute(phone.page)).toBe(DETAIL);
  });

  it('shows a post with hostile markup as text, and nothing of it runs', async () => {
    const layer = await openPost(HOSTILE_POST);
    const text = layer.locator('h1 + div');
    await expect.poll(() => text.textContent()).toContain('这条动态里藏着不该运行的东西');
    // Had the markup been taken as HTML, some of these elements would stand in the body under the
    // title; as plain text it leaves none of them.
    expect(await text.locator('script, img, iframe, svg, style, a, b').count()).toBe(0);
    // Clicks each element of the body in case a handler came in with the markup. Those with an id
    // starting with `finduser` are left out, and a dispatched event reaches an element even where
    // a real tap could not.
    for (const el of await text.locator(':not([id^="finduser"])').all()) await el.dispatchEvent('click');
    await text.getByText('加粗').hover();
    // There is nothing to poll for when something must not happen, so a late handler gets 300 ms
    // before the global is read.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.evaluate(() => (window as { __postRan?: string }).__postRan)).toBeUndefined();
    // the mention keeps working
    await text.getByText('@青鸾').tap();
    await expect.poll(() => driver.currentQuery(phone.page)).toEqual({ id: '20' });
    phone.page.goBack();
    await phone.shot('findDetail-hostile');
  });

  it('lets the author edit and delete the post, which then is gone from the feed', async () => {
    const layer = await openFromFeed(OWN_TITLE);
    // The card has to be in 推荐 before the deletion, or its absence afterwards would prove nothing.
    // The feed stays in the document under the post page, so it can be counted from here.
    expect(await feedCard(OWN_TITLE, '推荐').count()).toBe(1);
    // 编辑 hands the post to the editor (still its placeholder)
    await layer.getByRole('button', { name: '编辑' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/find/publish');
    expect(await driver.currentQuery(phone.page)).toEqual({ type: '1' });
    phone.page.goBack();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(DETAIL);

    await layer.getByRole('button', { name: '删除' }).tap();
    const modal = phone.page.getByRole('dialog');
    await expect.poll(() => modal.textContent()).toContain('确定要删除该动态吗？');
    await modal.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast().textContent()).toBe('删除动态成功');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(FEED);
    // the feed reloads its first tab, "推荐", where the post was
    await expect.poll(() => feedCard(OWN_TITLE, '推荐').count()).toBe(0);
    // An empty pane would lack the post as well, so other cards have to be there.
    expect(await feedCards('推荐').count()).toBeGreaterThan(0);
    // opened again, it stays at the placeholder
    await driver.navigateTo(phone.page, `${DETAIL}?id=${OWN_POST}`);
    await expect.poll(() => detailLayer().locator('img[aria-busy="true"]').isVisible()).toBe(true);
    // The placeholder also shows while a post is loading, so a title gets 300 ms to turn up before
    // its absence counts.
    await phone.page.waitForTimeout(300);
    expect(await detailLayer().locator('h1').count()).toBe(0);
    await phone.shot('findDetail-deleted');
  });
});
