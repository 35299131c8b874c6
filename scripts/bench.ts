/**
 * Figures, not a test: the JavaScript shipped before the community tab is drawn, all JavaScript, and the
 * cold start at 4x CPU slowdown (median of 5). It never fails a build.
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
    ];
    for (const [name, value, note] of figures)
      console.log(`${name.padEnd(52)} ${value.padStart(10)}   ${note}`);
    if (entryKb > ENTRY_BUDGET_KB) console.log(`over budget: entry JavaScript exceeds ${ENTRY_BUDGET_KB} KB`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error('bench could not run:', error);
});
