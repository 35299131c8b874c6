import { RUNS, type Figure } from './figure';

const GOODS = 1001;
const SETTLE_MS = 2000;
const PICTURE = '/oss/seed/goods/aoqun-mibai-main.svg';

/** A description as long as a shop writes at worst: 800 paragraphs, a picture after every tenth. */
const LONG_DESCRIPTION =
  Array.from({ length: 800 }, (_, i) => {
    const text = `<p>第${i + 1}段：面料为仿真丝提花，<b>里衬</b>为棉，<a href="https://example.com/size">尺码表</a>见图。</p>`;
    return i % 10 === 9 ? `${text}<p><img src="${PICTURE}" alt=""></p>` : text;
  }).join('') + '<p class="description-end">完</p>';

// Given as text: the TypeScript loader would wrap a named function with a helper the page lacks.
const WATCH = `(() => {
  window.__longest = 0;
  window.__startedAt = undefined;
  window.__doneAt = undefined;
  // the description's work starts once the sanitizer's code is in
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (/richText-[^/]*\\.js$/.test(entry.name)) window.__startedAt ??= entry.responseEnd;
  }).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      if (window.__startedAt !== undefined && task.startTime + task.duration > window.__startedAt && task.startTime < (window.__doneAt ?? Infinity))
        window.__longest = Math.max(window.__longest, task.duration);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function watch(at) {
    if (document.querySelector('[data-route="/pages/product/product"] .description-end')) window.__doneAt = at;
    else requestAnimationFrame(watch);
  });
})()`;

/**
 * The longest task from the moment the sanitizer's code is in until a long description is all drawn:
 * what a tap in that time waits for at most. The back end's reply gets the long description.
 * 0 means no task took over 50 ms.
 */
export const longDescription: Figure = {
  name: 'longest task while a long description is drawn',
  unit: 'ms',
  budget: 50,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await page.route('**/api/Commodities/Apis/MainPage/getGoodsDetail', async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { data?: { goodsDetail?: string } };
        if (reply.data) reply.data.goodsDetail = LONG_DESCRIPTION;
        await route.fulfill({ response, json: reply });
      });
      // The sanitizer's code is held back until the rest of the page has settled, so only the
      // description's own work falls in the window.
      await page.route(/\/assets\/richText-[^/]*\.js$/, async (route) => {
        await page.locator('[data-route="/pages/product/product"] h2').first().waitFor();
        await page.waitForTimeout(SETTLE_MS);
        await route.continue();
      });
      await page.evaluate(WATCH);
      await page.evaluate(
        (route) => window.appDriver!.navigateTo(route),
        `/pages/product/product?id=${GOODS}`,
      );
      await page.waitForFunction('window.__doneAt !== undefined', undefined, { timeout: 60000 });
      // long-task entries arrive after the task; give the last ones time to come in
      await page.waitForTimeout(300);
      samples.push(Number(await page.evaluate('window.__longest')));
      await close();
    }
    return samples;
  },
};
