/*
 * Covers what a member does with their own account: changing avatar and nickname, logging out, and
 * sending feedback. Each test starts from memberTab with a member of its own, so a renamed or
 * logged-out account does not disturb the next test. Page state is read through route-scoped
 * layers, while the chat connection is read through the app's driver object inside the page. The
 * profile test also asks the chat service directly what a peer sees, since that cannot be read
 * from this phone's screen.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as layerOf, settled, toast } from './support/screen';
import { LOGIN_ROUTE, logInBySms } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const MEMBER = '/pages/user/user';
const PROFILE = '/subpage1/pages/user/userinfo';
const EDITOR = '/subpage1/pages/user/changeUserInfo';
const SETTINGS = '/subpage1/pages/set/set';
const FEEDBACK = '/subpage1/pages/set/feedback';
const CHAT = '/pages/chat/privateChat';
/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start from the project root. Both the avatar and the feedback test upload it.
 */
const PICTURE = readFileSync('public/subpage2/static/img/mine/avatar_default_icon.png');

/**
 * A function, not a constant, because phone is replaced by every test; a layer built at load time
 * would have no page to refer to.
 */
const layer = (route: string) => layerOf(phone.page, route);
const chatStatus = () => phone.page.evaluate(() => window.appDriver!.chat!.status());

/** Logs in by SMS code and opens the member tab; the seeded members 753-755 are this file's. */
async function memberTab(tel: string) {
  // Assigns the shared phone, which the layer and chatStatus helpers depend on, so it must run
  // before either is used.
  phone = await newPhone();
  await phone.open('?sim=off');
  await logInBySms(phone, tel);
  // Login alone does not mean the chat is up. Waiting here gives the tests a connected starting
  // point, which the logout test needs for its later change to disconnected to mean anything.
  await expect.poll(chatStatus, { timeout: 10000 }).toBe('connected');
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
  await settled(layer(MEMBER));
}

async function pickPicture(where: ReturnType<typeof layer>, button: string) {
  // The wait for the file chooser is started before the tap and awaited after it. Started later,
  // it could miss the event and hang until its timeout.
  const chooser = phone.page.waitForEvent('filechooser');
  await where.getByRole('button', { name: button }).first().tap();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE });
}

/** How member `peer` sees `member` in their conversation list, read on the chat service. */
async function seenBy(peer: string, member: string) {
  // Yields undefined while the peer has no conversation with the member, so a caller can poll it
  // until the first message has arrived.
  const reply = await (await fetch(new URL(`__dev/chat/conversations?owner=${peer}`, baseUrl()))).json();
  const entry = (
    reply.data.conversations as { userId: string; data: { name: string; avatar: string } }[]
  ).find((c) => c.userId === member);
  return entry?.data;
}

describe('the profile', () => {
  it('changes the avatar and the nickname; the chat peer sees both after the next message', async () => {
    await memberTab('13900000753');
    await layer(MEMBER).locator('.nickname').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PROFILE);
    const profile = layer(PROFILE);
    await expect.poll(() => profile.getByText('改名栗友').isVisible()).toBe(true);
    await expect.poll(() => profile.getByText('13900000753').isVisible()).toBe(true);

    await pickPicture(profile, '头像');
    await expect.poll(() => toast(phone.page).textContent()).toBe('修改成功');
    const avatar = profile.getByRole('img', { name: '头像' });
    // Polling for the uploaded form of the address (16 hex digits, a number, then .png) makes sure
    // the next line does not store the previous avatar's address.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/oss\/user\/[0-9a-f]{16}\/\d+\.png$/);
    const address = (await avatar.getAttribute('src'))!;

    await profile.getByRole('button', { name: /昵称/ }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(EDITOR);
    const editor = layer(EDITOR);
    const input = editor.getByRole('textbox', { name: '昵称' });
    await expect.poll(() => input.inputValue()).toBe('改名栗友');
    // Three spaces are not an empty string, yet they must be refused like one: the message appears
    // and the editor stays open.
    await input.fill('   ');
    await editor.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(phone.page).textContent()).toBe('昵称不能为空');
    expect(await driver.currentRoute(phone.page)).toBe(EDITOR);
    await input.fill('新名字栗友');
    await editor.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PROFILE);
    await expect.poll(() => profile.getByText('新名字栗友').isVisible()).toBe(true);
    await settled(profile);
    await phone.shot('profile');

    // The message below is what carries the new name and avatar to the peer, so the connection has
    // to be up before it is typed.
    await expect.poll(chatStatus, { timeout: 10000 }).toBe('connected');
    await driver.navigateTo(phone.page, `${CHAT}?to=user751&name=汐月&avatar=`);
    const chat = layer(CHAT);
    // Either text will do: one offers more history, the other says there is none left.
    await chat.getByText(/下拉获取历史消息|已经没有更多的历史消息/).waitFor();
    const message = chat.getByPlaceholder('发送消息');
    await message.tap();
    await message.fill('我改名字啦');
    await message.press('Enter');
    // Compares name and avatar together, the avatar with the address read from the profile page
    // earlier, so a stale value in either one keeps the poll going until it fails.
    await expect.poll(() => seenBy('user751', 'user753')).toEqual({ name: '新名字栗友', avatar: address });
  });
});

describe('settings', () => {
  it('logs out: the member tab shows 游客 and a reload stays logged out', async () => {
    await memberTab('13900000754');
    await layer(MEMBER).getByRole('img', { name: '设置' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(SETTINGS);
    const settings = layer(SETTINGS);
    await expect.poll(() => settings.getByText('当前版本 1.0.9').isVisible()).toBe(true);
    await settled(settings);
    await phone.shot('settings');
    await settings.getByRole('button', { name: '退出登录' }).tap();
    const dialog = phone.page.getByRole('dialog').filter({ hasText: '确定要退出登录么' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LOGIN_ROUTE);
    // The member page is still mounted beneath the login page, so its layer can be read although
    // it is not the current route.
    await expect.poll(() => layer(MEMBER).locator('.nickname').textContent()).toBe('游客');
    await expect.poll(chatStatus).toBe('disconnected');

    await phone.page.reload();
    // A reload starts the app afresh; tapping before the ready mark is set could hit a tab that
    // does not respond yet.
    await phone.page.waitForSelector('html[data-ready]');
    await phone.page.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LOGIN_ROUTE);
  });

  it('sends feedback with a type, a text and a picture', async () => {
    await memberTab('13900000755');
    await driver.navigateTo(phone.page, SETTINGS);
    await layer(SETTINGS).getByRole('button', { name: '建议与吐槽' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(FEEDBACK);
    const feedback = layer(FEEDBACK);
    await feedback.getByRole('switch', { name: '产品建议' }).tap();
    // Picking one type must leave the other switch off.
    await expect
      .poll(() => feedback.getByRole('switch', { name: '性能体验' }).getAttribute('aria-checked'))
      .toBe('false');
    await feedback.getByPlaceholder(/请详细的描述您所遇到的问题/).fill('希望评价可以按有图筛选');
    await pickPicture(feedback, '添加图片');
    // The button for adding a picture is a tile too, so it is excluded; the count covers just the
    // chosen picture.
    await expect.poll(() => feedback.locator('.tile:not(.add)').count()).toBe(1);
    await settled(feedback);
    await phone.shot('feedback');
    await feedback.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(phone.page).textContent()).toBe('意见反馈成功');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(SETTINGS);
  });
});
