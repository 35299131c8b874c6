import type { FastifyPluginAsync } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { registerMedia } from './media';
import { registerSocket } from './socket';

export const DEFAULT_IM_APP_KEY = 'lzf-local-im';

export interface ImServerOptions {
  /** The database file; chat media is kept in the folder beside it. Without one, in a temporary folder. */
  dbPath?: string;
  /** The application key clients must present; IM_APP_KEY, else the local default. */
  appKey?: string;
  /** How often each side hears from the other; IM_HEARTBEAT_MS, else 10 s. */
  heartbeatMs?: number;
}

/** The instant-messaging stand-in: the socket at its prefix, chat media under `media`. */
const imServer: FastifyPluginAsync<ImServerOptions> = async (app, options) => {
  const appKey = options.appKey ?? (process.env.IM_APP_KEY || DEFAULT_IM_APP_KEY);
  const onDisk = options.dbPath && options.dbPath !== ':memory:';
  const dir = onDisk
    ? path.join(path.dirname(path.resolve(options.dbPath!)), 'im-media')
    : mkdtempSync(path.join(tmpdir(), 'lzf-im-media-'));
  if (!onDisk) app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  const beat = options.heartbeatMs ?? Number(process.env.IM_HEARTBEAT_MS);
  registerSocket(app, { appKey, heartbeatMs: Number.isInteger(beat) && beat >= 100 ? beat : undefined });
  registerMedia(app, { dir, appKey });
};

export default imServer;
