/*
 * Times how an open chat catches up after a network outage. One page, loaded through a relay, is
 * logged in and opened on the chat once. Each run then cuts that connection, posts a backlog
 * straight to the back end, restores the network and waits for the last message to appear. The
 * page's own clock supplies both ends of the measurement, through two marks on `window`.
 */
import type { Page } from 'playwright-core';
import { startRelay } from '../../e2e/support/relay';
import { restart, userRecord } from './chat';
import { RUNS, SLOWDOWN, type Figure } from './figure';

const CHAT = '/pages/chat/privateChat';
const BACKLOG = 30;
// Two chat demo members that the other chat figures leave alone.
const PHONE = { id: 42, tel: '13800000042' };
const PEER = 'user43';
/** Long enough that a phone would otherwise be waiting out a retry pause. */
const OUTAGE_MS = 3000;

/**
 * From the network coming back (the browser's "online") to the first frame that shows the last of 30
 * messages that arrived meanwhile, with the chat open; the phone reaches the back end through a relay
 * that really takes its sockets away.
 */
export const chatReconnect: Figure = {
  name: `chat network back to ${BACKLOG} queued messages drawn`,
  unit: 'ms',
  budget: 1000,
  async measure(env) {
    // The URL must name its port explicitly: `port` is an empty string for a scheme's default
    // port, which `Number` turns into 0.
    const relay = await startRelay(Number(new URL(env.url).port));
    const context = await env.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page: Page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await page.goto(`${relay.url}?driver=on`);
      await page.waitForSelector('html[data-ready]');
      await restart(page, { userInfo: await userRecord(env.url, PHONE.tel), isLogin: true });
      await page.waitForFunction(() => window.appDriver?.chat?.status() === 'connected');
      await page.evaluate((url) => window.appDriver!.navigateTo(url), `${CHAT}?to=${PEER}&name=拾光&avatar=`);
      await page.locator(`[data-route="${CHAT}"]`).getByPlaceholder('发送消息').waitFor();
      const samples = [];
      for (let run = 0; run < RUNS; run++) {
        relay.cut('clean');
        await context.setOffline(true);
        const started = Date.now();
        let last = '';
        for (let i = 1; i <= BACKLOG; i++) {
          // The run number keeps each text unique; rows left from earlier runs would otherwise
          // match at once.
          last = `断网期间第${i}条-${run}`;
          await fetch(new URL('__dev/chat/send', env.url), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ from: PEER, to: `user${PHONE.id}`, text: last }),
          });
        }
        // Sending counts towards the outage: if the posts took 400 ms, this waits 2600 ms more,
        // and past 3000 ms it adds nothing.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, OUTAGE_MS - (Date.now() - started))));
        // Must be in place before the network returns, or the one "online" event could be missed.
        // Clearing both marks stops the previous run's times from satisfying the wait below.
        await page.evaluate(`
          window.onlineAt = undefined;
          window.drawnAt = undefined;
          window.addEventListener('online', () => (window.onlineAt = performance.now()), { once: true });
          requestAnimationFrame(function watch(at) {
            const rows = document.querySelectorAll('[data-route="${CHAT}"] .bubble');
            if ([...rows].some((row) => row.textContent === ${JSON.stringify(last)})) window.drawnAt = at;
            else requestAnimationFrame(watch);
          });
        `);
        // The relay reopens first, so a reconnect triggered by "online" finds a path through.
        relay.restore();
        await context.setOffline(false);
        // Polls until the value is truthy: `false` while a mark is missing, then the difference,
        // so marks of 5000 and 5240 give 240.
        const took = await page
          .waitForFunction(() => {
            const marks = window as unknown as { onlineAt?: number; drawnAt?: number };
            return (
              marks.onlineAt !== undefined && marks.drawnAt !== undefined && marks.drawnAt - marks.onlineAt
            );
          })
          .then((handle) => handle.jsonValue() as Promise<number>);
        samples.push(took);
      }
      return samples;
    } finally {
      await context.close();
      await relay.close();
    }
  },
};
