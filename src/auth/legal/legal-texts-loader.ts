import { InjectionToken } from '@angular/core';

import { SupportedLanguage } from '../../core/constants';
import type { LegalDocumentTexts } from './texts/legal-texts';

/** Loads the legal texts of one language. */
export type LegalTextsImport = (language: SupportedLanguage) => Promise<LegalDocumentTexts>;

/** Each language's texts are a chunk of their own, loaded when the legal page first shows them. */
const TEXT_IMPORTS: Readonly<Record<SupportedLanguage, () => Promise<LegalDocumentTexts>>> = {
  en: () => import('./texts/en').then((m) => m.EN_LEGAL_TEXTS),
  da: () => import('./texts/da').then((m) => m.DA_LEGAL_TEXTS),
  de: () => import('./texts/de').then((m) => m.DE_LEGAL_TEXTS),
  es: () => import('./texts/es').then((m) => m.ES_LEGAL_TEXTS),
  fr: () => import('./texts/fr').then((m) => m.FR_LEGAL_TEXTS),
  it: () => import('./texts/it').then((m) => m.IT_LEGAL_TEXTS),
  ja: () => import('./texts/ja').then((m) => m.JA_LEGAL_TEXTS),
  pt: () => import('./texts/pt').then((m) => m.PT_LEGAL_TEXTS),
  ru: () => import('./texts/ru').then((m) => m.RU_LEGAL_TEXTS),
  zh: () => import('./texts/zh').then((m) => m.ZH_LEGAL_TEXTS),
};

const importTexts: LegalTextsImport = (language) => TEXT_IMPORTS[language]();

/**
 * The built-in legal texts, one language at a time, kept once loaded so that they are handed
 * out at once afterwards. A failed load is tried again on the next request.
 */
export class LegalTextsLoader {
  private readonly loaded = new Map<SupportedLanguage, LegalDocumentTexts>();
  private readonly loading = new Map<SupportedLanguage, Promise<LegalDocumentTexts>>();

  constructor(private readonly importer: LegalTextsImport = importTexts) {}

  /** The language's texts when they have been loaded, else undefined. */
  ready(language: SupportedLanguage): LegalDocumentTexts | undefined {
    return this.loaded.get(language);
  }

  /** Loads the language's texts once; requests made while they load share that load. */
  load(language: SupportedLanguage): Promise<LegalDocumentTexts> {
    let pending = this.loading.get(language);
    if (!pending) {
      pending = this.importer(language).then(
        (texts) => {
          this.loaded.set(language, texts);
          return texts;
        },
        (error: unknown) => {
          this.loading.delete(language);
          throw error;
        },
      );
      this.loading.set(language, pending);
    }
    return pending;
  }
}

/** Where the legal page gets its texts from (one loader for the app unless replaced). */
export const LEGAL_TEXTS_LOADER = new InjectionToken<LegalTextsLoader>('LEGAL_TEXTS_LOADER', {
  providedIn: 'root',
  factory: () => new LegalTextsLoader(),
});
