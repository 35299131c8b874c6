import type { Browser, Page } from 'playwright-core';
import { median, SLOWDOWN, tapToMark } from './figure';

/** The slow-network profile: latency added to each response, throughput in Mbit/s. */
export const SLOW_NETWORK = { rtt: 150, down: 1.6, up: 0.75 };
export const COLD_RUNS = 15;
/** Wait after ready before the byte counts are read, so late requests of the first screen count. */
const SETTLE_MS = 500;

/** `count` drawn matches of a selector (an image counts once loaded). */
export interface Drawn {
  selector: string;
  count?: number;
}

/** Ready is a performance mark the app sets, or every one of a list of drawn conditions. */
export type ReadySpec = { mark: string } | Drawn[];

export interface Target {
  name: string;
  url: string;
  /** Each condition is timed in the same run, so two of them compare like for like. */
  ready: Record<string, ReadySpec>;
}

export interface ColdRun {
  /** ms from navigation start to the first frame in which each condition of the target holds */
  ready: Record<string, number>;
  fcp: number;
  lcp: number;
  /** each response as sent: path, content type, body bytes as sent, bytes on the wire with headers */
  resources: { path: string; type: string; sent: number; wire: number }[];
}

// Given as text: the TypeScript loader would wrap a named function with a helper the page lacks.
const pageInit = (specs: Record<string, ReadySpec>) => `(() => {
  if (window !== window.top) return;
  performance.setResourceTimingBufferSize(5000);
  window.__lcp = NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const specs = ${JSON.stringify(specs)};
  const times = {};
  const marks = Object.entries(specs).filter(([, spec]) => spec.mark);
  const drawnSpecs = Object.entries(specs).filter(([, spec]) => !spec.mark);
  let done;
  window.__ready = new Promise((resolve) => (done = resolve));
  const settle = () => {
    if (Object.keys(times).length === Object.keys(specs).length) done(times);
  };
  if (marks.length) {
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries())
        for (const [name, spec] of marks) if (entry.name === spec.mark && times[name] === undefined) times[name] = entry.startTime;
      if (marks.every(([name]) => times[name] !== undefined)) observer.disconnect();
      settle();
    }).observe({ type: 'mark', buffered: true });
  }
  const drawn = (el) => {
    if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const holds = ({ selector, count }) => {
    let n = 0;
    for (const el of document.querySelectorAll(selector)) if (drawn(el) && ++n >= (count || 1)) return true;
    return false;
  };
  const tick = (at) => {
    for (const [name, all] of drawnSpecs) if (times[name] === undefined && all.every(holds)) times[name] = performance.now();
    settle();
    if (drawnSpecs.some(([name]) => times[name] === undefined)) requestAnimationFrame(tick);
  };
  if (drawnSpecs.length) requestAnimationFrame(tick);
})()`;

const COLLECT = `(() => {
  const all = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')];
  return {
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__lcp,
    resources: all.map((e) => ({ path: new URL(e.name).pathname, type: e.contentType || '', sent: e.encodedBodySize, wire: e.transferSize })),
  };
})()`;

/** A fresh phone-sized context and page: caches off, CPU slowed, the network as asked. */
async function phoneContext(browser: Browser, slow: boolean) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.rtt,
      downloadThroughput: (SLOW_NETWORK.down * 1e6) / 8,
      uploadThroughput: (SLOW_NETWORK.up * 1e6) / 8,
    });
  }
  return { context, page };
}

/** Opens the target and answers the times of its ready conditions. */
async function launched(page: Page, target: Target): Promise<Record<string, number>> {
  await page.addInitScript(pageInit(target.ready));
  await page.goto(target.url, { waitUntil: 'commit' });
  // Awaits the page's own promise, so no Playwright code runs in the page while it starts.
  const deadline = Date.now() + 60000;
  let ready: Record<string, number> | null = null;
  while (!ready) {
    if (Date.now() > deadline) throw new Error(`${target.name}: not ready after 60 s`);
    ready = await page
      .evaluate(
        'Promise.race([window.__ready, new Promise((resolve) => setTimeout(() => resolve(null), 5000))])',
      )
      .then((value) => (value as Record<string, number> | null) ?? null)
      .catch(() => null);
  }
  return ready;
}

/** One cold start in a fresh phone-sized context: caches off, CPU slowed, the network as asked. */
export async function coldRun(browser: Browser, target: Target, slow: boolean): Promise<ColdRun> {
  const { context, page } = await phoneContext(browser, slow);
  try {
    const ready = await launched(page, target);
    await page.waitForTimeout(SETTLE_MS);
    const { fcp, lcp, resources } = (await page.evaluate(COLLECT)) as Omit<ColdRun, 'ready'>;
    return { ready, fcp, lcp, resources };
  } finally {
    await context.close();
  }
}

/** Each target once per round, in turn, so drift of the machine falls on all of them alike. */
export async function interleaved(
  browser: Browser,
  targets: Target[],
  slow: boolean,
  runs = COLD_RUNS,
): Promise<Map<string, ColdRun[]>> {
  const results = new Map(targets.map((t) => [t.name, [] as ColdRun[]]));
  for (let round = -1; round < runs; round++) {
    for (const target of targets) {
      const run = await coldRun(browser, target, slow).catch((error: Error) => {
        console.log(`  ${target.name}: a run failed (${error.message.split('\n')[0]})`);
        return null;
      });
      // The first round warms the servers and the browser and is not counted.
      if (run && round >= 0) results.get(target.name)!.push(run);
    }
  }
  return results;
}

export const medianOf = (runs: ColdRun[], pick: (run: ColdRun) => number) =>
  median(runs.map(pick).filter(Number.isFinite));

/** Kilobytes as sent of the responses whose path `test` accepts. */
export const sentKb = (run: ColdRun, test: (path: string, type: string) => boolean, wire = false) =>
  run.resources.filter((r) => test(r.path, r.type)).reduce((sum, r) => sum + (wire ? r.wire : r.sent), 0) /
  1024;

/**
 * Milliseconds from a tap on the tab bar's `tab`, once the launched target is ready and the app idle
 * (a second later), to the first frame in which every picture of `pictures` inside the screen is loaded.
 */
export async function tapAfterLaunch(
  browser: Browser,
  target: Target,
  tab: string,
  pictures: string,
  slow: boolean,
): Promise<number> {
  const { context, page } = await phoneContext(browser, slow);
  try {
    await launched(page, target);
    await page.waitForTimeout(1000);
    const watch = `requestAnimationFrame(function watch(at) {
      const shown = [...document.querySelectorAll(${JSON.stringify(pictures)})].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      });
      if (shown.length && shown.every((img) => img.complete && img.naturalWidth > 0)) window.drawnAt = at;
      else requestAnimationFrame(watch);
    });`;
    return await tapToMark(page, watch, () =>
      page.getByRole('navigation').getByRole('tab', { name: tab }).tap(),
    );
  } finally {
    await context.close();
  }
}
