import { SUPPORTED_LANGUAGES, SupportedLanguage } from '../core/constants';
import { SHELL_TEXT_KEYS } from '../core/i18n/translation-keys';

/** Translation keys of the account settings page. */
export const ACCOUNT_SETTINGS_TEXT_KEYS = {
  title: SHELL_TEXT_KEYS.tabs.accountSettings,
  language: 'SETTINGS_PAGE.LANGUAGE',
  guide: 'SETTINGS_PAGE.GUIDE',
  legalDocuments: 'LEGAL_DOCUMENTS',
  unitMeasurement: 'UNIT_MEASUREMENT',
  unitsHeader: 'SETTINGS_PAGE.UNITS_HEADER',
  logout: 'LOGOUT',
  logoutQuestion: 'SETTINGS_PAGE.LOGOUT_QUESTION',
  logoutQuestionWhenConnected: 'SETTINGS_PAGE.LOGOUT_QUESTION_ENGINE_CONNECTED',
  yes: SHELL_TEXT_KEYS.common.yes,
  no: SHELL_TEXT_KEYS.no,
} as const;

/** Each language by its own name; no language changes these. */
export const LANGUAGE_OWN_NAMES: Readonly<Record<SupportedLanguage, string>> = {
  en: 'English',
  fr: 'Français',
  zh: '中文',
  ja: '日本語',
  de: 'Deutsch',
  da: 'Dansk',
  ru: 'Русский',
  es: 'Español',
  it: 'Italiano',
  pt: 'Português',
};

/** The order in which the language chooser offers the languages. */
export const LANGUAGE_CHOICE_ORDER: readonly SupportedLanguage[] = ['en', 'fr', 'zh', 'ja', 'de', 'da', 'ru', 'es', 'it', 'pt'];

export interface LanguageChoice {
  readonly code: SupportedLanguage;
  readonly name: string;
}

/** The languages the chooser lists, each by its own name. */
export function languageChoices(): LanguageChoice[] {
  return LANGUAGE_CHOICE_ORDER.map((code) => ({ code, name: LANGUAGE_OWN_NAMES[code] }));
}

function isSupported(code: unknown): code is SupportedLanguage {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The language's own name; the empty text for a code the app does not speak. */
export function languageNameOf(code: string | null | undefined): string {
  return isSupported(code) ? LANGUAGE_OWN_NAMES[code] : '';
}

/** The code of a name the chooser answered; nothing for any other answer. */
export function languageCodeOf(chosen: unknown): SupportedLanguage | undefined {
  return languageChoices().find((choice) => choice.name === chosen)?.code;
}

/** The unit system text the units chooser answered; nothing for a close or any other answer. */
export function chosenUnitText(chosen: unknown, choices: readonly string[]): string | undefined {
  return typeof chosen === 'string' && choices.includes(chosen) ? chosen : undefined;
}

/** The logout question: another one while an engine is connected, since logging out disconnects it. */
export function logoutQuestionKey(engineConnected: boolean): string {
  return engineConnected ? ACCOUNT_SETTINGS_TEXT_KEYS.logoutQuestionWhenConnected : ACCOUNT_SETTINGS_TEXT_KEYS.logoutQuestion;
}

export interface ProfileSummary {
  readonly name: string;
  readonly designation: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The user's name (the display name, else first and last name) and designation from the
 * profile row; nothing when there is no row or it holds neither.
 */
export function profileSummary(row: Readonly<Record<string, unknown>> | null | undefined): ProfileSummary | null {
  if (!row) return null;
  const name = text(row['Name']) || [text(row['FirstName']), text(row['LastName'])].filter((part) => part !== '').join(' ');
  const designation = text(row['Designation']);
  return name === '' && designation === '' ? null : { name, designation };
}
