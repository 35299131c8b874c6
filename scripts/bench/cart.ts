import { type BenchEnv, type Figure, logInBySim, RUNS, tapToFrame } from './figure';

const CART = '[data-route="/pages/cart/cart"]';
// Member 6 has 60 lines in 12 stores; the carrier stand-in logs in the number of the phone's SIM.
const FULL_CART_SIM = '13800000006';
const STORES = 12;

/** The app on the cart tab, logged in by one-click as the member with the full cart. */
async function openFullCart(env: BenchEnv) {
  const app = await env.openApp();
  const { page } = app;
  await logInBySim(page, env.url, FULL_CART_SIM);
  await page.locator(`${CART} section[data-store]`).first().waitFor();
  await page.waitForLoadState('networkidle');
  return app;
}

/** From the touch on a line's mark to the server's new total drawn (ticking and unticking in turn). */
export const cartTick: Figure = {
  name: 'cart line tick to new price drawn',
  unit: 'ms',
  budget: 150,
  async measure(env) {
    const { page, close } = await openFullCart(env);
    const mark = page.locator(`${CART} .line .mark`).first();
    const samples = [];
    const total = page.locator(`${CART} .total`);
    for (let i = 0; i < RUNS; i++) {
      const before = await total.getAttribute('data-total');
      const changed = `${CART} .total:not([data-total="${before}"])`;
      samples.push(await tapToFrame(page, changed, () => mark.tap()));
      await page.waitForLoadState('networkidle');
    }
    await close();
    return samples;
  },
};

/** The longest task while the cart of 60 lines in 12 stores is scrolled to its end, store pages loading on the way. */
export const cartScroll: Figure = {
  name: 'cart of 60 lines scrolled, longest task',
  unit: 'ms',
  budget: 50,
  async measure(env) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openFullCart(env);
      await page.evaluate(`
        window.longestTask = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.longestTask = Math.max(window.longestTask, entry.duration);
        }).observe({ type: 'longtask' });
      `);
      const scroller = page.locator(`${CART} .scroller`);
      await page.mouse.move(187, 400);
      for (let step = 0; step < 200; step++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(16);
        const stores = await page.locator(`${CART} section[data-store]`).count();
        const atEnd = await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
        if (stores === STORES && atEnd) break;
      }
      samples.push(await page.evaluate(() => (window as unknown as { longestTask: number }).longestTask));
      await close();
    }
    return samples;
  },
};
