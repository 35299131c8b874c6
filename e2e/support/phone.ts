/*
 * Gives the journeys simulated phones, each a browser context of its own inside a Chromium that is
 * launched on first use and then shared. A phone has to be opened before the driver functions
 * work, since open asks the app to load the driver they call in the page. Phones are closed one by
 * one; closeBrowser ends the shared browsers.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';

/**
 * A function, so that the provided address is read when it is needed and not on import.
 */
export const baseUrl = () => inject('baseUrl');

let browser: Browser | undefined;
let mediaBrowser: Browser | undefined;

/** A fake microphone and camera, granted without asking. */
export const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/**
 * Launch flags cannot be changed on a running browser, so phones with fake media share a second
 * one.
 */
async function sharedBrowser(fakeMedia = false): Promise<Browser> {
  const executablePath = inject('chromiumPath');
  if (fakeMedia) {
    mediaBrowser ??= await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] });
    return mediaBrowser;
  }
  browser ??= await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return browser;
}

/**
 * Clearing both variables lets a later newPhone launch again. With nothing launched it does
 * nothing.
 */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  await mediaBrowser?.close();
  browser = undefined;
  mediaBrowser = undefined;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** waits until the app has mounted and opened its first page */
  open(path?: string): Promise<void>;
  /**
   * Saves a picture, and fails if the page has thrown an uncaught error since the phone was made.
   */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh phone: its own storage, a 375×812 touch screen. */
export async function newPhone(
  options: {
    os?: 'ios' | 'android';
    fakeMedia?: boolean;
    /** another back end than the shared one */ base?: string;
  } = {},
): Promise<Phone> {
  const context = await (
    await sharedBrowser(options.fakeMedia)
  ).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    context,
    page,
    async open(path = '') {
      // the driver loads only where the address asks for it
      const extra = `driver=on${options.os ? `&os=${options.os}` : ''}`;
      const base = options.base ?? baseUrl();
      // '/?sim=off' becomes '/?sim=off&driver=on', and no path becomes '?driver=on'. An absolute
      // address in path replaces the base.
      await page.goto(new URL(`${path}${path.includes('?') ? '&' : '?'}${extra}`, base).href);
      await page.waitForSelector('html[data-ready]');
    },
    async shot(name) {
      mkdirSync('e2e/artifacts', { recursive: true });
      await page.screenshot({ path: `e2e/artifacts/${name}.png` });
      // Checked after the screenshot, so a failing page still leaves its picture. The errors are
      // kept, so later shots fail too.
      if (errors.length) throw new Error(`the page threw: ${errors.join('; ')}`);
    },
    close: () => context.close(),
  };
}

/** The driver's answers, read in the page. */
export const driver = {
  currentRoute: (page: Page) => page.evaluate(() => window.appDriver!.currentRoute()),
  stack: (page: Page) => page.evaluate(() => window.appDriver!.stack()),
  currentQuery: (page: Page) => page.evaluate(() => window.appDriver!.currentQuery()),
  pageData: <T = Record<string, unknown>>(page: Page) =>
    page.evaluate(() => window.appDriver!.pageData()) as Promise<T>,
  // The callback runs inside the page and cannot see variables of the test, so the address is
  // handed over as an argument.
  navigateTo: (page: Page, url: string) => page.evaluate((u) => window.appDriver!.navigateTo(u), url),
  reLaunch: (page: Page, url: string) => page.evaluate((u) => window.appDriver!.reLaunch(u), url),
};

declare global {
  interface Window {
    /**
     * Optional because the app sets it only when the address asks for the driver.
     */
    appDriver?: import('../../src/platform/web/driver').AppDriver;
  }
}
