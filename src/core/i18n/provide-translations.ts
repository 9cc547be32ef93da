import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { DEFAULT_LANGUAGE } from '../constants';

/** Where the translation tables are fetched: `assets/i18n/<code>.json`. */
export const TRANSLATION_TABLE_PREFIX = 'assets/i18n/';
export const TRANSLATION_TABLE_SUFFIX = '.json';

/**
 * The translation service for the bootstrap. Tables are the app's own files,
 * so they are fetched past the HTTP interceptors (no access token on them).
 * A key missing in the current language falls back to English. Needs the
 * HTTP client (provideHttpClient) among the app's providers.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    fallbackLang: DEFAULT_LANGUAGE,
    lang: DEFAULT_LANGUAGE,
    loader: provideTranslateHttpLoader({
      prefix: TRANSLATION_TABLE_PREFIX,
      suffix: TRANSLATION_TABLE_SUFFIX,
      useHttpBackend: true,
    }),
  });
}
