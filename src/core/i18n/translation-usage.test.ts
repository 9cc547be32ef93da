import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { SUPPORTED_LANGUAGES } from '../constants';
import { TRANSLATION_TABLE_PREFIX } from './provide-translations';

// Every translation key the templates and the code name must be in every table, and no table but
// the English one may hold the English text of a sentence or of a word that has a word of its own.

const SRC = resolve('src');
const TABLE_DIR = join(SRC, TRANSLATION_TABLE_PREFIX);

type Table = { [key: string]: string | Table };

/** Every leaf of a table as "GROUP.KEY" → text. */
function flatten(table: Table, prefix = ''): Map<string, string> {
  const leaves = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') leaves.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) leaves.set(k, v);
  }
  return leaves;
}

const tables = new Map<string, Map<string, string>>(
  SUPPORTED_LANGUAGES.map((lang) => [lang, flatten(JSON.parse(readFileSync(join(TABLE_DIR, `${lang}.json`), 'utf8')) as Table)]),
);
const english = tables.get('en')!;

/** The app's own sources: templates and code, without tests and test fixtures. */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'assets') files.push(...sourceFiles(path));
    } else if (/\.(ts|html)$/.test(name) && !name.endsWith('.test.ts')) {
      files.push(path);
    }
  }
  return files;
}

/** How a key is written: `SECTION.KEY`, `SECTION_KEY`, `Mixed_Case_Key` or `KEY`. */
const KEY_SHAPE = String.raw`[A-Z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)*(?:\.[A-Za-z0-9_]+)*`;
const isKeyShaped = (text: string): boolean =>
  new RegExp(`^${KEY_SHAPE}$`).test(text) && (text.includes('.') || text.includes('_') || text === text.toUpperCase());

/** Quoted key-shaped texts of a piece of source. */
function quotedKeys(source: string): string[] {
  return [...source.matchAll(/(['"])([^'"\s]+)\1/g)].map((m) => m[2]).filter(isKeyShaped);
}

/** The initializer of each `…_KEYS` constant: the object or array after its name, braces matched. */
function keyTableBlocks(source: string): { name: string; block: string }[] {
  const blocks: { name: string; block: string }[] = [];
  for (const match of source.matchAll(/\b([A-Z][A-Z0-9_]*KEYS)\b[^=;]*=\s*([{[])/g)) {
    let depth = 0;
    const start = match.index + match[0].length - 1;
    for (let i = start; i < source.length; i++) {
      if ('{['.includes(source[i])) depth++;
      else if ('}]'.includes(source[i]) && --depth === 0) {
        blocks.push({ name: match[1], block: source.slice(start, i + 1) });
        break;
      }
    }
  }
  return blocks;
}

/** `…_KEYS` tables whose keys are looked up in one group of the tables, by the group. */
const GROUP_KEY_TABLES: Readonly<Record<string, string>> = {
  ISSUE_TYPE_KEYS: 'ISSUE_TYPE',
  SMU_LABEL_KEYS: 'PM.SMU_LABEL',
};

/** The source without its comments (block comments, and line comments on lines of their own). */
const withoutComments = (source: string): string => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** Keys named by a file: piped to `translate` (templates, inline ones too), handed to a translating call, in a `…_KEYS` table, or dotted `SECTION.KEY` constants. */
function keysOf(text: string): Set<string> {
  const keys = new Set<string>();
  const source = withoutComments(text);
  for (const m of source.matchAll(/(['"])([^'"\s]+)\1\s*\|\s*translate\b/g)) keys.add(m[2]);
  for (const m of source.matchAll(
    new RegExp(String.raw`\b(?:instant|get|stream|text|getLocalizationText)\(\s*\[?\s*'(${KEY_SHAPE})'`, 'g'),
  )) {
    if (isKeyShaped(m[1])) keys.add(m[1]);
  }
  for (const { name, block } of keyTableBlocks(source)) {
    const group = GROUP_KEY_TABLES[name];
    for (const key of quotedKeys(block)) keys.add(group ? `${group}.${key}` : key);
  }
  for (const key of quotedKeys(source)) if (key.includes('.') && /^[A-Z][A-Z0-9_]*\./.test(key)) keys.add(key);
  return keys;
}

/** Where each used key is named, by key. */
function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const where = relative(SRC, file);
    for (const key of keysOf(readFileSync(file, 'utf8'))) {
      used.set(key, [...(used.get(key) ?? []), where]);
    }
  }
  return used;
}

/**
 * English texts that stay as they are in some languages, with the reason; texts without a
 * lower-case word of four letters or more (codes, units, short words such as "OK", "No", "mi") are
 * never taken for English prose.
 */
const SAME_BY_NATURE: Readonly<Record<string, { langs: readonly string[]; reason: string }>> = {
  Error: { langs: ['es'], reason: 'the Spanish word is "Error"' },
  Description: { langs: ['fr'], reason: 'the French word is "Description"' },
  Introduction: { langs: ['fr'], reason: 'the French word is "Introduction"' },
  Occurrences: { langs: ['fr'], reason: 'the French word is "Occurrences"' },
  Gallons: { langs: ['fr'], reason: 'the French unit name is "gallons"' },
  Miles: { langs: ['fr', 'da'], reason: 'the unit name is "miles" in French and Danish' },
  Transmission: { langs: ['fr', 'da'], reason: 'the same word in French and Danish' },
  Version: { langs: ['fr', 'da', 'de'], reason: 'the same word in French, Danish and German' },
  Feedback: { langs: ['da', 'de', 'it'], reason: 'the word in use in Danish, German and Italian' },
  'E-mail': { langs: ['fr', 'da', 'pt', 'it'], reason: 'the word in use in French, Danish, Portuguese and Italian' },
  Service: { langs: ['da'], reason: 'the Danish word is "Service"' },
  'Interval:': { langs: ['da'], reason: 'the Danish word is "Interval"' },
  'Status:': { langs: ['da', 'de'], reason: 'the Danish and German word is "Status"' },
  administrator: { langs: ['da'], reason: 'the Danish word is "administrator"' },
  Routine: { langs: ['de'], reason: 'the German word is "Routine"' },
};

/** Whether an English text reads as words a translator would translate. */
const isProse = (text: string): boolean => /[a-z]{4,}/.test(text.replace(/\{\{\s*\w+\s*\}\}/g, ''));

describe('translation keys used by the app', () => {
  const used = usedKeys();

  it('finds the keys of the templates, the text key tables and the translating calls', () => {
    // One of each way of naming a key, so a change of the code's habits shows here first.
    for (const key of [
      'COMMON_LABELS.CANCEL',
      'PM.PM_ASSETS',
      'SOURCE_COMPONENT_POPOVER_HEADER',
      'NO_INTERNET_CONNECTION',
      'PM_FAQ.QUESTION1',
      'ISSUE_TYPE.OTHER',
    ]) {
      expect(used.has(key), key).toBe(true);
    }
    expect(used.size).toBeGreaterThan(300);
  });

  it.each(SUPPORTED_LANGUAGES)('%s holds every key the templates and the code use', (lang) => {
    const table = tables.get(lang)!;
    // A key may name a group of texts (the code then picks one of them).
    const has = (key: string) => table.has(key) || [...table.keys()].some((k) => k.startsWith(`${key}.`));
    const missing = [...used].filter(([key]) => !has(key)).map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES.filter((lang) => lang !== 'en'))('%s holds no English prose', (lang) => {
    const untranslated = [...tables.get(lang)!]
      .filter(([key, text]) => {
        const source = english.get(key);
        return source !== undefined && text === source && isProse(source) && !SAME_BY_NATURE[source]?.langs.includes(lang);
      })
      .map(([key, text]) => `${key}: ${text}`);
    expect(untranslated).toEqual([]);
  });

  it('keeps the list of words that stay English short and true', () => {
    for (const [text, { langs }] of Object.entries(SAME_BY_NATURE)) {
      for (const lang of langs) {
        const keys = [...english].filter(([, source]) => source === text).map(([key]) => key);
        expect(keys.length, text).toBeGreaterThan(0);
        expect(
          keys.some((key) => tables.get(lang)!.get(key) === text),
          `${text} in ${lang}`,
        ).toBe(true);
      }
    }
  });
});

/** The opening tags of an element in a template (files and inline templates alike). */
function openingTags(source: string, element: string): string[] {
  return [...source.matchAll(new RegExp(String.raw`<${element}(?=[\s>])[^>]*>`, 'g'))].map((m) => m[0].replace(/\s+/g, ' '));
}

describe('texts the screen framework would show in English', () => {
  const files = sourceFiles(SRC).map((file) => ({ where: relative(SRC, file), source: withoutComments(readFileSync(file, 'utf8')) }));

  it.each([
    // A chooser's cancel button, and the OK of one shown as an alert.
    ['ion-select', (tag: string) => /\[cancelText\]=/.test(tag) && (!/interface="alert"/.test(tag) || /\[okText\]=/.test(tag))],
    // A search field's hint.
    ['ion-searchbar', (tag: string) => /\[placeholder\]=/.test(tag)],
  ])('every %s is given its texts in the user`s language', (element, named) => {
    const unnamed = files.flatMap(({ where, source }) =>
      openingTags(source, element)
        .filter((tag) => !named(tag))
        .map((tag) => `${where}: ${tag}`),
    );
    expect(unnamed).toEqual([]);
  });
});
