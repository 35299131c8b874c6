/*
 * Pins how an environment object becomes the server's settings: the defaults, the overrides, the
 * values refused and the secrets production insists on. Each case passes its own object to
 * `loadConfig`, so `process.env` is neither changed nor needed here.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  // Spread into the bad-value cases below as well, so that a missing secret can't be what makes
  // them throw.
  const SECRETS = { OSS_ACCESS_KEY_SECRET: 's', PAY_SECRET: 'p', IM_APP_KEY: 'i' };

  it('works with only the secrets set, with the dev helpers off', () => {
    const config = loadConfig(SECRETS);
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', mode: 'production' });
    // The default folders are expected beside the server folder wherever the process starts, while
    // a relative `DATA_DIR` such as `tmp/d` is expected under the working directory.
    expect(config.dataDir).toBe(path.resolve(import.meta.dirname, '../data'));
    expect(config.distDir).toBe(path.resolve(import.meta.dirname, '../dist'));
  });

  it('takes every setting from the environment', () => {
    expect(
      loadConfig({
        PORT: '0',
        HOST: '::1',
        NODE_ENV: 'development',
        DATA_DIR: 'tmp/d',
        DIST_DIR: '/srv/app',
        OSS_ACCESS_KEY_ID: 'K'.repeat(24),
        OSS_ACCESS_KEY_SECRET: 'S'.repeat(30),
        OSS_POLICY_HOURS: '2',
        OSS_DAILY_UPLOADS: '20',
      }),
    ).toMatchObject({
      port: 0,
      host: '::1',
      mode: 'development',
      dataDir: path.resolve('tmp/d'),
      distDir: '/srv/app',
      upload: {
        accessKeyId: 'K'.repeat(24),
        accessKeySecret: 'S'.repeat(30),
        policyHours: 2,
        dailyUploads: 20,
      },
    });
  });

  // Each message must name the variable at fault. Port 70000 is past the highest TCP port, 65535,
  // whereas port 0 is accepted in the test above.
  it.each([
    { env: { NODE_ENV: 'dev' }, message: /NODE_ENV/ },
    { env: { PORT: '80a' }, message: /PORT/ },
    { env: { PORT: '70000' }, message: /PORT/ },
    { env: { PORT: '-1' }, message: /PORT/ },
    { env: { OSS_POLICY_HOURS: '0' }, message: /OSS_POLICY_HOURS/ },
    { env: { OSS_POLICY_HOURS: '1.5' }, message: /OSS_POLICY_HOURS/ },
    { env: { OSS_DAILY_UPLOADS: '0' }, message: /OSS_DAILY_UPLOADS/ },
  ])('refuses $env', ({ env, message }) => {
    expect(() => loadConfig({ ...SECRETS, ...env })).toThrow(message);
  });

  // Rows without `NODE_ENV` must fail just like the one that sets it, because an unset mode counts
  // as production.
  it.each([
    { missing: 'OSS_ACCESS_KEY_SECRET', env: { PAY_SECRET: 'p', IM_APP_KEY: 'i' } },
    { missing: 'PAY_SECRET', env: { OSS_ACCESS_KEY_SECRET: 's', IM_APP_KEY: 'i', NODE_ENV: 'production' } },
    { missing: 'IM_APP_KEY', env: { OSS_ACCESS_KEY_SECRET: 's', PAY_SECRET: '' } },
  ])('refuses a production start without $missing, naming it', ({ missing, env }) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`${missing}.*must be set in production`));
  });

  it.each(['development', 'test'])('keeps the local defaults in %s mode', (mode) => {
    const config = loadConfig({ NODE_ENV: mode });
    expect(config.upload.accessKeySecret).not.toBe('');
    expect(config.paySecret).not.toBe('');
  });
});
