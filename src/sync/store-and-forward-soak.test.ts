import { writeFileSync } from 'node:fs';

import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { SoakOptions, SoakReport, runSoak } from './testing/soak-run';

/** `npm run soak` asks for the long form and a report file; the unit suite runs a short one. */
const REPORT = process.env['KIV_SOAK_REPORT'];
const RUNS: SoakOptions[] = REPORT ? [1, 2, 3].map((seed) => ({ seed, requests: 60, cuts: 200 })) : [{ seed: 7, requests: 12, cuts: 16 }];

let standIn: StandIn;
const reports: SoakReport[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
  if (REPORT) writeFileSync(REPORT, JSON.stringify(reports));
});
beforeEach(() => {
  standIn.control.reset();
  // The run fails requests on purpose; its outcome is the report.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('store-and-forward on a network that comes and goes', () => {
  it.each(RUNS)(
    'seed $seed: $requests requests and $cuts connection resets end with each request and attachment on the server once, rows marked',
    async (options) => {
      const report = await runSoak(standIn, options);
      reports.push(report);
      expect(report).toMatchObject({ queued: options.requests, delivered: options.requests, duplicates: 0, lost: 0, unmarked: 0 });
      expect(report.attachmentsIntact).toBe(report.attachments);
      expect(report.attachments).toBeGreaterThan(0);
    },
    REPORT ? 900_000 : 120_000,
  );
});
