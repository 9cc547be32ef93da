import { TestBed } from '@angular/core/testing';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { FeedbackRequestDbService } from '../database/feedback-request-db.service';
import { featureSuggestion, localId, reportedIssue } from './testing/offline-fixtures';
import { OfflineBed, openOfflineBed } from './testing/offline-request-test-bed';

const A = API_PATHS.apiServiceUrls;
const ISSUES = restPath(A.feedbackApi);
const SUGGESTIONS = restPath(A.suggestafeatureApi);

let standIn: StandIn;
let bed: OfflineBed;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await openOfflineBed(standIn, { online: true });
});
// The bed closes while the console is still silenced.
afterEach(async () => {
  await bed.close();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because a store kept from an earlier test would belong to that test's
 * injector.
 */
const store = () => TestBed.inject(FeedbackRequestDbService);
const posted = (path: string) => standIn.control.requests({ method: 'POST', path });
/** The phone's own id of the record, which the body carries. */
const requestIdOf = (request: { body: unknown }) => {
  // Reports and suggestions name the id differently, so whichever field is present is used; the
  // number makes it comparable with `localId()`.
  const body = request.body as Record<string, unknown>;
  return Number(body['feedbackRequestGUID'] ?? body['suggestFeatureReqGUID']);
};
/**
 * Maps the request id to [syncOnline, IssueId], so [1, 77] is a row sent and known to the server
 * as 77.
 */
const issueRows = async () =>
  Object.fromEntries((await bed.db.selectAll('FEEDBACK')).map((row) => [row['feedbackRequestGUID'], [row['syncOnline'], row['IssueId']]]));

describe('sending the waiting reports', () => {
  it('marks each row by its own answer: IssueId 77 sends it, IssueId 0 and an answer without one leave it waiting', async () => {
    // Adding 1 keeps the two ids apart.
    const [first, second] = [localId(), localId() + 1];
    await store().insertReportAnIssueRequest(reportedIssue(first));
    await store().insertReportAnIssueRequest(reportedIssue(second));

    standIn.control.script({ method: 'POST', path: ISSUES, status: 200, body: { IssueId: 77 } });
    standIn.control.script({ method: 'POST', path: ISSUES, status: 200, body: { IssueId: 0 } });
    await bed.sync.feedbackSync();
    await bed.sync.whenSettled();
    const run1 = posted(ISSUES);
    expect(run1.map(requestIdOf).sort()).toEqual([first, second]);
    // Scripted answers go to the posts in the order they arrive.
    const taken = requestIdOf(run1[0]);
    // Which report arrives first is not fixed, so the expected rows follow from the post that got
    // the 77.
    const waiting = taken === first ? second : first;
    // A waiting row holds its own local id as IssueId; the 0 from the server must not replace it.
    expect(await issueRows()).toEqual({ [taken]: [1, 77], [waiting]: [0, waiting] });

    standIn.control.script({ method: 'POST', path: ISSUES, status: 200, body: {} });
    await bed.sync.feedbackSync();
    await bed.sync.whenSettled();
    // Skips the two posts of the first run; the report already sent is not posted again.
    expect(posted(ISSUES).slice(2).map(requestIdOf)).toEqual([waiting]);
    expect(await issueRows()).toEqual({ [taken]: [1, 77], [waiting]: [0, waiting] });

    await bed.sync.feedbackSync();
    await bed.sync.whenSettled();
    const serverId = (await bed.serverRecords()).feedback.filter((f) => f.kind === 'issue').at(-1)!.id;
    expect(await issueRows()).toEqual({ [taken]: [1, 77], [waiting]: [1, serverId] });
  });

  it.each([
    {
      name: 'reports',
      path: ISSUES,
      kind: 'issue',
      insert: (id: number) => store().insertReportAnIssueRequest(reportedIssue(id)),
      run: () => bed.sync.feedbackSync(),
    },
    {
      name: 'suggestions',
      path: SUGGESTIONS,
      kind: 'feature',
      insert: (id: number) => store().insertSuggestaFeatureRequest(featureSuggestion(id)),
      run: () => bed.sync.suggestAFeatureSync(),
    },
  ])('posts waiting $name once when two runs overlap, and the server keeps a resend once', async ({ path, kind, insert, run }) => {
    const id = localId();
    await insert(id);
    // Keeps the first post open for 150 ms, so the other run and the reconnect start while it is
    // unanswered.
    standIn.control.script({ method: 'POST', path, delayMs: 150 });
    await Promise.all([run(), run(), bed.reconnect()]);
    await bed.sync.whenSettled();
    expect(posted(path).map(requestIdOf)).toEqual([id]);

    // A resend after a lost answer carries the same request id: the server keeps one.
    const again = await bed.call('POST', path, posted(path)[0].body);
    const kept = (await bed.serverRecords()).feedback.filter((f) => f.kind === kind);
    expect(kept).toHaveLength(1);
    // The resend must be answered with the id of the record already kept. Looking through the
    // values avoids depending on the field's name.
    expect(Object.values(await again.json())).toContain(kept[0].id);
  });
});
