/**
 * Figures, not a test: the JavaScript shipped before the community tab is drawn, all JavaScript, the
 * cold start at 4x CPU slowdown (median of 5), then each figure of `bench/index.ts` (tap-to-page
 * times and the like). It never fails a build.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { median, RUNS, SLOWDOWN, type BenchEnv } from './bench/figure';
import { FIGURES } from './bench/index';

const ENTRY_BUDGET_KB = 80;

const gzipKb = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;

async function throttledPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { context, page };
}

async function coldStart(browser: Browser, url: string) {
  const { context, page } = await throttledPage(browser);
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

const line = (name: string, value: string, note: string) =>
  console.log(`${name.padEnd(52)} ${value.padStart(10)}   ${note}`);

async function main() {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const assets = join('dist', 'assets');
  const allJs = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(assets, f));

  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const env: BenchEnv = {
    browser,
    url: server.url,
    async openApp() {
      const { context, page } = await throttledPage(browser);
      await page.goto(server.url);
      await page.waitForSelector('html[data-ready]');
      return { page, close: () => context.close() };
    },
  };
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url));
    const entryKb = gzipKb(runs[0].scripts.map((path) => join('dist', path)));
    line(
      'JavaScript before the community tab (gzip)',
      `${entryKb.toFixed(1)} KB`,
      `budget ${ENTRY_BUDGET_KB} KB`,
    );
    line('all JavaScript (gzip)', `${gzipKb(allJs).toFixed(1)} KB`, `${allJs.length} files`);
    line(
      `cold start to the community tab, ${SLOWDOWN}x CPU`,
      `${median(runs.map((r) => r.ms)).toFixed(0)} ms`,
      `median of ${RUNS}`,
    );
    if (entryKb > ENTRY_BUDGET_KB) console.log(`over budget: entry JavaScript exceeds ${ENTRY_BUDGET_KB} KB`);

    for (const figure of FIGURES) {
      try {
        const samples = await figure.measure(env);
        const value = median(samples);
        const budget = figure.budget === undefined ? '' : `, budget ${figure.budget} ${figure.unit}`;
        line(
          `${figure.name}${figure.unit === 'ms' ? `, ${SLOWDOWN}x CPU` : ''}`,
          `${value.toFixed(figure.unit === 'ms' ? 0 : 1)} ${figure.unit}`,
          `median of ${samples.length}${budget}`,
        );
        if (figure.budget !== undefined && value > figure.budget) {
          console.log(`over budget: ${figure.name} exceeds ${figure.budget} ${figure.unit}`);
        }
      } catch (error) {
        console.log(`${figure.name}: could not be measured (${(error as Error).message.split('\n')[0]})`);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error('bench could not run:', error);
});
