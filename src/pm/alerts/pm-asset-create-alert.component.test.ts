/*
 * Exercises the form page that creates, edits and disables an alert, against faked services and
 * mostly through its form group and public methods. setUp has to run before page, since page
 * creates the component from the providers setUp registers and then hands it its two inputs. A
 * PmAlertList starts a new alert and a PmAlert opens an existing one. By default the fakes are
 * online, save successfully and answer a confirmation with yes; a test overrides just what it is
 * about. The cases cover when submit is enabled, the request bodies, the messages, the days rules
 * and leaving the page.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { APP_LIFECYCLE_PLUGIN } from '../../core/app-lifecycle-plugin';
import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import { DialogService } from '../../core/dialog.service';
import { OverlayHostService } from '../../core/overlay-host.service';
import { BLANK_TEXTS } from '../../core/testing/blank-texts';
import { FakeLifecyclePlugin } from '../../core/testing/fake-lifecycle-plugin';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { UtilityService } from '../../core/utility.service';
import { PmAlertApiService, PmAlertCallError } from './pm-alert-api.service';
import { PmAlert, PmAlertAsset, PmAlertList } from './pm-alert-records';
import { CREATE_ALERT_BACK_PRIORITY, PmAssetCreateAlertComponent } from './pm-asset-create-alert.component';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * What a new alert starts from: the rule id, the first address and the assets to choose from.
 */
const LIST = new PmAlertList(
  'RULE-1',
  'owner@example.com',
  [],
  [
    { assetId: 'PM-A1', SerialNumber: 'A1' },
    { assetId: 'PM-B2', SerialNumber: 'B2' },
  ],
);

/** An alert due within 7 days for two assets. */
const EDITED = new PmAlert(
  'ALERT-1',
  'Old',
  ['a@example.com'],
  'RULE-1',
  [
    { assetId: 'PM-A1', SerialNumber: 'A1' },
    { assetId: 'PM-B2', SerialNumber: 'B2' },
  ],
  [
    { assetId: 'PM-A1', SerialNumber: 'A1' },
    { assetId: 'PM-B2', SerialNumber: 'B2' },
  ],
  1,
  7,
);

/**
 * Registers the fakes and returns them, so that a test can change an answer or read the calls. The
 * flag sets what isOnline gives.
 */
function setUp(online = true) {
  const fakes = {
    utility: {
      userInfoObj: { Email: 'me@example.com' },
      isOnline: vi.fn(() => online),
      presentLoading: vi.fn(async () => undefined),
      removeLoading: vi.fn(async () => undefined),
    },
    dialog: { showAlert: vi.fn(async () => true), presentConfirm: vi.fn(async () => true), presentToast: vi.fn(async () => undefined) },
    api: { createUpdateAlert: vi.fn(() => of({ Status: 1 })) },
    navigation: { pop: vi.fn(async () => true) },
    overlays: { isAnyOverlayOpen: vi.fn(() => false) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en' }),
      { provide: UtilityService, useValue: fakes.utility },
      { provide: DialogService, useValue: fakes.dialog },
      { provide: PmAlertApiService, useValue: fakes.api },
      { provide: AppNavigationService, useValue: fakes.navigation },
      { provide: OverlayHostService, useValue: fakes.overlays },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  return fakes;
}

/**
 * Both inputs are set before the first detectChanges, because that one runs the component's
 * initialisation, and values set later would miss it.
 */
function page(editing: boolean, alertObject: PmAlertList | PmAlert) {
  const fixture = TestBed.createComponent(PmAssetCreateAlertComponent);
  fixture.componentInstance.isForViewEdit = editing;
  fixture.componentInstance.alertObject = alertObject;
  fixture.detectChanges();
  return fixture.componentInstance;
}

afterEach(() => TestBed.resetTestingModule());

it('enables submit only with a name, a valid first address and an asset, and sends the create body', async () => {
  const fakes = setUp();
  const p = page(false, LIST);
  // The first address is filled in from the contact e-mail of the list.
  expect(p.alertFormGroup.controls.emailValue.value).toBe('owner@example.com');
  expect(p.canSubmit).toBe(false);
  p.alertFormGroup.controls.name.setValue('Weekly');
  expect(p.canSubmit).toBe(false);
  p.alertFormGroup.controls.selectedAssets.setValue([new PmAlertAsset('PM-B2', 'B2')]);
  expect(p.canSubmit).toBe(true);
  // 51 characters, one more than the name may have.
  p.alertFormGroup.controls.name.setValue('x'.repeat(51));
  expect(p.canSubmit).toBe(false);
  p.alertFormGroup.controls.name.setValue('Weekly');
  // An opened second address row that is still empty does not block the submit; wrong text in it
  // does.
  p.handleOptionalInput('optionalEmail', true);
  expect(p.canSubmit).toBe(true);
  p.alertFormGroup.controls.optionalEmail!.setValue('not-an-address');
  expect(p.canSubmit).toBe(false);
  // Closing the row takes its wrong address out of the check.
  p.handleOptionalInput('optionalEmail', false);
  expect(p.canSubmit).toBe(true);

  await p.submitAlertForm();
  // The rule id of the list goes out as contactGroupUId, assets go as ids alone, and preference
  // and days have their starting value 1. The closed second row leaves one address.
  expect(fakes.api.createUpdateAlert).toHaveBeenCalledWith({
    alertId: '',
    contactGroupUId: 'RULE-1',
    alertName: 'Weekly',
    option: 1,
    days: 1,
    emailAddresses: ['owner@example.com'],
    assetIds: ['PM-B2'],
    clientRequestId: expect.stringMatching(UUID),
  });
  expect(fakes.dialog.presentToast).toHaveBeenCalledWith('Alert created successfully');
  expect(fakes.navigation.pop).toHaveBeenCalledTimes(1);
});

it('sends a create again after a lost answer with the same client request id, and the next create with a new one', async () => {
  const fakes = setUp();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Queued answers are used first: submits 1 and 2 fail, 3 and 4 get the default success.
  fakes.api.createUpdateAlert
    .mockReturnValueOnce(throwError(() => new PmAlertCallError('alert call timed out')))
    .mockReturnValueOnce(throwError(() => new PmAlertCallError('alert call timed out')));
  const p = page(false, LIST);
  p.alertFormGroup.patchValue({ name: 'Weekly', selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  for (let i = 0; i < 4; i++) await p.submitAlertForm();
  const idOf = (call: number) => (fakes.api.createUpdateAlert.mock.calls[call] as unknown[])[0] as { clientRequestId?: string };
  const ids = [0, 1, 2, 3].map((call) => idOf(call).clientRequestId);
  expect(ids[0]).toMatch(UUID);
  // Two lost answers and the success that follows are one create; after it a create is a new one.
  expect(ids.slice(1, 3)).toEqual([ids[0], ids[0]]);
  // The fourth submit follows a success, so it is a new create even though the same page sends it.
  expect(ids[3]).toMatch(UUID);
  expect(ids[3]).not.toBe(ids[0]);

  // A second page within the same test; its submit is the fifth call, index 4, and shares no id
  // with the first page.
  const other = page(false, LIST);
  other.alertFormGroup.patchValue({ name: 'Weekly', selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  await other.submitAlertForm();
  expect(idOf(4).clientRequestId).toMatch(UUID);
  expect(ids).not.toContain(idOf(4).clientRequestId);
});

it('sends no client request id with an update or a disable', async () => {
  const fakes = setUp();
  // Opened with preference 2, so the first submit is an update; choosing 4 turns the second into a
  // disable, which the faked confirmation lets through.
  const p = page(true, new PmAlert('ALERT-1', 'Old', ['a@example.com'], 'RULE-1', [{ assetId: 'PM-A1', SerialNumber: 'A1' }], [], 2));
  await p.submitAlertForm();
  p.alertFormGroup.controls.notificationPreferenceOption.setValue('4');
  await p.submitAlertForm();
  expect(fakes.api.createUpdateAlert).toHaveBeenCalledTimes(2);
  for (const [body] of fakes.api.createUpdateAlert.mock.calls as unknown as [object][]) expect(body).not.toHaveProperty('clientRequestId');
});

// Spaces, a tab and a non-breaking space: none counts as a name.
it.each(['   ', '\t \u00a0'])('refuses a name of blanks %j itself, with a translated message, and sends nothing', async (blank) => {
  const fakes = setUp();
  // German, so that an untranslated English text would be noticed.
  TestBed.inject(TranslateService).use('de');
  // Builds the component here rather than through page, as the test needs the fixture to render
  // again and search the DOM.
  const fixture = TestBed.createComponent(PmAssetCreateAlertComponent);
  fixture.componentInstance.alertObject = LIST;
  fixture.detectChanges();
  const p = fixture.componentInstance;
  p.alertFormGroup.patchValue({ selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  p.alertFormGroup.controls.name.setValue(blank);
  // setValue from code leaves a control pristine; typing by a user would make it dirty.
  p.alertFormGroup.controls.name.markAsDirty();
  // A change made from the test does not by itself mark an OnPush view for checking, so
  // detectChanges alone could leave old content in place.
  fixture.componentRef.changeDetectorRef.markForCheck();
  fixture.detectChanges();
  expect(p.canSubmit).toBe(false);
  const note = (fixture.nativeElement as HTMLElement).querySelector('#pm-alert-name-error');
  expect(note?.textContent?.trim()).toBe('Bitte geben Sie einen Namen für den Alarm ein.');
  // Blanks around a name are allowed and cut off: the text sent is 'Weekly', without the leading
  // space and the trailing blanks.
  p.alertFormGroup.controls.name.setValue(` Weekly${blank}`);
  expect(p.canSubmit).toBe(true);
  await p.submitAlertForm();
  expect(fakes.api.createUpdateAlert).toHaveBeenCalledWith(expect.objectContaining({ alertName: 'Weekly' }));
});

it.each(BLANK_TEXTS)('refuses a name that is %s', (_what, blank) => {
  setUp();
  const p = page(false, LIST);
  p.alertFormGroup.patchValue({ name: 'Weekly', selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  // Proves the form valid first, so the refusal below can come from the blank name alone.
  expect(p.canSubmit).toBe(true);
  p.alertFormGroup.controls.name.setValue(blank);
  p.alertFormGroup.controls.name.markAsDirty();
  expect(p.canSubmit).toBe(false);
  expect(p.showNameError).toBe(true);
});

// A refusal carries an answer with ErrorMessage and gets a translated text of its own, so the
// server's English reason is not shown. A time-out has no answer and gets the generic text, which
// GENERIC marks here.
it.each([
  [
    'a refusal with the server`s reason',
    new PmAlertCallError('refused', { ErrorMessage: 'alertName must be a text of 1 to 50 characters' }),
    'Der Server hat den Alarm nicht angenommen. Bitte prüfen Sie die Angaben und versuchen Sie es erneut.',
  ],
  ['a time-out', new PmAlertCallError('alert call timed out'), 'GENERIC'],
])('shows %s in the user`s language', async (_what, failure, shown) => {
  const fakes = setUp();
  const translate = TestBed.inject(TranslateService);
  translate.use('de');
  fakes.api.createUpdateAlert.mockReturnValue(throwError(() => failure));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const p = page(false, LIST);
  p.alertFormGroup.patchValue({ name: 'Weekly', selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  await p.submitAlertForm();
  const generic = translate.instant('SERVER_GENERIC_ERROR_MESSAGE') as string;
  // instant returns the key itself when a translation is missing, so this makes sure that a real
  // text is compared below.
  expect(generic).not.toBe('SERVER_GENERIC_ERROR_MESSAGE');
  expect(fakes.dialog.showAlert).toHaveBeenCalledWith(
    expect.any(String),
    shown === 'GENERIC' ? generic : shown,
    undefined,
    undefined,
    false,
  );
});

it('keeps the form and says the server refused it when the save is refused', async () => {
  const fakes = setUp();
  fakes.api.createUpdateAlert.mockReturnValue(throwError(() => new PmAlertCallError('refused', { ErrorMessage: 'Rule is locked' })));
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const p = page(false, LIST);
  p.alertFormGroup.patchValue({ name: 'Weekly', selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  await p.submitAlertForm();
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('alert save failed'), 'refused');
  errors.mockRestore();
  expect(fakes.dialog.showAlert).toHaveBeenCalledWith(
    'Alert',
    'The server did not accept the alert. Please check its entries and try again.',
    undefined,
    undefined,
    false,
  );
  // Staying on the page with the entries kept lets the user correct them and send again.
  expect(fakes.navigation.pop).not.toHaveBeenCalled();
  expect(p.alertFormGroup.controls.name.value).toBe('Weekly');
  expect(fakes.utility.removeLoading).toHaveBeenCalled();
});

it('checks an edited alert`s days when it opens, and a preference change checks them for the new one', () => {
  setUp();
  // Two recipients make the second address row show at once, and 400 days is out of range, so the
  // message is there before anything is typed. No asset is selected either, which by itself keeps
  // submit off.
  const p = page(true, new PmAlert('ALERT-1', 'Old', ['a@example.com', 'b@example.com'], 'RULE-1', [], [], 1, 400));
  expect(p.shouldShowOptionalMailInput).toBe(true);
  expect(p.alertDataValidationMessage.dueWithinDaysMessage).toBe('Please enter value in given range');
  expect(p.canSubmit).toBe(false);
  // Changing the preference clears both messages, as the 400 is not checked for preference 2. The
  // value stays in its field, so choosing 1 again brings the message back.
  p.alertFormGroup.controls.notificationPreferenceOption.setValue('2');
  p.notificationPreferenceChanged();
  expect(p.alertDataValidationMessage).toEqual({ dueWithinDaysMessage: '', overdueWithinDaysMessage: '' });
  expect(p.alertDataValidationFlags.isDaysDataValidated).toBe(true);
  expect([p.alertData.dueWithinDaysValue, p.alertData.overdueWithinDaysValue]).toEqual([400, 1]);
  p.alertFormGroup.controls.notificationPreferenceOption.setValue('1');
  p.notificationPreferenceChanged();
  expect(p.alertDataValidationMessage.dueWithinDaysMessage).toBe('Please enter value in given range');
  expect(p.alertDataValidationFlags.isDaysDataValidated).toBe(false);
});

it.each(['4', '2', '3'])('keeps the typed days when the preference %s is chosen, and sends them when it is chosen back', async (other) => {
  const fakes = setUp();
  const p = page(true, EDITED);
  // A text, as typed into an input; the body sent further down has the number 7.
  p.alertData.dueWithinDaysValue = '7';
  p.daysDataChanged();
  p.alertFormGroup.controls.notificationPreferenceOption.setValue(other);
  p.notificationPreferenceChanged();
  expect([p.alertData.dueWithinDaysValue, p.alertData.overdueWithinDaysValue]).toEqual(['7', 1]);
  p.alertFormGroup.controls.notificationPreferenceOption.setValue('1');
  p.notificationPreferenceChanged();
  await p.submitAlertForm();
  expect(fakes.api.createUpdateAlert).toHaveBeenCalledWith(expect.objectContaining({ option: 1, days: 7 }));
});

it('asks before disabling, and sends only the id and option 4 once confirmed', async () => {
  const fakes = setUp();
  // The first question is answered with no, later ones with the default yes.
  fakes.dialog.presentConfirm.mockResolvedValueOnce(false);
  const p = page(true, new PmAlert('ALERT-1', 'Old', ['a@example.com'], 'RULE-1', [{ assetId: 'PM-A1', SerialNumber: 'A1' }], [], 2));
  p.alertFormGroup.controls.notificationPreferenceOption.setValue('4');
  await p.submitAlertForm();
  expect(fakes.api.createUpdateAlert).not.toHaveBeenCalled();
  await p.submitAlertForm();
  // Name, addresses, assets and days are left out of the body.
  expect(fakes.api.createUpdateAlert).toHaveBeenCalledWith({ alertId: 'ALERT-1', option: 4 });
  expect(fakes.dialog.presentToast).toHaveBeenCalledWith('Alert deleted successfully');
});

it('refuses to send offline', async () => {
  const fakes = setUp(false);
  const p = page(false, LIST);
  // Completes the form, so that being offline is the one reason left for not sending.
  p.alertFormGroup.patchValue({ name: 'Weekly', selectedAssets: [new PmAlertAsset('PM-A1', 'A1')] });
  await p.submitAlertForm();
  expect(fakes.api.createUpdateAlert).not.toHaveBeenCalled();
  expect(fakes.dialog.showAlert).toHaveBeenCalledWith(
    'Alert',
    expect.stringContaining('No internet connection'),
    undefined,
    undefined,
    false,
  );
});

describe('back', () => {
  it('holds the hardware back at its priority while shown, and leaves a fresh form without asking', async () => {
    const fakes = setUp();
    const back = TestBed.inject(BackButtonService);
    const p = page(false, LIST);
    // Called by hand, since no Ionic outlet runs the page lifecycle here.
    p.ionViewWillEnter();
    expect(p.registerBackButtonAction).toBeDefined();
    expect(CREATE_ALERT_BACK_PRIORITY).toBe(102);
    expect(back.press()).toBe(true);
    // The handler goes on asynchronously after the press, hence the wait for the pop.
    await vi.waitFor(() => expect(fakes.navigation.pop).toHaveBeenCalledTimes(1));
    expect(fakes.dialog.presentConfirm).not.toHaveBeenCalled();
    p.ionViewWillLeave();
    expect(p.registerBackButtonAction).toBeUndefined();
  });

  // One step of a user's input; a case lists the steps, and the test applies them in order before
  // going back.
  type Change = (p: PmAssetCreateAlertComponent) => void;
  // Setting the control from code raises no event of the preference list, so the helper calls the
  // change handler as well.
  const preference =
    (value: string): Change =>
    (p) => {
      p.alertFormGroup.controls.notificationPreferenceOption.setValue(value);
      p.notificationPreferenceChanged();
    };
  // The days are plain fields and not form controls, so their check is started by hand after the
  // assignment.
  const dueDays =
    (value: string): Change =>
    (p) => {
      p.alertData.dueWithinDaysValue = value;
      p.daysDataChanged();
    };
  const name =
    (value: string): Change =>
    (p) =>
      p.alertFormGroup.controls.name.setValue(value);
  const firstEmail =
    (value: string): Change =>
    (p) =>
      p.alertFormGroup.controls.emailValue.setValue(value);
  // Derives the serial number by dropping the first three characters: 'PM-A1' gives 'A1', as in
  // EDITED.
  const assets =
    (...ids: string[]): Change =>
    (p) =>
      p.alertFormGroup.controls.selectedAssets.setValue(ids.map((id) => new PmAlertAsset(id, id.slice(3))));
  const secondRow: Change = (p) => p.handleOptionalInput('optionalEmail', true);

  // Back asks when the entries differ in effect from how the form opened. For an opened alert the
  // cases cover its name, the chosen preference, the days of that preference and the set of
  // assets, whatever their order; undoing a change cancels it. For a new alert, preference and
  // days alone do not count, while a typed name or a changed address does. An empty second row or
  // the days of a preference not chosen make no difference.
  it.each<{ what: string; editing: boolean; changes: Change[]; asks: boolean }>([
    { what: 'an opened alert left untouched', editing: true, changes: [], asks: false },
    { what: 'an alert`s name changed and changed back', editing: true, changes: [name('New'), name('Old')], asks: false },
    { what: 'an alert`s preference changed and changed back', editing: true, changes: [preference('3'), preference('1')], asks: false },
    { what: 'an alert`s days changed and changed back', editing: true, changes: [dueDays('8'), dueDays('7')], asks: false },
    {
      what: 'an alert`s assets chosen again in another order',
      editing: true,
      changes: [assets('PM-A1'), assets('PM-B2', 'PM-A1')],
      asks: false,
    },
    { what: 'an alert`s second address row opened and left empty', editing: true, changes: [secondRow], asks: false },
    {
      what: 'the days of a preference not chosen',
      editing: true,
      changes: [(p) => (p.alertData.overdueWithinDaysValue = '30')],
      asks: false,
    },
    { what: 'an alert`s name changed', editing: true, changes: [name('New')], asks: true },
    { what: 'an alert`s days changed', editing: true, changes: [dueDays('8')], asks: true },
    { what: 'an alert`s asset removed', editing: true, changes: [assets('PM-A1')], asks: true },
    { what: 'disable chosen', editing: true, changes: [preference('4')], asks: true },
    { what: 'a new alert left untouched', editing: false, changes: [], asks: false },
    { what: 'a new alert`s preference and days only', editing: false, changes: [preference('3'), dueDays('9')], asks: false },
    {
      what: 'a new alert`s address changed and changed back',
      editing: false,
      changes: [firstEmail('x@example.com'), firstEmail('owner@example.com')],
      asks: false,
    },
    { what: 'a new alert`s name typed', editing: false, changes: [name('Weekly')], asks: true },
    { what: 'a new alert`s address changed', editing: false, changes: [firstEmail('x@example.com')], asks: true },
  ])('back after $what asks first: $asks', async ({ editing, changes, asks }) => {
    const fakes = setUp();
    // EDITED has the name 'Old', preference 1, 7 days and both assets, which are the values the
    // changed-back cases return to.
    const p = page(editing, editing ? EDITED : LIST);
    for (const change of changes) change(p);
    await p.backButtonHandler();
    expect(fakes.dialog.presentConfirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks)
      expect(fakes.dialog.presentConfirm).toHaveBeenCalledWith(
        'Leave the form',
        expect.stringContaining('will be lost'),
        'Yes',
        'No',
        null,
        false,
      );
    // The faked confirmation says yes, so the page is left once whether or not it asked.
    expect(fakes.navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('does nothing while an overlay is open, and asks once something was typed', async () => {
    const fakes = setUp();
    const p = page(false, LIST);
    // Open for the first back alone; during it the page neither asks nor leaves.
    fakes.overlays.isAnyOverlayOpen.mockReturnValueOnce(true);
    await p.backButtonHandler();
    expect(fakes.navigation.pop).not.toHaveBeenCalled();
    p.alertFormGroup.controls.name.setValue('x');
    fakes.dialog.presentConfirm.mockResolvedValueOnce(false);
    await p.backButtonHandler();
    expect(fakes.dialog.presentConfirm).toHaveBeenCalledTimes(1);
    expect(fakes.navigation.pop).not.toHaveBeenCalled();
  });
});

it('a days input`s change that bubbles up to the preference list is no change of the preference', () => {
  setUp();
  const p = page(false, LIST);
  const group = document.createElement('div');
  const input = document.createElement('input');
  group.appendChild(input);
  // The preference list and the days input use the same event name, and it bubbles, so the handler
  // has to tell the list's own event from that of a child.
  group.addEventListener('ionChange', (event) => p.preferenceEvent(event));
  const changed = vi.spyOn(p, 'notificationPreferenceChanged');
  // The target is the input while the listener sits on the group, so this event must be ignored.
  input.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
  expect(changed).not.toHaveBeenCalled();
  // Here the group itself is the target, which makes it a real change of the preference.
  group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
  expect(changed).toHaveBeenCalledTimes(1);
});
