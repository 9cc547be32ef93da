import { SupportedLanguage } from '../../core/constants';
import { legalDocumentOf, legalLanguageOf } from './legal-document';
import { LegalPageType } from './legal-page-type';
import { DA_LEGAL_TEXTS } from './texts/da';
import { DE_LEGAL_TEXTS } from './texts/de';
import { EN_LEGAL_TEXTS } from './texts/en';
import { ES_LEGAL_TEXTS } from './texts/es';
import { FR_LEGAL_TEXTS } from './texts/fr';
import { IT_LEGAL_TEXTS } from './texts/it';
import { JA_LEGAL_TEXTS } from './texts/ja';
import { LegalDocumentTexts } from './texts/legal-texts';
import { PT_LEGAL_TEXTS } from './texts/pt';
import { RU_LEGAL_TEXTS } from './texts/ru';
import { ZH_LEGAL_TEXTS } from './texts/zh';

export type { LegalDocumentTexts } from './texts/legal-texts';

/**
 * The privacy notice and the licence agreement built into the app, per language, all at once.
 * The app loads one language's texts when the legal page needs them (`legal-texts-loader.ts`).
 */
export const LEGAL_DOCUMENT_HTML: Readonly<Record<SupportedLanguage, LegalDocumentTexts>> = {
  en: EN_LEGAL_TEXTS,
  da: DA_LEGAL_TEXTS,
  de: DE_LEGAL_TEXTS,
  es: ES_LEGAL_TEXTS,
  fr: FR_LEGAL_TEXTS,
  it: IT_LEGAL_TEXTS,
  ja: JA_LEGAL_TEXTS,
  pt: PT_LEGAL_TEXTS,
  ru: RU_LEGAL_TEXTS,
  zh: ZH_LEGAL_TEXTS,
};

/** The HTML of the page's document block for the language (English when there are no documents in it). */
export function legalDocumentHtml(pageType: LegalPageType, language: string | null | undefined): string {
  return legalDocumentOf(pageType, LEGAL_DOCUMENT_HTML[legalLanguageOf(language)]);
}
