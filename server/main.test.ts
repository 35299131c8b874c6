/*
 * Runs the real server entry point in a child process and judges it from outside, by its printed
 * output, HTTP answer, exit code and the files it leaves. Each test makes its own data folder and
 * stores it in the shared `dataDir`, which `afterEach` then deletes. One test follows a full run
 * from start to SIGTERM, the other a start that ends by itself.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('starts, prints its address, and closes the database on SIGTERM', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lizhoufang-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
    },
  });
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      // Matched against everything received so far, because a chunk may end in the middle of a
      // line. Port 0 lets the system choose a free port, so the address is known only from this
      // output.
      const found = /栗舟坊 running at (http:\/\/127\.0\.0\.1:\d+\/)\n.*__dev\/.*\n/.exec(output);
      if (found) resolve(found[1]);
    });
    // An early exit fails the test at once with the output so far; after the promise has resolved,
    // this rejection does nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });

  const health = await fetch(`${address}__dev/health`).then((res) => res.json());
  expect(health).toMatchObject({ result: 200, data: { mode: 'development' } });

  // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
  // signal itself would give null, not 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(existsSync(path.join(dataDir, 'app.db'))).toBe(true);
  // A clean close folds the write-ahead log back into the database file.
  expect(existsSync(path.join(dataDir, 'app.db-wal'))).toBe(false);
}, 20_000);

it('refuses a production start without its own secrets, naming the missing setting', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lizhoufang-main-'));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DATA_DIR: dataDir };
  for (const name of ['NODE_ENV', 'OSS_ACCESS_KEY_SECRET', 'PAY_SECRET']) delete env[name];
  // With this one set, the message should name just the two settings deleted above.
  env.IM_APP_KEY = 'set-here';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  expect(code).toBe(1);
  expect(errors).toMatch(/OSS_ACCESS_KEY_SECRET, PAY_SECRET must be set in production/);
  expect(existsSync(path.join(dataDir, 'app.db'))).toBe(false);
}, 20_000);
