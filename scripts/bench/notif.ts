import { buildServer } from '../../server/app';
import { issueToken } from '../../server/auth';
import { type Figure, logInByCode, logInBySim, postApi, RUNS, tapToFrame } from './figure';
import { steadyRounds } from './load';

const DEMO_SIM = '13800000001';
const DEMO = 1;
// a seeded member who comments on the demo member's seeded image post until its list holds 200 rows
const COMMENTER_TEL = '13900000713';
const OWN_POST = 7000;
const LIST_ROWS = 200;
const INBOX = '/pages/chat/conversations';
const ROW_DRAWN = '[data-route="/subpage1/pages/notif/notifList"] .row';

/** From the touch on "评论和@" of the message tab to the first rows of a 200-row list drawn. */
export const notifListOpen: Figure = {
  name: 'tap on 评论和@ to the first rows of a 200-row notification list drawn',
  unit: 'ms',
  budget: 300,
  async measure(env) {
    const { token } = await logInByCode(env.url, COMMENTER_TEL);
    for (let i = 0; i < LIST_ROWS; i++) {
      const body = { isAnonymous: 0, foundId: OWN_POST, content: `第${i + 1}条评论` };
      await postApi(env.url, 'Comment/Apis/foundComment/saveComment', body, token);
    }
    const { page, close } = await env.openApp();
    await logInBySim(page, env.url, DEMO_SIM);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => window.appDriver!.reLaunch('/pages/find/find'));
      await page.locator(ROW_DRAWN).waitFor({ state: 'detached' });
      await page.evaluate((route) => window.appDriver!.switchTab(route), INBOX);
      const entry = page.locator(`[data-route="${INBOX}"] .entry`, { hasText: '评论和@' });
      await entry.waitFor();
      await page.waitForLoadState('networkidle');
      samples.push(await tapToFrame(page, ROW_DRAWN, () => entry.tap()));
      await page.waitForLoadState('networkidle');
    }
    await close();
    return samples;
  },
};

const LOG_ROWS = 10_000;
const CONNECTIONS = 100;
const OFFERED_RATE = 1000;
const ROUNDS = 3;

/**
 * The unread counts with 10,000 log rows, all of them the demo member's, half unread: p99 of each round
 * at a steady offered rate over 100 connections. On a back end of its own in this process, so the rows
 * can be written straight into its database.
 */
export const summaryLoad: Figure = {
  name: 'notification counts with 10,000 log rows at 100 connections, p99',
  unit: 'ms',
  budget: 2,
  side: 'server',
  async measure() {
    const app = buildServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const insert = app.db.prepare(
        `INSERT INTO notifications (userId, actorId, list, kind, postId, isRead, created, actKey)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      app.db.transaction(() => {
        for (let i = 0; i < LOG_ROWS; i++) {
          insert.run(
            DEMO,
            700 + (i % 15),
            i % 3,
            [3, 8, 5][i % 3],
            i % 3 === 1 ? null : OWN_POST,
            i % 2,
            '2027-01-01 00:00:00',
            `bench:${i}`,
          );
        }
      })();
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const target = `http://127.0.0.1:${port}/api/Comment/Apis/foundOperatedLog/getSummaryData`;
      const headers = { authorization: issueToken(app, DEMO) };
      const rounds = { connections: CONNECTIONS, rate: OFFERED_RATE, rounds: ROUNDS, headers };
      const { samples, errors } = await steadyRounds(target, {}, rounds);
      return { samples, note: `at ${OFFERED_RATE} req/s offered; ${errors} errors` };
    } finally {
      await app.close();
    }
  },
};
