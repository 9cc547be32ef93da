import { DEFAULT_LANGUAGE } from '../core/constants';

/** The language a stored preference stands for: itself when supported, else English; none without one. */
export function storedLanguage(languagePref: unknown, isSupported: (code: string) => boolean): string | undefined {
  if (typeof languagePref !== 'string' || languagePref === '') return undefined;
  return isSupported(languagePref) ? languagePref : DEFAULT_LANGUAGE;
}
