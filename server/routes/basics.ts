/*
 * Logs users in by SMS code or carrier token and renews their session tokens. Each login first
 * establishes a telephone number, through `useCode` or `redeemCarrierToken`, and only then calls
 * `logIn`, which finds or makes the user and issues a token. A refresh needs a live session
 * instead, and replaces its token.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { issueToken, revokeToken, type User } from '../auth';
import { redeemCarrierToken } from '../carrier/index';
import { serverTime } from '../clock';
import { fail, ok } from '../reply';
import { route } from '../route';
import { sendCode, useCode } from '../sms';

/** How long the token a refresh replaces keeps working, for the requests already sent with it. */
export const REFRESH_GRACE_MS = 60 * 1000;

/**
 * Eleven digits, the first a 1. The schema applies it before a handler runs, so the handlers do
 * not check the form again.
 */
const TEL = { type: 'string', pattern: '^1\\d{10}$' };

/** The user with this number, made on the first login, with a fresh session token. */
function logIn(app: FastifyInstance, tel: string): User & { token: string } {
  // A known number keeps its row unchanged, so this can run at every login without a lookup first.
  // A new 13911112222 is named 栗友2222.
  app.db
    .prepare('INSERT INTO users (tel, nickname, created) VALUES (?, ?, ?) ON CONFLICT (tel) DO NOTHING')
    .run(tel, `栗友${tel.slice(-4)}`, serverTime(app.clock.now()));
  const user = app.db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as User;
  return { ...user, token: issueToken(app, user.id) };
}

const basics: FastifyPluginAsync = async (app) => {
  route(app, 'POST', 'Basics/Apis/user/getUserInfo', { auth: true }, (_req, user) => ok(user));

  route<{ tel: string }>(
    app,
    'POST',
    'Basics/sendVerificationCode',
    { body: { type: 'object', required: ['tel'], properties: { tel: TEL }, additionalProperties: false } },
    (req) => {
      // The result is not read, so a refused send must arrive as a thrown error.
      sendCode(app, req.body.tel, req.ip);
      return ok();
    },
  );

  route<{ tel: string; code: string }>(
    app,
    'POST',
    'Basics/verifyLogin',
    {
      body: {
        type: 'object',
        required: ['tel', 'code'],
        properties: { tel: TEL, code: { type: 'string', maxLength: 20 } },
        additionalProperties: false,
      },
    },
    (req) => {
      const { tel, code } = req.body;
      if (!useCode(app, tel, code)) return fail(400, '验证码错误或已失效');
      return ok(logIn(app, tel));
    },
  );

  route<{ accessToken: string }>(
    app,
    'POST',
    'Basics/uniLogin',
    {
      body: {
        type: 'object',
        required: ['accessToken'],
        properties: { accessToken: { type: 'string', minLength: 1, maxLength: 200 } },
        additionalProperties: false,
      },
    },
    (req) => {
      const tel = redeemCarrierToken(app, req.body.accessToken);
      if (!tel) return fail(401, '本机号码认证已失效，请重试');
      return ok(logIn(app, tel));
    },
  );

  route<{ tel: string }>(
    app,
    'POST',
    'Basics/refresh',
    {
      auth: true,
      body: { type: 'object', required: ['tel'], properties: { tel: TEL }, additionalProperties: false },
    },
    (req, user) => {
      // Checked before any token is touched, so a refused refresh leaves the session as it was.
      if (req.body.tel !== user.tel) return fail(403, '登录信息与账号不符');
      // The new token is issued before the old one starts its grace period, so the caller always
      // holds one that works.
      const token = issueToken(app, user.id);
      revokeToken(app, req.headers.authorization ?? '', REFRESH_GRACE_MS);
      return ok(token);
    },
  );
};

export default basics;
