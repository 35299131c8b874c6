/*
 * Loads the pictures whose file names are one digit plus ".svg" into a map while the routes are
 * set up, then answers requests from that map, so a request does no file access and a picture
 * added later needs a restart.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DIR = fileURLToPath(new URL('./emoji/', import.meta.url));

/** The chat's emoji pictures, "3.svg" to "8.svg", at the address the app's emoji setting names. */
export function emojiPictures(app: FastifyInstance): void {
  const pictures = new Map(
    readdirSync(DIR)
      .filter((name) => /^\d\.svg$/.test(name))
      .map((name) => [name, readFileSync(`${DIR}${name}`)]),
  );
  app.get<{ Params: { name: string } }>('/web/emoji/:name', (req, reply) => {
    // The name is only a map key, so one like "../x.svg" misses and gets the 404 instead of
    // becoming a path.
    const picture = pictures.get(req.params.name);
    if (!picture) return reply.callNotFound();
    return reply
      .headers({
        'content-type': 'image/svg+xml',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=86400',
      })
      .send(picture);
  });
}
