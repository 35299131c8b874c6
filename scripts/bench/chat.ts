/*
 * Measures two waits in the chat: a text travelling from one phone to another, and a long stored
 * conversation opening. Both start from a logged-in app, made by signing in over the API, writing
 * the user record into the app's storage and reloading until the chat is connected. The moment of
 * drawing is caught by a watcher in the page that looks at the bubbles on every frame, and it must
 * be running before the action it times. Logins are kept in a shared map, so repeated runs reuse
 * them.
 */
import type { Page } from 'playwright-core';
import { RUNS, type BenchEnv, type Figure } from './figure';

const CHAT = '/pages/chat/privateChat';
// Two of the chat demo members.
const SENDER = { id: 40, tel: '13800000040' };
const RECEIVER = { id: 41, tel: '13800000041' };
const LONG_CHAT = 2000;

/**
 * Keyed by server and number together, since a record from one server says nothing about another.
 */
const sessions = new Map<string, Record<string, unknown>>();

/** The user record of a login by SMS code, done once per server and number. */
export async function userRecord(url: string, tel: string): Promise<Record<string, unknown>> {
  const key = `${url}|${tel}`;
  const known = sessions.get(key);
  if (known) return known;
  const post = (path: string, body: unknown) =>
    fetch(new URL(`api/${path}`, url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  // The code has to be requested first; the next call reads it back from the development route.
  await post('Basics/sendVerificationCode', { tel });
  const code = (await (await fetch(new URL(`__dev/sms?tel=${tel}`, url))).json()).data.code;
  const reply = await post('Basics/verifyLogin', { tel, code });
  // Success is the `result` field inside the body, not the HTTP status. Throwing before the map is
  // written keeps a failed login from being reused.
  if (reply.result !== 200) throw new Error(`login of ${tel} failed: ${reply.errorMsg}`);
  sessions.set(key, reply.data);
  return reply.data;
}

/** Puts values in the app's storage (JSON text, as the app keeps them), then starts the app again. */
export async function restart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database keeps the one it has. The app must have
        // created the `storage` store already, or the transaction throws.
        const open = indexedDB.open('lizhoufang');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('storage', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('storage').put(value, key);
          // Waits for the whole transaction rather than for single puts, so the reload below
          // cannot overtake an unfinished write.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const),
  );
  await page.reload();
  await page.waitForSelector('html[data-ready]');
}

/** An app logged in as the member, its chat connected. */
async function loggedIn(
  env: BenchEnv,
  member: { id: number; tel: string },
  extra: Record<string, unknown> = {},
) {
  const app = await env.openApp();
  const user = await userRecord(env.url, member.tel);
  // `extra` is spread last, so a caller can add entries such as `chatHistory` or replace the two
  // login ones.
  await restart(app.page, { userInfo: user, isLogin: true, ...extra });
  await app.page.waitForFunction(() => window.appDriver?.chat?.status() === 'connected');
  return app;
}

/**
 * The member's number becomes a chat id with the prefix `user`: 41 gives `to=user41`, the same
 * form the stored history uses.
 */
const openChat = (page: Page, to: number, name: string) =>
  page.evaluate((url) => window.appDriver!.navigateTo(url), `${CHAT}?to=user${to}&name=${name}&avatar=`);

/** From the send key on one phone to the first frame on the other that shows the text. */
export const chatDelivery: Figure = {
  name: "chat text send to the peer's screen",
  unit: 'ms',
  budget: 150,
  async measure(env) {
    const [sender, receiver] = [await loggedIn(env, SENDER), await loggedIn(env, RECEIVER)];
    try {
      await openChat(sender.page, RECEIVER.id, '青鸾');
      await openChat(receiver.page, SENDER.id, '绣球花');
      const input = sender.page.locator(`[data-route="${CHAT}"]`).getByPlaceholder('发送消息');
      await input.waitFor();
      const samples = [];
      for (let i = 0; i < RUNS; i++) {
        // Round and time make each text unique, so the watcher cannot match a bubble from an
        // earlier round.
        const text = `测速消息${i}-${Date.now()}`;
        // Armed before the text is typed, with the last round's mark cleared. A frame's time
        // counts from its own page's start, so `timeOrigin` is added to make it comparable with
        // the other phone's.
        await receiver.page.evaluate(`
          window.shownAt = undefined;
          requestAnimationFrame(function watch(at) {
            const rows = document.querySelectorAll('[data-route="${CHAT}"] .bubble');
            if ([...rows].some((row) => row.textContent === ${JSON.stringify(text)}))
              window.shownAt = performance.timeOrigin + at;
            else requestAnimationFrame(watch);
          });
        `);
        await input.fill(text);
        // Capture takes the time before the input's own handlers run, and `once` keeps listeners
        // from piling up over the rounds.
        await sender.page.evaluate(`
          document.addEventListener('keydown', () => (window.sentAt = performance.timeOrigin + performance.now()), {
            capture: true,
            once: true,
          });
        `);
        await input.press('Enter');
        const shownAt = await receiver.page
          .waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt)
          .then((handle) => handle.jsonValue() as Promise<number>);
        const sentAt = await sender.page.evaluate(() => (window as unknown as { sentAt: number }).sentAt);
        // Both marks are now on the same clock: sent at 1,005,000 and shown at 1,005,050 gives 50
        // ms, though the pages started at different moments.
        samples.push(shownAt - sentAt);
      }
      return samples;
    } finally {
      await sender.close();
      await receiver.close();
    }
  },
};

/** From opening a chat whose stored history holds 2,000 messages to the first frame that shows the last one. */
export const longChatOpen: Figure = {
  name: `chat of ${LONG_CHAT} stored messages open`,
  unit: 'ms',
  budget: 300,
  async measure(env) {
    const start = Date.UTC(2026, 0, 1);
    // Even indexes come from the receiver and odd ones from the sender, one minute apart. Texts
    // repeat their phrase 1 to 5 times so that rows differ in length, and the leading number keeps
    // each unique: the last, index 1999, is 第2000条 with 5 repeats.
    const messages = Array.from({ length: LONG_CHAT }, (_, i) => ({
      messageId: `bench-${i}`,
      type: 'text',
      senderId: i % 2 ? `user${SENDER.id}` : `user${RECEIVER.id}`,
      receiverId: i % 2 ? `user${RECEIVER.id}` : `user${SENDER.id}`,
      timestamp: start + i * 60000,
      status: 'success',
      payload: { text: `第${i + 1}条 ${'聊天记录'.repeat(1 + (i % 5))}` },
    }));
    // Two levels of keys: the member who owns the history, then the peer.
    const history = { [`user${SENDER.id}`]: { [`user${RECEIVER.id}`]: messages } };
    const last = messages[LONG_CHAT - 1].payload.text;
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      // Each run starts a fresh app with the history written again, so no run finds the
      // conversation already open.
      const app = await loggedIn(env, SENDER, { chatHistory: history });
      try {
        // The clock starts before the navigation is asked for, so the figure includes opening the
        // screen as well as drawing it.
        await app.page.evaluate(`
          window.openedAt = performance.now();
          window.drawnAt = undefined;
          requestAnimationFrame(function watch(at) {
            const rows = document.querySelectorAll('[data-route="${CHAT}"] .bubble');
            if ([...rows].some((row) => row.textContent === ${JSON.stringify(last)})) window.drawnAt = at;
            else requestAnimationFrame(watch);
          });
        `);
        await openChat(app.page, RECEIVER.id, '青鸾');
        // Yields false until the last text is drawn, which keeps the wait going, then the
        // difference in ms. Both marks come from one page, so no `timeOrigin` is needed.
        samples.push(
          await app.page
            .waitForFunction(() => {
              const marks = window as unknown as { openedAt: number; drawnAt?: number };
              return marks.drawnAt !== undefined && marks.drawnAt - marks.openedAt;
            })
            .then((handle) => handle.jsonValue() as Promise<number>),
        );
      } finally {
        await app.close();
      }
    }
    return samples;
  },
};
