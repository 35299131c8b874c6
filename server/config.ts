import { fileURLToPath } from 'node:url';
import path from 'node:path';

export type Mode = 'production' | 'development' | 'test';

export interface Config {
  port: number;
  host: string;
  mode: Mode;
  /** Folder of the database file (and later the stored objects). */
  dataDir: string;
  /** The built app that `/` serves. */
  distDir: string;
  logLevel: string;
  /** Signs the payment order strings; see `paySecret`. */
  paySecret: string;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const MODES: readonly Mode[] = ['production', 'development', 'test'];

/** Reads the settings once at start; a bad value stops the start with a message naming the variable. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // Without NODE_ENV the server starts as production, so the dev helpers stay off unless asked for.
  const mode = (env.NODE_ENV || 'production') as Mode;
  if (!MODES.includes(mode)) {
    throw new Error(`NODE_ENV must be one of ${MODES.join(', ')}, not "${env.NODE_ENV}"`);
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    mode,
    dataDir: path.resolve(env.DATA_DIR || path.join(projectRoot, 'data')),
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'dist')),
    logLevel: env.LOG_LEVEL || (mode === 'production' ? 'info' : 'warn'),
    paySecret: paySecret(env),
  };
}

/** Works out of the box on this machine; anywhere else PAY_SECRET replaces it. */
const LOCAL_PAY_SECRET = 'lzf-local-payment-signing-key';

/** The key the payment order strings are signed with. It is never logged or sent. */
export function paySecret(env: NodeJS.ProcessEnv = process.env): string {
  return env.PAY_SECRET || LOCAL_PAY_SECRET;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}
