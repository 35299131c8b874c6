import { type Figure, logInBySim, RUNS, tapToFrame } from './figure';

const LIST = '[data-route="/subpage1/pages/order/order"]';
const HEADER_DRAWN = '[data-route="/subpage1/pages/order/orderInfo"] .status';
// The demo member's order 9004 waits to be shipped, so its detail has a header.
const MEMBER_SIM = '13800000001';
const ORDER = 9004;

/** From the touch on a line of the order list to the order detail's status header drawn. */
export const orderDetailOpen: Figure = {
  name: 'tap on an order line to the order detail header drawn',
  unit: 'ms',
  budget: 300,
  async measure(env) {
    const { page, close } = await env.openApp();
    await logInBySim(page, env.url, MEMBER_SIM);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh stack each run, so the header drawn is this run's.
      await page.evaluate(() => window.appDriver!.reLaunch('/pages/find/find'));
      await page.locator(HEADER_DRAWN).waitFor({ state: 'detached' });
      await page.evaluate((url) => window.appDriver!.navigateTo(url), '/subpage1/pages/order/order?state=3');
      const line = page
        .locator(`${LIST} [role="tabpanel"]`)
        .nth(3)
        .getByRole('article', { name: `订单 ${ORDER}` })
        .getByRole('button')
        .first();
      await line.waitFor();
      await page.waitForLoadState('networkidle');
      samples.push(await tapToFrame(page, HEADER_DRAWN, () => line.tap()));
      await page.waitForLoadState('networkidle');
    }
    await close();
    return samples;
  },
};
