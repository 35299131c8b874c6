import { type Figure, logInBySim, RUNS, tapToFrame } from './figure';

const MEMBER = '[data-route="/pages/user/user"]';
// 98 holds orders to use, ship, receive and review, so its shortcuts carry badges once the counts
// arrive; the carrier stand-in logs in the number of the phone's SIM.
const MEMBER_SIM = '13800000098';

/** From the touch on the 我的 tab (first time, logged in) to the first frame with the header and the counts. */
export const memberTab: Figure = {
  name: 'switch to 我的 to header and counts drawn',
  unit: 'ms',
  budget: 300,
  async measure(env) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await env.openApp();
      // Log in through the cart tab, so the member centre has never been shown before the tap.
      await logInBySim(page, env.url, MEMBER_SIM);
      await page.waitForFunction(() => window.appDriver?.currentRoute() === '/pages/cart/cart');
      await page.waitForLoadState('networkidle');
      const tab = page.getByRole('navigation').getByRole('tab', { name: '我的' });
      samples.push(
        await tapToFrame(page, `${MEMBER} .member:has(.header[data-loaded="true"]):has(.badge)`, () =>
          tab.tap(),
        ),
      );
      await close();
    }
    return samples;
  },
};
