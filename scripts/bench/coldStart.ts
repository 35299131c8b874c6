import type { Browser } from 'playwright-core';
import { median, SLOWDOWN } from './figure';

/** The slow-network profile: latency added to each response, throughput in Mbit/s. */
export const SLOW_NETWORK = { rtt: 150, down: 1.6, up: 0.75 };
export const COLD_RUNS = 15;
/** Wait after ready before the byte counts are read, so late requests of the first screen count. */
const SETTLE_MS = 500;

/** Ready is a performance mark the app sets, or `count` drawn matches of a selector (images loaded). */
export type ReadySpec = { mark: string } | { selector: string; count?: number };

export interface Target {
  name: string;
  url: string;
  ready: ReadySpec;
}

export interface ColdRun {
  ready: number;
  fcp: number;
  /** each response as sent: path, content type, body bytes as sent, bytes on the wire with headers */
  resources: { path: string; type: string; sent: number; wire: number }[];
}

// Given as text: the TypeScript loader would wrap a named function with a helper the page lacks.
const pageInit = (spec: ReadySpec) => `(() => {
  if (window !== window.top) return;
  performance.setResourceTimingBufferSize(5000);
  const spec = ${JSON.stringify(spec)};
  window.__ready = new Promise((resolve) => {
    if (spec.mark) {
      new PerformanceObserver((list, observer) => {
        const mark = list.getEntries().find((entry) => entry.name === spec.mark);
        if (mark) { observer.disconnect(); resolve(mark.startTime); }
      }).observe({ type: 'mark', buffered: true });
      return;
    }
    const drawn = (el) => {
      if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const tick = () => {
      let n = 0;
      for (const el of document.querySelectorAll(spec.selector)) if (drawn(el) && ++n >= (spec.count || 1)) return resolve(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})()`;

const COLLECT = `(() => {
  const all = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')];
  return {
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    resources: all.map((e) => ({ path: new URL(e.name).pathname, type: e.contentType || '', sent: e.encodedBodySize, wire: e.transferSize })),
  };
})()`;

/** One cold start in a fresh phone-sized context: caches off, CPU slowed, the network as asked. */
export async function coldRun(browser: Browser, target: Target, slow: boolean): Promise<ColdRun> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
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
    await page.addInitScript(pageInit(target.ready));
    await page.goto(target.url, { waitUntil: 'commit' });
    // Awaits the page's own promise, so no Playwright code runs in the page while it starts.
    const deadline = Date.now() + 60000;
    let ready = 0;
    while (!ready) {
      if (Date.now() > deadline) throw new Error(`${target.name}: not ready after 60 s`);
      ready = await page
        .evaluate(
          'Promise.race([window.__ready, new Promise((resolve) => setTimeout(() => resolve(0), 5000))])',
        )
        .then((value) => Number(value) || 0)
        .catch(() => 0);
    }
    await page.waitForTimeout(SETTLE_MS);
    const { fcp, resources } = (await page.evaluate(COLLECT)) as Omit<ColdRun, 'ready'>;
    return { ready, fcp, resources };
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
