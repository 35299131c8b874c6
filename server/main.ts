/*
 * Starts the server process: configuration first, then the data folder, the app, the signal
 * handlers and finally the listening socket, whose address it prints. A failure to load the
 * configuration or to listen ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from './app';
import { loadConfig, type Config } from './config';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

mkdirSync(config.dataDir, { recursive: true });
const app = buildServer({
  dbPath: path.join(config.dataDir, 'app.db'),
  mode: config.mode,
  distDir: config.distDir,
  logLevel: config.logLevel,
  ossDir: path.join(config.dataDir, 'oss'),
  upload: config.upload,
});

// Close the database on a stop signal so the WAL is folded back into the file; a second signal
// stops at once.
let stopping = false;
// Registered before listening, so a signal during startup also goes through the close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`栗舟坊 could not start on ${config.host}:${config.port}: ${(err as Error).message}`);
  await app.close();
  process.exit(1);
}

/**
 * Read from the socket because a configured port of 0 becomes a real one only on binding.
 */
const { port } = app.server.address() as AddressInfo;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
const base = `http://${host}:${port}/`;
console.log(`栗舟坊 running at ${base}`);
if (config.mode !== 'production') console.log(`Dev helpers are on at ${base}__dev/ (loopback only)`);
