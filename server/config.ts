import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { DEFAULT_DAILY_UPLOADS } from './upload/folders';
import type { UploadSettings } from './upload/policy';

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
  /** The object store's keys; the secret only signs policies here and never leaves the server. */
  upload: UploadSettings;
}

/** Keys that work against the local object store; a deployment sets its own. */
export const LOCAL_UPLOAD_SETTINGS: UploadSettings = {
  accessKeyId: 'LZFLOCALACCESSKEY0000001',
  accessKeySecret: 'lzfLocalDevelopmentSecret00001',
  policyHours: 87600,
};

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const MODES: readonly Mode[] = ['production', 'development', 'test'];

/** Reads the settings once at start; a bad value stops the start with a message naming the variable. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // Without NODE_ENV the server starts as production, so the dev helpers stay off unless asked for.
  const mode = (env.NODE_ENV || 'production') as Mode;
  if (!MODES.includes(mode)) {
    throw new Error(`NODE_ENV must be one of ${MODES.join(', ')}, not "${env.NODE_ENV}"`);
  }
  if (mode === 'production') requireSecrets(env);
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    mode,
    dataDir: path.resolve(env.DATA_DIR || path.join(projectRoot, 'data')),
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'dist')),
    logLevel: env.LOG_LEVEL || (mode === 'production' ? 'info' : 'warn'),
    paySecret: paySecret(env),
    upload: {
      accessKeyId: env.OSS_ACCESS_KEY_ID || LOCAL_UPLOAD_SETTINGS.accessKeyId,
      accessKeySecret: env.OSS_ACCESS_KEY_SECRET || LOCAL_UPLOAD_SETTINGS.accessKeySecret,
      policyHours: parsePolicyHours(env.OSS_POLICY_HOURS),
      dailyUploads: parseDailyUploads(env.OSS_DAILY_UPLOADS),
    },
  };
}

/** Works out of the box on this machine; anywhere else PAY_SECRET replaces it. */
const LOCAL_PAY_SECRET = 'lzf-local-payment-signing-key';

/** The key the payment order strings are signed with. It is never logged or sent. */
export function paySecret(env: NodeJS.ProcessEnv = process.env): string {
  return env.PAY_SECRET || LOCAL_PAY_SECRET;
}

/**
 * The settings whose local defaults are written in this source. With those defaults anyone could sign
 * upload forms, payment order strings or chat logins, so production refuses to start without its own.
 */
export const PRODUCTION_SECRETS = ['OSS_ACCESS_KEY_SECRET', 'PAY_SECRET', 'IM_APP_KEY'] as const;

function requireSecrets(env: NodeJS.ProcessEnv): void {
  const missing = PRODUCTION_SECRETS.filter((name) => !env[name]);
  if (missing.length) {
    throw new Error(
      `${missing.join(', ')} must be set in production (NODE_ENV=production or unset); ` +
        'the local defaults are only for development and test mode',
    );
  }
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

function parsePolicyHours(value: string | undefined): number {
  if (value === undefined || value === '') return LOCAL_UPLOAD_SETTINGS.policyHours;
  const hours = Number(value);
  if (!Number.isInteger(hours) || hours < 1) {
    throw new Error(`OSS_POLICY_HOURS must be a whole number of hours above 0, not "${value}"`);
  }
  return hours;
}

function parseDailyUploads(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_DAILY_UPLOADS;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`OSS_DAILY_UPLOADS must be a whole number of uploads above 0, not "${value}"`);
  }
  return count;
}
