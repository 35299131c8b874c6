/*
 * Shows and shifts the server's clock during development. Both ways of moving it end in a single
 * offset, and both routes answer with the resulting state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime, type Clock } from '../clock';
import { ok } from '../reply';
import { route } from '../route';

function clockState(clock: Clock) {
  const now = clock.now();
  return { now, time: serverTime(now), offsetMs: clock.offsetMs };
}

/** GET shows the server time; POST {offsetMs} moves it by that much from the real clock, {now} sets it. */
const clock: FastifyPluginAsync = async (app) => {
  route(app, 'GET', 'clock', {}, () => ok(clockState(app.clock)));
  route<{ offsetMs?: number; now?: number }>(
    app,
    'POST',
    'clock',
    {
      body: {
        type: 'object',
        properties: { offsetMs: { type: 'integer' }, now: { type: 'integer', minimum: 0 } },
        additionalProperties: false,
        minProperties: 1,
        maxProperties: 1,
      },
    },
    (req) => {
      const { offsetMs, now } = req.body;
      // The schema admits exactly one field, and comparing with undefined keeps 0 usable. For a
      // target time the current offset is cancelled out: at offset 60000, asking for 65000 ms
      // before the present reading gives -5000.
      if (offsetMs !== undefined) app.clock.setOffset(offsetMs);
      else if (now !== undefined) app.clock.setOffset(app.clock.offsetMs + now - app.clock.now());
      return ok(clockState(app.clock));
    },
  );
};

export default clock;
