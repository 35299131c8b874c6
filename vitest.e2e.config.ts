import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
    maxWorkers: 4,
    pool: 'forks',
    // a login waits 1000 ms before going back; journeys share the machine with each other
    expect: { poll: { timeout: 5000, interval: 50 } },
  },
});
