/*
 * Logs in by SMS code and by the carrier's one-click screen, and follows the ways between the two.
 * openLogin stacks settings and then the login page, so a successful login can be recognised by
 * the stack ending at settings again. Beyond what the screen shows, two tests read the browser's
 * IndexedDB to check that the session was really stored. The sim value in the opening query
 * decides which way is offered first: with sim=off the SMS form comes up directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { smsCode } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const LOGIN = '/subpage1/pages/public/login';
const SETTINGS = '/subpage1/pages/set/set';

/** What the app stored, read straight from the browser's database. */
function stored(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the page, where it can reach the app's database but none of this
  // module's variables; its result travels back as plain data.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('lizhoufang');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('storage').objectStore('storage');
          const out: Record<string, unknown> = {};
          const keys = ['isLogin', 'userInfo', 'currentUser'];
          // The reads finish independently, so a countdown resolves the promise once the last of
          // the three has answered.
          let left = keys.length;
          for (const key of keys) {
            const get = store.get(key);
            get.onsuccess = () => {
              // Values kept as JSON text are parsed and others are passed through, so callers can
              // compare plain objects. A key that was never stored reads as undefined.
              out[key] = typeof get.result === 'string' ? JSON.parse(get.result) : get.result;
              if (--left === 0) resolve(out);
            };
          }
        };
      }),
  );
}

/** Opens settings, then the login page over it, as a page that needs a user would. */
async function openLogin(query: string) {
  phone = await newPhone();
  await phone.open(query);
  await driver.navigateTo(phone.page, SETTINGS);
  await driver.navigateTo(phone.page, `${LOGIN}?backHome=0`);
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(LOGIN);
  return phone.page.locator(`[data-route="${LOGIN}"]`);
}

const toast = () => phone.page.getByRole('status').first();

describe('logging in', () => {
  it('by SMS code, back on the page it came from', async () => {
    const tel = '13955550001';
    const login = await openLogin('?sim=off');
    const send = login.getByRole('button', { name: '发送验证码' });
    await expect.poll(() => login.getByText('欢迎来到栗栗子！').isVisible()).toBe(true);
    // Without a SIM there is no one-click login to offer, so this heading must be missing; the
    // last test expects it to show when there is one.
    expect(await login.getByText('其他登录方式').count()).toBe(0);

    // Ten digits are one short of a full number, and the send button must not exist yet. The
    // eleventh digit brings it up.
    await login.getByPlaceholder('输入手机号码').fill(tel.slice(0, 10));
    expect(await send.count()).toBe(0);
    await login.getByPlaceholder('输入手机号码').fill(tel);
    await send.tap();
    await expect.poll(() => toast().textContent()).toBe('验证码已发送');
    await expect.poll(() => login.getByText(/^\d+秒$/).isVisible()).toBe(true);
    // While the countdown runs it stands in place of the button, so a second code cannot be asked
    // for.
    expect(await send.count()).toBe(0);

    await login.getByPlaceholder('输入验证码').fill(await smsCode(tel));
    // Tapped on purpose before the agreement is ticked: the number and code are complete, so only
    // the missing tick can hold the login back.
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => toast().textContent()).toBe('请先阅读并勾选协议');
    await login.getByRole('checkbox', { name: '同意协议' }).tap();
    await phone.shot('login-sms-form');

    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => driver.stack(phone.page)).toEqual(['/pages/find/find', SETTINGS]);
    // Polled because storing may finish after the page has changed. The token and the user number
    // differ from run to run, so only their form is checked.
    await expect
      .poll(() => stored(phone.page))
      .toMatchObject({
        isLogin: true,
        userInfo: { tel, token: expect.any(String) },
        currentUser: { uuid: expect.stringMatching(/^user\d+$/) },
      });
  });

  it('says so when the code is wrong', async () => {
    const tel = '13955550002';
    const login = await openLogin('?sim=off');
    await login.getByPlaceholder('输入手机号码').fill(tel);
    await login.getByRole('button', { name: '发送验证码' }).tap();
    await expect.poll(() => toast().textContent()).toBe('验证码已发送');
    const code = await smsCode(tel);
    // A fixed wrong code could by chance equal the one sent, so 222222 is used in the single case
    // where 111111 is right.
    await login.getByPlaceholder('输入验证码').fill(code === '111111' ? '222222' : '111111');
    // The agreement is ticked first so that the refusal seen below comes from the code and not
    // from the missing tick.
    await login.getByRole('checkbox', { name: '同意协议' }).tap();
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => toast().textContent()).toBe('验证码输入错误');
    expect(await driver.currentRoute(phone.page)).toBe(LOGIN);
  });

  it('by one-click on the carrier screen, back on the page it came from', async () => {
    await openLogin('?sim=13966660001');
    const screen = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
    await expect.poll(() => screen.isVisible()).toBe(true);
    // The screen shows the number given in the query with its middle four digits masked:
    // 13966660001 becomes 139****0001.
    expect(await screen.getByText('139****0001').isVisible()).toBe(true);
    const button = screen.getByRole('button', { name: '本机号码一键登录' });
    await button.tap();
    // Looked up inside the dialog and not through toast(), because the carrier screen shows its
    // own message.
    await expect.poll(() => screen.getByRole('status').textContent()).toBe('请先阅读并同意《用户服务协议》');
    await screen.getByRole('checkbox', { name: '同意协议' }).tap();
    await phone.page.waitForTimeout(2100);
    await phone.shot('login-carrier-screen');

    await button.tap();
    await expect.poll(() => driver.stack(phone.page)).toEqual(['/pages/find/find', SETTINGS]);
    expect(await screen.count()).toBe(0);
    await expect
      .poll(() => stored(phone.page))
      .toMatchObject({
        isLogin: true,
        userInfo: { tel: '13966660001' },
        currentUser: { uuid: expect.stringMatching(/^user\d+$/) },
      });
  });

  it('leaves the carrier screen for the SMS form, and from there to it again and out', async () => {
    const login = await openLogin('');
    const screen = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
    await expect.poll(() => screen.isVisible()).toBe(true);
    await screen.getByRole('button', { name: '其他方式登录' }).tap();
    // The screen must be gone from the document, not just hidden, before the form beneath it is
    // used.
    await expect.poll(() => screen.count()).toBe(0);
    await expect.poll(() => login.getByPlaceholder('输入手机号码').isVisible()).toBe(true);
    expect(await login.getByText('其他登录方式').isVisible()).toBe(true);
    await phone.shot('login-sms-with-one-click');

    await login.getByRole('button', { name: '一键登录', exact: true }).tap();
    await expect.poll(() => screen.isVisible()).toBe(true);
    await screen.getByRole('button', { name: '关闭' }).tap();
    // Closing the screen leaves neither the login page nor settings on the stack, unlike a
    // successful login, which returns to settings.
    await expect.poll(() => driver.stack(phone.page)).toEqual(['/pages/find/find']);
    expect(await screen.count()).toBe(0);
  });
});
