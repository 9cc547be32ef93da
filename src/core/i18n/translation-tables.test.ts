/*
 * Checks the translation tables in two ways: as JSON files read from disk, and as texts loaded by
 * the translation service from a running server. The disk checks flatten each table to dotted keys
 * and compare it with the English one or with a language's own typographic and wording rules.
 * Several of them collect the offending entries in a list and expect it to be empty, so one
 * failure names them together. The loader checks share one server that serves the same files, and
 * each builds a new service against it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { firstValueFrom } from 'rxjs';

import {
  ASSET_ITEMS_NAME,
  getCavitationStatusMapString,
  getEngineOperatingStateMapString,
  getFluidEndValueMapString,
  getStateMapString,
  SUPPORTED_LANGUAGES,
  USER_FEEDBACK_QUESTIONS,
} from '../constants';
import { StorageUnavailableError, UnsafeFileNameError } from '../file.service';
import { AUTH_HEADER_BASES } from '../http/auth-header';
import { provideRestAccess } from '../http/provide-rest-access';
import { StandIn, startStandIn } from '../http/testing/stand-in-server';
import { provideTranslations, TRANSLATION_TABLE_PREFIX } from './provide-translations';
import { SHELL_TEXT_KEYS } from './translation-keys';
import { labelColon } from '../label-colon';

/**
 * Resolved against the working directory, so the tests must be run from the folder that holds
 * `src`.
 */
const TABLE_DIR = resolve('src', TRANSLATION_TABLE_PREFIX);

type Table = { [key: string]: string | Table };

/**
 * The cast checks nothing; whether the leaves really are texts is tested below through `flatten`.
 */
function readTable(lang: string): Table {
  return JSON.parse(readFileSync(join(TABLE_DIR, `${lang}.json`), 'utf8')) as Table;
}

/** Every leaf of a table as "GROUP.KEY" → text; a leaf that is not a text is reported as such. */
function flatten(table: Table, prefix = ''): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  for (const [key, value] of Object.entries(table)) {
    const path = prefix + key;
    // Null and arrays count as leaves, so that the text check meets them instead of the walk going
    // inside. For `{ PM: { A: 'x' } }` the inner call gets the prefix `PM.` and yields `PM.A`; an
    // empty group yields nothing.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of flatten(value, `${path}.`)) leaves.set(k, v);
    } else {
      leaves.set(path, value);
    }
  }
  return leaves;
}

function leavesOf(value: unknown): string[] {
  return typeof value === 'string' ? [value] : Object.values(value as Record<string, unknown>).flatMap(leavesOf);
}

/**
 * Read while the test file loads, so a missing or malformed English table stops the whole file
 * before a test runs.
 */
const english = flatten(readTable('en'));
const others = SUPPORTED_LANGUAGES.filter((lang) => lang !== 'en');

describe('translation tables', () => {
  it('there is one table per supported language, and no other', () => {
    const files = readdirSync(TABLE_DIR).filter((name) => name.endsWith('.json'));
    // Both sides are sorted because folder order carries no meaning; `map` makes a new array, so
    // sorting leaves the shared constant untouched.
    expect(files.sort()).toEqual(SUPPORTED_LANGUAGES.map((lang) => `${lang}.json`).sort());
  });

  it.each(SUPPORTED_LANGUAGES)('%s: plain nested texts, none empty', (lang) => {
    for (const [key, text] of flatten(readTable(lang))) {
      // The type is checked before `trim` is called on the value; the second argument puts the key
      // into the failure message.
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
    }
  });

  it.each(others)('%s has every key of "en" and no other', (lang) => {
    const keys = [...flatten(readTable(lang)).keys()].sort();
    expect(keys).toEqual([...english.keys()].sort());
  });

  it.each(others)('%s leaves no sentence in English and keeps the placeholders', (lang) => {
    for (const [key, text] of flatten(readTable(lang))) {
      // Relies on both tables having the same keys, as the test before demands: a key unknown to
      // English gives undefined here and `trim` throws.
      const source = english.get(key) as string;
      // A single word may be the same (OK, No, Error); a text of several words may not.
      if (/\s/.test(source.trim())) expect(text, key).not.toBe(source);
      // Sorted, since a translation may put its placeholders in another order. Repeats and inner
      // blanks still count: `{{count}}` and `{{ count }}` differ.
      const placeholders = (t: string) => (t.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();
      expect(placeholders(text as string), key).toEqual(placeholders(source));
    }
  });

  it('"ja" gives each thing one name: 資産 for an asset, 保守 for maintenance and a planned service, サービス only in a service request and the service meter', () => {
    const found: string[] = [];
    for (const [key, text] of flatten(readTable('ja'))) {
      // The lookaheads let the permitted compounds through: サービスメーター passes, サービスメータ without the
      // final long mark is caught, and サービス履歴 is reported as サービス. `exec` stops at the first hit,
      // so a text is listed once at most.
      const other = /アセット|メンテナンス|整備|保守メーター|サービスメータ(?!ー)|サービス(?!依頼|を依頼|の依頼|の種類|メーター)/.exec(
        text as string,
      );
      if (other) found.push(`${key}: ${other[0]}`);
    }
    expect(found).toEqual([]);
  });

  it('"fr" sets every colon apart by a no-break space, so that it never starts a line', () => {
    const loose: string[] = [];
    for (const [key, text] of flatten(readTable('fr'))) {
      for (const colon of (text as string).matchAll(/:/g)) {
        // A colon that opens the text has undefined before it and is reported too, as is one
        // between digits, such as `12:30`.
        const before = (text as string)[colon.index - 1];
        if (!['\u00a0', '\u202f'].includes(before)) loose.push(`${key}: ${text as string}`);
      }
    }
    expect(loose).toEqual([]);
  });

  it('"fr" sets its question and exclamation marks, semicolons and the insides of « » apart by no-break spaces', () => {
    // Undefined, met at either end of a text, counts as not tight. The opening « is judged by the
    // character after it, the other marks by the one before, so in `?!` the second mark is
    // reported.
    const tight = (c: string | undefined) => c === '\u00a0' || c === '\u202f';
    const loose = [...flatten(readTable('fr'))]
      .filter(([, value]) =>
        [...(value as string).matchAll(/[?!;»«]/g)].some((m) =>
          m[0] === '«' ? !tight((value as string)[m.index + 1]) : !tight((value as string)[m.index - 1]),
        ),
      )
      .map(([key, value]) => `${key}: ${value as string}`);
    expect(loose).toEqual([]);
  });

  it('"de" calls a maintenance service "Wartung" on every maintenance page; "Service" is left to the dealer requests', () => {
    const maintenance = (key: string) => key.startsWith('PM.') || key.startsWith('PM_') || key === 'SELECT_SERVICE';
    // The lookahead spares `Serviceanfrage` and its longer forms; the match is case-sensitive, so
    // a lower-case `service` inside a compound is not reported.
    const mixed = [...flatten(readTable('de'))]
      .filter(([key, text]) => maintenance(key) && /Service(?!anfrage)/.test(text as string))
      .map(([key, text]) => `${key}: ${text as string}`);
    expect(mixed).toEqual([]);
  });

  it.each(['ja', 'zh'])('"%s" writes every colon full-width, with no blank around it, as its other labels do', (lang) => {
    const loose = [...flatten(readTable(lang))]
      .filter(([, text]) => /:|\s：|：\s/u.test((text as string).replace(/https?:\/\//g, '')))
      .map(([key, text]) => `${key}: ${text as string}`);
    expect(loose).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)('%s words the interval and shift phrases whole, the numbers and units in its own order', (lang) => {
    const table = flatten(readTable(lang));
    // Keeps the placeholders that are missing, so a failure shows their names. The match is exact:
    // `{{ count }}` with blanks would count as missing.
    const holds = (key: string, placeholders: string[]) =>
      expect(
        placeholders.filter((p) => !(table.get(key) as string).includes(`{{${p}}}`)),
        `${lang} ${key}`,
      ).toEqual([]);
    holds('PM.SERVICE_INTERVAL_LABEL.OCCURS_EVERY', ['count', 'unit']);
    holds('PM.SERVICE_INTERVAL_LABEL.OCCURS_DATEBASED', ['count']);
    holds('PM.RESCHEDULE.SHIFT_BY', ['amount', 'unit']);
    holds('COMMON_LABELS.LABEL_COLON', ['label']);
  });

  it('"en" writes no capital inside its interval and shift phrases', () => {
    for (const key of ['PM.SERVICE_INTERVAL_LABEL.OCCURS_EVERY', 'PM.SERVICE_INTERVAL_LABEL.OCCURS_DATEBASED', 'PM.RESCHEDULE.SHIFT_BY']) {
      // Placeholders go first, then the first word is dropped because it may start with a capital.
      // `Every {{count}} Hours` leaves `Hours`, which fails; a phrase that opens with a
      // placeholder loses only the empty piece before its first blank.
      const words = (english.get(key) as string)
        .replace(/\{\{\w+\}\}/g, '')
        .split(/\s+/)
        .slice(1);
      expect(
        words.filter((word) => /\p{Lu}/u.test(word)),
        key,
      ).toEqual([]);
    }
  });

  it('"en" holds every key that the constants map values to', () => {
    const mapped = new Set<string>();
    for (let raw = 0; raw <= 15; raw++) {
      for (const map of [getEngineOperatingStateMapString, getStateMapString, getFluidEndValueMapString, getCavitationStatusMapString]) {
        const key = map(raw);
        // A result without a dot is not taken for a table key and is skipped.
        if (key.includes('.')) mapped.add(key);
      }
    }
    USER_FEEDBACK_QUESTIONS.forEach((question) => mapped.add(question.ques));
    Object.values(ASSET_ITEMS_NAME).forEach((name) => mapped.add(`ASSET_INFORMATION.${name}`));
    // Fixes the number of distinct keys at 36, so the loop below can't pass on a set that came out
    // too small. A key added, removed or shared between two sources changes the size, and the sum
    // must then be adjusted.
    expect(mapped.size).toBe(9 + 4 + 4 + 6 + 8 + 5);
    for (const key of mapped) expect(english.has(key), key).toBe(true);
  });

  it('"en" holds every key of the app shell and of the file errors', () => {
    // The two errors are created just to read their `messageKey`; they are not thrown.
    const keys = [...leavesOf(SHELL_TEXT_KEYS), new UnsafeFileNameError('x').messageKey, new StorageUnavailableError('x').messageKey];
    for (const key of keys) expect(english.has(key), key).toBe(true);
  });

  it('the English texts the app shell quotes are kept as they stand', () => {
    expect(english.get('ASSET_INFORMATION.SERIAL_NUMBER')).toBe('Hardware Serial Number');
    expect(english.get('SOURCE_COMPONENT_POPOVER_HEADER')).toBe('Source Component');
    expect(english.get('BT_LOC_DISABLED_TOAST')).toBe('Device Bluetooth and Location are switched off. Please switch it on to proceed.');
    expect(english.get('BT_DISABLED_TOAST')).toBe('Device Bluetooth is switched off. Please switch it on to proceed.');
    expect(english.get('LOCATION_DISABLED_TOAST')).toBe('Device Location is switched off. Please switch it on to proceed.');
  });
});

describe('translation loader', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // Passing `appFiles` replaces the server's default files altogether, so the page has to be
    // listed again beside the tables.
    const appFiles: Record<string, string> = { 'index.html': '<!doctype html><title>app</title>' };
    for (const lang of SUPPORTED_LANGUAGES) {
      appFiles[`assets/i18n/${lang}.json`] = readFileSync(join(TABLE_DIR, `${lang}.json`), 'utf8');
    }
    standIn = await startStandIn({ appFiles });
  });
  afterAll(() => standIn.close());

  function translator(): TranslateService {
    // The control is reset before the service exists, because creating it with a default language
    // can already fetch a table.
    standIn.control.reset();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRestAccess(),
        provideTranslations({ prefix: `${standIn.origin}/${TRANSLATION_TABLE_PREFIX}` }),
        { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
      ],
    });
    return TestBed.inject(TranslateService);
  }

  it('fetches the table of the language in use from the app files, without the access token', async () => {
    const translate = translator();
    // `instant` reads only what is loaded, so the table must have arrived before the texts are
    // compared.
    await firstValueFrom(translate.use('de'));
    expect(translate.instant('PARAM_STATE.ON')).toBe('Ein');
    expect(translate.instant('PM.PM_ASSETS')).toBe('Wartungsobjekte');

    const fetched = standIn.control.requests({ method: 'GET', pathPrefix: '/assets/i18n/' });
    // The list may also hold the fetch of the English fallback table, hence a check for containing
    // the German one instead of an exact match.
    expect(fetched.map((r) => [r.path, r.status])).toEqual(expect.arrayContaining([['/assets/i18n/de.json', 200]]));
    for (const request of fetched) expect(request.headers.authorization).toBeUndefined();
  });

  it('the page`s language follows the language in use, once its texts are there', async () => {
    // The document outlives a single test, so its language is put to a known value that differs
    // from the first one expected.
    document.documentElement.lang = 'en';
    const translate = translator();
    await firstValueFrom(translate.use('fr'));
    expect(document.documentElement.lang).toBe('fr');
    await firstValueFrom(translate.use('ja'));
    expect(document.documentElement.lang).toBe('ja');
  });

  it.each([
    ['fr', 'Compteur d’entretien\u00a0:'],
    ['ja', 'Compteur d’entretien：'],
    ['en', 'Compteur d’entretien:'],
  ])('in %s a label takes its colon as the language writes it', async (lang, text) => {
    const translate = translator();
    await firstValueFrom(translate.use(lang));
    // The label is a finished text, not a key, and stays French in all three rows, so only the
    // colon and the space before it can differ.
    expect(labelColon('Compteur d’entretien', translate)).toBe(text);
  });

  it('shows the key itself for a key no table has', async () => {
    const translate = translator();
    await firstValueFrom(translate.use('ja'));
    expect(translate.instant('NOT.A_KEY')).toBe('NOT.A_KEY');
    // A real key read from the same service shows that the table was loaded, so the bare key above
    // comes from a failed lookup and not from a missing table.
    expect(translate.instant('USER_FEEDBACK_POPUP')).toBe('ポップアップメッセージは役に立ちますか？');
  });
});
