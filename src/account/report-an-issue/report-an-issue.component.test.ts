import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { settle } from '../../core/testing/ionic-shell-host';
import { UtilityTestBed, createUtilityTestBed } from '../../core/testing/utility-test-bed';
import { FeedbackRequestDbService } from '../../database/feedback-request-db.service';
import { DEVICE_DETAILS } from '../../platform/device-services/device-details';
import { AttachmentDbService } from '../../service-requests/attachment-db.service';
import { AttachmentListItem } from '../../service-requests/attachment-record';
import { AttachmentSaveFileService } from '../../service-requests/attachment-save-file.service';
import { ATTACHMENT_TOPICS } from '../../service-requests/attachments/attachments-rules';
import { OfflineRequestSyncService } from '../../sync/offline-request-sync.service';
import { FeedbackMode } from './report-an-issue-rules';
import { REPORT_ISSUE_HOST, ReportAnIssueComponent } from './report-an-issue.component';

// `open` runs inside the test body, so building the bed counts towards this time limit too.
vi.setConfig({ testTimeout: 30000 });

let bed: UtilityTestBed;
let fixture: ComponentFixture<ReportAnIssueComponent>;
let page: ReportAnIssueComponent;
let published: [string, unknown][];
let toasts: string[];
/**
 * One object for the whole suite: every bed provides this same instance, so its call counts would
 * run on from test to test if `beforeEach` did not clear them.
 */
const sync = { feedbackSync: vi.fn(async () => undefined), suggestAFeatureSync: vi.fn(async () => undefined) };

/**
 * Only the name varies, so a test can tell two picked files apart; the size, type and paths are
 * fixed filler.
 */
const picked = (name: string): AttachmentListItem => ({
  name,
  size: 10,
  type: 'image/png',
  localURL: 'blob:x',
  sizeInMb: 0,
  fileExtension: 'png',
  path: 'blob:x',
  realPath: 'blob:x',
  percentDone: '',
});

/** `realFiles`: the real attachment service and tables instead of a save that only answers. */
async function open(online = true, realFiles = false): Promise<void> {
  bed = await createUtilityTestBed({
    network: online ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' },
    providers: [
      { provide: OfflineRequestSyncService, useValue: sync },
      { provide: DEVICE_DETAILS, useValue: { getInfo: async () => ({ platform: 'Android', model: 'Pixel', osVersion: '14' }) } },
      ...(realFiles
        ? []
        : [
            {
              provide: AttachmentSaveFileService,
              useValue: { saveFileFromInputFeedbackFile: (_n: string, item: AttachmentListItem) => of({ ...item, insertId: 1 }) },
            },
          ]),
    ],
  });
  // The engine and the profile must be in place before the page is entered and submits:
  // `ionViewWillEnter` reads the engine list once per entry, and the stored record takes the
  // sender from the profile.
  bed.engines.push({ deviceName: 'KIV-ENGINE-1', hardwareNumber: 'HW-1' } as (typeof bed.engines)[number]);
  bed.utility.userInfoObj = { Email: 'olga@example.com', Name: 'Olga Owner' };
  toasts = [];
  vi.spyOn(TestBed.inject(DialogService), 'presentToast').mockImplementation(async (message) => void toasts.push(String(message)));
  vi.spyOn(TestBed.inject(AppNavigationService), 'pop').mockResolvedValue(true);
  vi.spyOn(TestBed.inject(AnalyticsService), 'trackAnalyticsEvents').mockImplementation(() => undefined);
  published = [];
  const events = TestBed.inject(EventBusService);
  // The real `publish` is captured before the spy replaces it. The spy records the topic and its
  // first argument, then passes the call on, so that the attachments block still receives its
  // topics; calling `events.publish` inside the spy would call the spy again without end.
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation((topic, ...args) => {
    published.push([topic, args[0]]);
    publish(topic, ...args);
  });
  // Created only after the spies are set, because the constructor already reports the screen to
  // analytics.
  fixture = TestBed.createComponent(ReportAnIssueComponent);
  page = fixture.componentInstance;
  // Called by hand because no Ionic outlet drives the page here. It comes before the first change
  // detection, so the first render already has the issue types and engines.
  page.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  sync.feedbackSync.mockClear();
  sync.suggestAFeatureSync.mockClear();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The optional calls cover a run where `open` failed before anything was assigned, so that the
  // first error is not hidden by a second one here.
  fixture?.destroy();
  await bed?.destroy();
});

const element = () => fixture.nativeElement as HTMLElement;
/** The page is OnPush: values set here, not typed, need a check. */
const refresh = () => {
  fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  fixture.detectChanges();
};
const submitDisabled = () => {
  refresh();
  return (element().querySelector('#report-issue-submit') as HTMLIonButtonElement).disabled;
};
const shownFields = () => {
  // Returns the ids in the order of this list, not in page order: a comparison tells which fields
  // are present, not where they stand.
  refresh();
  return [
    '#report-issue-type',
    '#report-issue-subject',
    '#report-issue-serial',
    '#report-issue-engine',
    '#suggest-feature-subject',
    '#suggest-feature-engine',
    '#suggest-feature-contact',
  ].filter((id) => element().querySelector(id) !== null);
};

it('opens on a suggestion; one mode drives the radios, the fields and the submit, and a switch keeps the texts but not the serial number', async () => {
  await open();
  expect(page.mode()).toBe(FeedbackMode.SUGGESTAFEATURE);
  expect(shownFields()).toEqual(['#suggest-feature-subject', '#suggest-feature-engine', '#suggest-feature-contact']);
  expect(submitDisabled()).toBe(true);
  page.suggestaFeatureObject.suggestaFeatureSubject = 'Night mode';
  page.suggestaFeatureObject.suggestaFeaturedescription = 'Darker at night';
  expect(submitDisabled()).toBe(false);

  // The serial number is filled in before the switch so that its removal can be seen: after the
  // switch only `serialNumber` is blank and the subject is still there.
  page.reportAnIssueObject = { feedbackSubject: 'Dark screen', serialNumber: 'SN-1' };
  page.radioYYChecked(false);
  expect(page.mode()).toBe(FeedbackMode.FEEDBACK);
  expect(shownFields()).toEqual(['#report-issue-type', '#report-issue-subject', '#report-issue-serial', '#report-issue-engine']);
  expect(page.reportAnIssueObject).toEqual({ feedbackSubject: 'Dark screen', serialNumber: '' });
  expect(published).toContainEqual([ATTACHMENT_TOPICS.clear, { host: REPORT_ISSUE_HOST }]);
  // A subject alone is not enough for a report; the description and then the issue type are added
  // one by one to show that each is needed.
  expect(submitDisabled()).toBe(true);
  page.reportAnIssueObject.description = 'Stays dark';
  // The issue type is mandatory too: without it the button stays off and a submit stores nothing.
  expect(submitDisabled()).toBe(true);
  // Calls the method directly, past the disabled button, to prove that the submit checks the form
  // itself.
  await page.submitFeedbackForm();
  expect(await bed.store.db.selectAll('FEEDBACK')).toEqual([]);
  page.reportAnIssueObject.inputIssueType = page.issueTypes[0];
  expect(submitDisabled()).toBe(false);

  // Going back to the suggestion finds its texts untouched, because each mode has a form object of
  // its own.
  page.radioYYChecked(true);
  expect(page.suggestaFeatureObject).toMatchObject({ suggestaFeatureSubject: 'Night mode', suggestaFeaturedescription: 'Darker at night' });
  // The bed's one engine comes first and the translated choice for another engine last, as a plain
  // string.
  expect(page.engineOptions).toEqual([{ deviceName: 'KIV-ENGINE-1', hardwareNumber: 'HW-1' }, page.hardwareSerialNumberOption]);
});

it('keeps the page and its content with an error when the record cannot be stored; once stored it closes and sends', async () => {
  await open();
  page.radioYYChecked(false);
  page.reportAnIssueObject = {
    inputIssueType: 'Faults',
    feedbackSubject: 'Dark screen',
    description: 'Stays dark',
    selectedEngine: 'KIV-ENGINE-1',
  };
  // Only the first insert is rejected. No files are attached, so the failure comes from storing
  // the record alone.
  const insert = vi
    .spyOn(TestBed.inject(FeedbackRequestDbService), 'insertReportAnIssueRequest')
    .mockRejectedValueOnce(new Error('disk full'));
  await page.submitFeedbackForm();
  expect(toasts).toEqual(['Your message could not be saved. Please try again.']);
  // After the failure the page must still be there with its texts, and nothing may be sent, since
  // there is no record to send.
  expect(TestBed.inject(AppNavigationService).pop).not.toHaveBeenCalled();
  expect(page.reportAnIssueObject.feedbackSubject).toBe('Dark screen');
  expect(sync.feedbackSync).not.toHaveBeenCalled();

  insert.mockRestore();
  await page.submitFeedbackForm();
  const [row] = await bed.store.db.selectAll('FEEDBACK');
  // With the engine KIV-ENGINE-1 chosen the row holds 'KIV' in `Q3R7Version`; the offline test
  // chooses no engine and gets an empty text there. `syncOnline` is still 0 because the sending is
  // only a mock.
  expect(row).toMatchObject({
    subject: 'Dark screen',
    description: 'Stays dark',
    PhoneModel: 'Pixel',
    Q3R7Version: 'KIV',
    FromEmail: 'olga@example.com',
    syncOnline: 0,
  });
  // The list still starts with the error of the first attempt, so only the last toast is looked
  // at.
  expect(toasts.at(-1)).toBe('Thank you. Your report is being sent.');
  expect(TestBed.inject(AppNavigationService).pop).toHaveBeenCalledTimes(1);
  expect(sync.feedbackSync).toHaveBeenCalledTimes(1);
  expect(sync.suggestAFeatureSync).not.toHaveBeenCalled();
});

it('hands the attachments of a stored report over under its request id, and sends it once they are stored', async () => {
  await open();
  page.radioYYChecked(false);
  page.reportAnIssueObject = { inputIssueType: 'Faults', feedbackSubject: 'Oil', description: 'Leak' };
  // Takes the place of the attachments block reporting its list. It must follow the mode switch,
  // which publishes the topic that clears the attachments.
  page.theCallback([picked('a.png'), picked('b.png')]);
  await page.submitFeedbackForm();
  await settle(10);
  const [row] = await bed.store.db.selectAll('FEEDBACK');
  const handOver = published.find(([topic]) => topic === ATTACHMENT_TOPICS.saveFeedback);
  // The id in the event has to equal the one in the stored row, since that is what ties the files
  // to their report before the server has given it an id.
  expect(handOver?.[1]).toMatchObject({ host: REPORT_ISSUE_HOST, referenceId: row['feedbackRequestGUID'] });
  expect(row['AttachmentCount']).toBe(2);
  expect(sync.feedbackSync).toHaveBeenCalledTimes(1);
});

it('offline, says the record waits for the network and starts no sending', async () => {
  await open(false);
  page.suggestaFeatureObject = { suggestaFeatureSubject: 'Night mode', suggestaFeaturedescription: 'Darker' };
  await page.submitFeedbackForm();
  // Being offline does not stop the storing: the row is there, with 'No' for a contact choice that
  // was never made.
  expect((await bed.store.db.selectAll('SUGGESTAFEATURE'))[0]).toMatchObject({ subject: 'Night mode', ContactMe: 'No', Q3R7Version: '' });
  expect(toasts).toEqual(['Your suggestion is saved and will be sent when the phone is online.']);
  expect(sync.suggestAFeatureSync).not.toHaveBeenCalled();
});

/**
 * This bed has no file store: a save stores the file's row only, through the real attachment
 * table; the save numbered `failing` fails as a full disk would.
 */
function fileSaves(method: 'saveFileFromInputFeedbackFile' | 'saveFileFromInputSuggestFeatureFile', failing: number): void {
  // The counter runs over all submits of a test. With `failing` 2 and two files, the first tap
  // makes calls 1 and 2 and the second one fails; the next tap makes calls 3 and 4, which both
  // succeed.
  let calls = 0;
  const rowsDb = TestBed.inject(AttachmentDbService);
  vi.spyOn(TestBed.inject(AttachmentSaveFileService), method).mockImplementation((_name, item, referenceId) =>
    ++calls === failing
      ? throwError(() => new Error('disk full'))
      : new Observable((subscriber) => {
          // The row is written only when the caller subscribes, and the real table method gets the
          // subscriber so that it can report the outcome itself.
          const record = { referenceId, name: item.name, synced: 0, attachmentId: `A-${calls}`, path: item.realPath };
          if (method === 'saveFileFromInputFeedbackFile')
            rowsDb.saveFeedbackAttachmentInLocalDB({ ...record, IssueId: 0 }, subscriber, item);
          else rowsDb.saveSuggestFeatureAttachmentInLocalDB({ ...record, FeatureId: 0 }, subscriber, item);
        }),
  );
}

it.each([
  {
    name: 'a report',
    // A function rather than a value, because `page` does not exist until the test has called
    // `open`.
    fill: () => {
      page.radioYYChecked(false);
      page.reportAnIssueObject = { inputIssueType: 'Faults', feedbackSubject: 'Oil', description: 'Leak' };
    },
    method: 'saveFileFromInputFeedbackFile' as const,
    table: 'FEEDBACK',
    files: 'REPORT_ISSUE_ATTACHMENTS',
    guid: 'feedbackRequestGUID',
  },
  {
    name: 'a suggestion',
    fill: () => (page.suggestaFeatureObject = { suggestaFeatureSubject: 'Night mode', suggestaFeaturedescription: 'Darker' }),
    method: 'saveFileFromInputSuggestFeatureFile' as const,
    table: 'SUGGESTAFEATURE',
    files: 'SUGGEST_FEATURE_ATTACHMENTS',
    guid: 'suggestFeatureReqGUID',
  },
])(
  '$name: a file that cannot be saved leaves nothing stored and keeps the page; the next tap stores it once with all its files',
  async ({ fill, method, table, files, guid }) => {
    await open(true, true);
    fill();
    page.theCallback([picked('a.png'), picked('b.png')]);
    // Has to follow `open`, since it spies on services of the bed that `open` has just built.
    fileSaves(method, 2);

    await page.submitFeedbackForm();
    expect(await bed.store.db.selectAll(table)).toEqual([]);
    // The first file's row was already written when the second failed, so an empty table shows
    // that the page removed it again.
    expect(await bed.store.db.selectAll(files)).toEqual([]);
    expect(toasts).toEqual(['The attached files could not be saved, so nothing of your message was saved. Please try again.']);
    expect(TestBed.inject(AppNavigationService).pop).not.toHaveBeenCalled();
    // Not busy any more and still complete: the user can tap again without filling in anything
    // anew.
    expect([page.saving(), page.canSubmit()]).toEqual([false, true]);
    expect(sync.feedbackSync).not.toHaveBeenCalled();
    expect(sync.suggestAFeatureSync).not.toHaveBeenCalled();

    await page.submitFeedbackForm();
    const stored = await bed.store.db.selectAll(table);
    // The two tables spell their count column differently, so whichever one is present is read. A
    // single entry of 2 also proves that the retry left one record, not two.
    expect(stored.map((row) => row['AttachmentCount'] ?? row['attachmentCount'])).toEqual([2]);
    const rows = await bed.store.db.selectAll(files);
    // Exactly two rows, both under the id of the stored record: nothing of the first attempt is
    // left, although each attempt draws an id of its own.
    expect(rows.map((row) => row['referenceId'])).toEqual([stored[0][guid], stored[0][guid]]);
    expect(TestBed.inject(AppNavigationService).pop).toHaveBeenCalledTimes(1);
  },
);
