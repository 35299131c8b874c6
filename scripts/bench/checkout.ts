import { type Figure, logInBySim, RUNS, tapToFrame } from './figure';

const GOODS = '[data-route="/pages/product/product"]';
const CREATE_ORDER = '[data-route="/subpage1/pages/order/createOrder"]';
const PAY_DRAWN = '[data-route="/subpage1/pages/pay/pay"] .confirm';
// Member 62 has an address; the carrier stand-in logs in the number of the phone's SIM.
const BUYER_SIM = '13800000062';
const BLOUSE = 1304;

/** From the touch on "提交订单" (a buy-now of one blouse) to the payment page drawn. */
export const checkoutSubmit: Figure = {
  name: 'tap on 提交订单 to the payment page drawn',
  unit: 'ms',
  budget: 400,
  async measure(env) {
    const { page, close } = await env.openApp();
    await logInBySim(page, env.url, BUYER_SIM);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh stack each run, so the payment page drawn is this run's.
      await page.evaluate(() => window.appDriver!.reLaunch('/pages/find/find'));
      await page.locator(PAY_DRAWN).waitFor({ state: 'detached' });
      await page.evaluate((url) => window.appDriver!.navigateTo(url), `/pages/product/product?id=${BLOUSE}`);
      const goods = page.locator(GOODS).last();
      await goods.getByRole('button', { name: '立即购买' }).tap();
      const panel = goods.getByRole('dialog', { name: '选择规格' });
      await panel.getByRole('button', { name: '米白' }).tap();
      await panel.getByRole('button', { name: 'M', exact: true }).tap();
      await panel.getByRole('button', { name: '确定' }).tap();
      const submit = page.locator(CREATE_ORDER).last().getByRole('button', { name: '提交订单' });
      await page.locator(`${CREATE_ORDER} .submit:not([aria-disabled])`).last().waitFor();
      await page.waitForLoadState('networkidle');
      samples.push(await tapToFrame(page, `${PAY_DRAWN}:not(.busy)`, () => submit.tap()));
      await page.waitForLoadState('networkidle');
    }
    await close();
    return samples;
  },
};
