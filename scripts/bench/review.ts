import { type Figure, logInBySim, RUNS, tapToFrame } from './figure';

const INFO = '[data-route="/subpage1/pages/order/orderInfo"]';
const FORM = '[data-route="/subpage1/pages/estimate/estimate"]';
const RESULT_DRAWN = '[data-route="/subpage1/pages/pay/paySuccess"] .result .title';
// Member 756 has the two-line orders 9501-9520 waiting for their review, one per run.
const MEMBER_SIM = '13900000756';
const FIRST_ORDER = 9501;

/** From the touch on "发布" of a two-line review to the result page's title drawn. */
export const reviewPublish: Figure = {
  name: 'tap on 发布 of a two-line review to the result page drawn',
  unit: 'ms',
  budget: 400,
  async measure(env) {
    const { page, close } = await env.openApp();
    await logInBySim(page, env.url, MEMBER_SIM);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => window.appDriver!.reLaunch('/pages/find/find'));
      await page.locator(RESULT_DRAWN).waitFor({ state: 'detached' });
      await page.evaluate(
        (url) => window.appDriver!.navigateTo(url),
        `/subpage1/pages/order/orderInfo?orderNum=${FIRST_ORDER + i}`,
      );
      await page.locator(INFO).getByRole('button', { name: '评价' }).tap();
      const publish = page.locator(FORM).getByRole('button', { name: '发布' });
      await page.locator(FORM).locator('section.line').nth(1).waitFor();
      await page.waitForLoadState('networkidle');
      samples.push(await tapToFrame(page, RESULT_DRAWN, () => publish.tap()));
      await page.waitForLoadState('networkidle');
    }
    await close();
    return samples;
  },
};
