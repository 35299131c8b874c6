import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import appVersion from './appVersion';
import chat from './chat';
import clock from './clock';
import { pushDev } from '../push';
import sms from './sms';
import orderLife from './orderLife';
import prize from './prize';
import { isLoopback, isLoopbackHost } from '../loopback';

/** Each file registers its helpers with `route()`, paths relative to `/__dev/`. */
const DEV_HELPERS: FastifyPluginAsync[] = [clock, pushDev, sms, chat, appVersion, orderLife, prize];

/** Registered only in development and test mode; to anyone off this machine they do not exist. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip) || !isLoopbackHost(req.headers.host)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
  });
  // A wrong path or method gets the envelope, as under /api/. A route of its own, so the app's static
  // files (a catch-all for GET) never answer under /__dev/.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (req, reply) =>
      reply
        .code(200)
        .send(
          fail(Result.notFound, `没有这个开发接口：${req.method} ${req.url.split('?')[0].slice(0, 200)}`),
        ),
  });
  route(app, 'GET', 'health', {}, () => {
    app.db.prepare('SELECT 1').get();
    return ok({ mode: app.mode, now: app.clock.now() });
  });
  for (const helper of DEV_HELPERS) await app.register(helper);
};
