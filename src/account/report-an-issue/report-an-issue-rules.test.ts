/*
 * Checks that what a user enters reaches the request bodies unchanged, and that the form rules
 * accept and reject the right input. The first block builds records, inserts them through the
 * injected store into a test database, reads the newest row back and turns it into a body. Its
 * cases share one database whose rows pile up, which is why each reads the last row. The second
 * block calls the pure rule functions directly and needs no database.
 */
import { TestBed } from '@angular/core/testing';

import { BLANK_TEXTS } from '../../core/testing/blank-texts';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { FeedbackRequestDbService } from '../../database/feedback-request-db.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { featureSuggestionBody, reportedIssueBody } from '../../sync/offline-request-bodies';
import {
  FeedbackContext,
  FeedbackMode,
  createRequestGuid,
  featureSuggestionRecord,
  formComplete,
  q3r7Version,
  reportedIssueRecord,
  validationCheck,
  withEngines,
} from './report-an-issue-rules';

const OTHER = 'Other engine (not in the list)';
/**
 * The profile has no Name, so the sender's name is joined from first and last name to "Olga
 * Owner". The fixed requestId lets a later test expect an exact value in the body.
 */
const context: FeedbackContext = {
  requestId: 1735660800123,
  submittedOn: '2026-12-31T10:00:00.000Z',
  profile: { Email: 'olga@example.com', FirstName: 'Olga', LastName: 'Owner' },
  recipientName: 'Kiv Tarnwell Support',
  device: { platform: 'Android', model: 'Kiv simulated phone', osVersion: '14' },
  appVersion: '7.1.2',
  attachmentCount: 2,
  otherEngine: OTHER,
};

describe('a stored record and the body it is sent as', () => {
  let t: StoreTestDb;
  let store: FeedbackRequestDbService;

  // Opened once for the block; rows inserted by one case are still there for the next.
  beforeAll(async () => {
    t = await openStoreTestDb();
    // Only the database access and the table constants are replaced, so the store's own insert
    // code runs against the test tables.
    TestBed.configureTestingModule({
      providers: [
        { provide: DbConfigService, useValue: t.db },
        { provide: AppTableConstants, useValue: t.tables },
      ],
    });
    store = TestBed.inject(FeedbackRequestDbService);
  });
  afterAll(() => t.close());

  // Built while the block is being set up, before beforeAll runs; that works because the record
  // functions only compute from their arguments.
  const report = reportedIssueRecord(
    {
      inputIssueType: 'Faults',
      feedbackSubject: 'Dark screen',
      selectedEngine: 'TK22B01055',
      serialNumber: 'SN-9',
      description: 'Stays dark',
    },
    context,
  );
  // Choosing the extra engine here is what makes the expected Q3R7Version empty.
  const suggestion = featureSuggestionRecord(
    { suggestaFeatureSubject: 'Night mode', suggestaFeaturedescription: 'Darker at night', contactMeChecked: true, selectedEngine: OTHER },
    context,
  );

  // Columns are the record's key, the body's key and the value. Some keys differ only in case,
  // such as subject and Subject, so a mix-up would show here. Q3R7Version expects "TK2", the first
  // three characters of TK22B01055.
  it.each([
    ['issueType', 'IssueType', 'Faults'],
    ['PhoneType', 'PhoneType', 'Android'],
    ['phoneModel', 'PhoneModel', 'Kiv simulated phone'],
    ['OSVersion', 'OSVersion', '14'],
    ['EmailNotificationType', 'EmailNotificationType', 'ReportIssue'],
    ['SerialNumber', 'SerialNumber', 'SN-9'],
    ['AttachmentCount', 'AttachmentCount', 2],
    ['FromEmail', 'FromEmail', 'olga@example.com'],
    ['FromName', 'FromName', 'Olga Owner'],
    ['ToName', 'ToName', 'Kiv Tarnwell Support'],
    ['subject', 'Subject', 'Dark screen'],
    ['Description', 'Description', 'Stays dark'],
    ['ContactMe', 'ContactMe', 'Yes'],
    ['AppVersion', 'AppVersion', '7.1.2'],
    ['Q3R7Version', 'Q3R7Version', 'TK2'],
  ])('a report`s %s is sent as %s', async (recordKey, bodyKey, value) => {
    // Checked before storing, so a failure here points to the record and a later one to the
    // storing or the body.
    expect(report[recordKey]).toBe(value);
    // Every case stores the same report, so a fresh id keeps the rows apart.
    await store.insertReportAnIssueRequest({ ...report, feedbackRequestGUID: createRequestGuid() });
    // Relies on selectAll returning rows in the order they were inserted.
    const row = (await t.db.selectAll('FEEDBACK')).at(-1)!;
    expect(reportedIssueBody(row)[bodyKey as keyof ReturnType<typeof reportedIssueBody>]).toBe(value);
  });

  it.each([
    ['Subject', 'Subject', 'Night mode'],
    ['Description', 'Description', 'Darker at night'],
    ['ContactMe', 'ContactMe', 'Yes'],
    ['Q3R7Version', 'Q3R7Version', ''],
    ['AttachmentCount', 'AttachmentCount', 2],
  ])('a suggestion`s %s is sent as %s', async (recordKey, bodyKey, value) => {
    expect(suggestion[recordKey]).toBe(value);
    await store.insertSuggestaFeatureRequest({ ...suggestion, suggestFeatureReqGUID: createRequestGuid() });
    const row = (await t.db.selectAll('SUGGESTAFEATURE')).at(-1)!;
    expect(featureSuggestionBody(row)[bodyKey as keyof ReturnType<typeof featureSuggestionBody>]).toBe(value);
  });

  it('sends none of the local columns but the request id, which lets the server take a resend once; its ids are 0 and ToEmail null', async () => {
    // Stored with its own id this time, since the body is compared with context.requestId.
    await store.insertReportAnIssueRequest(report);
    const body = reportedIssueBody((await t.db.selectAll('FEEDBACK')).at(-1)!);
    // The record carries the request id in IssueId as well, yet the body must send 0 there.
    expect(body).toMatchObject({ IssueId: 0, ToEmail: null, feedbackRequestGUID: context.requestId });
    for (const key of ['hasAttachments', 'syncOnline', 'submittedOn', 'id']) expect(body).not.toHaveProperty(key);
    // Even a row without any columns gives 0.
    expect(featureSuggestionBody({}).FeatureId).toBe(0);
  });
});

describe('the rules of the page', () => {
  it.each(BLANK_TEXTS)('a subject or description that is %s is missing', (_what, blank) => {
    const report = { inputIssueType: 'Faults', feedbackSubject: 'a', description: 'b' };
    const suggestion = { suggestaFeatureSubject: 'a', suggestaFeaturedescription: 'b' };
    // The filled form passes first, so each false below can only come from the single field that
    // was blanked.
    expect(formComplete(FeedbackMode.FEEDBACK, report, suggestion)).toBe(true);
    for (const key of ['feedbackSubject', 'description'] as const)
      expect(formComplete(FeedbackMode.FEEDBACK, { ...report, [key]: blank }, suggestion)).toBe(false);
    for (const key of ['suggestaFeatureSubject', 'suggestaFeaturedescription'] as const)
      expect(formComplete(FeedbackMode.SUGGESTAFEATURE, report, { ...suggestion, [key]: blank })).toBe(false);
  });

  // Only the form of the current mode counts: a filled report does not complete a suggestion, nor
  // the other way round. The third row passes without an issue type, which validationCheck does
  // not look at.
  it.each([
    [FeedbackMode.SUGGESTAFEATURE, {}, { suggestaFeatureSubject: 'a', suggestaFeaturedescription: 'b' }, true],
    [FeedbackMode.SUGGESTAFEATURE, { feedbackSubject: 'a', description: 'b' }, { suggestaFeatureSubject: 'a' }, false],
    [FeedbackMode.FEEDBACK, { feedbackSubject: 'a', description: 'b' }, {}, true],
    [FeedbackMode.FEEDBACK, { feedbackSubject: ' ', description: ' ' }, {}, false],
    [FeedbackMode.FEEDBACK, { feedbackSubject: 'a', description: '\n\t ' }, {}, false],
    [FeedbackMode.SUGGESTAFEATURE, {}, { suggestaFeatureSubject: '  ', suggestaFeaturedescription: 'b' }, false],
    [
      FeedbackMode.FEEDBACK,
      { feedbackSubject: 'a', description: '' },
      { suggestaFeatureSubject: 'a', suggestaFeaturedescription: 'b' },
      false,
    ],
  ])('in mode %s with %j and %j the form is complete: %s', (mode, report, suggestion, complete) => {
    expect(validationCheck(mode, report, suggestion)).toBe(complete);
  });

  // The suggestion stays filled throughout, so only the report decides. The issue type is
  // mandatory in report mode alone, which is why the last row passes with an empty report.
  it.each([
    [FeedbackMode.FEEDBACK, { feedbackSubject: 'a', description: 'b' }, false],
    [FeedbackMode.FEEDBACK, { inputIssueType: '', feedbackSubject: 'a', description: 'b' }, false],
    [FeedbackMode.FEEDBACK, { inputIssueType: 'Faults', feedbackSubject: 'a', description: 'b' }, true],
    [FeedbackMode.FEEDBACK, { inputIssueType: 'Faults', feedbackSubject: 'a' }, false],
    [FeedbackMode.FEEDBACK, { inputIssueType: ' ', feedbackSubject: 'a', description: 'b' }, false],
    [FeedbackMode.SUGGESTAFEATURE, {}, true],
  ])('in mode %s with the report %j every mandatory field is filled: %s', (mode, report, complete) => {
    expect(formComplete(mode, report, { suggestaFeatureSubject: 'a', suggestaFeaturedescription: 'b' })).toBe(complete);
  });

  // Only the exact text of the extra choice gives an empty version; "Other" is cut like any engine
  // name to "Oth", and "TK", being shorter than three characters, stays whole.
  it.each([
    [undefined, ''],
    ['', ''],
    [OTHER, ''],
    ['Other', 'Oth'],
    ['TK', 'TK'],
    ['TK22B01055', 'TK2'],
  ])('the engine %j gives the version %j', (engine, version) => {
    expect(q3r7Version(engine, OTHER)).toBe(version);
  });

  it('makes request ids of the clock and chance, whole numbers', () => {
    expect(createRequestGuid(1_000, 0)).toBe(1_000);
    // Half of 10,000,000 is 5,000,000, plus the clock's 1,000.
    expect(createRequestGuid(1_000, 0.5)).toBe(5_001_000);
    // Milliseconds since 1970 are about 13 digits, and ten million more stays far below the safe
    // integer limit of about 9 quadrillion.
    expect(Number.isSafeInteger(createRequestGuid())).toBe(true);
  });

  it('adds engines once and the extra choice once; engines seen later come after it', () => {
    const a = { deviceName: 'A', hardwareNumber: 'HA' };
    const b = { deviceName: 'B', hardwareNumber: 'HB' };
    // Gives [a, OTHER], the starting list for both checks below.
    const first = withEngines([], [a], OTHER);
    expect(withEngines(first, [a], OTHER)).toEqual([a, OTHER]);
    // New engines are appended at the end and the extra choice is not moved, so b lands behind it.
    expect(withEngines(first, [a, b], OTHER)).toEqual([a, OTHER, b]);
  });
});
