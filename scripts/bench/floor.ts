/*
 * Builds a small web app in a temporary copy of a shared folder and runs its server as a child
 * process. The folder is located first, then copied, made writable, linked to this checkout's
 * packages and built. The caller gets the server's address and a `stop` that ends the child and
 * deletes the copy.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../../e2e/support/server';

/** The shared perf folder: `PERF_DIR`, else the nearest `shared/perf` above this checkout. */
export function findPerfDir(): string {
  if (process.env.PERF_DIR) return path.resolve(process.env.PERF_DIR);
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'perf');
    if (existsSync(path.join(candidate, 'floor', 'server.mjs'))) return candidate;
    // At the root `dirname` returns its own argument, which ends the climb.
    if (path.dirname(dir) === dir) throw new Error('shared/perf not found; set PERF_DIR');
  }
}

function makeWritable(dir: string): void {
  chmodSync(dir, 0o755);
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) makeWritable(file);
    else chmodSync(file, 0o644);
  }
}

function run(cwd: string, command: string, args: string[]): boolean {
  // A command killed by a signal or never started has status null, so it counts as failed too.
  return spawnSync(command, args, { cwd, stdio: 'ignore' }).status === 0;
}

/**
 * Builds the floor app in a scratch copy of the shared folder (which stays read-only) and serves it.
 * Our own node_modules holds everything the floor needs; a clean install is the fallback.
 */
export async function startFloor(port: number): Promise<RunningServer> {
  const perf = findPerfDir();
  const scratch = mkdtempSync(path.join(tmpdir(), 'lzf-floor-'));
  cpSync(perf, scratch, { recursive: true });
  // Must come before the link below: `statSync` follows links, so the walk would change modes in
  // the checkout's real node_modules.
  makeWritable(scratch);
  symlinkSync(path.resolve('node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const build = () =>
    run(scratch, process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', 'floor']);
  if (!build()) {
    // Removes only the link; left in place, `npm ci` would clear the checkout's own packages
    // through it.
    rmSync(path.join(scratch, 'node_modules'));
    if (
      !run(scratch, 'npm', ['ci', '--no-audit', '--no-fund']) ||
      !run(scratch, 'npx', ['vite', 'build', 'floor'])
    )
      throw new Error(`the floor app did not build in ${scratch}`);
  }
  const child = spawn(process.execPath, [path.join(scratch, 'floor', 'server.mjs'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output on stdout counts as ready; an exit before it rejects.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the floor server exited (${code})`)));
    child.stdout!.once('data', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      // Waiting on a child that has already exited would hang, as `exit` fires once.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
