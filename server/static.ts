import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>栗舟坊</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

/**
 * Serves the built app from `distDir` at `/` and answers the function that sends the app shell
 * (index.html) for the app's own routes. The build is looked for once, at start.
 */
export function serveApp(app: FastifyInstance, distDir: string): (reply: FastifyReply) => FastifyReply {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    return (reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  }
  const assetsDir = path.join(distDir, 'assets') + path.sep;
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    // The build writes a brotli and a gzip copy beside each file worth compressing.
    preCompressed: true,
    setHeaders(reply, sentPath) {
      const filePath = sentPath.replace(/\.(br|gz)$/, '');
      // Vite puts a content hash in every file name under assets/; the shell must always be fresh.
      if (filePath.startsWith(assetsDir))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      else if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
  return (reply) => reply.sendFile('index.html');
}
