import { ChangeDetectionStrategy, Component, viewChildren } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone/providers/ionic-angular';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { PlatformService } from '../../core/platform.service';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { PHOTO_LIBRARY } from '../../platform/gallery/photo-library';
import { SimulatedPhotoLibrary } from '../../platform/gallery/simulated-photo-library';
import { AttachmentDbService } from '../attachment-db.service';
import { AttachmentListItem } from '../attachment-record';
import { AttachmentSaveFileService } from '../attachment-save-file.service';
import { ATTACHMENT_TOPICS, REMOVE_SETTLE_MS } from './attachments-rules';
import { attachmentsComponent } from './attachments.component';

const MB = 1_048_576;

/**
 * The two blocks differ in their host name and callbacks, so an event that reaches the wrong block
 * shows up in the wrong record.
 */
@Component({
  selector: 'kiv-test-two-forms',
  imports: [attachmentsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kiv-attachments host="report" [attachmentsCB]="listA" [atmtSavedcallback]="savedA"></kiv-attachments>
    <kiv-attachments host="request" [attachmentsCB]="listB" [atmtSavedcallback]="savedB"></kiv-attachments>
  `,
})
class TwoFormsHost {
  readonly blocks = viewChildren(attachmentsComponent);
  /**
   * One entry per callback call, oldest first, so at(-1) is the latest list and the length tells
   * how often the host was told.
   */
  lists: Record<'a' | 'b', AttachmentListItem[][]> = { a: [], b: [] };
  saved: Record<'a' | 'b', boolean[]> = { a: [], b: [] };
  /**
   * Arrow properties keep `this` bound to the host when a block calls them as plain functions.
   */
  listA = (list: AttachmentListItem[]) => this.lists.a.push(list);
  listB = (list: AttachmentListItem[]) => this.lists.b.push(list);
  savedA = (ok: boolean) => this.saved.a.push(ok);
  savedB = (ok: boolean) => this.saved.b.push(ok);
}

let fixture: ComponentFixture<TwoFormsHost>;
let host: TwoFormsHost;
let events: EventBusService;
/**
 * What the next pick returns; the picker's callback reads the variable at call time, so
 * reassigning it is enough.
 */
let chosen: File[];
let library: SimulatedPhotoLibrary;
let saves: { kind: string; name: string; referenceId: number; item: AttachmentListItem }[];
let failing: Set<string>;
let android: boolean;
const dialogs = { toasts: [] as string[], confirms: [] as unknown[][], alerts: 0, loaders: 0, confirmAnswer: true };

/**
 * The call is recorded before its outcome is decided, so a failing file still appears in `saves`.
 * On success `of` emits the item and completes, and saveOne needs both: it keeps the value and
 * resolves on completion.
 */
function saver(kind: string) {
  return (name: string, item: AttachmentListItem, referenceId: number): Observable<AttachmentListItem> => {
    saves.push({ kind, name, referenceId, item });
    return failing.has(name) ? throwError(() => new Error('disk full')) : of({ ...item, insertId: saves.length });
  };
}

beforeEach(async () => {
  chosen = [];
  saves = [];
  failing = new Set();
  android = true;
  // The object is constant and the fakes hold on to it, so its fields are replaced rather than the
  // object itself.
  Object.assign(dialogs, { toasts: [], confirms: [], alerts: 0, loaders: 0, confirmAnswer: true });
  library = new SimulatedPhotoLibrary(
    'Android',
    'granted',
    async () => chosen,
    (f) => `blob:http://localhost:3000/${f.name}`,
  );
  // Keeps the log quiet where a failed save is expected, since saveLoop logs each file it could
  // not store.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
      { provide: PHOTO_LIBRARY, useValue: library },
      { provide: PlatformService, useValue: { is: (name: string) => (name === 'android' ? android : !android) } },
      {
        provide: DialogService,
        useValue: {
          presentToast: async (message: string) => void dialogs.toasts.push(message),
          presentConfirm: async (...args: unknown[]) => {
            // A confirm whose fifth argument is true is declined and left out of the record, so
            // `confirms` counts just the others.
            if (args[4] === true) return false;
            dialogs.confirms.push(args);
            return dialogs.confirmAnswer;
          },
          showAlert: async () => void dialogs.alerts++,
          showLoading: async () => void dialogs.loaders++,
        },
      },
      {
        provide: AttachmentSaveFileService,
        useValue: {
          saveFileFromInputFile: saver('serviceRequest'),
          saveFileFromInputFeedbackFile: saver('reportIssue'),
          saveFileFromInputSuggestFeatureFile: saver('suggestFeature'),
        },
      },
      { provide: AttachmentDbService, useValue: {} },
    ],
  });
  events = TestBed.inject(EventBusService);
  fixture = TestBed.createComponent(TwoFormsHost);
  host = fixture.componentInstance;
  // The first render creates the blocks and sets their inputs; until then blocks() is empty and no
  // host name is there to match.
  fixture.detectChanges();
  await fixture.whenStable();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sizes are given in megabytes: 2 becomes 2,097,152 bytes, which the rules turn back into exactly
 * 2. The type defaults to JPEG, but acceptance depends on the name's extension.
 */
const pick = async (index: 0 | 1, ...files: [string, number, string?][]) => {
  chosen = files.map(([name, mb, type]) => new File([new Uint8Array(Math.round(mb * MB))], name, { type: type ?? 'image/jpeg' }));
  await host.blocks()[index].attachFiles(new Event('click'));
  fixture.detectChanges();
};
/**
 * Elements come in template order, so the index means the same block here as in blocks().
 */
const shown = (index: 0 | 1) => (fixture.nativeElement as HTMLElement).querySelectorAll('kiv-attachments')[index];

it('keeps each block to its own page: a save or clear of one page leaves the other untouched', async () => {
  await pick(0, ['a.jpg', 1], ['b.pdf', 2, 'application/pdf']);
  await pick(1, ['c.png', 1, 'image/png']);
  const [report, request] = host.blocks();
  events.publish(ATTACHMENT_TOPICS.saveFeedback, { host: 'report', referenceId: 1234, atmts: report.attachments });
  await fixture.whenStable();
  expect(saves.map((s) => [s.kind, s.name, s.referenceId, s.item.IssueId])).toEqual([
    ['reportIssue', 'a.jpg', 1234, 0],
    ['reportIssue', 'b.pdf', 1234, 0],
  ]);
  expect(host.saved).toEqual({ a: [true], b: [] });
  // An undefined endpoint shows that the other block turned the event away before it changed any
  // state.
  expect(request.endpoint).toBeUndefined();

  events.publish(ATTACHMENT_TOPICS.clear, { host: 'request' });
  expect(request.attachments).toEqual([]);
  expect(report.attachments).toHaveLength(2);
  expect(host.lists.b.at(-1)).toEqual([]);
  // A clear without a payload names no host and so matches neither block.
  events.publish(ATTACHMENT_TOPICS.clear);
  expect(report.attachments).toHaveLength(2);
});

it('tells the host once, false, when any file of a save was not stored, after trying them all', async () => {
  await pick(0, ['a.jpg', 1], ['b.jpg', 1], ['c.jpg', 1]);
  // The first file is the one that fails, so the two later names in `saves` prove the loop goes on
  // after an error.
  failing.add('a.jpg');
  events.publish(ATTACHMENT_TOPICS.saveSuggestFeature, { host: 'report', referenceId: 9, atmts: host.blocks()[0].attachments });
  await fixture.whenStable();
  // A timer turn lets the loop's chained promises finish before the answer is checked.
  await new Promise((resolve) => setTimeout(resolve));
  expect(saves.map((s) => s.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  expect(host.saved.a).toEqual([false]);
  expect(dialogs.loaders).toBe(1);
});

it('answers a save without files at once, with no loader, and stamps a PM request with its occurrence', async () => {
  events.publish(ATTACHMENT_TOPICS.saveServiceRequest, { host: 'request', referenceId: 5, atmts: [] });
  // Checked without waiting: an empty list is answered inside the publish call, before a loader
  // could be shown.
  expect(host.saved.b).toEqual([true]);
  expect(dialogs.loaders).toBe(0);
  await pick(1, ['a.jpg', 1]);
  events.publish(ATTACHMENT_TOPICS.saveServiceRequest, {
    host: 'request',
    referenceId: 6,
    atmts: host.blocks()[1].attachments,
    isPMApiUrl: true,
    pmServiceIdOcc: 'OCC-7',
  });
  await new Promise((resolve) => setTimeout(resolve));
  // The occurrence is stamped because the event is a service request with isPMApiUrl true;
  // serviceRequestId is 0 as none was sent.
  expect(saves[0].item).toMatchObject({ serviceRequestId: 0, pmServiceIdOcc: 'OCC-7' });
  expect(host.saved.b).toEqual([true, true]);
});

it('shows the empty message, the failure panel after a first pick above 10 MB, and the files once a pick is taken', async () => {
  const block = () => shown(0).textContent ?? '';
  expect(block()).toContain('No files attached');
  // 11 MB into an empty list gives the failure panel and no toast; the toast for size belongs to a
  // list that already has files.
  await pick(0, ['huge.pdf', 11, 'application/pdf']);
  expect(block()).toContain('The files were not attached.');
  expect(dialogs.toasts).toEqual([]);
  await pick(0, ['small.jpg', 2]);
  expect(block()).not.toContain('The files were not attached.');
  expect(shown(0).querySelectorAll('.atmt-entry')).toHaveLength(1);
  // The gif refuses the whole pick, so dog.jpg is not added either. The total becomes 1, below 10,
  // so the empty message can return once the list is empty.
  await pick(0, ['cat.gif', 1, 'image/gif'], ['dog.jpg', 1]);
  expect(dialogs.toasts).toEqual([expect.stringContaining('cannot be attached')]);
  host.blocks()[0].deleteFile(0);
  fixture.detectChanges();
  expect(block()).toContain('No files attached');
});

// Both gaps are shorter than the 350 ms for which a removal holds the buttons.
it.each([
  ['two clicks in one frame', 0],
  ['two taps 120 ms apart', 120],
])('removes one file for a double tap on its remove button (%s)', async (_name, gapMs) => {
  await pick(0, ['a.jpg', 1], ['b.jpg', 1], ['c.jpg', 1]);
  const names = () => host.blocks()[0].attachments.map((file) => file.name);
  // The button under the finger: the first row's, whichever file that row shows by then.
  const tap = () => {
    (shown(0).querySelector('.atmt-entry .atmt-remove') as HTMLElement).click();
    fixture.detectChanges();
  };
  if (gapMs === 0) {
    // The element is kept for both clicks because nothing renders between them; both aim at a.jpg.
    const button = shown(0).querySelector('.atmt-entry .atmt-remove') as HTMLElement;
    button.click();
    button.click();
    fixture.detectChanges();
  } else {
    tap();
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    // The list has rendered again by now, so this tap hits b.jpg's button and has to be ignored.
    tap();
  }
  expect(names()).toEqual(['b.jpg', 'c.jpg']);
  expect(host.lists.a.at(-1)?.map((file) => file.name)).toEqual(['b.jpg', 'c.jpg']);

  // A tap once the list has settled removes the next file.
  await new Promise((resolve) => setTimeout(resolve, REMOVE_SETTLE_MS));
  tap();
  expect(names()).toEqual(['c.jpg']);
});

it.each([
  {
    name: 'Android, not yet asked: the permission request',
    android: true,
    permission: 'not-requested' as const,
    confirms: 0,
    journal: ['request WRITE_EXTERNAL_STORAGE,READ_EXTERNAL_STORAGE'],
  },
  {
    name: 'Android, denied for good: the settings page',
    android: true,
    permission: 'denied-always' as const,
    confirms: 1,
    journal: ['settings'],
  },
  {
    name: 'Android, no photo library: the settings confirm, then an alert',
    android: true,
    permission: 'unavailable' as const,
    confirms: 1,
    journal: [],
    alerts: 1,
  },
  { name: 'iOS, denied: the settings page', android: false, permission: 'denied-once' as const, confirms: 1, journal: ['settings'] },
])('without the photo permission ($name) nothing is picked', async ({ android: onAndroid, permission, confirms, journal, alerts }) => {
  android = onAndroid;
  library.control.setPermission(permission);
  // A file is ready to be picked, so the empty list below comes from the permission check and not
  // from an empty choice.
  await pick(0, ['a.jpg', 1]);
  expect(host.blocks()[0].attachments).toEqual([]);
  expect(dialogs.confirms).toHaveLength(confirms);
  // The seventh argument is the style class that attachFiles hands to the permission flow.
  if (confirms > 0) expect(dialogs.confirms[0][6]).toBe('photos-permission-settings-btn');
  expect(library.control.journal()).toEqual(journal);
  expect(dialogs.alerts).toBe(alerts ?? 0);
});
