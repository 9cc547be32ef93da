/*
 * Holds the built-in legal texts to a fixed structure and checks the functions that choose between
 * them. The first group parses each language's two documents and compares their tags, links and
 * sections with one common pattern, so a translation cannot drop or reorder a part unnoticed. It
 * also runs them through Angular's sanitiser, which must change nothing. The second group goes
 * through the language and page type choices, the titles and footer links, and the text keys in
 * the English table.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { SUPPORTED_LANGUAGES, SupportedLanguage } from '../../core/constants';
import { legalFooterItems, legalLanguageOf, legalPageTypeOf, legalTitleKey } from './legal-document';
import { LEGAL_DOCUMENT_HTML, legalDocumentHtml } from './legal-document-html';
import { LEGAL_LINKS } from './legal-links';
import { LEGAL_PAGE_TYPE, LegalPageType } from './legal-page-type';
import { LEGAL_TEXT_KEYS } from './legal-text-keys';

/**
 * In upper case because `tagName` gives HTML element names that way.
 */
const ALLOWED_TAGS = new Set(['DIV', 'P', 'B', 'U', 'BR', 'A']);
const LINK_CLASSES = new Set(LEGAL_LINKS.map((link) => link.cssClass));
/**
 * The order in which the web links occur in every language's privacy notice, repeats included. The
 * support mail link is not in it, since it has no class.
 */
const PRIVACY_LINK_ORDER = ['link_dataprivacy', 'link_kiv', 'link_dataprivacy', 'link_analytics', 'link_dataprivacy', 'link_vrel'];
const AGREEMENT_LINK_ORDER = ['link_data-governance', 'link_copyright'];
const SUPPORT_MAIL = 'mailto:support@kiv-tarnwell.example';

/**
 * Content of a `template` element is inert: parsing a document here runs no script and loads
 * nothing.
 */
function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function anchorsOf(html: string): HTMLAnchorElement[] {
  return Array.from(parse(html).querySelectorAll('a'));
}

/**
 * Leaves out anchors without a class, which keeps the mail link out of the order comparison.
 */
function linkClassesOf(html: string): string[] {
  return anchorsOf(html)
    .filter((a) => a.className)
    .map((a) => a.className);
}

describe('built-in legal documents', () => {
  // One row per language and document, so ten languages give twenty test cases, each named after
  // its language and kind.
  const documents = SUPPORTED_LANGUAGES.flatMap((lang) => [
    [lang, 'privacyPolicy', LEGAL_DOCUMENT_HTML[lang].privacyPolicy] as const,
    [lang, 'EULA', LEGAL_DOCUMENT_HTML[lang].EULA] as const,
  ]);

  it('there is one pair of documents for each of the ten languages, and no other', () => {
    expect(Object.keys(LEGAL_DOCUMENT_HTML).sort()).toEqual([...SUPPORTED_LANGUAGES].sort());
  });

  it.each(documents)('%s %s is one block of paragraphs, bold and underlined runs, line breaks and anchors', (_lang, _kind, html) => {
    const fragment = parse(html.trim());
    expect(fragment.children).toHaveLength(1);
    expect(fragment.firstElementChild?.tagName).toBe('DIV');
    const tags = Array.from(fragment.querySelectorAll('*')).map((element) => element.tagName);
    expect(tags.filter((tag) => !ALLOWED_TAGS.has(tag))).toEqual([]);
    // Looks at the raw text as well, because the tag list above says nothing about attributes such
    // as `style` or `onclick`.
    expect(html).not.toMatch(/\sstyle=|\son\w+=|<script|javascript:/i);
  });

  it.each(documents)('%s %s: each web link carries one link class, no address, and shows its destination', (_lang, _kind, html) => {
    for (const anchor of anchorsOf(html)) {
      // An anchor with an address may only be the support mail link, and it must have no class, or
      // the link wiring could pick it up too.
      if (anchor.hasAttribute('href')) {
        expect(anchor.className).toBe('');
        expect(anchor.getAttribute('href')).toBe(SUPPORT_MAIL);
        continue;
      }
      expect(LINK_CLASSES.has(anchor.className), anchor.className).toBe(true);
      const link = LEGAL_LINKS.find((entry) => entry.cssClass === anchor.className);
      // The user reads the address before tapping, so the visible text must be exactly the
      // destination that the class stands for.
      expect(anchor.textContent).toBe(link?.destination);
    }
  });

  it.each(SUPPORTED_LANGUAGES)('%s: the documents have the sections and links of the English ones, in the same order', (lang) => {
    const { privacyPolicy, EULA } = LEGAL_DOCUMENT_HTML[lang];
    expect(linkClassesOf(privacyPolicy)).toEqual(PRIVACY_LINK_ORDER);
    expect(linkClassesOf(EULA)).toEqual(AGREEMENT_LINK_ORDER);
    expect(anchorsOf(privacyPolicy).filter((a) => a.getAttribute('href') === SUPPORT_MAIL)).toHaveLength(1);
    expect(anchorsOf(EULA).filter((a) => a.hasAttribute('href'))).toEqual([]);

    // Privacy notice: bold title, revision line, three bold questions and three bold underlined sub-headings.
    const privacy = parse(privacyPolicy);
    const paragraphs = Array.from(privacy.querySelectorAll('p'));
    expect(paragraphs[0].firstElementChild?.tagName).toBe('B');
    expect(paragraphs[1].firstElementChild?.tagName).toBe('B');
    // A heading is a paragraph whose whole text is in one bold element. A paragraph that only
    // begins with a bold term has more text than that element and is not counted.
    const headings = paragraphs.filter(
      (p) => p.children.length === 1 && p.firstElementChild?.tagName === 'B' && p.textContent === p.firstElementChild.textContent,
    );
    // The title counts here beside the three questions, which makes four.
    expect(headings.filter((p) => !p.querySelector('u'))).toHaveLength(4);
    expect(headings.filter((p) => p.querySelector('b > u'))).toHaveLength(3);

    // Agreement: numbered bold sections 1. to 14. in order, each with numbered sub-sections.
    const agreement = parse(EULA);
    // Takes the number from a bold start such as "3. ", which gives "3". A start such as "3.1. "
    // does not match, because a space must follow the first dot, and bold text without a number is
    // filtered out.
    const sections = Array.from(agreement.querySelectorAll('p > b'))
      .map((b) => /^(\d+)\. /.exec(b.textContent ?? '')?.[1])
      .filter((n): n is string => n !== undefined);
    // Comparing with the full run from "1" to "14" catches a missing, doubled or misplaced
    // section.
    expect(sections).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    for (const section of sections) expect(EULA, `section ${section}`).toContain(`<p>${section}.1. `);
  });

  it.each(SUPPORTED_LANGUAGES.filter((lang) => lang !== 'en'))(
    '%s: the documents are translated, not copies of the English ones',
    (lang) => {
      // Compares the text without tags, so markup in the middle of a phrase cannot hide it.
      const text = (html: string) => parse(html).textContent ?? '';
      expect(text(LEGAL_DOCUMENT_HTML[lang].privacyPolicy)).not.toContain('What personal information');
      expect(text(LEGAL_DOCUMENT_HTML[lang].EULA)).not.toContain('Acceptable use');
    },
  );

  it.each(documents)("%s %s passes the screen's HTML sanitising unchanged", (_lang, _kind, html) => {
    TestBed.configureTestingModule({});
    // Angular reports on the console, in development mode, when it strips something, so a silent
    // console is part of the check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sanitised = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, html) ?? '';
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    // Both versions pass through the browser's parser before they are compared, so differences in
    // how entities or quotes are written do not count, only differences in content.
    const shown = document.createElement('div');
    shown.innerHTML = sanitised;
    const source = document.createElement('div');
    source.innerHTML = html;
    expect(shown.innerHTML).toBe(source.innerHTML);
  });
});

describe('choosing the legal document', () => {
  // The match is exact and case-sensitive, so "FR" falls back to English. "toString" stands for
  // names that every object inherits: a plain property lookup in the table would find them, the
  // search in the language list does not.
  it.each<[string | null | undefined, SupportedLanguage]>([
    ['fr', 'fr'],
    ['ja', 'ja'],
    ['zh', 'zh'],
    [undefined, 'en'],
    [null, 'en'],
    ['', 'en'],
    ['sv', 'en'],
    ['FR', 'en'],
    ['toString', 'en'],
  ])('the language %j shows the documents of %s', (language, expected) => {
    expect(legalLanguageOf(language)).toBe(expected);
    expect(legalDocumentHtml(LEGAL_PAGE_TYPE.PRIVACY, language)).toBe(LEGAL_DOCUMENT_HTML[expected].privacyPolicy);
  });

  // The open-source page has no built-in document of its own; every type other than the privacy
  // notice takes the agreement.
  it.each<[LegalPageType, 'privacyPolicy' | 'EULA']>([
    [LEGAL_PAGE_TYPE.PRIVACY, 'privacyPolicy'],
    [LEGAL_PAGE_TYPE.EULA, 'EULA'],
    [LEGAL_PAGE_TYPE.OPEN_SOURCE, 'EULA'],
  ])('the page type %s takes the %s document', (pageType, kind) => {
    expect(legalDocumentHtml(pageType, 'de')).toBe(LEGAL_DOCUMENT_HTML.de[kind]);
  });

  // An unknown value such as "terms" still leads to the agreement; only an empty or absent one
  // names no document.
  it.each<[string | null | undefined, LegalPageType | undefined]>([
    ['PP', 'PP'],
    ['OSL', 'OSL'],
    ['EULA', 'EULA'],
    ['terms', 'EULA'],
    ['', undefined],
    [undefined, undefined],
  ])('the page type parameter %j names %j', (value, expected) => {
    expect(legalPageTypeOf(value)).toBe(expected);
  });

  // Each row gives the shown page, its title key and the remaining footer links. The open-source
  // link is highlighted only beside the privacy notice, and with no page chosen all three links
  // appear, none of them highlighted.
  it.each<[LegalPageType | undefined, string, [LegalPageType, boolean][]]>([
    [
      'PP',
      LEGAL_TEXT_KEYS.privacyTitle,
      [
        ['OSL', true],
        ['EULA', false],
      ],
    ],
    [
      'EULA',
      LEGAL_TEXT_KEYS.agreementTitle,
      [
        ['PP', false],
        ['OSL', false],
      ],
    ],
    [
      'OSL',
      LEGAL_TEXT_KEYS.openSourceTitle,
      [
        ['PP', false],
        ['EULA', false],
      ],
    ],
    [
      undefined,
      '',
      [
        ['PP', false],
        ['OSL', false],
        ['EULA', false],
      ],
    ],
  ])('%s: title %j and the footer links to the other documents', (pageType, title, footer) => {
    expect(legalTitleKey(pageType)).toBe(title);
    expect(legalFooterItems(pageType).map((item) => [item.pageType, item.highlighted])).toEqual(footer);
  });

  it('every text key of the page is in the English table', () => {
    const english = JSON.parse(readFileSync(resolve('src/assets/i18n/en.json'), 'utf8')) as Record<string, Record<string, string>>;
    const keys = [
      LEGAL_TEXT_KEYS.privacyTitle,
      LEGAL_TEXT_KEYS.openSourceTitle,
      LEGAL_TEXT_KEYS.agreementTitle,
      LEGAL_TEXT_KEYS.agreementLink,
      ...Object.values(LEGAL_TEXT_KEYS.openSource),
    ];
    for (const key of keys) {
      // A key has the form group.name, matching the two levels of the table.
      const [group, name] = key.split('.');
      // A missing group gives `undefined` instead of an exception, so the failure message still
      // names the key.
      expect(typeof english[group]?.[name], key).toBe('string');
    }
    // These two texts are fixed word for word, beyond the check that a key exists.
    expect(english['LOGIN']['PRIVACY_POLICY']).toBe('Privacy Policy');
    expect(english['LOGIN']['LICENSE_AGREEMENT']).toBe('End User License Agreement');
  });
});
