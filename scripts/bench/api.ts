import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync } from 'node:zlib';
import { freePort } from '../../e2e/support/server';
import { percentile, type LoadResult } from './load';

const CONNECTIONS = 100;
/** Load workers; each holds its share of the connections. */
const WORKERS = 4;
const SECONDS = 5;
const TARGET_RATE = 20_000;

/** The three read routes the first screens live on, with the bodies the app sends. */
const READ_ROUTES = [
  { name: 'feed list', path: 'Comment/Apis/found/getFoundIdByPage', body: { page: 1, id: '', limit: 20 } },
  { name: 'goods detail', path: 'Commodities/Apis/MainPage/getGoodsDetail', body: { id: 1001 } },
  { name: 'shop home', path: 'Commodities/Apis/MainPage/getMainPageData/v2', body: {} },
];

const BROTLI = { 'accept-encoding': 'br, gzip' };

// A worker does not take the TypeScript loader from its parent; it registers it itself.
const LOAD_WORKER = `import('tsx/esm/api').then(({ register }) => {
  register();
  return import(${JSON.stringify(new URL('./loadWorker.ts', import.meta.url).href)});
})`;

/** Flat out over `CONNECTIONS` for `seconds`: requests a second, p99 and errors. */
async function flatOut(url: string, body: unknown, headers: Record<string, string>, seconds = SECONDS) {
  const started = Date.now();
  const shares = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<LoadResult>((resolve, reject) => {
          const worker = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: {
              url,
              body,
              options: { connections: CONNECTIONS / WORKERS, requests: 10_000_000, seconds, headers },
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const latencies = shares.flatMap((share) => share.latencies).sort((a, b) => a - b);
  return {
    rate: latencies.length / elapsed,
    p99: percentile(latencies, 99),
    errors: shares.reduce((sum, share) => sum + share.errors, 0),
  };
}

interface Child {
  url: string;
  stop(): Promise<void>;
}

function startChild(args: string[], env: NodeJS.ProcessEnv, ready: (url: string) => Promise<boolean>) {
  return async (): Promise<Child> => {
    const port = await freePort();
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      // the log goes where a service's would, and is not read back
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const url = `http://127.0.0.1:${port}/`;
    const deadline = Date.now() + 30_000;
    while (!(await ready(url).catch(() => false))) {
      if (child.exitCode !== null || Date.now() > deadline)
        throw new Error(`${args.join(' ')} did not start`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return {
      url,
      async stop() {
        if (child.exitCode !== null) return;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      },
    };
  };
}

const post = (url: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(new URL(`api/${path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** The back end as a service runs it: its own process, a fresh data folder, its request log on. */
function backEnd(mode: 'production' | 'development', dataDir: string) {
  return startChild(
    ['--import', 'tsx', 'server/main.ts'],
    {
      NODE_ENV: mode,
      DATA_DIR: dataDir,
      LOG_LEVEL: '',
      // production refuses to start without its secrets; the bench's own stand in for them
      OSS_ACCESS_KEY_SECRET: 'bench-oss-secret',
      PAY_SECRET: 'bench-pay-secret',
      IM_APP_KEY: 'bench-im-key',
    },
    async (url) => (await post(url, READ_ROUTES[0].path, READ_ROUTES[0].body)).ok,
  )();
}

// The floor for a route: a bare node:http server sending the same bytes, brotli made once.
const BARE_SERVER = `
  const http = require('node:http');
  const { readFileSync } = require('node:fs');
  const bodies = JSON.parse(readFileSync(process.env.BODIES, 'utf8'));
  const plain = Buffer.from(bodies.plain, 'base64');
  const br = Buffer.from(bodies.br, 'base64');
  http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const packed = /\\bbr\\b/.test(req.headers['accept-encoding'] || '');
      const body = packed ? br : plain;
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        ...(packed ? { 'content-encoding': 'br' } : {}),
      });
      res.end(body);
    });
  }).listen(Number(process.env.PORT), '127.0.0.1');
`;

async function bareServer(reply: Buffer, dir: string, name: string): Promise<Child> {
  const file = join(dir, `${name}.json`);
  writeFileSync(
    file,
    JSON.stringify({ plain: reply.toString('base64'), br: brotliCompressSync(reply).toString('base64') }),
  );
  return startChild(
    ['-e', BARE_SERVER],
    { BODIES: file },
    async (url) => (await fetch(url, { method: 'POST' })).ok,
  )();
}

const line = (name: string, cells: string[], note = '') =>
  console.log(`${name.padEnd(52)}${cells.map((c) => c.padStart(11)).join('')}   ${note}`);

/**
 * The three read routes at 100 connections on one back-end process, flat out, under production
 * (as a service runs it) and development (as `npm start` runs it), each with its request log as that
 * mode writes it; against a bare node:http server sending the same bytes.
 */
export async function apiRows(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lzf-api-'));
  console.log(
    `\nread routes at ${CONNECTIONS} connections, flat out ${SECONDS} s, one back-end process (target ≥ ${TARGET_RATE / 1000}k req/s, p99 ≤ 10 ms; brotli ≥ 0.8x)`,
  );
  line('', ['req/s', 'p99 ms', 'bare req/s', 'ratio', 'vs plain']);
  try {
    for (const mode of ['production', 'development'] as const) {
      const server = await backEnd(mode, join(dir, mode));
      console.log(mode === 'production' ? 'NODE_ENV=production' : 'as npm start runs it (development)');
      try {
        for (const route of READ_ROUTES) {
          const url = new URL(`api/${route.path}`, server.url).href;
          const reply = Buffer.from(await (await post(server.url, route.path, route.body)).arrayBuffer());
          const bare = mode === 'production' ? await bareServer(reply, dir, route.name) : null;
          try {
            let plainRate = 0;
            for (const headers of [{}, BROTLI]) {
              const packed = headers === BROTLI;
              await flatOut(url, route.body, headers, 1);
              const app = await flatOut(url, route.body, headers);
              const floor = bare && (await flatOut(bare.url, route.body, headers));
              if (!packed) plainRate = app.rate;
              line(
                `  ${route.name}${packed ? ', brotli' : ''}`,
                [
                  app.rate.toFixed(0),
                  app.p99.toFixed(1),
                  floor ? floor.rate.toFixed(0) : '',
                  floor ? (app.rate / floor.rate).toFixed(2) : '',
                  packed ? (app.rate / plainRate).toFixed(2) : '',
                ],
                `${reply.length} B${app.errors ? `; ${app.errors} errors` : ''}`,
              );
            }
          } finally {
            await bare?.stop();
          }
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
