import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { DEFAULT_LANGUAGE } from '../constants';
import { provideDocumentLanguage } from './document-language';

/** Where the translation tables are fetched: `assets/i18n/<code>.json`, beside the app's page. */
export const TRANSLATION_TABLE_PREFIX = 'assets/i18n/';
export const TRANSLATION_TABLE_SUFFIX = '.json';

export interface TranslationOptions {
  /** Folder address of the tables; the app's own `assets/i18n/` when absent. */
  readonly prefix?: string;
}

/**
 * The translation service for the bootstrap. Tables are fetched through the
 * HTTP client (its interceptor leaves the app's own files without the access
 * token). A key missing in the current language falls back to English. Needs
 * the HTTP client among the app's providers (`provideRestAccess`). The page's
 * `lang` follows the language in use.
 */
export function provideTranslations(options: TranslationOptions = {}): (Provider | EnvironmentProviders)[] {
  const translations = provideTranslateService({
    fallbackLang: DEFAULT_LANGUAGE,
    lang: DEFAULT_LANGUAGE,
    loader: provideTranslateHttpLoader({
      prefix: options.prefix ?? TRANSLATION_TABLE_PREFIX,
      suffix: TRANSLATION_TABLE_SUFFIX,
    }),
  });
  return [...translations, provideDocumentLanguage()];
}
