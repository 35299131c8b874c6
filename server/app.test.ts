/*
 * Checks that whatever goes wrong with an API call, the caller gets HTTP 200 and an envelope of
 * `result`, `data` and `errorMsg`, with the failure's code in `result`. Each test puts its own
 * server in the shared `app`, which is closed after the test. Most add probe endpoints that echo,
 * validate, throw or refuse on demand, and call them in process; one group listens on a real port.
 * The last group captures the log and looks for values that must not be in it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { issueToken } from './auth';
import { ApiError, fail, ok } from './reply';
import { route } from './route';
import { callApi } from './test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

/** A server with a few throwaway endpoints next to the real ones, to see how failures travel. */
function serverWithProbes(): FastifyInstance {
  // The probes must be registered before the first request, since Fastify takes no new routes once
  // it has started. The prefix puts them under /api like the calls the tests make.
  const server = buildServer();
  server.register(
    async (api) => {
      route(api, 'POST', 'probe/echo', {}, (req, user) => ok({ body: req.body, user: user?.id ?? null }));
      // Fastify's own validator settings drop fields the schema does not allow and carry on. The
      // case with `extra` expects 400, so it holds only while the server is set to keep such
      // fields.
      route<{ n: number }>(
        api,
        'POST',
        'probe/typed',
        {
          body: {
            type: 'object',
            required: ['n'],
            properties: { n: { type: 'integer' } },
            additionalProperties: false,
          },
        },
        (req) => ok(req.body.n),
      );
      // The message carries words that the crash test later searches the response for; change them
      // in both places.
      route(api, 'POST', 'probe/crash', {}, () => {
        throw new Error('disk /var/secret exploded');
      });
      route(api, 'POST', 'probe/refuse', {}, () => {
        throw new ApiError(403, '不是你的订单');
      });
      // Returned, not thrown, and with a code that is no HTTP status: 4001 has to arrive in
      // `result` unchanged.
      route(api, 'POST', 'probe/fail', {}, () => fail(4001, '库存不足'));
    },
    { prefix: '/api' },
  );
  return server;
}

describe('failures reach the app as HTTP 200 with the envelope', () => {
  // Some bodies are ready-made strings because an object could not express them: a `__proto__` key
  // in an object literal sets the prototype and is lost in JSON.stringify. The large text is
  // 1,048,576 characters and its JSON wrapping adds 11, which takes it just over 1 MiB.
  const cases: {
    name: string;
    path: string;
    body: unknown;
    headers?: Record<string, string>;
    result: number;
    errorMsg?: RegExp;
  }[] = [
    { name: 'malformed JSON', path: 'probe/echo', body: '{"tel": 138', result: 400, errorMsg: /JSON/ },
    { name: 'prototype poisoning', path: 'probe/echo', body: '{"__proto__": {"isStore": 1}}', result: 400 },
    {
      name: 'body over 1 MiB',
      path: 'probe/echo',
      body: JSON.stringify({ text: 'x'.repeat(1024 * 1024) }),
      result: 413,
      errorMsg: /过大/,
    },
    { name: 'missing required field', path: 'probe/typed', body: {}, result: 400, errorMsg: /参数错误.*n/ },
    { name: 'field of the wrong type', path: 'probe/typed', body: { n: 'many' }, result: 400 },
    {
      name: 'unexpected field (kept, so refused)',
      path: 'probe/typed',
      body: { n: 1, extra: true },
      result: 400,
    },
    { name: 'a body that is not an object', path: 'probe/echo', body: '[1, 2]', result: 400 },
    {
      name: 'form body',
      path: 'probe/echo',
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      result: 415,
    },
    {
      name: 'unknown endpoint',
      path: 'Basics/noSuchThing',
      body: {},
      result: 404,
      errorMsg: /Basics\/noSuchThing/,
    },
    { name: 'thrown error', path: 'probe/crash', body: {}, result: 500 },
    { name: 'ApiError', path: 'probe/refuse', body: {}, result: 403, errorMsg: /^不是你的订单$/ },
    { name: 'fail() from the handler', path: 'probe/fail', body: {}, result: 4001, errorMsg: /^库存不足$/ },
  ];

  it.each(cases)('$name → result $result', async ({ path, body, headers, result, errorMsg }) => {
    app = serverWithProbes();
    const res = await callApi(app, path, body, headers);
    expect(res.status).toBe(200);
    expect(res.reply).toMatchObject({ result, data: null });
    // A case without a pattern of its own must still bring some message: /./ fails on an empty
    // one.
    expect(res.reply.errorMsg).toMatch(errorMsg ?? /./);
    // The server is still fine for the next caller.
    expect((await callApi(app, 'probe/echo', { a: 1 })).reply).toMatchObject({
      result: 200,
      data: { body: { a: 1 } },
    });
  });

  it('says nothing about the cause of a crash', async () => {
    app = serverWithProbes();
    const res = await app.inject({ method: 'POST', url: '/api/probe/crash', payload: {} });
    // The whole raw body is searched, not just `errorMsg`, and the last alternative catches the
    // "at ..." lines of a stack trace.
    expect(res.body).not.toMatch(/secret|exploded|\bat\s/);
  });

  // These fail in routing, before a handler is reached, so they need the envelope from the
  // server's own error and not-found handling.
  it.each([
    { name: 'a URL that does not decode', method: 'POST', url: '/api/%zz' },
    { name: 'GET on a POST endpoint', method: 'GET', url: '/api/probe/echo' },
    { name: 'DELETE on an unknown endpoint', method: 'DELETE', url: '/api/Orders/nothing?id=1' },
  ] as const)('$name → 404 or 400 in the envelope, never as the HTTP status', async ({ method, url }) => {
    app = serverWithProbes();
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect([400, 404]).toContain(res.json().result);
  });
});

describe('bodies', () => {
  // Fastify's JSON parser refuses an empty body sent as application/json, so the second case
  // depends on the server treating it as {} instead.
  it.each([
    { name: 'no body and no content type', headers: {}, payload: undefined },
    { name: 'empty JSON body', headers: { 'content-type': 'application/json' }, payload: '' },
  ])('$name reads as {}', async ({ headers, payload }) => {
    app = serverWithProbes();
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo', headers, payload });
    expect(res.json()).toEqual({ result: 200, data: { body: {}, user: null }, errorMsg: '' });
  });

  it('passes the caller to a route that does not need login', async () => {
    app = serverWithProbes();
    // Plugins load when the server gets ready, and issueToken works on the server itself, so the
    // token is made after that. A stale token on this route means an anonymous caller, not a
    // refusal.
    await app.ready();
    const token = issueToken(app, 1);
    expect((await callApi(app, 'probe/echo', {}, { authorization: token })).reply.data).toEqual({
      body: {},
      user: 1,
    });
    expect((await callApi(app, 'probe/echo', {}, { authorization: 'stale' })).reply.data).toEqual({
      body: {},
      user: null,
    });
  });
});

describe('over a real socket', () => {
  // Injected requests never cross a socket. Here the client is sending 3 MiB, well over the limit,
  // and must still be able to read the reply; the last post shows that the server goes on
  // answering.
  it('answers an oversized and a malformed body and keeps serving', async () => {
    app = serverWithProbes();
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = async (body: string) => {
      const res = await fetch(`${base}/api/probe/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      return { status: res.status, reply: await res.json() };
    };
    expect(await post('x'.repeat(3 * 1024 * 1024))).toMatchObject({ status: 200, reply: { result: 413 } });
    expect(await post('{oops')).toMatchObject({ status: 200, reply: { result: 400 } });
    expect(await post('{"ok": true}')).toMatchObject({ status: 200, reply: { result: 200 } });
  });
});

describe('the log', () => {
  it('masks a push client id in the address and leaves the session token out', async () => {
    const lines: string[] = [];
    app = buildServer({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    await app.inject({ method: 'GET', url: '/ws/push?x=1&cid=secret-client-0001&y=2' });
    await app.inject({ method: 'GET', url: '/ws/push?CID=secret-client-0002' });
    await callApi(app, 'probe/echo', {}, { authorization: 'secret-session-0003' });
    await app.inject({ method: 'GET', url: '/nope.js', headers: { authorization: 'secret-session-0004' } });
    const log = lines.join('');
    // These two lines also prove that requests were logged at all; with an empty log the check
    // below would pass without testing anything. The neighbours x and y must survive the masking.
    expect(log).toContain('/ws/push?x=1&cid=[Redacted]&y=2');
    expect(log).toContain('/api/probe/echo');
    expect(log).not.toMatch(/secret-client|secret-session/);
  });
});
