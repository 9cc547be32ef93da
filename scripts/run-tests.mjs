// Runs the checks (Node type check, ESLint, Prettier), then the unit, server and browser suites, and prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A new folder per run, so a report left by an earlier run cannot be counted.
 */
const out = mkdtempSync(join(tmpdir(), 'kiv-test-'));
/**
 * Suites run in this order, and a failure does not stop the later ones. A suite has one `cmd` or
 * several `cmds`; without `noReport`, its JSON report must be named after the suite, as the loop
 * looks it up that way.
 */
const suites = [
  {
    name: 'checks',
    cmds: [
      ['npx', 'tsc', '-p', 'tsconfig.node.json', '--noEmit'],
      ['npx', 'eslint', '.', '--max-warnings=0'],
      ['npx', 'prettier', '--check', '.'],
    ],
    noReport: true,
  },
  {
    name: 'unit',
    cmd: ['npx', 'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(out, 'unit.json')}`],
  },
  {
    name: 'server',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(out, 'server.json')}`,
    ],
  },
  { name: 'licences', cmd: ['node', 'scripts/gen-licenses.mjs'], noReport: true },
  { name: 'build', cmd: ['npx', 'ng', 'build', '--configuration', 'production'], noReport: true },
  {
    name: 'e2e',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(out, 'e2e.json')}`,
    ],
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
const brokenSteps = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  let res;
  // Every check runs, so one run shows all findings.
  for (const cmd of suite.cmds ?? [suite.cmd]) {
    res = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit' });
    // The status is null when a command could not start or was killed by a signal, which also
    // counts as failure.
    if (res.status !== 0) {
      // Several failing checks name their suite once in the closing line.
      if (!brokenSteps.includes(suite.name)) brokenSteps.push(suite.name);
      if (suite.cmds) console.log(`${cmd.join(' ')}: findings`);
    }
  }
  if (suite.noReport) continue;
  const file = join(out, `${suite.name}.json`);
  // A runner that fails before writing its report still adds one failure. With a report, its own
  // counts are used.
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } else if (res.status !== 0) {
    failed += 1;
  }
}
const brokenText = brokenSteps.length > 0 ? `; failed steps: ${brokenSteps.join(', ')}` : '';
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped${brokenText}`);
// Broken steps count on their own, since a failed build or check adds nothing to `failed`.
process.exit(brokenSteps.length > 0 || failed > 0 ? 1 : 0);
