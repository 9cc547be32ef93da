import { spawnSync } from 'node:child_process';

/** The folder of the test build: the production build plus the browser tests' hooks. */
export const TEST_APP_DIR = 'www-e2e';

/** Builds the app's test configuration once before the browser tests (the shipped build carries no test hooks). */
export default function buildTestApp(): void {
  if (process.env['KIV_E2E_BUILT'] === '1') return;
  const started = Date.now();
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`The app's test build failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`test build of the app in ${TEST_APP_DIR}/ (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
