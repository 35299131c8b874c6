/*
 * Drives the merchant sign-up and two tool pages in the browser and checks what the user sees,
 * what the page stores and what it requests. Each test assigns a new phone to the shared variable,
 * which the layer helper reads and the hook after each test closes, so no layer can be looked up
 * before a phone is open. The sign-up tests get theirs through openSignUp, which logs in first;
 * the tool tests open the app and go straight to a route.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled, toast } from './support/screen';

let phone: Phone;
// The optional call covers a first test that fails before it has a phone.
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const MEMBER = '/pages/user/user';
const SIGN_UP = '/subpage1/pages/user/addStore';
const PUSH_CODE = '/subpage1/pages/set/code';
const TOOL = '/subpage1/pages/tool/addViewCount';

const layer = (route: string) => screenLayer(phone.page, route);

/** Logs in by one-click as the demo member and opens the merchant sign-up from the member centre. */
async function openSignUp() {
  phone = await newPhone({ os: 'android' });
  await phone.open('?sim=13800000001');
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
  await expect.poll(() => carrier.isVisible()).toBe(true);
  await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
  await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
  await layer(MEMBER).getByText('入驻商家').tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(SIGN_UP);
  const page = layer(SIGN_UP);
  // Visibility alone would pass for an image still loading; a natural width of 750 shows that the
  // poster has arrived and is decoded, so the screenshots include it.
  await expect
    .poll(() => page.locator('.poster').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(750);
  await settled(page);
  return page;
}

describe('the merchant sign-up', () => {
  it('downloads the merchant package behind the blocking indicator, installs it and restarts', async () => {
    const page = await openSignUp();
    await phone.shot('merchant-sign-up');
    // Registered before the tap, since the page reloads by itself after the install and a load
    // event that came first would be missed.
    const reloaded = phone.page.waitForEvent('load');
    await page.getByRole('button', { name: '立即入驻' }).tap();
    await expect.poll(() => phone.page.getByText('更新中，请稍等...').isVisible()).toBe(true);
    await phone.shot('merchant-downloading');
    await reloaded;
    await phone.page.waitForSelector('html[data-ready]');
    const installed = await phone.page.evaluate(() =>
      JSON.parse(localStorage.getItem('lzf-installed') ?? 'null'),
    );
    expect(installed).toMatchObject({ bytes: 512 * 1024, force: false });
  });

  it('a failed download lifts the indicator and says so', async () => {
    const page = await openSignUp();
    // Set up before the tap, so the download meets the 503 and never reaches the back end.
    await phone.page.route('**/web/app-official-release.apk', (route) =>
      route.fulfill({ status: 503, body: '' }),
    );
    await page.getByRole('button', { name: '立即入驻' }).tap();
    await expect.poll(() => toast(phone.page).textContent()).toBe('下载失败，请稍后重试');
    // Checked once without polling: by the time the failure toast shows, the indicator must
    // already be gone.
    expect(await phone.page.getByText('更新中，请稍等...').count()).toBe(0);
    expect(await phone.page.evaluate(() => localStorage.getItem('lzf-installed'))).toBeNull();
    expect(await driver.currentRoute(phone.page)).toBe(SIGN_UP);
  });
});

describe('the internal tool pages', () => {
  it('the push code page shows what is stored, two quotes on a new phone', async () => {
    phone = await newPhone();
    await phone.open();
    // no screen links to it: it is reached by its route
    await driver.navigateTo(phone.page, PUSH_CODE);
    await expect.poll(() => layer(PUSH_CODE).locator('.code').textContent()).toBe('""');
  });

  it('the view-count tool reads each post of the page, one schedule at a time, and stops with the page', async () => {
    phone = await newPhone();
    await phone.open();
    await driver.navigateTo(phone.page, TOOL);
    const tool = layer(TOOL);
    const reads: string[] = [];
    // Listens before the tool starts, so the first read is counted too.
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/Comment/Apis/found/getOne')) reads.push(request.postData() ?? '');
    });
    await tool.getByLabel('页码').fill('1');
    await tool.getByLabel('条数').fill('3');
    await tool.getByRole('button', { name: '增加浏览量' }).tap();
    // With three posts to a page, six reads mean the tool has gone round again and not just read
    // each post once.
    await expect.poll(() => reads.length).toBeGreaterThanOrEqual(6);
    expect(await tool.getByRole('button', { name: '增加浏览量' }).isDisabled()).toBe(true);
    await phone.shot('view-count-tool');
    await phone.page.evaluate(() => window.appDriver!.navigateBack());
    await expect.poll(() => driver.currentRoute(phone.page)).not.toBe(TOOL);
    const sent = reads.length;
    await phone.page.waitForTimeout(1200);
    // Up to three late reads, one round, are tolerated: with 7 counted on leaving, 10 passes and
    // 11 fails.
    expect(reads.length).toBeLessThanOrEqual(sent + 3);
  });
});
