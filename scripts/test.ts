/** Every check in order: lint, types, unit and back-end tests, the build, the browser journeys. */
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/support/chromium';

const steps: [string, string[]][] = [
  ['lint', ['npx', 'eslint', '.']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['types', ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit and back-end tests', ['npx', 'vitest', 'run']],
  ['build', ['npx', 'vite', 'build']],
  ['browser journeys', ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [name, [command, ...args]] of steps) {
  // The browser is looked up only when its step comes round, so a machine without one still gets
  // the results of the five steps before it.
  if (name === 'browser journeys') {
    try {
      findChromium();
    } catch (error) {
      console.error(`\n✗ ${name}: ${(error as Error).message}`);
      process.exit(1);
    }
  }
  console.log(`\n▶ ${name}`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  // The status is null when the command could not be started or was ended by a signal; that counts
  // as a failure too and exits with 1.
  if (run.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(run.status ?? 1);
  }
}
console.log('\n✓ every check passed');
