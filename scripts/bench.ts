/**
 * Figures, not a test: cold starts of the built app against the floor app (a bare Vue + Vant page with
 * the same first screen), interleaved and reported as ratios of medians, with and without the slow
 * network; the bytes the first screen costs as sent; then each figure of `bench/index.ts` (tap-to-page
 * times and the like). It prints and never fails a build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { freePort, startServer } from '../e2e/support/server';
import {
  interleaved,
  medianOf,
  sentKb,
  SLOW_NETWORK,
  tapAfterLaunch,
  COLD_RUNS,
  type ColdRun,
  type Target,
} from './bench/coldStart';
import { median, SLOWDOWN, type BenchEnv } from './bench/figure';
import { startFloor } from './bench/floor';
import { FIGURES } from './bench/index';
import { apiRows } from './bench/api';

const DEEP_LINK_GOODS = 1001;
const FEED = '[data-route="/pages/find/find"] [data-card]';
const GOODS = '[data-route="/pages/product/product"]';
const CARDS = 20;
const HOME = '[data-route="/pages/home/home"]';
const HOME_TAPS = 7;
/** The same two conditions on both sides: the first 20 covers loaded, and their 20 titles drawn. */
const FEED_READY = {
  covers: [{ selector: `${FEED} img.cover`, count: CARDS }],
  titles: [{ selector: `${FEED} .title`, count: CARDS }],
};
const FLOOR_READY = {
  covers: [{ selector: '.card .cover', count: CARDS }],
  titles: [{ selector: '.card .title', count: CARDS }],
};
/**
 * Compared with KB as sent. Going over only adds a note to the row.
 */
const BUDGET_KB = { entryJs: 45, entryCss: 10 };

/**
 * Names fill 52 columns and cells 11, right-aligned, so a header row with an empty name lines up
 * with its figures. A longer name is not cut; it pushes its cells to the right.
 */
const line = (name: string, cells: string[], note = '') =>
  console.log(`${name.padEnd(52)}${cells.map((c) => c.padStart(11)).join('')}   ${note}`);

/** The entry script with the chunks it imports statically, and the entry styles, as index.html names them. */
function entryFiles(dist: string): { js: Set<string>; css: Set<string> } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  // The pattern needs `type` before `src` in the tag. The captured paths start with a slash, the
  // form in which `printBytes` looks up the paths of a run.
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(src);
  for (const [, href] of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(href);
  // `js` doubles as the set of files already seen: a chunk is queued only when first added, so
  // chunks that import each other do not loop for ever.
  const pending = [...js];
  while (pending.length) {
    const file = pending.pop()!;
    const code = readFileSync(join(dist, file), 'utf8');
    // Matches `from"./x.js"` and `import"./x.js"`, with or without a space. A dynamic
    // `import("./x.js")` has a parenthesis before the quote and does not match, so chunks loaded
    // on demand stay out of the entry's size.
    for (const [, dep] of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) {
      const full = `/assets/${dep}`;
      if (!js.has(full)) {
        js.add(full);
        pending.push(full);
      }
    }
  }
  return { js, css };
}

/**
 * Runs the three targets under both network profiles, prints app against floor, and hands back the
 * runs of the last profile so that the bytes can be counted without more launches.
 */
async function coldStarts(env: BenchEnv, floorUrl: string) {
  const feed: Target = { name: 'feed', url: env.url, ready: FEED_READY };
  // Picture and price go under the key `covers` so that the same pick reads them as for the feed.
  // There is no `titles` here, so that pick must not be used on goods.
  const goods: Target = {
    name: 'goods',
    url: `${env.url}?link=${encodeURIComponent(`lizhoufang://productdetail=${DEEP_LINK_GOODS}`)}`,
    // its main picture and its price drawn, against the floor's covers loaded
    ready: { covers: [{ selector: `${GOODS} .carousel img.picture` }, { selector: `${GOODS} .price` }] },
  };
  const floor: Target = { name: 'floor', url: floorUrl, ready: FLOOR_READY };
  console.log(
    `\ncold start against the floor: median of ${COLD_RUNS} interleaved runs, ${SLOWDOWN}x CPU, 375x812 @2x, caches off`,
  );
  line('', ['app ms', 'floor ms', 'ratio', 'target']);
  let bytes: Map<string, ColdRun[]> | undefined;
  for (const slow of [false, true]) {
    const profile = slow
      ? `slow network (+${SLOW_NETWORK.rtt} ms, ${SLOW_NETWORK.down}/${SLOW_NETWORK.up} Mbit/s)`
      : 'network unthrottled';
    console.log(profile);
    const runs = await interleaved(env.browser, [feed, floor, goods], slow);
    const of = (name: string, pick: (r: ColdRun) => number) => medianOf(runs.get(name)!, pick);
    // The ratio is app over floor: 780 ms against 600 ms prints 1.30. The target is only printed
    // beside it, not compared, and the cell stays blank when none is given.
    const row = (name: string, app: number, base: number, target?: number) =>
      line(`  ${name}`, [
        app.toFixed(0),
        base.toFixed(0),
        (app / base).toFixed(2),
        target ? `≤ ${target}x` : '',
      ]);
    const fcp = (r: ColdRun) => r.fcp;
    const lcp = (r: ColdRun) => r.lcp;
    const covers = (r: ColdRun) => r.ready.covers;
    const titles = (r: ColdRun) => r.ready.titles;
    row('feed, first paint', of('feed', fcp), of('floor', fcp));
    row('feed, 20 covers loaded', of('feed', covers), of('floor', covers), slow ? 1.0 : 1.3);
    row('feed, 20 titles drawn', of('feed', titles), of('floor', titles), slow ? 1.1 : undefined);
    row(
      'goods deep link, picture and price / floor covers',
      of('goods', covers),
      of('floor', covers),
      slow ? 1.0 : undefined,
    );
    row('goods deep link, LCP', of('goods', lcp), of('floor', lcp), slow ? 1.3 : undefined);
    if (slow) {
      const taps: number[] = [];
      // A failed run is reported and left out while the others go on; the note gives the number of
      // taps behind the median.
      for (let i = 0; i < HOME_TAPS; i++) {
        await tapAfterLaunch(env.browser, feed, '首页', `${HOME} [data-pane="1"] img`, slow)
          .then((ms) => taps.push(ms))
          .catch((error: Error) => console.log(`  首页 tap: a run failed (${error.message.split('\n')[0]})`));
      }
      line(
        '  首页 tapped after launch, first floors’ pictures',
        [median(taps).toFixed(0), '', '', '≤ 1200 ms'],
        `ms from the tap, median of ${taps.length}`,
      );
    }
    // Overwritten on each pass, so the slow network's runs are the ones returned.
    bytes = runs;
  }
  return bytes!;
}

/**
 * Reads the entry's file names from `dist` and adds up what the recorded runs received for them.
 * The build must exist by then, which `main` sees to.
 */
function printBytes(runs: Map<string, ColdRun[]>) {
  const entry = entryFiles('dist');
  // Either the content type or the extension is enough, so a script sent under an unexpected type
  // still counts.
  const isJs = (path: string, type: string) => /javascript|ecmascript/.test(type) || path.endsWith('.js');
  const isCss = (path: string, type: string) => type.includes('css') || path.endsWith('.css');
  const kb = (name: string, pick: (run: ColdRun) => number) => medianOf(runs.get(name)!, pick);
  // The floor's imports are not walked: any script or style it loaded from `/assets/` counts as
  // its entry, while the feed is held to the exact set from `entryFiles`.
  const floorEntry = (test: typeof isJs) =>
    kb('floor', (r) => sentKb(r, (p, t) => p.startsWith('/assets/') && test(p, t)));
  console.log('\nbytes of the first screen as sent (feed cold start)');
  line('', ['app KB', 'floor KB', 'ratio', 'budget']);
  const row = (name: string, app: number, base: number, budget?: number) =>
    line(
      `  ${name}`,
      [app.toFixed(1), base.toFixed(1), (app / base).toFixed(2), budget ? `≤ ${budget} KB` : ''],
      budget !== undefined && app > budget ? 'over budget' : '',
    );
  row(
    'entry JS',
    kb('feed', (r) => sentKb(r, (p) => entry.js.has(p))),
    floorEntry(isJs),
    BUDGET_KB.entryJs,
  );
  row(
    'entry CSS',
    kb('feed', (r) => sentKb(r, (p) => entry.css.has(p))),
    floorEntry(isCss),
    BUDGET_KB.entryCss,
  );
  // Unlike the entry row, this includes the chunks loaded on demand during the cold start.
  row(
    'all JS',
    kb('feed', (r) => sentKb(r, isJs)),
    kb('floor', (r) => sentKb(r, isJs)),
  );
  row(
    'total on the wire, headers included',
    kb('feed', (r) => sentKb(r, () => true, true)),
    kb('floor', (r) => sentKb(r, () => true, true)),
  );
}

async function main() {
  // `npm run bench -- chat` measures only the figures whose name holds "chat"; `-- cold start` the
  // cold starts against the floor (and figures so named); `-- api` the read routes under load.
  const only = process.argv.slice(2).join(' ');
  // The figure's name must contain the argument, and case matters.
  const figures = only ? FIGURES.filter((figure) => figure.name.includes(only)) : FIGURES;
  // The test runs the other way round here: the argument must be part of `cold start`. So `cold`
  // and `cold start` both match, but `cold start feed` does not.
  const cold = !only || 'cold start'.includes(only);
  // Builds only when there is no `dist/index.html`; an existing build is measured as it stands,
  // even if the sources have changed since.
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const server = await startServer();
  // Null means either that cold starts were not asked for or that the floor failed to start. Both
  // skip the cold starts and the byte table, and the other figures still run.
  const floor = !cold
    ? null
    : await startFloor(await freePort()).catch((error: Error) => {
        console.log(`the floor app could not be started (${error.message}); cold starts are left out`);
        return null;
      });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const env: BenchEnv = {
    browser,
    url: server.url,
    async openApp() {
      // A new context for each call keeps storage and cache apart between runs; closing it closes
      // the page too.
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page: Page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the page loads, so the app's start is slowed as well as what is measured later.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      // journeys' driver on, as the tap figures steer the app through it
      await page.goto(`${server.url}?driver=on`);
      await page.waitForSelector('html[data-ready]');
      return { page, close: () => context.close() };
    },
  };
  try {
    if (floor) printBytes(await coldStarts(env, floor.url));
    if (!only || 'read routes api'.includes(only)) await apiRows();
    console.log('');
    for (const figure of figures) {
      try {
        const measured = await figure.measure(env);
        // A figure may return bare samples or samples with a note; both become one shape here.
        const { samples, note } = Array.isArray(measured) ? { samples: measured, note: '' } : measured;
        const value = median(samples);
        const budget = figure.budget === undefined ? '' : `, budget ${figure.budget} ${figure.unit}`;
        // Milliseconds get a decimal only below 100: 48.27 prints as 48.3 and 312.4 as 312.
        const digits = { ms: value < 100 ? 1 : 0, KB: 1, x: 2, score: 3 }[figure.unit];
        // The CPU slowdown applies to the browser page, so the label is left off times measured on
        // the server and off units that are not times.
        const slowed = figure.unit === 'ms' && figure.side !== 'server';
        line(
          `${figure.name}${slowed ? `, ${SLOWDOWN}x CPU` : ''}`,
          [`${value.toFixed(digits)} ${figure.unit}`],
          `median of ${samples.length}${budget}${note ? `; ${note}` : ''}`,
        );
        // Exactly on budget still passes; only a larger median is reported.
        if (figure.budget !== undefined && value > figure.budget) {
          console.log(`over budget: ${figure.name} exceeds ${figure.budget} ${figure.unit}`);
        }
      } catch (error) {
        // One failing figure costs its own row, not the rest of the run.
        console.log(`${figure.name}: could not be measured (${(error as Error).message.split('\n')[0]})`);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
    await floor?.stop();
  }
}

main().catch((error) => {
  console.error('bench could not run:', error);
});
