/**
 * The chat under faults: two members, each with the app on a phone and a second device on the chat
 * socket, exchange messages while the network is cut cleanly and half-open, phones reload right after
 * Enter, sockets are killed mid-send and the back end is killed (SIGKILL) and started on the same data.
 * At the end every device must hold every message the service stored, once, in the service's order.
 *
 *   node --import tsx scripts/chatSoak.ts [rounds=1100] [every=30]
 *
 * Each round sends one message, from a phone (typed) or a second device, or every `every` rounds
 * plays a fault instead (which sends one or two messages itself).
 *
 * Loopback only (a local back end on a free port behind a local relay); bounded by the message count
 * and by SOAK_MAX_MINUTES (default 20). Needs the built app (npm run build). Exits 1 on any loss or double.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ChatDevice, deviceSession } from '../e2e/support/chatDevice';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startRelay, type Relay } from '../e2e/support/relay';
import { startServer, type LocalBackEnd } from '../e2e/support/server';
import { restart, userRecord } from './bench/chat';

const ROUNDS = Number(process.argv[2] ?? 1100);
const FAULT_EVERY = Number(process.argv[3] ?? 30);
/**
 * Read only between rounds: a round under way is finished, and the settling and checks after the
 * last one take their own time on top.
 */
const DEADLINE = Date.now() + Number(process.env.SOAK_MAX_MINUTES ?? 20) * 60_000;
const CHAT = '/pages/chat/privateChat';
const ENV = { IM_HEARTBEAT_MS: '1000' };
/**
 * Taken in turn and wrapping round: with a fault every 30 rounds, round 30 plays index 0, round
 * 210 index 6 (serverKill) and round 240 index 0 again.
 */
const FAULTS = [
  'cleanCut',
  'halfOpen',
  'reloadAfterEnter',
  'killMidSend',
  'cleanCut',
  'halfOpen',
  'serverKill',
];

/**
 * `peer` is optional only because the two sides refer to each other: main links them once both
 * exist, and whatever reads `peer!` must run after that.
 */
interface Side {
  chatId: string;
  tel: string;
  page: Page;
  device: ChatDevice;
  peer?: Side;
}

interface StoredMessage {
  messageId: string;
  timestamp: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks follow one another with 50 ms between, so a slow one never overlaps the next. The limit
 * is read only after a failed check, so a late success still counts; an error thrown by `check`
 * ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await wait(50);
  }
}

/** Everything the service stored between two members, oldest first. */
async function storedChat(base: string, a: string, b: string): Promise<StoredMessage[]> {
  // The walk goes from newest to oldest: each page is put in front of those already read, and its
  // first timestamp bounds the next request. Only an empty page ends it, so 250 messages read as
  // 100, 100 and 50 take four requests.
  const all: StoredMessage[] = [];
  let before = Number.MAX_SAFE_INTEGER;
  for (;;) {
    const url = new URL(`__dev/chat/messages?owner=${a}&peer=${b}&before=${before}&limit=100`, base);
    const page = (await (await fetch(url)).json()).data as StoredMessage[];
    if (page.length === 0) return all;
    all.unshift(...page);
    before = page[0].timestamp;
  }
}

async function openPhone(browser: Browser, relay: Relay, user: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(`${relay.url}?driver=on&sim=off`);
  await page.waitForSelector('html[data-ready]');
  // logged in as the login page leaves it
  await restart(page, {
    userInfo: user,
    isLogin: true,
    currentUser: { uuid: `user${user.id}`, name: user.nickname, avatar: '' },
  });
  return page;
}

/**
 * Any status but 'disconnected' is enough to go on, so the chat may open before it is connected; a
 * driver that is not there yet counts as disconnected.
 */
async function showChat(side: Side): Promise<void> {
  await side.page.reload();
  await side.page.waitForSelector('html[data-ready]');
  await until('the chat service', () =>
    side.page.evaluate(() => (window.appDriver?.chat?.status() ?? 'disconnected') !== 'disconnected'),
  );
  await side.page.evaluate(
    (url) => window.appDriver!.navigateTo(url),
    `${CHAT}?to=${side.peer!.chatId}&name=${side.peer!.chatId}&avatar=`,
  );
  await side.page.locator(`[data-route="${CHAT}"] input`).last().waitFor();
}

/**
 * Returns once Enter is pressed, not once the message is stored. The faults rely on this to strike
 * while it may still be on its way.
 */
async function type(side: Side, text: string): Promise<void> {
  const input = side.page.locator(`[data-route="${CHAT}"]`).last().getByPlaceholder('发送消息');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * The callback runs inside the page and cannot see this script's variables, so peer and route go
 * in as arguments. Since only rows in view are drawn, the row keys can reveal doubles but not
 * losses.
 */
const shown = (side: Side) =>
  side.page.evaluate(
    ({ peer, route }) => ({
      messages: window.appDriver!.chat!.messages(peer),
      // the list draws the rows in view; none of them twice
      rowKeys: [...document.querySelectorAll(`[data-route="${route}"] [data-row-key]`)].map((row) =>
        row.getAttribute('data-row-key'),
      ),
    }),
    { peer: side.peer!.chatId, route: CHAT },
  );

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npm run build');
  const started = Date.now();
  const dataDir = mkdtempSync(join(tmpdir(), 'lzf-chat-soak-'));
  // The serverKill fault replaces this, so later reads of `server.url` and the final stop reach
  // the back end then running. The data folder is shared by them, which lets stored messages
  // outlive the kill.
  let server: LocalBackEnd = await startServer({ env: ENV, dataDir });
  const relay = await startRelay(server.port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const faults: Record<string, number> = {};
  // Collected rather than awaited on the spot: a send begun during a cut may not settle until the
  // relay is restored, and waiting for it would keep the round from getting there.
  const sends: Promise<unknown>[] = [];
  let typed = 0;
  const sides: Side[] = [];
  try {
    for (const tel of ['13900000980', '13900000981']) {
      const user = await userRecord(server.url, tel);
      const session = await deviceSession(server.url, tel);
      const device = new ChatDevice(relay.url, session.chatId, session.token);
      sides.push({ chatId: `user${user.id}`, tel, page: await openPhone(browser, relay, user), device });
    }
    const [a, b] = sides;
    a.peer = b;
    b.peer = a;
    for (const side of sides) {
      await side.device.start();
      await showChat(side);
    }

    const fault = async (kind: string, side: Side, n: number) => {
      faults[kind] = (faults[kind] ?? 0) + 1;
      switch (kind) {
        // The two messages travel in opposite directions. The cut lasts 300 to 1200 ms depending
        // on the round: 30 % 7 is 2, so round 30 waits 600 ms.
        case 'cleanCut':
          relay.cut('clean');
          await type(side, `${n} 断网时打的`);
          sends.push(side.peer!.device.send(side.chatId, `${n} 断网时设备发的`));
          await wait(300 + (n % 7) * 150);
          relay.restore();
          return;
        case 'halfOpen':
          relay.cut('halfOpen');
          relay.restore();
          await type(side, `${n} 半开时打的`);
          sends.push(side.device.send(side.peer!.chatId, `${n} 半开时设备发的`));
          return;
        case 'reloadAfterEnter':
          await type(side, `${n} 发完就刷新`);
          await showChat(side);
          return;
        case 'killMidSend':
          // Nothing is awaited between the send and the kill, so the device loses its socket with
          // the send still pending.
          sends.push(side.device.send(side.peer!.chatId, `${n} 发送中断开`));
          side.device.kill();
          await type(side.peer!, `${n} 对方发送中断开`);
          relay.cut('clean');
          relay.restore();
          return;
        case 'serverKill':
          await type(side, `${n} 服务停止前`);
          await server.stop('SIGKILL');
          server = await startServer({ env: ENV, dataDir });
          // The phones keep the relay's address throughout, so the relay must point at the new
          // back end's port before they can come back. Waiting for 'connected' on both keeps the
          // next round from starting during the outage.
          relay.retarget(server.port);
          await until(
            'the phones to reconnect',
            async () =>
              (await a.page.evaluate(() => window.appDriver!.chat!.status())) === 'connected' &&
              (await b.page.evaluate(() => window.appDriver!.chat!.status())) === 'connected',
          );
          return;
      }
    };

    for (let n = 1; n <= ROUNDS && Date.now() < DEADLINE; n++) {
      const side = sides[n % 2];
      if (n % FAULT_EVERY === 0) {
        await fault(FAULTS[(n / FAULT_EVERY - 1) % FAULTS.length], side, n);
        continue;
      }
      // Sides alternate by 2 and senders by 3, so both members use both devices. A full run of
      // 1100 rounds with a fault every 30 has 36 faults, 330 second-device sends and 734 typed
      // messages.
      if (n % 3 === 0) sends.push(side.device.send(side.peer!.chatId, `${n} 设备发的`));
      else {
        await type(side, `${n} 手机打的`);
        typed += 1;
      }
      // a typing pace, and room for the frame limit
      await wait(40);
    }
    // A send that never settles holds the run up for a minute at most; its message is then judged
    // by the checks below.
    await Promise.race([Promise.all(sends), wait(60_000)]);

    let ids: string[] = [];
    // Refreshes `ids` as well as returning it. `check` compares against that variable, so it needs
    // a `settle` before it.
    const storedIds = async () =>
      (ids = (await storedChat(server.url, a.chatId, b.chatId)).map((m) => m.messageId));
    const check = async (side: Side, label: string) => {
      const { messages, rowKeys } = await shown(side);
      const delivered = messages.filter((m) => m.status === 'success').map((m) => m.messageId);
      const failedSends = messages.filter((m) => m.status !== 'success').length;
      const have = new Set(delivered);
      const known = new Set(ids);
      // With A, B, C stored and A, C, C delivered, lost is 1 (B), doubled is 3 - 2 = 1 and
      // outOfOrder is 1, as it is for any difference between the lists.
      return {
        device: label,
        lost: ids.filter((id) => !have.has(id)).length,
        notStored: delivered.filter((id) => !known.has(id)).length,
        doubled: delivered.length - have.size,
        outOfOrder: delivered.join() === ids.join() ? 0 : 1,
        failedSends,
        rowsDrawnTwice: rowKeys.length - new Set(rowKeys).size,
      };
    };
    // Sends still on their way land meanwhile: settled once every device holds what the service stored.
    const settle = async () => {
      // A message stored after the list was read only costs another poll. Running out of time is
      // logged, not thrown, so the report is still made and shows what is missing.
      await until(
        'every device to hold every stored message',
        async () => {
          const now = (await storedIds()).join();
          for (const side of sides) {
            const { messages } = await shown(side);
            if (messages.some((m) => m.status === 'sending')) return false;
            const delivered = messages.filter((m) => m.status === 'success').map((m) => m.messageId);
            if (delivered.join() !== now) return false;
            if (
              side.device
                .chatWith(side.peer!.chatId)
                .map((m) => m.messageId)
                .join() !== now
            )
              return false;
          }
          return true;
        },
        60_000,
      ).catch((error: Error) => console.log(error.message));
    };
    await settle();
    const report = [];
    for (const side of sides) {
      report.push(await check(side, `phone of ${side.chatId}`));
      const kept = side.device.chatWith(side.peer!.chatId).map((m) => m.messageId);
      const have = new Set(kept);
      const known = new Set(ids);
      report.push({
        device: `second device of ${side.chatId}`,
        lost: ids.filter((id) => !have.has(id)).length,
        notStored: kept.filter((id) => !known.has(id)).length,
        doubled: kept.length - have.size,
        outOfOrder: kept.join() === ids.join() ? 0 : 1,
        handedAgain: side.device.repeats,
        connections: side.device.connections,
        connectedAtEnd: side.device.connected,
      });
    }
    // what the phones stored: a last reload shows the stored history
    for (const side of sides) await showChat(side);
    // showChat returns when the input is there, which can be before the history has loaded, so the
    // phones are given time again.
    await settle();
    for (const side of sides) report.push(await check(side, `phone of ${side.chatId}, reloaded`));

    const faultCount = Object.values(faults).reduce((sum, count) => sum + count, 0);
    console.log(
      JSON.stringify(
        {
          stored: (await storedIds()).length,
          typedOnPhones: typed,
          rounds: ROUNDS,
          faults: faultCount,
          byKind: faults,
          minutes: Number(((Date.now() - started) / 60_000).toFixed(1)),
          devices: report,
        },
        null,
        2,
      ),
    );
    // A message held but not stored needs no clause of its own, as it already sets outOfOrder.
    // Failed sends and repeats are reported without failing the run.
    const bad = report.some(
      (row) =>
        row.lost > 0 ||
        row.doubled > 0 ||
        row.outOfOrder > 0 ||
        ('rowsDrawnTwice' in row && row.rowsDrawnTwice > 0),
    );
    process.exitCode = bad ? 1 : 0;
  } finally {
    // Clients stop before the relay and the back end, and the data folder goes last, once nothing
    // is writing to it.
    for (const side of sides) side.device.stop();
    await browser.close();
    await relay.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
