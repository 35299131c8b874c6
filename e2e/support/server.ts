import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { version as installedVersion } from '../../package.json';

export interface RunningServer {
  url: string;
  /** ends the back end (SIGKILL plays a crash); a data folder that was given stays */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export type LocalBackEnd = RunningServer & { port: number };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the local back end exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}__dev/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the local back end did not come up at ${url}:\n${output()}`);
}

export interface ServerOptions {
  /**
   * Keep the demo data's newer release, so the app opens with its update prompt. Without it the release
   * is set to the built app's own version and the prompt stays away.
   */
  newerRelease?: boolean;
  /** settings beside the test mode's (e.g. IM_HEARTBEAT_MS) */
  env?: Record<string, string>;
  /** a data folder to start on (kept when the back end stops), for a start on the same data */
  dataDir?: string;
}

/** Starts the local back end in test mode on a free port with a fresh database, serving the built app. */
export async function startServer({
  newerRelease = false,
  env = {},
  dataDir: givenDir,
}: ServerOptions = {}): Promise<LocalBackEnd> {
  const port = await freePort();
  const dataDir = givenDir ?? mkdtempSync(join(tmpdir(), 'lzf-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilUp(url, child, () => log);
  if (!newerRelease) {
    await fetch(`${url}__dev/appVersion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ newVersion: installedVersion }),
    });
  }
  return {
    url,
    port,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill(signal);
        await exited;
      }
      if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
