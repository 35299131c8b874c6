import type { Browser, Locator, Page } from 'playwright-core';

export const SLOWDOWN = 4;
export const RUNS = 15;

export interface BenchEnv {
  browser: Browser;
  /** The local back end serving the built app, with a fresh demo database. */
  url: string;
  /** A phone-sized page at `SLOWDOWN`x CPU with the app opened and ready; close it when done. */
  openApp(): Promise<{ page: Page; close(): Promise<void> }>;
}

/** Samples with a line of context printed beside their median (errors, throughput, ...). */
export interface Measured {
  samples: number[];
  note?: string;
}

/** One figure of `npm run bench`: its samples are reduced to their median. */
export interface Figure {
  name: string;
  /** 'x' is a ratio of two times; 'score' a unitless figure such as the layout shift */
  unit: 'ms' | 'KB' | 'x' | 'score';
  /** Printed beside the figure, with "over budget" when the median passes it. */
  budget?: number;
  /** where it is timed: in the phone's browser at `SLOWDOWN`x CPU (the default) or on the back end */
  side?: 'browser' | 'server';
  measure(env: BenchEnv): Promise<number[] | Measured>;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Milliseconds from the first touch on the page (or the first `startEvent`, such as a key) to the moment
 * `watch` (script text run in the page) puts in `window.drawnAt`. Given as text: the TypeScript loader
 * would wrap a named function with a helper the page lacks.
 */
export async function tapToMark(
  page: Page,
  watch: string,
  tap: () => Promise<void>,
  startEvent = 'touchstart',
): Promise<number> {
  await page.evaluate(`
    window.tapAt = undefined;
    window.drawnAt = undefined;
    document.addEventListener('${startEvent}', () => (window.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    ${watch}
  `);
  await tap();
  return page
    .waitForFunction(() => {
      const marks = window as unknown as { tapAt?: number; drawnAt?: number };
      return marks.tapAt !== undefined && marks.drawnAt !== undefined && marks.drawnAt - marks.tapAt;
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Milliseconds from the first touch (or `startEvent`) on the page to the first frame in which `selector` matches. */
export function tapToFrame(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  startEvent = 'touchstart',
): Promise<number> {
  return tapToMark(
    page,
    `requestAnimationFrame(function watch(at) {
      if (document.querySelector(${JSON.stringify(selector)})) window.drawnAt = at;
      else requestAnimationFrame(watch);
    });`,
    tap,
    startEvent,
  );
}

/** Agrees to the terms on the open carrier screen and logs in; waits for the screen to go. */
export async function acceptCarrierScreen(page: Page): Promise<void> {
  const carrier = page.getByRole('dialog', { name: '本机号码一键登录' });
  await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
  await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
  await carrier.waitFor({ state: 'detached' });
}

/**
 * Opens the app afresh on the phone of this SIM and logs in by one-click through the cart tab's
 * login hand-over, with the journeys' driver on.
 */
export async function logInBySim(page: Page, appUrl: string, sim: string): Promise<void> {
  await page.goto(`${appUrl}?sim=${sim}&driver=on`);
  await page.waitForSelector('html[data-ready]');
  await page.getByRole('navigation').getByRole('tab', { name: '购物车' }).tap();
  await acceptCarrierScreen(page);
}

/** Cards of the feed open only for members: the first tap on `card` logs in, which returns to the feed. */
export async function logInFromFeed(page: Page, card: Locator): Promise<void> {
  await card.tap();
  await acceptCarrierScreen(page);
  await page.waitForFunction(() => window.appDriver?.currentRoute() === '/pages/find/find');
}

/** POSTs `body` to the back end's /api/`path` (as `token`'s member when given); answers the reply's data. */
export async function postApi<T>(url: string, path: string, body: unknown, token = ''): Promise<T> {
  const response = await fetch(new URL(`api/${path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

/** Logs a member in through the SMS code, as the login page does; answers their record with its token. */
export async function logInByCode(
  url: string,
  tel: string,
): Promise<Record<string, unknown> & { token: string }> {
  await postApi(url, 'Basics/sendVerificationCode', { tel });
  const sms = (await (await fetch(new URL(`__dev/sms?tel=${tel}`, url))).json()) as {
    data: { code: string };
  };
  return postApi(url, 'Basics/verifyLogin', { tel, code: sms.data.code });
}
