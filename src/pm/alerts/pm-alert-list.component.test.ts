/*
 * Drives PmAlertListComponent with faked services and checks the text it renders, the dialogs it
 * asks for and the pages it pushes. The faked list call returns a Subject, so a test can hold the
 * page in its loading state and then make the call answer or fail when it chooses. A test waits
 * until the list call has been made before it uses the Subject, since a Subject keeps no value for
 * a later subscriber. While offline the page makes no list call at all.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { UtilityService } from '../../core/utility.service';
import { PmAlertApiService, PmAlertCallError } from './pm-alert-api.service';
import { PmAlertList } from './pm-alert-records';
import { PmAlertListComponent } from './pm-alert-list.component';
import { PmAssetCreateAlertComponent } from './pm-asset-create-alert.component';

/**
 * The rule id is what lets Create open the form; the list of alerts is empty, so the page shows
 * its empty text.
 */
const WITH_RULE = new PmAlertList('RULE-1', 'owner@example.com', [], []);
/**
 * Has an alert but no rule id, so what stops Create here is the missing rule and not an empty
 * list.
 */
const WITHOUT_RULE = new PmAlertList(undefined, 'owner@example.com', [{ AlertId: 'ALERT-1', AlertName: 'Weekly' }], []);

function setUp(online = true) {
  const answers = new Subject<PmAlertList>();
  const fakes = {
    answers,
    utility: {
      isOnline: vi.fn(() => online),
      presentLoading: vi.fn(async () => undefined),
      removeLoading: vi.fn(async () => undefined),
    },
    dialog: { showAlert: vi.fn(async () => true) },
    api: { getAlertList: vi.fn(() => answers), getAlertDetails: vi.fn() },
    navigation: { push: vi.fn(async () => true), pop: vi.fn(async () => true) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en' }),
      { provide: UtilityService, useValue: fakes.utility },
      { provide: DialogService, useValue: fakes.dialog },
      { provide: PmAlertApiService, useValue: fakes.api },
      { provide: AppNavigationService, useValue: fakes.navigation },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(PmAlertListComponent);
  fixture.detectChanges();
  // Renders first, so that signal changes since the last look are in the DOM; gives undefined when
  // the element is not there.
  const text = (id: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)?.textContent?.trim();
  };
  return { fakes, list: fixture.componentInstance, text };
}

afterEach(() => TestBed.resetTestingModule());

it('says it is loading until the list has answered, and only then that there are no alerts', async () => {
  const { fakes, list, text } = setUp();
  list.ionViewWillEnter();
  // The page awaits the loading indicator before it calls the list, so the call comes a little
  // after ionViewWillEnter returns.
  await vi.waitFor(() => expect(fakes.api.getAlertList).toHaveBeenCalled());
  expect(text('pm-alert-loading')).toBe('Loading the alerts…');
  expect(text('pm-alert-empty')).toBeUndefined();
  fakes.answers.next(WITH_RULE);
  await vi.waitFor(() => expect(text('pm-alert-empty')).toBe('No alerts have been set up yet.'));
  expect(text('pm-alert-loading')).toBeUndefined();
});

it('opens the new alert form from a tap made while the list was loading, once it has answered', async () => {
  const { fakes, list } = setUp();
  list.ionViewWillEnter();
  await vi.waitFor(() => expect(fakes.api.getAlertList).toHaveBeenCalled());
  const tapped = list.showCreateAlertPage();
  // A second tap while the first still waits for the list; the single push below shows that it
  // adds nothing.
  void list.showCreateAlertPage();
  await Promise.resolve();
  expect(fakes.navigation.push).not.toHaveBeenCalled();
  fakes.answers.next(WITH_RULE);
  await tapped;
  expect(fakes.navigation.push).toHaveBeenCalledTimes(1);
  expect(fakes.navigation.push).toHaveBeenCalledWith(PmAssetCreateAlertComponent, { isForViewEdit: false, alertObject: WITH_RULE });
  expect(fakes.dialog.showAlert).not.toHaveBeenCalled();
});

it.each([
  {
    what: 'the list has no alert rule',
    online: true,
    settle: (answers: Subject<PmAlertList>) => answers.next(WITHOUT_RULE),
    said: ['Alerts cannot be created for your organisation yet.'],
  },
  {
    what: 'the page was entered offline',
    online: false,
    // Nothing to settle, as no call was made. The message comes twice: once on entering and once
    // from Create.
    settle: () => undefined,
    said: [expect.stringContaining('No internet connection'), expect.stringContaining('No internet connection')],
  },
  {
    what: 'the list failed, which was said once',
    online: true,
    // The error carries no server text, so the load itself shows the generic message; Create then
    // stays silent.
    settle: (answers: Subject<PmAlertList>) => answers.error(new PmAlertCallError('alert call timed out')),
    said: ['Something went wrong. Please try again later.'],
  },
])('Create says why it opens nothing when $what', async ({ online, settle, said }) => {
  const { fakes, list } = setUp(online);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const entered = list.getAlertData();
  // Offline the list is never called, and this wait would run into its time-out.
  if (online) await vi.waitFor(() => expect(fakes.api.getAlertList).toHaveBeenCalled());
  settle(fakes.answers);
  await entered;
  await list.showCreateAlertPage();
  expect(fakes.navigation.push).not.toHaveBeenCalled();
  // The second argument of showAlert is the message; the order counts too, entry first and Create
  // after it.
  expect(fakes.dialog.showAlert.mock.calls.map((call: unknown[]) => call[1])).toEqual(said);
});

it('entered offline says that the alerts could not be loaded, and Try again loads them once the network is back', async () => {
  const { fakes, list, text } = setUp(false);
  await list.getAlertData();
  expect(text('pm-alert-not-loaded')).toContain('The alerts could not be loaded because there is no internet connection.');
  expect(text('pm-alert-empty')).toBeUndefined();
  expect(fakes.api.getAlertList).not.toHaveBeenCalled();

  fakes.utility.isOnline.mockReturnValue(true);
  const retried = list.retry();
  // Comes while the first retry is still loading and must not start a second call.
  void list.retry();
  await vi.waitFor(() => expect(fakes.api.getAlertList).toHaveBeenCalledTimes(1));
  fakes.answers.next(WITH_RULE);
  await retried;
  expect(text('pm-alert-empty')).toBe('No alerts have been set up yet.');
  expect(text('pm-alert-not-loaded')).toBeUndefined();
  expect(fakes.api.getAlertList).toHaveBeenCalledTimes(1);
});
