/**
 * Figures, not a test: the JavaScript shipped before the community tab is drawn, all JavaScript, the
 * cold start at 4x CPU slowdown (median of 5) and, at the same slowdown, a tap on a goods tile to the
 * goods page drawn with its record. It never fails a build.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

const RUNS = 5;
const SLOWDOWN = 4;
const ENTRY_BUDGET_KB = 80;
const GOODS_TAP_BUDGET_MS = 300;
// A seeded store and one of its goods tiles.
const TILE_STORE = 134;
const TILE_TITLE = '【雾山】正版 JK 水手服·长袖套装';

const gzipKb = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function coldStart(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.goto(url);
  await page.waitForSelector('html[data-ready]');
  const drawnAt = await page.evaluate(() => performance.now());
  const before = [...scripts];
  await context.close();
  return { ms: drawnAt, scripts: before };
}

/** From the touch on a store's goods tile to the first frame that shows the goods page with its title. */
async function goodsTileToPage(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(url);
  await page.waitForSelector('html[data-ready]');
  await page.evaluate(
    (route) => window.appDriver!.navigateTo(route),
    `/subpage1/pages/store/store?storeId=${TILE_STORE}`,
  );
  const tile = page.getByText(TILE_TITLE).first();
  await tile.waitFor();
  // Given as text: the TypeScript loader would wrap a named function with a helper the page lacks.
  await page.evaluate(`
    document.addEventListener('touchstart', () => (window.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    requestAnimationFrame(function watch(at) {
      if (document.querySelector('[data-route="/pages/product/product"] h2')) window.drawnAt = at;
      else requestAnimationFrame(watch);
    });
  `);
  await tile.tap();
  const ms = await page
    .waitForFunction(() => {
      const marks = window as unknown as { tapAt?: number; drawnAt?: number };
      return marks.tapAt !== undefined && marks.drawnAt !== undefined && marks.drawnAt - marks.tapAt;
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
  await context.close();
  return ms;
}

async function main() {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const assets = join('dist', 'assets');
  const allJs = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(assets, f));

  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url));
    const goodsTaps = [];
    for (let i = 0; i < RUNS; i++) goodsTaps.push(await goodsTileToPage(browser, server.url));
    const goodsTapMs = median(goodsTaps);
    const entryKb = gzipKb(runs[0].scripts.map((path) => join('dist', path)));
    const figures = [
      [
        'JavaScript before the community tab (gzip)',
        `${entryKb.toFixed(1)} KB`,
        `budget ${ENTRY_BUDGET_KB} KB`,
      ],
      ['all JavaScript (gzip)', `${gzipKb(allJs).toFixed(1)} KB`, `${allJs.length} files`],
      [
        `cold start to the community tab, ${SLOWDOWN}x CPU`,
        `${median(runs.map((r) => r.ms)).toFixed(0)} ms`,
        `median of ${RUNS}`,
      ],
      [
        `goods tile tap to goods page drawn, ${SLOWDOWN}x CPU`,
        `${goodsTapMs.toFixed(0)} ms`,
        `median of ${RUNS}, budget ${GOODS_TAP_BUDGET_MS} ms`,
      ],
    ];
    for (const [name, value, note] of figures)
      console.log(`${name.padEnd(52)} ${value.padStart(10)}   ${note}`);
    if (entryKb > ENTRY_BUDGET_KB) console.log(`over budget: entry JavaScript exceeds ${ENTRY_BUDGET_KB} KB`);
    if (goodsTapMs > GOODS_TAP_BUDGET_MS) {
      console.log(`over budget: the goods page takes more than ${GOODS_TAP_BUDGET_MS} ms after a tap`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error('bench could not run:', error);
});
