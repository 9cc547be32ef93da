import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { PrivacyPolicyComponent } from '../auth/legal/privacy-policy.component';
import { OnBoardingScreensComponent } from '../auth/on-boarding-screens.component';
import { ON_BOARDING_FROM_ACCOUNT_SETTINGS } from '../auth/on-boarding-slides';
import { API_PATHS } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { OverlayHostService } from '../core/overlay-host.service';
import { SUPPORTED_LANGUAGES } from '../core/constants';
import { AUTH_HEADER_BASES } from '../core/http/auth-header';
import { provideRestAccess } from '../core/http/provide-rest-access';
import { standInCall, standInUrls } from '../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { settle } from '../core/testing/ionic-shell-host';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { DbRow } from '../database/db-types';
import { BleTessakInterfaceService } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { GetSetService } from '../engine-link/get-set.service';
import { SyncUserProfileService } from '../sync/sync-user-profile.service';
import { UnitService } from '../dashboard/unit.service';
import { AccountSettingsComponent, UNIT_CHOOSER_CLASS } from './account-settings.component';
import {
  LANGUAGE_OWN_NAMES,
  SettingTexts,
  chosenUnitText,
  languageChoices,
  languageCodeOf,
  languageNameOf,
  logoutQuestionKey,
  profileSummary,
  settingEntryOf,
  storedPicturePath,
} from './account-settings-rules';

// Gives each test of this file 30 seconds, as the page tests wait on a database, a server and
// overlays.
vi.setConfig({ testTimeout: 30000 });

/**
 * Has no units entry on purpose: the page then shows "Engine units", and tests that need another
 * system add the field to a copy.
 */
const PROFILE: DbRow = {
  KivRecId: 'KIV-SETTINGS-1',
  Name: 'Olga Owner',
  FirstName: 'Olga',
  LastName: 'Owner',
  Designation: 'Fleet Manager',
  languagePref: 'en',
};
const LOGOUT_QUESTION = 'Do you want to log out?';
/**
 * The language row comes first, then the rows in the order of SETTING_ROW_ORDER. The guide entry
 * reads "Introduction" and the FAQ entry "Preventive Maintenance Help".
 */
const ENGLISH_ROWS = [
  'Language',
  'Feedback',
  'Legal Documents',
  'About the App',
  'Introduction',
  'Preventive Maintenance Help',
  'Units of Measurement',
  'Log Out',
];
/**
 * The index matches the number stored in the profile's units: 1 is Metric and 2 is US. The first
 * text also stands for a profile without units.
 */
const UNIT_TEXTS = ['Engine units', 'Metric', 'US'];
const LOGOUT_QUESTION_CONNECTED = 'An engine is connected. Logging out disconnects it. Do you want to log out?';

/** The text of the element's text nodes (Ionic's scoped elements answer `textContent` from their own slots). */
function visibleText(element: Element): string {
  // Walks the text nodes below the element in document order and joins them, which doesn't depend
  // on an element's own textContent.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue ?? '';
  // Template line breaks and indentation would otherwise end up in the comparison: "  Log\n  Out "
  // becomes "Log Out".
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * Tells two cases apart: undefined when nothing matches the selector, and the empty text when the
 * element is there without text.
 */
function textIn(element: Element, selector: string): string | undefined {
  const found = element.querySelector(selector);
  return found ? visibleText(found) : undefined;
}

describe('the account settings rules', () => {
  it('offers every supported language once, each by its own name, and reads a chosen name back as its code', () => {
    const choices = languageChoices();
    // Both sides are sorted, so this compares the sets of codes and not their order. A missing or
    // doubled language would still make the lists differ.
    expect(choices.map((choice) => choice.code).sort()).toEqual([...SUPPORTED_LANGUAGES].sort());
    // Unsorted on purpose: this pins the order in which the chooser offers the names.
    expect(choices.map((choice) => choice.name)).toEqual([
      'English',
      'Français',
      '中文',
      '日本語',
      'Deutsch',
      'Dansk',
      'Русский',
      'Español',
      'Italiano',
      'Português',
    ]);
    // Checks the round trip: the name leads back to its code and the code to the same name, which
    // requires the names to be distinct.
    for (const { code, name } of choices) {
      expect(languageCodeOf(name)).toBe(code);
      expect(languageNameOf(code)).toBe(name);
    }
  });

  // The chooser answers with a name, so even the valid code "de" is refused here; "Deutsch" would
  // be the matching answer.
  it.each([undefined, null, '', 'de', 'Nederlands', true])('reads no language from the chooser`s answer %j', (answer) => {
    expect(languageCodeOf(answer)).toBeUndefined();
  });

  it.each([['nl'], [''], [null], [undefined]])('has no name for the language %j', (code) => {
    expect(languageNameOf(code)).toBe('');
  });

  // The comparison is exact: "us" isn't "US", and the number 2 is refused although it is what the
  // profile stores for US.
  it.each([
    { answer: 'US', text: 'US' },
    { answer: 'Metric', text: 'Metric' },
    { answer: undefined, text: undefined },
    { answer: '', text: undefined },
    { answer: 'us', text: undefined },
    { answer: 2, text: undefined },
  ])('reads the units chooser`s answer $answer as $text', ({ answer, text }) => {
    expect(chosenUnitText(answer, UNIT_TEXTS)).toBe(text);
  });

  it('asks another logout question while an engine is connected', () => {
    // Compares the keys alone; the page tests further down check the wording.
    expect(logoutQuestionKey(false)).not.toBe(logoutQuestionKey(true));
  });

  // Seven different texts, so a tapped text names one entry at most. The cases below overwrite two
  // of them with "Same" to force a tie.
  const TEXTS: SettingTexts = {
    feedback: 'Feedback',
    legalDocuments: 'Legal',
    aboutApp: 'About',
    guide: 'Guide',
    faqText: 'Help',
    unitMeasrument: 'Units',
    logout: 'Log Out',
  };
  // In the first tie feedback comes before aboutApp on the page, yet aboutApp wins, because
  // SETTING_MATCH_ORDER decides and not the row order. In the title, %# is the index of the case.
  it.each([
    ['Feedback', TEXTS, 'feedback'],
    ['Units', TEXTS, 'unitMeasrument'],
    ['Log Out', TEXTS, 'logout'],
    ['Nothing', TEXTS, undefined],
    // Two entries with one text: the first in the order logout, about, legal, guide, FAQ, feedback, units.
    ['Same', { ...TEXTS, feedback: 'Same', aboutApp: 'Same' }, 'aboutApp'],
    ['Same', { ...TEXTS, unitMeasrument: 'Same', logout: 'Same' }, 'logout'],
  ])('a tap on "%s" opens %#', (text, texts, entry) => {
    expect(settingEntryOf(text, texts)).toBe(entry);
  });

  // The cases go down the order of preference: an explicit imagePath wins, then a thumbnail's
  // local id with the extension added, then the fallback name, which brings its own extension. An
  // empty thumbnail counts as no picture.
  it.each([
    [{ imagePath: 'UserProfileImages/7.jpg', Thumbnail: 'x' }, 'UserProfileImages/7.jpg'],
    [{ Thumbnail: 'x', userProfileLocalImageID: '42' }, 'UserProfileImages/42.jpg'],
    [{ Thumbnail: 'x' }, 'UserProfileImages/fallback.jpg'],
    [{ Thumbnail: '' }, undefined],
    [undefined, undefined],
  ])('the profile row %j shows the stored picture %s', (row, path) => {
    expect(storedPicturePath(row, 'UserProfileImages', 'jpg', 'fallback.jpg')).toBe(path);
  });

  // A Name of blanks is trimmed to nothing and gives way to first and last name. Empty parts are
  // dropped before joining, so "Olga" gets no trailing space. The result is null when both name
  // and designation are empty.
  it.each([
    { row: PROFILE, summary: { name: 'Olga Owner', designation: 'Fleet Manager' } },
    { row: { FirstName: 'Olga', LastName: 'Owner', Designation: null }, summary: { name: 'Olga Owner', designation: '' } },
    { row: { Name: '  ', FirstName: 'Olga', LastName: '' }, summary: { name: 'Olga', designation: '' } },
    { row: { Designation: 'Fleet Manager' }, summary: { name: '', designation: 'Fleet Manager' } },
    { row: { KivRecId: 'KIV-1', Name: null, Designation: '' }, summary: null },
    { row: undefined, summary: null },
  ])('the profile row $row shows $summary', ({ row, summary }) => {
    expect(profileSummary(row)).toEqual(summary);
  });
});

describe('the account settings page', () => {
  let standIn: StandIn;
  let bed: UtilityTestBed;
  let fixture: ComponentFixture<AccountSettingsComponent>;
  // The GetSetService replacement reads this variable at the time of the call, so a test can
  // change it after open() and the page sees the new value.
  let engineConnected: boolean;
  // Page changes asked of the navigation service, in order; open() empties it.
  let pushed: { page: unknown; params: unknown }[];
  // Shared by the app and the helpers that query the server, so both act as the same user.
  let token: string;
  // Isn't reset between tests, so that each open() names another user.
  let users = 0;

  // One server serves the whole block. Its data outlives a single test, which is why the tests are
  // kept apart by user.
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    // Silences the console's log output; restoreAllMocks in afterEach puts the original back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // The optional calls cover a test that failed before open() had created the page or the bed. The
  // page goes first, since it works on the services and the database of the bed.
  afterEach(async () => {
    fixture?.destroy();
    await bed?.destroy();
    vi.restoreAllMocks();
  });

  /** The page over a real database and translations, its profile push going to the stand-in as a fresh user. */
  async function open(options: { profile?: DbRow; deviceLanguage?: string } = {}): Promise<HTMLElement> {
    // Every page starts with no engine connected, so a test that wants one has to set the variable
    // after open().
    engineConnected = false;
    pushed = [];
    bed = await createUtilityTestBed({
      deviceLanguage: options.deviceLanguage,
      providers: [
        provideRestAccess(),
        { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
        { provide: AuthService, useValue: { refreshToken: () => throwError(() => new Error('no refresh here')) } },
        { provide: GetSetService, useValue: { getEngineData: () => [], isEngineConnected: () => engineConnected, connectedEngine: {} } },
        // The adapter's user administration is not the subject here: no engine link.
        { provide: BleTessakService, useValue: { updateUserRole: vi.fn(), disconnect: vi.fn(async () => undefined) } },
        { provide: BleTessakInterfaceService, useValue: { handleUserRoleErrors: vi.fn() } },
      ],
    });
    // Counter and time make the name unique on the shared server. Without a fresh user, a profile
    // pushed by an earlier test could satisfy or break a check for null.
    token = standIn.issueToken(`settings-user-${++users}-${Date.now()}`);
    TestBed.inject(AppConstants).accessToken = token;
    const sync = TestBed.inject(SyncUserProfileService);
    const urls = standInUrls(standIn);
    sync.urlPush = urls.sync.profilePush;
    sync.urlPull = urls.sync.profilePull;
    // Has to happen before the component is created, so that its first load finds the row. Without
    // the option the table stays empty.
    if (options.profile) await bed.store.db.insertTableData('USER_PROFILE', options.profile);
    // Records the request instead of opening a page. The comma expression then answers true, as a
    // successful navigation would.
    vi.spyOn(TestBed.inject(AppNavigationService), 'push').mockImplementation(
      async (page, params) => (pushed.push({ page, params }), true),
    );

    fixture = TestBed.createComponent(AccountSettingsComponent);
    fixture.detectChanges();
    // Returns to the test once the page has loaded the row: the expected value comes from the same
    // rule, and is null without a profile.
    await vi.waitFor(() => expect(fixture.componentInstance.profile).toEqual(profileSummary(options.profile)));
    // The title is translated text, so this also waits until the English translations have
    // arrived.
    await vi.waitFor(() => expect(textOf('ion-title')).toBe('Account Settings'));
    return shown();
  }

  // Runs change detection before handing out the element, so each read, including every retry
  // inside waitFor, sees the current state.
  function shown(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const textOf = (selector: string): string | undefined => {
    const element = shown().querySelector(selector);
    return element ? visibleText(element) : undefined;
  };
  // Takes just the items that act as buttons, so other lines of the page don't count as settings
  // rows.
  const itemLabels = (): string[] => Array.from(shown().querySelectorAll('ion-item[button] ion-label')).map(visibleText);
  const click = (selector: string): void => (shown().querySelector(selector) as HTMLElement).click();

  /** The server's view of the user's profile; null until a push reached it. */
  async function serverProfile(): Promise<{ LanguagePref?: unknown; Units?: unknown } | null> {
    // Asks the server directly with the user's token, past the app's own sync code, so it shows
    // what really arrived.
    const answer = (await (await standInCall(standIn, token)('POST', `/profile/${API_PATHS.sync.profilePull.path}`, {})).json()) as {
      Result: { LanguagePref?: unknown; Units?: unknown } | null;
    };
    return answer.Result ?? null;
  }

  async function serverLanguage(): Promise<unknown> {
    // Gives null both when no profile was pushed and when the profile has no language.
    return (await serverProfile())?.LanguagePref ?? null;
  }

  async function openChooser(): Promise<HTMLElement[]> {
    click('#account-settings-language');
    // Overlays are attached to the document and not to the fixture, hence document. Ten rows, one
    // per supported language, show that the list is fully rendered.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-popover app-selection-popover .choice-row').length).toBe(10));
    // The rows can be there before the overlay host knows the popover. Waiting for the host lets a
    // test close it right away.
    await vi.waitFor(() => expect(TestBed.inject(OverlayHostService).getActive('overlay')?.tagName).toBe('ION-POPOVER'));
    return Array.from(document.querySelectorAll<HTMLElement>('ion-popover app-selection-popover .choice-row'));
  }

  const rowName = (row: HTMLElement) => textIn(row, '.choice-name');

  async function openUnitChooser(): Promise<HTMLElement[]> {
    click('#account-settings-units');
    // The extra class limits the search to the units chooser, so rows of a language chooser aren't
    // counted in.
    const selector = `ion-popover.${UNIT_CHOOSER_CLASS} app-selection-popover .choice-row`;
    await vi.waitFor(() => expect(document.querySelectorAll(selector).length).toBe(3));
    await vi.waitFor(() => expect(TestBed.inject(OverlayHostService).getActive('overlay')?.tagName).toBe('ION-POPOVER'));
    return Array.from(document.querySelectorAll<HTMLElement>(selector));
  }

  // Reads the first row; the tests that use it store a single profile. With an empty table there
  // would be no row to read a field from.
  const storedProfile = async (): Promise<DbRow> => (await bed.store.db.selectAll('USER_PROFILE'))[0];
  const unitChoicesStored = async (): Promise<DbRow[]> => bed.store.db.selectAll('PARAMUNIT');
  /** A unit that the user chose for one gauge of one engine. */
  const GAUGE_CHOICE: DbRow = { serialNo: 'TK22B01055', paramId: 'Engine_Oil_Pressure', unit: 1 };

  it('shows the user`s name and designation, and the settings with the current language by its own name', async () => {
    await open({ profile: PROFILE });
    expect(fixture.componentInstance.isAccountSettingsRootPage).toBe(true);
    expect(textOf('ion-title')).toBe('Account Settings');
    expect([textOf('.account-settings-name'), textOf('.account-settings-designation')]).toEqual(['Olga Owner', 'Fleet Manager']);
    expect(itemLabels()).toEqual(ENGLISH_ROWS);
    expect(textOf('.account-settings-language-name')).toBe('English');
    // The lang attribute marks the name's language, so that a screen reader can pronounce it
    // accordingly.
    expect(shown().querySelector('.account-settings-language-name')?.getAttribute('lang')).toBe('en');
    // The icons are decoration beside labelled rows and stay hidden from assistive technology.
    for (const icon of Array.from(shown().querySelectorAll('ion-icon'))) expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows no user line while no profile row is stored', async () => {
    await open();
    // Empty texts and not undefined: the two elements are still in the page, just without content.
    expect([textOf('.account-settings-name'), textOf('.account-settings-designation')]).toEqual(['', '']);
    expect(shown().querySelector('#account-settings-picture')?.getAttribute('src')).toBe('assets/icon/profile_icon.svg');
    expect(itemLabels()).toEqual(ENGLISH_ROWS);
  });

  it('choosing Deutsch switches the app, stores the choice in the profile row, pushes it to the server and relabels the page', async () => {
    await open({ profile: PROFILE });
    const rows = await openChooser();
    expect(rows.map(rowName)).toEqual(languageChoices().map((choice) => choice.name));
    // The filter keeps every marked row, so this also proves that no second language is marked as
    // current.
    expect(rows.filter((row) => row.getAttribute('aria-current') === 'true').map(rowName)).toEqual(['English']);
    expect(document.querySelector('ion-popover')?.getAttribute('aria-label')).toBe('Language');

    rows.find((row) => rowName(row) === LANGUAGE_OWN_NAMES.de)!.click();
    // The labels change only after the popover has closed with an answer and the German texts are
    // loaded, so they are polled. "Feedback" is the same word in both languages.
    await vi.waitFor(() =>
      expect(itemLabels()).toEqual([
        'Sprache',
        'Feedback',
        'Rechtliche Dokumente',
        'Über die App',
        'Einführung',
        'Hilfe zur vorbeugenden Wartung',
        'Maßeinheiten',
        'Abmelden',
      ]),
    );
    expect(textOf('ion-title')).toBe('Kontoeinstellungen');
    expect(textOf('.account-settings-language-name')).toBe('Deutsch');
    expect(bed.utility.language).toBe('de');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('de');
    await vi.waitFor(async () => expect((await bed.store.db.selectAll('USER_PROFILE'))[0]['languagePref']).toBe('de'));
    // The push follows the local change, so the server is asked repeatedly until it knows the new
    // language.
    await vi.waitFor(async () => expect(await serverLanguage()).toBe('de'));

    // And back: the page follows again, the server too.
    (await openChooser()).find((row) => rowName(row) === 'English')!.click();
    await vi.waitFor(() => expect(itemLabels()).toEqual(ENGLISH_ROWS));
    await vi.waitFor(async () => expect(await serverLanguage()).toBe('en'));
    expect((await bed.store.db.selectAll('USER_PROFILE'))[0]['languagePref']).toBe('en');
  });

  it('the back button closes the chooser without a choice: nothing changes and nothing is pushed', async () => {
    await open({ profile: PROFILE });
    // The listener has to be registered before the event is fired, or nothing would react to it.
    bed.utility.registerHardwareBackButton();
    await openChooser();
    expect(fixture.componentInstance.languagePopover).toBeDefined();
    bed.lifecycle.fire('backButton');
    await vi.waitFor(() => expect(fixture.componentInstance.languagePopover).toBeUndefined());
    // The following checks expect that nothing happened, which gives no event to wait for. The
    // pause leaves room for a late write or push to show up.
    await settle(50);
    expect(bed.utility.language).toBe('en');
    expect(itemLabels()[0]).toBe('Language');
    expect((await bed.store.db.selectAll('USER_PROFILE'))[0]['languagePref']).toBe('en');
    // Null means that no push reached the server for this fresh user, since a push would have
    // created a profile.
    expect(await serverLanguage()).toBeNull();
  });

  it.each([
    { units: undefined, note: 'Engine units' },
    { units: 1, note: 'Metric' },
    { units: 2, note: 'US' },
  ])('with the unit system $units stored, the units row shows "$note"', async ({ units, note }) => {
    // The first case leaves the units field out altogether, as in a row where no system was ever
    // chosen.
    await open({ profile: units === undefined ? PROFILE : { ...PROFILE, units } });
    await vi.waitFor(() => expect(textOf('#account-settings-units .account-settings-unit-note')).toBe(note));
    expect(textOf('#account-settings-units ion-label')).toBe('Units of Measurement');
  });

  it('in German the units row and its chooser name the unit systems in German; a choice stores the system', async () => {
    await open({ profile: PROFILE });
    (await openChooser()).find((row) => rowName(row) === 'Deutsch')!.click();
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('Motoreinheiten'));
    // The language popover has to be gone before the next chooser opens, because the wait for an
    // active popover could otherwise be met by the old one.
    await vi.waitFor(() => expect(fixture.componentInstance.languagePopover).toBeUndefined());
    const rows = await openUnitChooser();
    expect(rows.map(rowName)).toEqual(['Motoreinheiten', 'Metrisch', 'US']);
    expect(rows.filter((row) => row.getAttribute('aria-current') === 'true').map(rowName)).toEqual(['Motoreinheiten']);
    // The row is picked by its German name, yet the profile gets the number 1: the stored value
    // doesn't depend on the display language.
    rows.find((row) => rowName(row) === 'Metrisch')!.click();
    await vi.waitFor(async () => expect((await storedProfile())['units']).toBe(1));
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('Metrisch'));
  });

  it('choosing US stores it in the profile row, drops the per-gauge choices, pushes it to the server and shows it', async () => {
    // Starts from Metric, so that the change to US shows in the page, the database and the server
    // alike.
    await open({ profile: { ...PROFILE, units: 1 } });
    // Gives the later check something to remove; with an empty table it would pass without any
    // deletion.
    await bed.store.db.insertTableData('PARAMUNIT', GAUGE_CHOICE);
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('Metric'));

    const rows = await openUnitChooser();
    expect(rows.map(rowName)).toEqual(UNIT_TEXTS);
    expect(rows.filter((row) => row.getAttribute('aria-current') === 'true').map(rowName)).toEqual(['Metric']);
    expect(textIn(document.body, `ion-popover.${UNIT_CHOOSER_CLASS} ion-list-header`)).toBe('Select Unit System');
    expect(document.querySelector(`ion-popover.${UNIT_CHOOSER_CLASS}`)?.getAttribute('aria-label')).toBe('Select Unit System');

    rows.find((row) => rowName(row) === 'US')!.click();
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('US'));
    await vi.waitFor(async () => expect((await storedProfile())['units']).toBe(2));
    // Checks the unit service too, which answers with the system in use and has to agree with the
    // stored 2.
    expect(TestBed.inject(UnitService).requestGlobalParamUnit()).toBe(2);
    await vi.waitFor(async () => expect(await unitChoicesStored()).toEqual([]));
    await vi.waitFor(async () => expect((await serverProfile())?.Units).toBe(2));
    expect(fixture.componentInstance.unitPopover).toBeUndefined();

    // Entering the page again reads the stored system back.
    fixture.componentInstance.selectedGlobalUnit = 'Source';
    // No Ionic navigation runs in this test, so the lifecycle hook is called by hand. The field
    // was set to "Source" just before, so "US" can come only from reading the stored value again.
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('US'));
  });

  it.each([
    {
      close: 'a tap on the backdrop',
      // The backdrop lies in the popover's shadow root, out of reach of a plain document query. If
      // it weren't found, no click would happen and the wait for the closed popover would fail.
      how: () =>
        document.querySelector(`ion-popover.${UNIT_CHOOSER_CLASS}`)?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.click(),
    },
    { close: 'the back button', how: () => bed.lifecycle.fire('backButton') },
  ])('$close closes the units chooser without a choice: nothing changes and nothing is pushed', async ({ how }) => {
    await open({ profile: { ...PROFILE, units: 1 } });
    bed.utility.registerHardwareBackButton();
    await bed.store.db.insertTableData('PARAMUNIT', GAUGE_CHOICE);
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('Metric'));
    await openUnitChooser();
    expect(fixture.componentInstance.unitPopover).toBeDefined();
    how();
    await vi.waitFor(() => expect(fixture.componentInstance.unitPopover).toBeUndefined());
    // The field is cleared and the element removed at separate moments, so both are awaited before
    // checking that nothing changed.
    await vi.waitFor(() => expect(document.querySelector(`ion-popover.${UNIT_CHOOSER_CLASS}`)).toBeNull());
    await settle(50);
    expect(textOf('.account-settings-unit-note')).toBe('Metric');
    expect((await storedProfile())['units']).toBe(1);
    expect(TestBed.inject(UnitService).requestGlobalParamUnit()).toBe(1);
    // toMatchObject allows the stored row to have further columns, while the array still has to
    // hold exactly this one choice.
    expect(await unitChoicesStored()).toMatchObject([GAUGE_CHOICE]);
    expect(await serverProfile()).toBeNull();
  });

  // There is no row to update, and the choice must not create one: the table stays empty while the
  // page shows the new system.
  it('without a profile row a choice is shown but neither stored nor pushed', async () => {
    await open();
    (await openUnitChooser()).find((row) => rowName(row) === 'US')!.click();
    await vi.waitFor(() => expect(textOf('.account-settings-unit-note')).toBe('US'));
    await settle(50);
    expect(await bed.store.db.selectAll('USER_PROFILE')).toEqual([]);
    expect(await serverProfile()).toBeNull();
  });

  // Both answers are tried with and without an engine. The connection changes just the question;
  // the answer decides about the logout. After "Yes" the language is French, the phone's, and
  // after "No" it remains the profile's English.
  it.each([
    { connected: false, answer: 'No', question: LOGOUT_QUESTION, logouts: 0, language: 'en' },
    { connected: true, answer: 'No', question: LOGOUT_QUESTION_CONNECTED, logouts: 0, language: 'en' },
    { connected: false, answer: 'Yes', question: LOGOUT_QUESTION, logouts: 1, language: 'fr' },
    { connected: true, answer: 'Yes', question: LOGOUT_QUESTION_CONNECTED, logouts: 1, language: 'fr' },
  ])(
    'engine connected $connected, answer $answer: the question "$question", $logouts logout(s), then the language $language',
    async ({ connected, answer, question, logouts, language }) => {
      await open({ profile: PROFILE, deviceLanguage: 'fr-FR' });
      // Set after open(), which resets it to false.
      engineConnected = connected;
      // The language goes back to the phone's only once the logout has run.
      const logoutsAtLanguageReset: number[] = [];
      // Keeps the real method before the spy replaces it; calling it through bed.utility inside
      // the mock would call the mock again.
      const resetLanguage = bed.utility.setLocaleLanguage.bind(bed.utility);
      vi.spyOn(bed.utility, 'setLocaleLanguage').mockImplementation(() => (logoutsAtLanguageReset.push(bed.logouts), resetLanguage()));

      click('#account-settings-logout');
      await vi.waitFor(() => expect(textIn(document.body, 'ion-alert .alert-message')).toBeTruthy());
      const alert = document.querySelector('ion-alert') as HTMLElement;
      expect(textIn(alert, '.alert-title')).toBe('Log Out');
      expect(textIn(alert, '.alert-message')).toBe(question);
      const buttons = Array.from(alert.querySelectorAll<HTMLElement>('button.alert-button'));
      // Pins the order of the buttons as well as their texts.
      expect(buttons.map((button) => visibleText(button))).toEqual(['No', 'Yes']);
      buttons.find((button) => visibleText(button) === answer)!.click();

      // After "No" the language is English already, so this returns at once; the pause that
      // follows is what would reveal an unwanted logout.
      await vi.waitFor(() => expect(bed.utility.language).toBe(language));
      await settle(50);
      expect(bed.logouts).toBe(logouts);
      // The array holds the logout count at each language reset. [1] therefore proves two things:
      // there was one reset, and the logout had been counted before it. After "No" it has to be
      // empty.
      expect(logoutsAtLanguageReset).toEqual(logouts === 0 ? [] : [1]);
      expect(bed.utility.language).toBe(language);
    },
  );

  it.each([
    { connected: false, question: LOGOUT_QUESTION },
    { connected: true, question: LOGOUT_QUESTION_CONNECTED },
  ])(
    'with requests waiting to be sent, the logout question (engine connected $connected) tells how many first',
    async ({ connected, question }) => {
      await open({ profile: PROFILE });
      engineConnected = connected;
      // Of these three rows, two have syncOnline 0, one in each table, and they make the 2 in the
      // message. Request 78 has syncOnline 1 and isn't counted.
      await bed.store.db.insertTableData('RAISED_REQUEST', { serviceRequestId: 77, description: 'Oil leak', syncOnline: 0 });
      await bed.store.db.insertTableData('RAISED_REQUEST', { serviceRequestId: 78, description: 'Sent', syncOnline: 1 });
      await bed.store.db.insertTableData('SUGGESTAFEATURE', { Subject: 'Night mode', syncOnline: 0 });

      click('#account-settings-logout');
      await vi.waitFor(() => expect(textIn(document.body, 'ion-alert .alert-message')).toBeTruthy());
      const alert = document.querySelector('ion-alert') as HTMLElement;
      // The notice comes first, then a space and the usual question, as logoutMessage joins them.
      expect(textIn(alert, '.alert-message')).toBe(
        'Requests and attachments not sent yet: 2. They are sent only when you sign in again on this phone; ' +
          `to send them now, go online before logging out. ${question}`,
      );
      // Answering "No" closes the alert, so it doesn't stay in the document for the next test.
      Array.from(alert.querySelectorAll<HTMLElement>('button.alert-button'))
        .find((button) => visibleText(button) === 'No')!
        .click();
      await settle(50);
      expect(bed.logouts).toBe(0);
    },
  );

  it('the introduction opens the slides marked as opened from here, the legal documents the privacy notice first', async () => {
    await open({ profile: PROFILE });
    click('#account-settings-guide');
    // A tap while the first page is still being opened does nothing; the next one, once it is open, opens its page.
    click('#account-settings-legal');
    await settle();
    // The second tap came before the first page had finished opening, so one entry is expected and
    // not two.
    expect(pushed).toHaveLength(1);
    click('#account-settings-legal');
    await settle();
    // Compares the complete list, so the ignored tap mustn't turn up later either. The params tell
    // the opened pages where they were called from and which document to show.
    expect(pushed).toEqual([
      { page: OnBoardingScreensComponent, params: { FromWhichPage: ON_BOARDING_FROM_ACCOUNT_SETTINGS } },
      { page: PrivacyPolicyComponent, params: { PageType: 'PP' } },
    ]);
  });
});
