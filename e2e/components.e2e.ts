/*
 * Tests two pieces that other pages can call on: the share sheet and the page that shows web
 * content in a frame. The sheet is opened directly through the app's driver object, while the web
 * page is reached by a route whose `h5url` names the address to show. Every test gets a new phone
 * but opens the app itself, which leaves room to set up stubs and listeners first.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, driver, newPhone, type Phone } from './support/phone';

let phone: Phone;
beforeEach(async () => {
  phone = await newPhone();
});
afterEach(() => phone.close());
afterAll(() => closeBrowser());

const H5 = '/subpage1/pages/public/h5';
/**
 * Finds the frame element itself, for its address or its absence. Looking at the content inside
 * needs a frame locator.
 */
const webView = () => phone.page.locator(`[data-route="${H5}"] iframe`);

describe('the share sheet', () => {
  it('opens over the page and closes when "QQ" is tapped', async () => {
    await phone.open();
    await phone.page.evaluate(() =>
      window.appDriver!.openShareSheet({
        href: `${location.origin}/share/product/?id=7`,
        title: '栗舟坊',
        summary: '明制立领长衫 · 雾青',
        imageUrl: `${location.origin}/oss/goods/7.jpg`,
        path: '/pages/product/product?id=7',
      }),
    );
    const sheet = phone.page.getByRole('dialog', { name: '分享到' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const targets = sheet.getByRole('button');
    // Compares the whole list, so a missing, extra or reordered target fails.
    expect(await targets.allTextContents()).toEqual(['微信好友', '朋友圈', '小程序', 'QQ']);
    // every icon has loaded
    await expect
      .poll(() =>
        sheet
          .locator('img')
          .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true, true]);
    // A fixed pause lets the sheet finish moving before the picture is taken.
    await phone.page.waitForTimeout(600);
    await phone.shot('components-share-sheet');

    await sheet.getByRole('button', { name: 'QQ' }).tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);
  });
});

describe('the in-app web page', () => {
  it('shows an https page in its frame', async () => {
    // The stub answers for the outside host, so the test needs no network. It is registered before
    // the app opens.
    await phone.context.route('https://pages.example.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><h1>穿搭指南</h1>',
      }),
    );
    await phone.open();
    await driver.navigateTo(phone.page, `${H5}?h5url=https://pages.example.test/guide.html`);
    await expect.poll(() => webView().getAttribute('src')).toBe('https://pages.example.test/guide.html');
    const frame = phone.page.frameLocator(`[data-route="${H5}"] iframe`);
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).textContent()).toBe('穿搭指南');
  });

  it('shows the product web host page it is opened with', async () => {
    await phone.open();
    // Builds a full address on the host that serves the app, whatever its port.
    await driver.navigateTo(phone.page, `${H5}?h5url=${new URL('/web/aboutUs/index.html', baseUrl()).href}`);
    const frame = phone.page.frameLocator(`[data-route="${H5}"] iframe`);
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).textContent()).toBe('关于栗舟坊');
    await phone.page.waitForTimeout(400);
    await phone.shot('components-h5-about');
  });

  it('refuses a javascript: address and shows the empty state', async () => {
    const dialogs: string[] = [];
    // With a listener attached a dialog waits for an answer, so it is dismissed at once; otherwise
    // the page would hang on it.
    phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await phone.open();
    await driver.navigateTo(phone.page, `${H5}?h5url=javascript:alert(document.domain)`);
    const layer = phone.page.locator(`[data-route="${H5}"]`);
    await expect.poll(() => layer.getByText('无法打开此页面').isVisible()).toBe(true);
    // The frame must not exist at all, rather than exist with an empty address.
    expect(await webView().count()).toBe(0);
    // A natural width above zero means that the picture of the empty state has really loaded.
    expect(await layer.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(
      true,
    );
    // An empty list shows that the script in the address never ran.
    expect(dialogs).toEqual([]);
    await phone.page.waitForTimeout(400);
    await phone.shot('components-h5-refused');
  });
});
