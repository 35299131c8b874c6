/*
 * Checks which callers reach the development helpers, how wrong calls are answered and how the
 * clock moves. Every test builds its own server, in a chosen mode or on a fixed `now`, and injects
 * requests into it without a network. A caller who is turned away gets a plain HTTP 404, while an
 * accepted caller gets HTTP 200 with the outcome in the envelope's `result`, so the tests read
 * different fields.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken, SESSION_TTL_MS } from '../auth';
import type { Mode } from '../config';
import { callApi } from '../test-helpers';

let app: FastifyInstance;
afterEach(() => app.close());

describe('who the dev helpers answer', () => {
  it.each([
    { mode: 'test', remoteAddress: '127.0.0.1', status: 200 },
    { mode: 'development', remoteAddress: '127.0.0.1', status: 200 },
    { mode: 'development', remoteAddress: '127.45.6.7', status: 200 },
    { mode: 'development', remoteAddress: '::1', status: 200 },
    { mode: 'development', remoteAddress: '::ffff:127.0.0.1', status: 200 },
    { mode: 'development', remoteAddress: '10.0.0.5', status: 404 },
    { mode: 'development', remoteAddress: '192.168.1.20', status: 404 },
    { mode: 'development', remoteAddress: '::ffff:10.0.0.5', status: 404 },
    { mode: 'development', remoteAddress: '128.0.0.1', status: 404 },
    { mode: 'development', remoteAddress: 'fe80::1', status: 404 },
    { mode: 'production', remoteAddress: '127.0.0.1', status: 404 },
    { mode: 'development', remoteAddress: '127.0.0.1', host: '127.0.0.1:8080', status: 200 },
    { mode: 'development', remoteAddress: '::1', host: '[::1]:8080', status: 200 },
    { mode: 'development', remoteAddress: '127.0.0.1', host: 'LOCALHOST', status: 200 },
    // a page of another site whose name was rebound to this machine
    { mode: 'development', remoteAddress: '127.0.0.1', host: 'attacker.example:8080', status: 404 },
    { mode: 'development', remoteAddress: '127.0.0.1', host: 'localhost.attacker.example', status: 404 },
    { mode: 'development', remoteAddress: '127.0.0.1', host: '127.0.0.1.nip.io', status: 404 },
  ] as { mode: Mode; remoteAddress: string; host?: string; status: number }[])(
    '$mode, from $remoteAddress to host $host → $status',
    async ({ mode, remoteAddress, host = 'localhost:80', status }) => {
      app = buildServer({ mode });
      for (const [method, url] of [
        ['GET', '/__dev/health'],
        ['GET', '/__dev/clock'],
        ['POST', '/__dev/clock'],
      ] as const) {
        const res = await app.inject({
          method,
          url,
          remoteAddress,
          headers: { host },
          payload: method === 'POST' ? { offsetMs: 1 } : undefined,
        });
        expect(res.statusCode, `${method} ${url}`).toBe(status);
      }
      if (status === 404) {
        // Refused calls change nothing.
        const clock = await app.inject({ method: 'GET', url: '/__dev/clock' });
        // The request above names no address or host, so inject's local defaults apply and it may
        // read the clock. An offset of 0 shows that the refused POST of 1 had no effect. In
        // production this call is refused as well, so there is no JSON to parse.
        if (mode !== 'production') expect(clock.json().data.offsetMs).toBe(0);
      }
    },
  );
});

describe('wrong calls', () => {
  it.each([
    ['GET', '/__dev/nothing'],
    ['GET', '/__dev/chat/send'],
    ['DELETE', '/__dev/clock'],
  ] as const)('%s %s answers the envelope with result 404', async (method, url) => {
    app = buildServer({ mode: 'development' });
    const res = await app.inject({ method, url });
    // The HTTP status stays 200 for an accepted caller; the 404 is in the envelope, along with the
    // URL that was asked for.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ result: 404, data: null, errorMsg: expect.stringContaining(url) });
  });

  it('stays a bare 404 to callers the helpers do not answer', async () => {
    app = buildServer({ mode: 'development' });
    const res = await app.inject({ method: 'GET', url: '/__dev/nothing', remoteAddress: '10.0.0.5' });
    // The body is compared too, since an envelope here would reveal to an outside caller that the
    // helpers exist.
    expect([res.statusCode, res.body]).toEqual([404, 'Not Found']);
  });
});

describe('/__dev/clock', () => {
  const base = Date.UTC(2026, 0, 10, 4, 0, 0);
  const setClock = (payload: object) =>
    app.inject({ method: 'POST', url: '/__dev/clock', payload }).then((res) => res.json());

  it('starts on the injected clock and moves by an offset or to a time', async () => {
    // A `now` that stands still lets the readings be compared exactly.
    app = buildServer({ now: () => base });
    expect((await app.inject({ method: 'GET', url: '/__dev/clock' })).json().data).toMatchObject({
      now: base,
      offsetMs: 0,
    });
    expect((await setClock({ offsetMs: 60_000 })).data).toMatchObject({
      now: base + 60_000,
      offsetMs: 60_000,
    });
    // Sent while the offset is still 60000, so it also checks that the old offset is taken into
    // account; ignoring it would give -65000.
    expect((await setClock({ now: base - 5_000 })).data).toMatchObject({
      now: base - 5_000,
      offsetMs: -5_000,
    });
    expect((await setClock({ offsetMs: 0 })).data).toMatchObject({ now: base, offsetMs: 0 });
  });

  // In turn: no field, both fields, a value that is not an integer, and an unknown name.
  it.each([{}, { offsetMs: 1, now: 2 }, { offsetMs: 'soon' }, { hours: 1 }])(
    'refuses %j in the envelope',
    async (body) => {
      app = buildServer({ now: () => base });
      const res = await app.inject({ method: 'POST', url: '/__dev/clock', payload: body });
      expect(res.statusCode).toBe(200);
      expect(res.json().result).toBe(400);
      // A valid call succeeds on the same server, so the refusal came from the body and not from
      // the route.
      expect((await setClock({ offsetMs: 0 })).result).toBe(200);
    },
  );

  it('is the clock sessions expire by', async () => {
    app = buildServer({ now: () => base });
    await app.ready();
    const token = issueToken(app, 1);
    // The token has to be issued before the clock moves. The jump is exactly the session lifetime,
    // so a session already counts as expired at that instant, not just after it.
    await setClock({ offsetMs: SESSION_TTL_MS });
    expect(
      (await callApi(app, 'Basics/Apis/user/getUserInfo', {}, { authorization: token })).reply.result,
    ).toBe(401);
  });
});
