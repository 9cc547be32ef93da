/*
 * Checks the utility service as a user or a calling page would meet it: through overlays in the
 * document, rows in the store, and calls that arrive at the bed's fakes. Each group builds a fresh
 * bed, and the shared afterEach destroys it. Overlays appear and vanish over several frames, so
 * the helpers at the top poll the document instead of looking once. Dialog tests start a request
 * without awaiting it, operate the alert on screen, and await the answer last. The final group
 * leaves the bed aside and builds the service among more of its real neighbours.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone/providers/popover-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { UserProfileService } from '../auth/user-profile.service';
import { DbConfigService } from '../database/db-config.service';
import { FaultDescriptionDbService } from '../database/fault-description-db.service';
import { openStoreTestDb } from '../database/testing/store-test-db';
import { APP_LIFECYCLE_PLUGIN } from './app-lifecycle-plugin';
import { AppConstants } from './app-constants';
import { BackButtonService } from './back-button.service';
import { NETWORK_STATUS_TOPIC } from './network-status';
import { OverlayHostService } from './overlay-host.service';
import { FakeLifecyclePlugin } from './testing/fake-lifecycle-plugin';
import { LoginTestPage, PlainTestPage, PmRootTestPage, TabRootTestPage, createIonicShell, settle } from './testing/ionic-shell-host';
import { FileTableLoader, UtilityTestBed, createUtilityTestBed } from './testing/utility-test-bed';
import { PageType, PromptCancelled, TabType, UTILITY_SETTINGS, UtilityService } from './utility.service';

/**
 * The English texts as the user should see them. The tests compare whole strings, so a change of
 * wording in the translation table has to be repeated here.
 */
const EN = {
  connectionLost: 'The internet connection was lost. Some features are unavailable until it is back.',
  closeQuestion: 'Do you want to close the app?',
  disconnectQuestion: 'Do you want to disconnect from the engine and close the app?',
  loaderDefault: 'Please wait…',
  engineNameInvalid: 'The engine name may contain only letters (A–Z), digits and spaces.',
  engineNameTooLong: 'The engine name can have at most 30 characters.',
  userRoleInvalid: 'The user role may contain only letters (A–Z) and digits.',
  userRoleTooLong: 'The user role can have at most 12 characters.',
};

/**
 * Ionic puts an overlay into the document when it is created and marks it overlay-hidden until it
 * is presented, so the filter leaves only alerts on screen.
 */
const alerts = () => Array.from(document.querySelectorAll('ion-alert')).filter((a) => !a.classList.contains('overlay-hidden'));
/**
 * The loading overlay serves both presentLoading and showSpinner, so this list covers the two of
 * them.
 */
const loaders = () => Array.from(document.querySelectorAll('ion-loading')).filter((a) => !a.classList.contains('overlay-hidden'));
/**
 * Unlike the two lists above, this one does not filter hidden elements: it gives the message of
 * each toast in the document.
 */
const toastTexts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message);

/** Waits until the check passes: Ionic shows and removes overlays over a few animation frames, which come late under load. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 10 });

/** Waits until exactly `count` alerts are on screen, and gives them. */
async function shownAlerts(count: number): Promise<HTMLIonAlertElement[]> {
  // An exact count also serves to wait for closing: shownAlerts(0) returns once the last alert has
  // gone.
  await eventually(() => expect(alerts()).toHaveLength(count));
  return alerts();
}

/** Waits until exactly `count` loaders are on screen. */
const shownLoaders = (count: number) => eventually(() => expect(loaders()).toHaveLength(count));

/** Taps an alert's button by its text, as a user would. */
async function tap(alert: HTMLIonAlertElement, text: string): Promise<void> {
  // Searches the shadow root if the alert has one, else its own content. The match is a
  // case-sensitive part of the text and the first hit wins, so button texts within one alert must
  // not contain each other.
  const button = Array.from(alert.shadowRoot?.querySelectorAll('button') ?? alert.querySelectorAll('button')).find((b) =>
    b.textContent?.includes(text),
  );
  // Fails with the wanted text and the alert's heading, which tells more than a later timeout
  // would.
  if (!button) throw new Error(`no button "${text}" in ${alert.header ?? ''}`);
  button.click();
  await settle();
}

/**
 * Types into the alert's first input, replacing what was there.
 */
async function typeInto(alert: HTMLIonAlertElement, text: string): Promise<void> {
  const input = (alert.shadowRoot ?? alert).querySelector('input');
  if (!input) throw new Error('no input');
  input.value = text;
  // Setting the value from code sends no event, and Ionic's alert learns of new text through the
  // input event; without it the button handler would see the old text.
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('UtilityService', () => {
  // Set by each test or by its group's beforeEach; the afterEach below relies on it.
  let bed: UtilityTestBed;
  let utility: UtilityService;

  afterEach(async () => {
    // Awaited, so the store is closed before the next test opens its own.
    await bed.destroy();
    // Local storage belongs to the page, not to the bed, and would carry values into the next
    // test.
    localStorage.clear();
  });

  describe('network watch', () => {
    beforeEach(async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
    });

    // The service has already begun watching when the bed is ready; the two calls here must not
    // add further watches, which would show as repeated notices.
    it('starts its watch once when the platform is ready, however often it is asked again', async () => {
      // Keeps the console quiet and also catches the map loader's message checked at the end.
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const published: unknown[] = [];
      // Subscribed before the first change, so the list holds the full sequence of notices.
      bed.events.subscribe(NETWORK_STATUS_TOPIC, (payload) => published.push(payload));
      utility.watchNetworkConnection();
      utility.watchNetworkConnection();
      expect(utility.online).toBe(true);

      bed.network.change({ connected: false, connectionType: 'none' });
      await settle(20);
      expect(utility.online).toBe(false);
      expect(utility.isOnline()).toBe(false);
      // One change gives one notice, and the calm start on wifi gave none.
      expect(published).toEqual([{ online: false }]);
      expect(toastTexts()).toEqual([EN.connectionLost]);

      bed.network.change({ connected: true, connectionType: 'cellular' });
      await settle();
      expect(utility.online).toBe(true);
      // Coming back online adds a single notice, and no second toast text is expected for it.
      expect(published).toEqual([{ online: false }, { online: true }]);
      // The map loader's code comes on first use.
      await vi.waitFor(() => expect(bed.mapLoads).toBe(1));
      // The logged true is the value with which the bed's map loader resolves.
      await vi.waitFor(() => expect(logs).toHaveBeenCalledWith('UtilityService: map modules loaded', true));
      logs.mockRestore();
    });

    // Only 'none' means offline; a type the phone cannot name still counts as online.
    it.each([
      ['none', false],
      ['wifi', true],
      ['cellular', true],
      ['unknown', true],
    ])('isOnline with connection type %s is %s', async (type, online) => {
      // The connected flag is derived from the type, so the two parts of the status agree in each
      // row.
      bed.network.change({ connected: type !== 'none', connectionType: type });
      expect(utility.isOnline()).toBe(online);
    });
  });

  // No change event is fired here: the flag has to come from the status read at start-up.
  it('takes the online flag from the connection type when the platform is ready', async () => {
    bed = await createUtilityTestBed({ network: { connected: false, connectionType: 'none' } });
    expect(bed.utility.online).toBe(false);
  });

  describe('language', () => {
    // Gives the store a profile whose language is English. It needs the bed, so it is called after
    // the bed is created.
    async function withProfile(): Promise<void> {
      await bed.store.db.insertTableData(bed.store.tables.tableList.userProfile.tableName, { KivRecId: 'u-1', languagePref: 'en' });
    }
    // Undefined when the profile table is empty.
    async function storedLanguage(): Promise<unknown> {
      const rows = await bed.store.db.selectAll(bed.store.tables.tableList.userProfile.tableName);
      return rows[0]?.['languagePref'];
    }

    // A tag is cut down to its language, so 'pt-BR' gives 'pt'. 'ko-KR' gives 'ko', which is not
    // supported, and falls back to 'en'.
    it.each([
      ['ko-KR', 'en'],
      ['pt-BR', 'pt'],
      ['fr', 'fr'],
      ['', 'en'],
    ])('on a device, language %j gives %s, applied and stored in the profile', async (tag, expected) => {
      bed = await createUtilityTestBed({ deviceLanguage: tag });
      await withProfile();
      await bed.utility.setLocaleLanguage();
      expect(bed.utility.language).toBe(expected);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
      expect(await storedLanguage()).toBe(expected);
    });

    // Shows that loading ahead and switching are separate steps: the French table is fetched while
    // English stays on screen, and the later switch needs no loader.
    it('the phone language`s texts, loaded ahead, are there when the app goes back to it without the network', async () => {
      bed = await createUtilityTestBed({ deviceLanguage: 'fr-FR' });
      await withProfile();
      await bed.utility.setLanguage('en');
      await bed.utility.loadLocaleLanguage();
      const translate = TestBed.inject(TranslateService);
      // Loading ahead must not change the language in use.
      expect(translate.getCurrentLang()).toBe('en');
      expect(bed.utility.getLocalizationText('YES')).toBe('Yes');

      // From here on the loader fails, so a French text can only come from the table already held
      // in memory.
      vi.spyOn(TestBed.inject(TranslateLoader), 'getTranslation').mockReturnValue(throwError(() => new Error('offline')));
      await bed.utility.setLocaleLanguage();
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('fr'));
      expect(bed.utility.getLocalizationText('YES')).toBe('Oui');
    });

    // Both rows miss the French table while offline and get it after the network returns. 'chosen'
    // expects the switch to happen by itself; 'ahead' expects the table to be loaded without one.
    it.each([
      ['a language chosen offline is shown', 'chosen'],
      ['the phone language that failed to load ahead is there for a later logout offline', 'ahead'],
    ])('back online, %s', async (_, how) => {
      bed = await createUtilityTestBed({ deviceLanguage: 'fr-FR' });
      await withProfile();
      // The recovery hangs on the network notices, so the watch has to run before the connection
      // drops.
      bed.utility.watchNetworkConnection();
      await bed.utility.setLanguage('en');
      const translate = TestBed.inject(TranslateService);
      const loader = vi.spyOn(TestBed.inject(TranslateLoader), 'getTranslation');
      // Each call gets an Observable that fails on subscription, as a request without a network
      // would.
      const offline = () => loader.mockReturnValue(throwError(() => new Error('offline')));
      offline();
      bed.network.change({ connected: false, connectionType: 'none' });
      await (how === 'chosen' ? bed.utility.setLanguage('fr') : bed.utility.loadLocaleLanguage());
      // Gives the failed load time to be handled before checking that English is still in use.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(translate.getCurrentLang()).toBe('en');

      // The real loader must be back before the network notice, because that notice starts the new
      // attempt.
      loader.mockRestore();
      bed.network.change({ connected: true, connectionType: 'wifi' });
      // Once French is among the loaded languages the loader is made to fail again, which proves
      // that the later switch uses the stored table.
      if (how === 'ahead') {
        await vi.waitFor(() => expect(translate.getLangs()).toContain('fr'));
        vi.spyOn(TestBed.inject(TranslateLoader), 'getTranslation').mockReturnValue(throwError(() => new Error('offline')));
        await bed.utility.setLocaleLanguage();
      }
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('fr'));
      expect(bed.utility.getLocalizationText('YES')).toBe('Oui');
    });

    // A failed load must not be remembered as done, or the language could not be chosen again
    // until a restart.
    it('a language whose texts failed to load is loaded again when it is chosen again', async () => {
      bed = await createUtilityTestBed();
      await withProfile();
      const translate = TestBed.inject(TranslateService);
      // Only the first call fails; later ones reach the real loader. The spy is set after the bed
      // is built, so the English load at the start is not counted.
      const loader = vi
        .spyOn(TestBed.inject(TranslateLoader), 'getTranslation')
        .mockReturnValueOnce(throwError(() => new Error('HTTP 503')));
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await bed.utility.setLanguage('fr');
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(translate.getCurrentLang()).not.toBe('fr');

      await bed.utility.setLanguage('fr');
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('fr'));
      expect(bed.utility.getLocalizationText('YES')).toBe('Oui');
      // One failed load plus one successful one. A single call would mean that the second choice
      // reused the failure.
      expect(loader).toHaveBeenCalledTimes(2);
      logs.mockRestore();
    });

    // The profile row starts with 'en', so choosing 'en' needs no write and choosing 'fr' needs
    // exactly one.
    it('writes the profile only when the language differs from the stored one', async () => {
      bed = await createUtilityTestBed();
      await withProfile();
      // The spy lets the call through, so the row really changes and can be read back below.
      const write = vi.spyOn(TestBed.inject(UserProfileService), 'updateUserprofileLanguage');
      await bed.utility.setLanguage('en');
      expect(write).not.toHaveBeenCalled();
      await bed.utility.setLanguage('fr');
      expect(write).toHaveBeenCalledTimes(1);
      expect(await storedLanguage()).toBe('fr');
    });

    // With the device kind 'browser' the reported 'de-DE' is ignored and English stays.
    it('in a desktop browser the device language is not taken', async () => {
      bed = await createUtilityTestBed({ device: 'browser', deviceLanguage: 'de-DE' });
      await bed.utility.setLocaleLanguage();
      expect(bed.utility.language).toBe('en');
    });

    it('setLanguage switches to a supported code and stores it; empty or unsupported codes change nothing', async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
      await withProfile();
      // Codes are compared exactly: 'EN' is refused although 'en' is supported, and null is
      // tolerated.
      for (const code of ['', 'ko', 'EN', null]) {
        await utility.setLanguage(code);
        expect(utility.language).toBe('en');
      }
      await utility.setLanguage('de');
      expect(utility.language).toBe('de');
      expect(utility.getLocalizationText('YES')).toBe('Ja');
      expect(await storedLanguage()).toBe('de');
      expect(utility.isSupportedLanguage('zh')).toBe(true);
      expect(utility.isSupportedLanguage('ko')).toBe(false);
    });

    // The write is an update of an existing profile, not an insert: the table is still empty
    // afterwards.
    it('without a profile row the language is applied and nothing is stored', async () => {
      bed = await createUtilityTestBed();
      await bed.utility.setLanguage('it');
      expect(bed.utility.language).toBe('it');
      expect(await bed.store.db.selectAll(bed.store.tables.tableList.userProfile.tableName)).toEqual([]);
    });

    it('gives the texts of a list of keys, and a whole table of a language without switching to it', async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
      // A list of keys is answered in the current language; a plain string, as below, is taken as
      // a language code.
      expect(await utility.getTranslationObject(['YES', 'NO'])).toEqual({ YES: 'Yes', NO: 'No' });
      const french = await utility.getTranslationObject('fr');
      // The method answers true instead of a table when reading fails, so that case has to be
      // ruled out before the nested text is reached.
      expect(french === true ? undefined : (french['EXIT_APP'] as Record<string, string>)['YES']).toBe('Oui');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
      // There is no table 'xx', so the bed's loader throws ENOENT. The service logs it and answers
      // true rather than rejecting.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await utility.getTranslationObject('xx')).toBe(true);
      expect(log).toHaveBeenCalledWith('UtilityService: translations not read', expect.objectContaining({ code: 'ENOENT' }));
    });
  });

  describe('validation', () => {
    beforeEach(async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
      // Waits until the English table is in place, because the validation messages are looked up
      // at the moment they are shown.
      await TestBed.inject(TranslateService).use('en').toPromise();
    });

    // The limit is 12 characters, inclusive: 'ABCdef123456' has 12 and passes, 'ABCdef1234567' has
    // 13 and is too long. The hyphen in 'role-1' is refused.
    it.each<[string, boolean, string | undefined]>([
      ['ABCdef123456', true, undefined],
      ['ABCdef1234567', false, EN.userRoleTooLong],
      ['role-1', false, EN.userRoleInvalid],
      ['', false, EN.userRoleInvalid],
    ])('user role %j: %s', async (text, valid, message) => {
      expect(utility.validateUserRoleInput(text)).toBe(valid);
      // The verdict comes at once, but the toast needs a moment to reach the document.
      await settle();
      // A refusal gives exactly one message, and valid text gives none.
      expect(toastTexts()).toEqual(message ? [message] : []);
    });

    // Unlike roles, names may contain spaces. The limit is 30 characters, so 31 letters fail on
    // length alone.
    it.each<[string, boolean, string | undefined]>([
      ['Pump 2 north', true, undefined],
      ['Pump #2', false, EN.engineNameInvalid],
      ['x'.repeat(31), false, EN.engineNameTooLong],
      ['', false, EN.engineNameInvalid],
    ])('engine name %j: %s', async (text, valid, message) => {
      expect(utility.validateEngineNameInput(text)).toBe(valid);
      await settle();
      expect(toastTexts()).toEqual(message ? [message] : []);
    });
  });

  describe('dialogs', () => {
    beforeEach(async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
      await TestBed.inject(TranslateService).use('en').toPromise();
    });

    it('shows one confirm at a time; a request while one is open shows nothing and answers false', async () => {
      // Not awaited: the promise settles only when the confirm is closed, which the test does
      // further down.
      const first = utility.showConfirm({ title: 'T', message: 'M', buttonTextNo: 'Nope', buttonTextYes: 'Sure' });
      const [confirm] = await shownAlerts(1);
      // Awaiting is possible here because a refused request answers at once, without waiting for
      // the open confirm.
      expect(await utility.showConfirm({ message: 'second' })).toBe(false);
      expect(alerts()).toEqual([confirm]);
      // The service keeps the open alert in `confirm`; this reference is what blocks a second one.
      expect(utility.confirm).toBe(confirm);
      expect(confirm.backdropDismiss).toBe(false);

      await tap(confirm, 'Sure');
      expect(await first).toBe(true);
      // Clearing the reference on close is what allows the next confirm below.
      expect(utility.confirm).toBeUndefined();
      await shownAlerts(0);

      const next = utility.showConfirm({ buttonTextNo: 'Nope', buttonTextYes: 'Sure' });
      const [again] = await shownAlerts(1);
      await tap(again, 'Nope');
      expect(await next).toBe(false);
    });

    it('a confirm closed by the back button answers false; dismissConfirm closes it; the clear flag only forgets it', async () => {
      const viaBack = utility.showConfirm({ buttonTextNo: 'No', buttonTextYes: 'Yes' });
      await shownAlerts(1);
      // Closes the front overlay without any button, the way the back button does; such a close
      // must count as a no.
      await TestBed.inject(OverlayHostService).dismissFront();
      expect(await viaBack).toBe(false);
      await shownAlerts(0);

      const dismissed = utility.showConfirm({ buttonTextNo: 'No', buttonTextYes: 'Yes' });
      await shownAlerts(1);
      await utility.dismissConfirm();
      expect(await dismissed).toBe(false);
      // Checked without waiting: dismissConfirm resolves after the alert has left the screen.
      expect(alerts()).toHaveLength(0);

      void utility.showConfirm({ buttonTextNo: 'No', buttonTextYes: 'Yes' });
      await shownAlerts(1);
      // The second argument makes the service drop its reference and open nothing. The alert
      // itself stays on screen and its promise stays pending.
      expect(await utility.showConfirm(undefined, true)).toBe(false);
      expect(alerts()).toHaveLength(1); // still on screen, but no longer blocks a new one
      void utility.showConfirm({ message: 'new' });
      // Both the forgotten confirm and the new one are visible.
      await shownAlerts(2);
    });

    // Different ways of giving no text lead to the same default wording.
    it.each([[undefined], [''], [null]])('presentLoading with %j shows the default text', async (text) => {
      await utility.presentLoading(text);
      expect(loaders()).toHaveLength(1);
      expect(loaders()[0].message).toBe(EN.loaderDefault);
      await utility.removeLoading();
      await settle();
      expect(loaders()).toHaveLength(0);
    });

    it('keeps one loader: a second presentLoading and updateLoadingContent change its text', async () => {
      await utility.presentLoading('Saving');
      // The second call finds the loader open and changes its message, instead of stacking another
      // overlay that would need its own removal.
      await utility.presentLoading('Still saving');
      expect(loaders()).toHaveLength(1);
      expect(utility.loader?.message).toBe('Still saving');
      utility.updateLoadingContent('Almost done');
      expect(loaders()[0].message).toBe('Almost done');
      await utility.removeLoading();
      // Removing twice and updating without a loader must pass quietly, since callers do not track
      // whether one is open.
      await utility.removeLoading();
      utility.updateLoadingContent('no loader');
      await settle();
      expect(loaders()).toHaveLength(0);
    });

    it('a loader removed before it came never shows', async () => {
      // Not awaited, so the removal below arrives while the loader is still being created.
      const shown = utility.presentLoading('late');
      await utility.removeLoading();
      // The request still resolves although its loader was cancelled; a caller awaiting it is not
      // left hanging.
      await shown;
      await settle();
      expect(loaders()).toHaveLength(0);
    });

    it('the spinner is one overlay with its class', async () => {
      await utility.showSpinner();
      // With a spinner already open the second call changes nothing: the class stays the one for a
      // spinner without text.
      await utility.showSpinner('again');
      expect(loaders()).toHaveLength(1);
      expect(loaders()[0].cssClass).toBe(UTILITY_SETTINGS.spinnerClass);
      await utility.hideSpinner();
      // The class is picked when the overlay is created, so the text variant appears only after
      // the first spinner is hidden.
      await utility.showSpinner('Loading map');
      expect(loaders()[0].cssClass).toBe(UTILITY_SETTINGS.spinnerWithTextClass);
      expect(loaders()[0].message).toBe('Loading map');
      await utility.hideSpinner();
    });

    it('the engine name prompt keeps invalid text open, resolves valid text, and rejects on cancel', async () => {
      // Not awaited, because the promise stays open through the refused attempt and resolves only
      // with valid text.
      const named = utility.showEngineNamePrompt('Old name');
      const [prompt] = await shownAlerts(1);
      expect(prompt.inputs[0]).toMatchObject({ name: 'enginename', value: 'Old name', placeholder: 'Enter an engine name' });
      await typeInto(prompt, 'Bad#name');
      await tap(prompt, 'Save');
      await eventually(() => expect(toastTexts()).toContain(EN.engineNameInvalid));
      // The same alert element is still there: a refused name neither closes the prompt nor opens
      // a new one.
      expect(alerts()).toEqual([prompt]);
      await typeInto(prompt, 'New name 2');
      await tap(prompt, 'Save');
      await expect(named).resolves.toBe('New name 2');
      await shownAlerts(0);

      // The rejection handler is attached before Cancel is tapped; otherwise the promise could
      // reject with nobody listening and fail the run.
      const cancelled = expect(utility.showEngineNamePrompt()).rejects.toBeInstanceOf(PromptCancelled);
      const [empty] = await shownAlerts(1);
      expect(empty.inputs[0].value).toBe('');
      await tap(empty, 'Cancel');
      await cancelled;
    });

    it('the user role alert resolves a valid role and rejects on its first button', async () => {
      // Follows the same pattern as the engine name prompt, but checks the text by the role rules,
      // which allow no spaces.
      const role = utility.showUpdateUserRoleAlert('Role');
      const [prompt] = await shownAlerts(1);
      await typeInto(prompt, 'Operator1');
      await tap(prompt, 'Save');
      await expect(role).resolves.toBe('Operator1');
      await shownAlerts(0);

      // Cancel rejects with PromptCancelled, so a caller can tell it from a real failure.
      const cancelled = expect(utility.showUpdateUserRoleAlert('Role')).rejects.toBeInstanceOf(PromptCancelled);
      const [again] = await shownAlerts(1);
      await tap(again, 'Cancel');
      await cancelled;
    });

    it.each([
      {
        alert: 'a notice without heading',
        // Markup is taken out of the spoken name. The space before the full stop in 'Saved now .'
        // is what the closing tag leaves behind.
        open: (u: UtilityService) => void u.showAlert({ message: 'Saved <b>now</b>.', buttonOk: 'OK' }),
        name: 'Saved now .',
      },
      {
        alert: 'a confirm without heading',
        open: (u: UtilityService) => void u.showConfirm({ message: 'Go on?', buttonTextNo: 'No', buttonTextYes: 'Yes' }),
        name: 'Go on?',
      },
      {
        alert: 'a prompt without heading',
        // The test dismisses this prompt without a text, which rejects its promise; the empty
        // catch keeps that expected rejection from failing the run.
        open: (u: UtilityService) => void u.showUpdateUserRoleAlert(undefined).catch(() => undefined),
        name: 'Enter a user role',
      },
      {
        alert: 'a notice with heading',
        // The heading 'Done' already names the alert, so no label is set.
        open: (u: UtilityService) => void u.showAlert({ title: 'Done', message: 'Saved.', buttonOk: 'OK' }),
        name: undefined,
      },
    ])('$alert: aria-label $name (none where a heading names it)', async ({ open, name }) => {
      open(utility);
      const [alert] = await shownAlerts(1);
      expect(alert.htmlAttributes?.['aria-label']).toBe(name);
      // Closed through Ionic directly, because the rows have different buttons.
      await alert.dismiss();
      await shownAlerts(0);
    });

    // Declining once and declining for good both give res false; only isDontShow tells them apart.
    it.each<[string, { isDontShow: boolean; res: boolean }]>([
      ['Yes please', { isDontShow: false, res: true }],
      ['No thanks', { isDontShow: false, res: false }],
      ["Don't ask", { isDontShow: true, res: false }],
    ])('the feedback alert answers %s', async (button, answer) => {
      const asked = utility.showAlertWithCheckboxForUserFeedback({
        title: 'Q',
        buttonTextYes: 'Yes please',
        buttonTextNo: 'No thanks',
        buttonTextDontshow: "Don't ask",
      });
      const [alert] = await shownAlerts(1);
      expect(alert.cssClass).toBe(UTILITY_SETTINGS.userFeedbackAlertClass);
      await tap(alert, button);
      await expect(asked).resolves.toEqual(answer);
    });

    it('the checkbox alert reports the tick', async () => {
      // Ionic draws an alert's checkbox as a button with this class, so it is clicked like any
      // other button.
      const checkboxOf = (alert: HTMLIonAlertElement) =>
        (alert.shadowRoot ?? alert).querySelector<HTMLButtonElement>('button.alert-checkbox');
      const untouched = utility.showAlertWithCheckbox({ title: 'Reminder', label: 'Do not remind me', value: 'x' });
      await tap((await shownAlerts(1))[0], 'OK');
      await expect(untouched).resolves.toEqual({ isChecked: false });
      await shownAlerts(0);

      const ticked = utility.showAlertWithCheckbox({ title: 'Reminder', label: 'Do not remind me', value: 'x' });
      const [tickedAlert] = await shownAlerts(1);
      // The tick must be set, and given time to register, before OK is tapped.
      checkboxOf(tickedAlert)?.click();
      await settle();
      await tap(tickedAlert, 'OK');
      await expect(ticked).resolves.toEqual({ isChecked: true });
      await shownAlerts(0);

      // The box is ticked here as well, but the alert is closed without OK, so the tick does not
      // count and the answer is false.
      const closedOtherwise = utility.showAlertWithCheckbox({ title: 'Reminder', label: 'Do not remind me', value: 'x' });
      const [otherAlert] = await shownAlerts(1);
      checkboxOf(otherAlert)?.click();
      await settle();
      // Passes no data and the role 'backdrop', as a tap beside the alert would.
      await otherAlert.dismiss(undefined, 'backdrop');
      await expect(closedOtherwise).resolves.toEqual({ isChecked: false });
    });

    it('the logout alert is built, not shown; its second button logs out', async () => {
      // The alert is handed to the caller, who decides when to present it. It is already in the
      // document but hidden, so the count below is 0.
      const alert = await utility.createLogoutAlert();
      expect(alert.header).toBe('Session Expired');
      expect(alerts()).toHaveLength(0);
      await alert.present();
      await tap(alert, 'Sign In');
      expect(bed.logouts).toBe(1);
    });

    it('showAlert has one button that only closes it', async () => {
      // This await ends once the alert is up, not when it is closed, so it can come before the
      // tap.
      await utility.showAlert({ title: 'Note', message: 'Saved', buttonOk: 'Fine' });
      const [alert] = await shownAlerts(1);
      expect(alert.header).toBe('Note');
      await tap(alert, 'Fine');
      await shownAlerts(0);
    });
  });

  describe('back button and exit', () => {
    beforeEach(async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
      await TestBed.inject(TranslateService).use('en').toPromise();
      utility.registerHardwareBackButton();
      // Registered twice on purpose: the size check below expects one entry all the same.
      utility.registerHardwareBackButton();
    });

    // Sends the event the phone's plugin would send and leaves 30 ms for the chosen action to
    // start.
    const press = async () => {
      bed.lifecycle.fire('backButton');
      await settle(30);
    };

    it('registers once, at priority 1, above the root action and below the pages', async () => {
      const ran: string[] = [];
      const backButtons = TestBed.inject(BackButtonService);
      expect(backButtons.size).toBe(1);
      // Registered without a priority, so it ranks below the utility's action and must not run
      // while that one is present.
      backButtons.registerBackButtonAction(() => void ran.push('root'));
      await bed.shell.navigation.setRoot(TabRootTestPage);
      await press();
      expect(ran).toEqual([]);
      await shownAlerts(1); // the exit confirm, not the root's action

      // Priority 102 beats the utility's 1. One press runs one action, so only 'page' is recorded.
      const remove = backButtons.registerBackButtonAction(() => void ran.push('page'), 102);
      await press();
      // Takes the page's action out again so that it is not left behind in the service.
      remove();
      expect(ran).toEqual(['page']);
    });

    it('with an overlay open over a pushed page it closes the overlay and pops nothing', async () => {
      const { navigation, root } = bed.shell;
      await navigation.setRoot(TabRootTestPage);
      await navigation.push(PlainTestPage);
      void utility.showConfirm({ buttonTextNo: 'No', buttonTextYes: 'Yes' });
      await shownAlerts(1);
      await press();
      await shownAlerts(0);
      // Two pages are still on the stack: the press was used up by the overlay.
      expect(root.length()).toBe(2);
      // The service forgets the confirm slightly after it leaves the screen; the next press should
      // start from a settled state.
      await eventually(() => expect(utility.confirm).toBeUndefined());

      // With no overlay left, the same button now pops the pushed page.
      await press();
      expect(root.length()).toBe(1);
    });

    it('on a PM root page with an overlay open it does nothing', async () => {
      await bed.shell.navigation.setRoot(PmRootTestPage);
      await utility.presentLoading('PM');
      await press();
      // The loader survives the press; elsewhere an open overlay would have been closed.
      expect(loaders()).toHaveLength(1);
      await utility.removeLoading();
    });

    it('on the sign-in page it closes the app without asking', async () => {
      await bed.shell.navigation.setRoot(LoginTestPage);
      await press();
      // The count of exits comes from the engine link fake, through which the app is closed.
      await eventually(() => expect(bed.link.exits).toBe(1));
      expect(alerts()).toHaveLength(0);
    });

    it('on a root page it asks; no keeps the app, yes without an engine closes it', async () => {
      await bed.shell.navigation.setRoot(TabRootTestPage);
      await press();
      const [ask] = await shownAlerts(1);
      expect(ask.message).toBe(EN.closeQuestion);
      await tap(ask, 'No');
      await shownAlerts(0);
      // Answering no must leave the app running, and a later press has to ask again.
      expect(bed.link.exits).toBe(0);

      await press();
      await tap((await shownAlerts(1))[0], 'Yes');
      await eventually(() => expect(bed.link.exits).toBe(1));
      // No engine was listed, so nothing is disconnected on the way out.
      expect(bed.link.disconnected).toEqual([]);
    });

    it('with a connected engine: disconnects, shows the loader, and closes once the recent row is stored', async () => {
      // Only the second engine carries isEngineConnected, so only 'KIV-2' may be disconnected;
      // being listed is not enough.
      bed.engines.push({ deviceName: 'KIV-1', serialNumber: 'S1' }, { deviceName: 'KIV-2', serialNumber: 'S2', isEngineConnected: true });
      bed.recent.report = undefined; // the store reports the row below, once the loader is seen
      // Not awaited yet, since it waits for the answer to the question shown next.
      const exiting = utility.checkEngineConnectionWhileExit();
      const [ask] = await shownAlerts(1);
      expect(ask.message).toBe(EN.disconnectQuestion);
      await tap(ask, 'Yes');
      // Resolves after the disconnect, while the app is still waiting for the row to be stored.
      await exiting;
      expect(bed.link.disconnected).toEqual(['KIV-2']);
      // The single true asks the snapshot holder to store the row and to report it.
      expect(bed.recent.calls).toEqual([true]);
      await shownLoaders(1);
      // Closing now could lose the row, so the exit waits behind the loader.
      expect(bed.link.exits).toBe(0);

      // Plays the part of the store. This notice is what releases the exit.
      bed.events.publish('recentEngineDetailsSaved', true);
      await eventually(() => expect(bed.link.exits).toBe(1));
      await shownLoaders(0);
    });

    it('with a connected engine whose row is never reported stored: closes after the bounded wait', async () => {
      bed.engines.push({ deviceName: 'KIV-3', serialNumber: 'S3', isEngineConnected: true });
      bed.recent.report = undefined;
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Only the timeouts are faked, so animation frames keep running for the overlays.
      // shouldAdvanceTime lets the faked clock also move with real time, so pending waits can
      // still finish.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const exiting = utility.checkEngineConnectionWhileExit();
        await tap((await shownAlerts(1))[0], 'Yes');
        await exiting;
        // Stops at 4000 of the 5000 ms. The spare second absorbs the real time that passes on the
        // same clock, which would otherwise trigger the exit too early.
        vi.advanceTimersByTime(UTILITY_SETTINGS.exitSaveWaitMs - 1000);
        expect(bed.link.exits).toBe(0);
        // Together with the 4000 ms before, this reaches the full 5000 ms wait, and the app closes
        // without any notice.
        vi.advanceTimersByTime(1000);
        await vi.waitFor(() => expect(bed.link.exits).toBe(1));
        expect(log).toHaveBeenCalledWith('UtilityService: recent engine row not reported stored; closing the app');
      } finally {
        // In a finally block, so that a failed check does not leave faked timeouts to the clean-up
        // and the following tests.
        vi.useRealTimers();
      }
      await shownLoaders(0);
    });

    it('a failed disconnect leaves the app open; a stray stored notice closes nothing', async () => {
      bed.engines.push({ deviceName: 'KIV-4', serialNumber: 'S4', isEngineConnected: true });
      // Makes the link fake reject, so the exit stops before any row is stored.
      bed.link.disconnectFails = true;
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const exiting = utility.checkEngineConnectionWhileExit();
      await tap((await shownAlerts(1))[0], 'Yes');
      await exiting;
      expect(log).toHaveBeenCalledWith('UtilityService: disconnect before exit failed; the app stays open', expect.any(Error));
      expect(loaders()).toHaveLength(0);
      // The notice can also come from ordinary storing; without a pending exit it must have no
      // effect.
      bed.events.publish('recentEngineDetailsSaved', true);
      expect(bed.link.exits).toBe(0);
    });
  });

  describe('state and small utilities', () => {
    beforeEach(async () => {
      bed = await createUtilityTestBed();
      utility = bed.utility;
    });

    it('is one instance for every consumer', () => {
      expect(TestBed.inject(UtilityService)).toBe(utility);
    });

    it('starts on the nearby list and the Connect Engine tab, and keeps what is set', () => {
      expect(utility.getPageType()).toBe(PageType.NEARBY);
      expect(utility.getTabType()).toBe(TabType.CONNECTENGINE);
      utility.setpageType(PageType.PM_ALL);
      utility.setTabType(TabType.PMASSETS);
      expect([utility.getPageType(), utility.getTabType()]).toEqual([PageType.PM_ALL, TabType.PMASSETS]);
    });

    it('asks for the location permissions and reads the app version', async () => {
      utility.checkLocationPermission();
      await settle();
      // Both permissions go out in one request, so the inner list has two entries and the outer
      // list one.
      expect(bed.permissions.requests).toEqual([['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']]);
      expect(TestBed.inject(AppConstants).versionNo).toBe('7.1.2');
    });

    // Mode 1 keeps one decimal, modes 2 and 3 keep two: 12.3456 becomes 12.35. Numeric strings are
    // converted, with '7.25' rounding up to 7.3, while null and undefined come back unchanged.
    it.each<[number, number | string | null | undefined, number | null | undefined]>([
      [1, 12.36, 12.4],
      [2, 12.3456, 12.35],
      [3, 12.3456, 12.35],
      [1, null, null],
      [2, undefined, undefined],
      [1, '7.25', 7.3],
    ])('getRoundOffValue(%s, %j) is %j', (mode, value, expected) => {
      expect(utility.getRoundOffValue(mode, value)).toBe(expected);
    });

    it('measures great-circle distances', () => {
      // One degree along the equator is 2π · 6371 / 360 ≈ 111.19 km, with 6371 km as the earth's
      // radius.
      expect(utility.getDistanceFromLatLonInKm(0, 0, 0, 1)).toBeCloseTo(111.19, 2);
      // Exactly 0, so rounding errors must not turn identical points into a tiny distance or NaN.
      expect(utility.getDistanceFromLatLonInKm(52.52, 13.405, 52.52, 13.405)).toBe(0);
      expect(utility.deg2rad(180)).toBeCloseTo(Math.PI, 12);
    });

    // Months count from 0, so new Date(2019, 4, 7) is 7 May. The rows at 23:59 local time show
    // that the local day is used; read in UTC, they could fall on the next day west of Greenwich.
    it.each<[string, Date | string | number | null | undefined, string | undefined]>([
      ['en', new Date(2019, 4, 7), 'May 7, 2019'],
      ['en', new Date(2020, 11, 25, 23, 59).getTime(), 'Dec 25, 2020'],
      ['de', new Date(2027, 2, 5), '5. März 2027'],
      ['fr', new Date(2027, 2, 5, 23, 59).getTime(), '5 mars 2027'],
      ['es', new Date(2027, 2, 5), '5 mar 2027'],
      ['ru', new Date(2027, 2, 5), '5 мар. 2027 г.'],
      ['da', new Date(2027, 2, 5), '5. mar. 2027'],
      ['pt', new Date(2027, 2, 5), '5 de mar. de 2027'],
      ['zh', new Date(2027, 2, 5), '2027年3月5日'],
      ['ja', new Date(2027, 2, 5), '2027年3月5日'],
      ['it', new Date(2027, 2, 5), '5 mar 2027'],
      ['de', '', undefined],
      ['de', null, undefined],
      ['de', 'not a date', undefined],
    ])('formatDisplayDate in %s of %j is %j', (language, value, expected) => {
      // Set directly, without loading a table: the date format depends on the language code alone.
      utility.language = language;
      expect(utility.formatDisplayDate(value)).toBe(expected);
    });

    it('keeps small values in local storage as JSON', () => {
      // A key that was never stored gives null, the same answer as an unreadable value further
      // down.
      expect(utility.getLocalStorageData('never')).toBeNull();
      utility.setLocalStorageData('', 5);
      expect(localStorage.length).toBe(0);
      utility.setLocalStorageData('pauseTime', 1557230400000);
      utility.setLocalStorageData('flags', { reminder: true });
      expect(utility.getLocalStorageData('pauseTime')).toBe(1557230400000);
      expect(utility.getLocalStorageData('flags')).toEqual({ reminder: true });
      // Written past the service, since its own setter stores valid JSON. The parse error is
      // logged and does not reach the caller.
      localStorage.setItem('broken', '{');
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(utility.getLocalStorageData('broken')).toBeNull();
      expect(log).toHaveBeenCalledWith('UtilityService: local storage not read', expect.any(SyntaxError));
    });

    it('makes ids from the time and a random part', () => {
      const before = Date.now();
      const id = utility.createID();
      expect(id).toBeGreaterThanOrEqual(before);
      // The random part stays below one billion. The clock is read again after the id was made, so
      // the bound holds even if time has moved on.
      expect(id).toBeLessThan(Date.now() + 1_000_000_000);
      expect(Number.isInteger(id)).toBe(true);
    });

    it('answers the small tests', () => {
      expect(utility.isEmpty({})).toBe(true);
      expect(utility.isEmpty({ a: 1 })).toBe(false);
      expect(utility.isEmpty(null)).toBe(true);
      // The part comes first and the text to search second; a missing text gives false instead of
      // an error.
      expect(utility.containsText('ump', 'Pump')).toBe(true);
      expect(utility.containsText('', 'Pump')).toBe(false);
      expect(utility.containsText('x', null)).toBe(false);
      utility.setDealerDetails({ dealerCode: 'D1' });
      expect(utility.getDealerDetails()).toEqual({ dealerCode: 'D1' });
      utility.callNumber('+49 30 1234');
      // The number is fully encoded behind the scheme: the plus sign becomes %2B and each space
      // %20.
      expect(bed.dialled).toEqual(['tel:%2B49%2030%201234']);
    });

    it('shows and hides the page refresh spinner, and does nothing without one', () => {
      // No spinner is on the page yet; the call passes if it does not throw.
      utility.showRefreshSpinner();
      const spinner = document.createElement('ion-spinner');
      spinner.className = 'kiv-refresh-spinner';
      spinner.setAttribute('hidden', 'true');
      document.body.appendChild(spinner);
      utility.showRefreshSpinner();
      // The attribute has to disappear, because an element with `hidden` stays hidden whatever its
      // value.
      expect(spinner.hasAttribute('hidden')).toBe(false);
      utility.hideRefreshSpinner();
      expect(spinner.getAttribute('hidden')).toBe('true');
      // The test put this element into the body itself, outside the shell, so it also takes it
      // away.
      spinner.remove();
    });

    it('dismisses a popover at once, also from its backdrop', async () => {
      const popovers = TestBed.inject(PopoverController);
      // With backdropDismiss off, Ionic does not close the popover itself, so the click below can
      // only work through the service's handler.
      const first = await popovers.create({ component: PlainTestPage, backdropDismiss: false });
      await first.present();
      utility.handlePopoverBackdropDismiss(first);
      first.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.click();
      await eventually(() => expect(first.isConnected).toBe(false));

      const second = await popovers.create({ component: PlainTestPage });
      await second.present();
      await utility.removePopover(second);
      // A missing popover is accepted, so callers need not check first.
      await utility.removePopover(undefined);
      // Animation is switched off before dismissing, so the element is already gone when the call
      // returns and the next check needs no waiting.
      expect(second.animated).toBe(false);
      expect(second.isConnected).toBe(false);
    });
  });
});

describe('UtilityService among the app services', () => {
  it('is created with the real services it receives, and the services that receive it share it', async () => {
    // Opened here rather than by the bed, because this test wants fewer replacements: just the
    // translations, the store and the lifecycle plugin.
    const store = await openStoreTestDb();
    const shell = createIonicShell([
      provideTranslateService({ lang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
      { provide: DbConfigService, useValue: store.db },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
    ]);
    // This group has no afterEach, so the finally block closes the shell and the store even when a
    // check fails.
    try {
      const utility = TestBed.inject(UtilityService);
      // Building this service makes the injector resolve its whole chain of dependencies; a
      // missing provider or a cycle would throw here.
      expect(TestBed.inject(FaultDescriptionDbService)).toBeDefined();
      expect(TestBed.inject(UtilityService)).toBe(utility);
    } finally {
      shell.destroy();
      await store.close();
    }
  });
});
