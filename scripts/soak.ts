/**
 * The long soak of store-and-forward: 60 requests of mixed kinds with attachments, 200
 * connection resets through a loopback proxy, random delays and HTTP 500s from the stand-in,
 * three seeds. It runs the soak test of the unit suite in its long form (the app's services need
 * the test runner's injector), then prints per run what was queued, delivered, doubled and lost,
 * the attachments intact and the time to settle. Run: node --import tsx <this file>.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SoakReport } from '../src/sync/testing/soak-run';

const report = join(tmpdir(), `kiv-soak-${process.pid}.json`);
const run = spawnSync('npx', ['ng', 'test', '--watch=false', '--include', 'src/sync/store-and-forward-soak.test.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, KIV_SOAK_REPORT: report },
});
if (!existsSync(report)) {
  console.error(`The soak did not run (exit ${String(run.status)})`);
  process.exit(1);
}
const runs = JSON.parse(readFileSync(report, 'utf8')) as SoakReport[];
rmSync(report, { force: true });

const columns = [
  'seed',
  'queued',
  'delivered',
  'duplicates',
  'lost',
  'attachments intact',
  'unmarked',
  'cuts',
  'time to settle',
  'after the last cut',
];
const rows = runs.map((r) => [
  String(r.seed),
  String(r.queued),
  String(r.delivered),
  String(r.duplicates),
  String(r.lost),
  `${r.attachmentsIntact}/${r.attachments}`,
  String(r.unmarked),
  String(r.cuts),
  `${(r.settleMs / 1000).toFixed(1)} s`,
  `${(r.afterLastCutMs / 1000).toFixed(1)} s`,
]);
const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
console.log('Store-and-forward soak');
console.log(line(columns));
for (const row of rows) console.log(line(row));
const sound =
  runs.length === 3 && runs.every((r) => r.duplicates === 0 && r.lost === 0 && r.unmarked === 0 && r.attachmentsIntact === r.attachments);
console.log(sound ? 'Every run: 0 duplicates, 0 lost.' : 'A run doubled, lost or left a request unsent.');
process.exit(sound && run.status === 0 ? 0 : 1);
