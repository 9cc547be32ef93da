import { provideHttpClient } from '@angular/common/http';
import { ApplicationRef, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { firstValueFrom } from 'rxjs';

import { SupportedLanguage } from '../../core/constants';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { PlainTestPage, settle } from '../../core/testing/ionic-shell-host';
import { UtilityTestBed, createUtilityTestBed } from '../../core/testing/utility-test-bed';
import { IN_APP_BROWSER, InAppBrowserPlugin, InAppBrowserRef } from '../../platform/in-app-browser/in-app-browser';
import { LEGAL_DOCUMENT_HTML } from './legal-document-html';
import { OPEN_SOURCE_LICENSES_URL } from './legal-document.model';
import { LEGAL_TEXTS_LOADER, LegalTextsLoader } from './legal-texts-loader';
import { LegalDocumentTexts } from './texts/legal-texts';
import { PrivacyPolicyComponent } from './privacy-policy.component';

type Table = Record<string, Record<string, string>>;
/**
 * The path is resolved against the working directory, so the run has to start in the folder that
 * holds `src`.
 */
const table = (lang: string) => JSON.parse(readFileSync(resolve(`src/assets/i18n/${lang}.json`), 'utf8')) as Table;

/**
 * The two entries cover both branches of the licence text: the first has none and must show the
 * translated message, the second must show its own text unchanged, line breaks included. Their
 * order matters too, as the page is expected to keep it.
 */
const LIST = [
  { name: '@scope/beta', version: '2.1.0', license: 'Apache-2.0' },
  { name: 'alpha', version: '1.0.0', license: 'MIT', licenseText: 'MIT License\n\nCopyright (c) Alpha authors' },
];

/** The phone's browsers, which cannot exist here: every open is recorded. */
class RecordingBrowser implements InAppBrowserPlugin {
  readonly opened: [string, string | undefined, string | undefined][] = [];
  open(url: string, target?: string, options?: string): InAppBrowserRef {
    this.opened.push([url, target, options]);
    return { on: () => () => undefined, close: () => undefined };
  }
}

/** The app's loader, keeping the loads the page asked for so that a test can wait for them. */
class WatchedTextsLoader extends LegalTextsLoader {
  readonly loads: Promise<unknown>[] = [];
  /**
   * The page calls `load` only when `ready` gives undefined, so showing a language that is already
   * loaded adds nothing to `loads`.
   */
  override load(language: SupportedLanguage): Promise<LegalDocumentTexts> {
    const loading = super.load(language);
    this.loads.push(loading);
    return loading;
  }
  /** Settles once every load asked for so far has settled and the page has shown its result. */
  async settled(): Promise<void> {
    // `allSettled` lets a failed load count as finished instead of throwing here. The page
    // attached its own handlers as soon as it called `load`, so they have run by the time this
    // wait ends, and the tick then draws what they changed.
    await Promise.allSettled(this.loads);
    TestBed.inject(ApplicationRef).tick();
  }
}

/** The visible text of an HTML fragment, as the page shows it. */
function textOf(html: string): string {
  // The holder is never attached to the page. Going through `textContent` drops tags and decodes
  // entities, so the comparison concerns wording and not markup.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.textContent ?? '';
}

describe('PrivacyPolicyComponent', () => {
  let standIn: StandIn;
  let bed: UtilityTestBed | undefined;
  let browser: RecordingBrowser;
  let texts: WatchedTextsLoader | undefined;

  beforeAll(async () => {
    standIn = await startStandIn({
      appFiles: { 'index.html': '<!doctype html><title>app</title>', 'assets/licenses.json': JSON.stringify(LIST) },
    });
  });
  afterAll(() => standIn.close());

  afterEach(async () => {
    // Real timers come back first, so that the waits and the teardown below do not depend on the
    // fake clock that some tests install.
    vi.useRealTimers();
    // No text chunk may still be on its way when the test, or the run, ends.
    await texts?.settled();
    texts = undefined;
    await bed?.destroy();
    bed = undefined;
  });

  interface OpenedPage {
    element: HTMLElement;
    page: PrivacyPolicyComponent;
    title(): string;
    body(): string;
    footer(): [string | null, boolean, string][];
    tapFooter(pageType: string): Promise<void>;
  }

  /** Opens the page as the sign-in and settings pages do: pushed with its `PageType`. */
  async function open(
    pageType: string | undefined,
    language = 'en',
    licensesPath = 'assets/licenses.json',
    providers: Provider[] = [],
  ): Promise<OpenedPage> {
    browser = new RecordingBrowser();
    // Kept in `texts` as well, so `afterEach` can wait for its loads even when a test fails
    // halfway. If a test supplies its own texts loader, this one is never asked and `settled` has
    // nothing to wait for.
    const watched = (texts = new WatchedTextsLoader());
    standIn.control.reset();
    // The caller's providers stand last because the later of two providers for one token wins;
    // that is how a test replaces the watched loader.
    bed = await createUtilityTestBed({
      providers: [
        provideHttpClient(),
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: OPEN_SOURCE_LICENSES_URL, useValue: `${standIn.origin}/${licensesPath}` },
        { provide: LEGAL_TEXTS_LOADER, useValue: watched },
        ...providers,
      ],
    });
    // Must be set before the push, since the page reads the language when it shows its first
    // document. The translations fall back to English for an unsupported value: with `sv`, the
    // utility service keeps `sv` while the translate service uses `en`.
    bed.utility.language = language;
    await firstValueFrom(TestBed.inject(TranslateService).use(bed.utility.isSupportedLanguage(language) ? language : 'en'));
    // A plain page goes underneath, so the legal page is the second entry of the stack and a back
    // step has somewhere to land.
    await bed.shell.root.setRoot(PlainTestPage);
    await bed.shell.root.push(PrivacyPolicyComponent, pageType === undefined ? {} : { PageType: pageType });
    // Has to follow the push: `settled` covers only the loads requested before it is called.
    await watched.settled();
    await settle(20);
    const element = document.querySelector('privacy-policy') as HTMLElement;
    const page = bed.shell.root.getActive()?.instance as PrivacyPolicyComponent;
    return {
      element,
      page,
      title: () => element.querySelector('ion-title')?.textContent?.trim() ?? '',
      // An absent document element also reads as an empty string, so `''` does not tell "no
      // element" from "empty element"; a test that cares about the difference queries
      // `.legal-document` itself.
      body: () => element.querySelector('.legal-document')?.textContent ?? '',
      // Gives one triple per link in page order: page type, whether it is highlighted, and its
      // label.
      footer: () =>
        Array.from(element.querySelectorAll('.legal-footer-link')).map((item) => [
          item.getAttribute('data-page-type'),
          item.classList.contains('highlight-list'),
          item.textContent?.trim() ?? '',
        ]),
      tapFooter: async (type: string) => {
        (element.querySelector(`.legal-footer-link[data-page-type="${type}"]`) as HTMLElement).click();
        // Draws the new title and footer at once; the document may come later, when its texts
        // still have to load.
        TestBed.inject(ApplicationRef).tick();
        await watched.settled();
        await settle(20);
      },
    };
  }

  // Gives up after 100 rounds without throwing, so a caller has to assert the awaited state
  // afterwards.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !check(); i++) {
      TestBed.inject(ApplicationRef).tick();
      await settle(10);
    }
  }

  it('opened with "PP" in French: the French privacy notice, the privacy title, links to the open-source licences (highlighted) and the agreement', async () => {
    const fr = table('fr');
    const shown = await open('PP', 'fr');
    expect(shown.title()).toBe(fr['LOGIN']['PRIVACY_POLICY']);
    expect(shown.body()).toBe(textOf(LEGAL_DOCUMENT_HTML.fr.privacyPolicy));
    expect(shown.footer()).toEqual([
      ['OSL', true, fr['LOGIN']['OPEN_SOURCE_LICENSE']],
      ['EULA', false, fr['LOGIN']['EULA']],
    ]);
  });

  it('opened with "EULA": the agreement, its title, links to the privacy notice and the open-source licences, none highlighted', async () => {
    const en = table('en');
    // Document and labels take their language from different places: the text follows the utility
    // service, here German, while title and footer follow the translate service. Switching the
    // latter to English below therefore changes the labels without the page being opened again.
    const shown = await open('EULA', 'de');
    expect(shown.body()).toBe(textOf(LEGAL_DOCUMENT_HTML.de.EULA));
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    TestBed.inject(ApplicationRef).tick();
    expect(shown.title()).toBe(en['LOGIN']['LICENSE_AGREEMENT']);
    expect(shown.footer()).toEqual([
      ['PP', false, en['LOGIN']['PRIVACY_POLICY']],
      ['OSL', false, en['LOGIN']['OPEN_SOURCE_LICENSE']],
    ]);
  });

  it('opened with the open-source value: its title, the list of shipped packages with their licences, links to the other two', async () => {
    const en = table('en');
    const shown = await open('OSL');
    // `open` does not wait for the licence list, which is read over HTTP separately from the
    // texts.
    await until(() => shown.element.querySelectorAll('.open-source-package').length > 0);
    expect(shown.title()).toBe(en['LOGIN']['OPEN_SOURCE_LICENSE']);
    expect(shown.element.querySelector('.legal-document')).toBeNull();
    // The page still holds the agreement's HTML for this type, though no document element is
    // drawn.
    expect(shown.page.documentHtml).toBe(LEGAL_DOCUMENT_HTML.en.EULA);
    expect(shown.footer().map(([type, highlighted]) => [type, highlighted])).toEqual([
      ['PP', false],
      ['EULA', false],
    ]);

    const packages = Array.from(shown.element.querySelectorAll('.open-source-package'));
    expect(packages.map((p) => p.querySelector('.package-name')?.textContent)).toEqual(['@scope/beta', 'alpha']);
    expect(packages[0].querySelector('.package-license')?.textContent).toBe('License: Apache-2.0');
    expect(packages[0].querySelector('.package-license-text')?.textContent).toBe(en['LEGAL']['NO_LICENSE_TEXT']);
    expect(packages[1].querySelector('pre.package-license-text')?.textContent).toBe(LIST[1].licenseText);
  });

  it('when the list cannot be read: a translated message and a retry that asks again', async () => {
    const italian = table('it');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = await open('OSL', 'it', 'assets/missing.json');
    await until(() => shown.page.openSourceState === 'failed');
    TestBed.inject(ApplicationRef).tick();
    expect(shown.element.querySelector('.open-source-status')?.textContent?.trim()).toBe(italian['LEGAL']['OPEN_SOURCE_UNAVAILABLE']);

    (shown.element.querySelector('.open-source-retry') as HTMLElement).click();
    // One request comes from opening the page, the second from the retry. The retry is accepted
    // because the state is `failed`; during `loading` the method returns without asking.
    await until(() => standIn.control.requests({ method: 'GET', path: '/assets/missing.json' }).length === 2);
    expect(standIn.control.requests({ method: 'GET', path: '/assets/missing.json' })).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('PrivacyPolicyComponent: open-source licences not read', expect.anything());
    log.mockRestore();
  });

  it('a footer tap replaces title, body and footer in place; the stack does not grow and one back step leaves the page', async () => {
    const en = table('en');
    const shown = await open('PP');
    expect(bed!.shell.root.length()).toBe(2);

    // The tap changes the fields of the same component instance and pushes nothing, which is why
    // the length stays at 2.
    await shown.tapFooter('EULA');
    expect(shown.title()).toBe(en['LOGIN']['LICENSE_AGREEMENT']);
    expect(shown.body()).toBe(textOf(LEGAL_DOCUMENT_HTML.en.EULA));
    expect(shown.footer().map(([type]) => type)).toEqual(['PP', 'OSL']);
    expect(bed!.shell.root.length()).toBe(2);

    await bed!.shell.root.pop();
    await settle(20);
    expect(bed!.shell.root.length()).toBe(1);
    expect(bed!.shell.root.getActive()?.component).toBe(PlainTestPage);
  });

  it('without a page type: no title, an empty document and all three footer links; a tap then shows that document', async () => {
    const shown = await open(undefined);
    expect(shown.title()).toBe('');
    expect(shown.body()).toBe('');
    expect(shown.footer().map(([type]) => type)).toEqual(['PP', 'OSL', 'EULA']);

    await shown.tapFooter('PP');
    expect(shown.body()).toBe(textOf(LEGAL_DOCUMENT_HTML.en.privacyPolicy));
  });

  // The empty and the unsupported language both fall back to the English document.
  it.each([
    ['ja', 'ja'],
    ['', 'en'],
    ['sv', 'en'],
  ] as const)('the current language %j shows the %s notice', async (language, documents) => {
    const shown = await open('PP', language);
    expect(shown.body()).toBe(textOf(LEGAL_DOCUMENT_HTML[documents].privacyPolicy));
  });

  it('the web site link tapped 0.5 s after the document shows does nothing; at 1.5 s it opens in the phone browser and logs the click', async () => {
    // Only these two timer functions are faked, and the fake clock also moves along with real
    // time, so waits built on them inside `open` can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = await open('PP');
    const webSite = () => shown.element.querySelector('.legal-document .link_vrel') as HTMLElement;

    // Showing a document drops the pending wiring and starts a new delay of 1000 ms, so the time
    // that matters runs from the second tap, however long opening the page took.
    await shown.tapFooter('EULA');
    await shown.tapFooter('PP');
    vi.advanceTimersByTime(500);
    webSite().click();
    expect(browser.opened).toEqual([]);

    // Together with the 500 ms above this makes at least 1500 ms since the document was shown,
    // past the 1000 ms delay.
    vi.advanceTimersByTime(1000);
    webSite().click();
    // A single entry also shows that the tap made before the wiring was not kept and replayed. The
    // options are undefined because this link defines none.
    expect(browser.opened).toEqual([['https://www.kiv-tarnwell.example/', '_system', undefined]]);
    expect(log).toHaveBeenCalledWith('>>> PrivacyPolicyComponent- Linking Page');
    expect(log).toHaveBeenCalledWith('>>> PrivacyPolicyComponent- Clicked: www.kiv-tarnwell.example');

    (shown.element.querySelector('.legal-document .link_dataprivacy') as HTMLElement).click();
    expect(browser.opened.at(-1)).toEqual(['https://www.kiv.example/legal/global-data-privacy-statement', '_blank', 'location=yes']);
    log.mockRestore();
  });

  it('while the texts load: no document under the new title; the document asked for last shows when they arrive, its links working 1000 ms later', async () => {
    const en = table('en');
    let arrive: ((texts: LegalDocumentTexts) => void) | undefined;
    const loads: string[] = [];
    // The import stays open until the test calls `arrive`, which holds the page in its loading
    // state for as long as needed.
    const loader = new LegalTextsLoader((language) => {
      loads.push(language);
      return new Promise((resolve) => (arrive = resolve));
    });
    const shown = await open('PP', 'en', undefined, [{ provide: LEGAL_TEXTS_LOADER, useValue: loader }]);
    expect(shown.title()).toBe(en['LOGIN']['PRIVACY_POLICY']);
    expect(shown.body()).toBe('');

    // This second request joins the load already running, so `loads` holds `en` once. Both
    // callbacks fire on arrival, but the request counter has gone from 1 to 2: the first callback
    // finds its number outdated and leaves, and only the agreement is shown.
    await shown.tapFooter('EULA');
    expect(shown.title()).toBe(en['LOGIN']['LICENSE_AGREEMENT']);
    expect(shown.body()).toBe('');

    // The clock is faked before the texts arrive because the wiring timer starts only when the
    // document is shown; until then none is pending.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    arrive!(LEGAL_DOCUMENT_HTML.en);
    await until(() => shown.body() !== '');
    expect(shown.body()).toBe(textOf(LEGAL_DOCUMENT_HTML.en.EULA));
    expect(loads).toEqual(['en']);

    const copyright = () => shown.element.querySelector('.legal-document .link_copyright') as HTMLElement;
    copyright().click();
    expect(browser.opened).toEqual([]);
    // The timer fires once the full 1000 ms have passed, so advancing by exactly that amount is
    // enough.
    vi.advanceTimersByTime(1000);
    copyright().click();
    expect(browser.opened).toHaveLength(1);
    log.mockRestore();
  });
});
