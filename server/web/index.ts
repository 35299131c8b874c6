import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { emojiPictures } from './emoji';
import { appPackage } from './appPackage';
import { webDocument } from './html';
import { PRODUCT_PAGES } from './productPages';
import { SHARE_LANDINGS, landingBody } from './sharePages';

// The pages echo values from the address, so they load nothing and run nothing; the app may frame them.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

function sendPage(reply: FastifyReply, doc: string): FastifyReply {
  return reply.headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(doc);
}

/**
 * The first `id` of the address when it is a number; anything else counts as no id, since it would
 * go into the app link (`?id=1001=finddetail` would open two pages).
 */
function idOf(query: unknown): string {
  const value = (query as Record<string, unknown> | undefined)?.id;
  const first = Array.isArray(value) ? value[0] : value;
  const id = typeof first === 'string' ? first.trim() : '';
  return /^\d{1,18}$/.test(id) ? id : '';
}

/** The product web host's pages under /web and the share landing pages under /share. */
export const webPages: FastifyPluginAsync = async (app) => {
  emojiPictures(app);
  for (const page of PRODUCT_PAGES) {
    const doc = webDocument(`${page.title} - 栗舟坊`, page.body);
    app.get(`/web${page.path}`, (_req, reply) => sendPage(reply, doc));
  }
  for (const landing of SHARE_LANDINGS) {
    const bare = landing.path.replace(/\/$/, '');
    for (const path of [bare, `${bare}/`]) {
      app.get(`/share${path}`, (req, reply) =>
        sendPage(reply, webDocument(`${landing.title} - 栗舟坊`, landingBody(landing, idOf(req.query)))),
      );
    }
  }
  await app.register(appPackage);
};
