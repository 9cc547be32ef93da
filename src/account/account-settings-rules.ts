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
  logoutUnsentRequests: 'SETTINGS_PAGE.LOGOUT_UNSENT_REQUESTS',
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

/** The translation key of a unit system's name, by the text the settings store ("Source", "Metric", "US"). */
export function unitSystemTextKey(system: string): string {
  return `SETTINGS_PAGE.UNIT_SYSTEM_${system === 'Metric' || system === 'US' ? system.toUpperCase() : 'SOURCE'}`;
}

/** The unit system text the units chooser answered; nothing for a close or any other answer. */
export function chosenUnitText(chosen: unknown, choices: readonly string[]): string | undefined {
  return typeof chosen === 'string' && choices.includes(chosen) ? chosen : undefined;
}

/** The logout question: another one while an engine is connected, since logging out disconnects it. */
export function logoutQuestionKey(engineConnected: boolean): string {
  return engineConnected ? ACCOUNT_SETTINGS_TEXT_KEYS.logoutQuestionWhenConnected : ACCOUNT_SETTINGS_TEXT_KEYS.logoutQuestion;
}

/** The logout question, told first how many requests and attachments wait to be sent, when any do. */
export function logoutMessage(question: string, unsentNotice: string | undefined): string {
  return unsentNotice ? `${unsentNotice} ${question}` : question;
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

/** Translation keys of the settings list, the picture flow and the screen's own texts. */
export const SETTINGS_LIST_KEYS = {
  feedback: 'FEEDBACK',
  legalDocuments: 'LEGAL_DOCUMENTS',
  aboutApp: 'SETTINGS_PAGE.ABOUT_APP',
  guide: 'SETTINGS_PAGE.GUIDE',
  faqText: 'SETTINGS_PAGE.FAQ',
  unitMeasrument: 'UNIT_MEASUREMENT',
  logout: 'LOGOUT',
} as const;

export const SETTINGS_SCREEN_KEYS = {
  heading: 'SETTINGS_PAGE.PROFILE_HEADING',
  adminNote: 'SETTINGS_PAGE.ADMIN_NOTE',
  addAdmin: 'SETTINGS_PAGE.ADD_ADMIN',
  deleteUser: 'SETTINGS_PAGE.DELETE_USER',
  partsStore: 'SETTINGS_PAGE.PARTS_STORE',
  editPicture: 'SETTINGS_PAGE.EDIT_PICTURE',
  version: 'VERSION',
  footer: 'SETTINGS_PAGE.FOOTER',
  sheetTitle: 'SETTINGS_PAGE.PICTURE_SHEET_TITLE',
  gallery: 'GALLERY',
  removePicture: 'SETTINGS_PAGE.REMOVE_PICTURE',
  removeQuestion: 'SETTINGS_PAGE.REMOVE_PICTURE_QUESTION',
  permissionMessage: 'SETTINGS_PAGE.PHOTO_PERMISSION',
  openSettings: 'SETTINGS_PAGE.OPEN_SETTINGS',
  notNow: 'SETTINGS_PAGE.NOT_NOW',
  pictureUpdated: 'SETTINGS_PAGE.PICTURE_UPDATED',
  pictureRemoved: 'SETTINGS_PAGE.PICTURE_REMOVED',
  pictureFailed: 'SETTINGS_PAGE.PICTURE_FAILED',
  pictureNotImage: 'SETTINGS_PAGE.PICTURE_NOT_IMAGE',
  pictureTooLarge: 'SETTINGS_PAGE.PICTURE_TOO_LARGE',
  yes: 'COMMON_LABELS.YES',
  no: 'NO',
} as const;

export type SettingEntry = keyof typeof SETTINGS_LIST_KEYS;

/** The order of the settings rows. */
export const SETTING_ROW_ORDER: readonly SettingEntry[] = [
  'feedback',
  'legalDocuments',
  'aboutApp',
  'guide',
  'faqText',
  'unitMeasrument',
  'logout',
];

/** The order in which a tapped text is compared: the first equal entry decides. */
export const SETTING_MATCH_ORDER: readonly SettingEntry[] = [
  'logout',
  'aboutApp',
  'legalDocuments',
  'guide',
  'faqText',
  'feedback',
  'unitMeasrument',
];

export type SettingTexts = Readonly<Record<SettingEntry, string>>;

/** The entry a tapped row's text names; nothing for a text that names none. */
export function settingEntryOf(text: unknown, texts: SettingTexts): SettingEntry | undefined {
  return SETTING_MATCH_ORDER.find((entry) => texts[entry] === text);
}

/** The element id of a settings row. */
export const SETTING_ROW_IDS: Readonly<Record<SettingEntry, string>> = {
  feedback: 'account-settings-feedback',
  legalDocuments: 'account-settings-legal',
  aboutApp: 'account-settings-about',
  guide: 'account-settings-guide',
  faqText: 'account-settings-faq',
  unitMeasrument: 'account-settings-units',
  logout: 'account-settings-logout',
};

/** The default profile picture. */
export const DEFAULT_PROFILE_ICON = 'assets/icon/profile_icon.svg';

/** The largest profile picture the app takes: 5 MB (the refusal text names it). */
export const PROFILE_PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The picture types the web view shows. */
export const PROFILE_PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

/** Why a picked file cannot become the profile picture; undefined when it can. */
export function profilePictureRefusal(file: { readonly type: string; readonly size: number }): 'notImage' | 'tooLarge' | undefined {
  const type = file.type.split(';')[0].trim().toLowerCase();
  if (!PROFILE_PICTURE_TYPES.includes(type) || !(file.size > 0)) return 'notImage';
  return file.size > PROFILE_PICTURE_MAX_BYTES ? 'tooLarge' : undefined;
}

/** The stored picture of a profile row, as a path in the app storage folder; nothing without one. */
export function storedPicturePath(
  row: Readonly<Record<string, unknown>> | null | undefined,
  folder: string,
  extension: string,
  fallbackName: string,
): string | undefined {
  if (!row) return undefined;
  const imagePath = text(row['imagePath']);
  if (imagePath !== '') return imagePath;
  if (text(row['Thumbnail']) === '') return undefined;
  const localId = text(row['userProfileLocalImageID']);
  return localId !== '' ? `${folder}/${localId}.${extension}` : `${folder}/${fallbackName}`;
}
