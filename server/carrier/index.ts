import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { isLoopback } from '../loopback';
import { ok } from '../reply';
import { route } from '../route';

export const CARRIER_TOKEN_TTL_MS = 2 * 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A one-time token vouching for the number, as the carrier hands it to its login screen. */
export function issueCarrierToken(app: FastifyInstance, tel: string): string {
  const token = randomBytes(24).toString('base64url');
  const now = app.clock.now();
  app.db.prepare('DELETE FROM carrier_tokens WHERE expires <= ?').run(now);
  app.db
    .prepare('INSERT INTO carrier_tokens (tokenHash, tel, expires) VALUES (?, ?, ?)')
    .run(hashToken(token), tel, now + CARRIER_TOKEN_TTL_MS);
  return token;
}

/** The number a live carrier token vouches for, else null; a token is good for one login. */
export function redeemCarrierToken(app: FastifyInstance, token: string): string | null {
  const row = app.db
    .prepare('DELETE FROM carrier_tokens WHERE tokenHash = ? RETURNING tel, expires')
    .get(hashToken(token)) as { tel: string; expires: number } | undefined;
  return row && row.expires > app.clock.now() ? row.tel : null;
}

/**
 * The carrier's side of one-click login. Its screen asks for a token for the number the browser's SIM
 * announces; a real carrier knows the number from its network, this stand-in takes the browser's
 * word, so it answers only where the dev helpers do: on this machine, outside production.
 */
export const carrierRoutes: FastifyPluginAsync = async (app) => {
  if (app.mode === 'production') return;
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.callNotFound();
  });
  route<{ phone: string }>(
    app,
    'POST',
    'token',
    {
      body: {
        type: 'object',
        required: ['phone'],
        properties: { phone: { type: 'string', pattern: '^1\\d{10}$' } },
        additionalProperties: false,
      },
    },
    (req) => ok({ accessToken: issueCarrierToken(app, req.body.phone) }),
  );
};
