import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, SupportedLanguage } from '../../core/constants';
import { LEGAL_PAGE_TYPE, LegalPageType } from './legal-page-type';
import { LEGAL_TEXT_KEYS } from './legal-text-keys';
import type { LegalDocumentTexts } from './texts/legal-texts';

/** One link of the legal page's footer. */
export interface LegalFooterItem {
  readonly pageType: LegalPageType;
  /** Translation key of its text. */
  readonly textKey: string;
  /** Ionicons name. */
  readonly icon: string;
  /** True for the open-source item while the privacy notice shows. */
  readonly highlighted: boolean;
}

const FOOTER_ORDER: ReadonlyArray<Omit<LegalFooterItem, 'highlighted'>> = [
  { pageType: LEGAL_PAGE_TYPE.PRIVACY, textKey: LEGAL_TEXT_KEYS.privacyTitle, icon: 'shield-checkmark-outline' },
  { pageType: LEGAL_PAGE_TYPE.OPEN_SOURCE, textKey: LEGAL_TEXT_KEYS.openSourceTitle, icon: 'code-slash-outline' },
  { pageType: LEGAL_PAGE_TYPE.EULA, textKey: LEGAL_TEXT_KEYS.agreementLink, icon: 'document-text-outline' },
];

/**
 * The document a page type names: "PP" and the open-source value as they are,
 * any other non-empty value the licence agreement, nothing for an empty one.
 */
export function legalPageTypeOf(value: string | null | undefined): LegalPageType | undefined {
  if (!value) return undefined;
  if (value === LEGAL_PAGE_TYPE.PRIVACY || value === LEGAL_PAGE_TYPE.OPEN_SOURCE) return value;
  return LEGAL_PAGE_TYPE.EULA;
}

/** The language whose built-in documents are shown: the given one when there are documents for it, else English. */
export function legalLanguageOf(language: string | null | undefined): SupportedLanguage {
  return language && (SUPPORTED_LANGUAGES as readonly string[]).includes(language) ? (language as SupportedLanguage) : DEFAULT_LANGUAGE;
}

/** The HTML of the page's document block out of one language's texts: the privacy notice for "PP", the licence agreement for every other type. */
export function legalDocumentOf(pageType: LegalPageType, texts: LegalDocumentTexts): string {
  return pageType === LEGAL_PAGE_TYPE.PRIVACY ? texts.privacyPolicy : texts.EULA;
}

/** Translation key of the page title; the empty text before a document is chosen. */
export function legalTitleKey(pageType: LegalPageType | undefined): string {
  switch (pageType) {
    case LEGAL_PAGE_TYPE.PRIVACY:
      return LEGAL_TEXT_KEYS.privacyTitle;
    case LEGAL_PAGE_TYPE.OPEN_SOURCE:
      return LEGAL_TEXT_KEYS.openSourceTitle;
    case LEGAL_PAGE_TYPE.EULA:
      return LEGAL_TEXT_KEYS.agreementTitle;
    default:
      return '';
  }
}

/** The footer links to the documents not shown, in their fixed order; all three before a document is chosen. */
export function legalFooterItems(pageType: LegalPageType | undefined): LegalFooterItem[] {
  return FOOTER_ORDER.filter((item) => item.pageType !== pageType).map((item) => ({
    ...item,
    highlighted: item.pageType === LEGAL_PAGE_TYPE.OPEN_SOURCE && pageType === LEGAL_PAGE_TYPE.PRIVACY,
  }));
}
