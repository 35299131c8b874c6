import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';
import chat from './chat';
import clock from './clock';
import orderLife from './orderLife';
import { pushDev } from '../push';
import sms from './sms';

/** 127.0.0.0/8, ::1 and IPv4-mapped 127.x: the only callers the dev helpers answer. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/i.test(ip);
}

/** Each file registers its helpers with `route()`, paths relative to `/__dev/`. */
const DEV_HELPERS: FastifyPluginAsync[] = [clock, pushDev, sms, chat, orderLife];

/** Registered only in development and test mode; to anyone off this machine they do not exist. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.callNotFound();
  });
  route(app, 'GET', 'health', {}, () => {
    app.db.prepare('SELECT 1').get();
    return ok({ mode: app.mode, now: app.clock.now() });
  });
  for (const helper of DEV_HELPERS) await app.register(helper);
};
