import { EngineParamEntry } from '../../database/engine-param-db-shared.service';

/** A row of the selected or unselected parameter table, shared (not copied) between the lists of a page. */
export type ParamRow = EngineParamEntry;

/** Display names of parameters in the user's language, by the row's `id`; entries may be missing. */
export type ParamTranslations = Readonly<Record<string, string | null | undefined>>;

/** The connected engine as the dashboard hands it to the parameter pages; only the serial number is read. */
export interface ParamPageEngine {
  serialNumber?: string | null;
  [field: string]: unknown;
}

/** Looks a translation key up at once; gives the key itself when the tables lack it. */
export type TranslateKey = (key: string) => string;

export function paramIdOf(row: ParamRow): string {
  const id = row['paramId'];
  return id === null || id === undefined ? '' : String(id);
}

/** Ticked rows carry true; rows read from the database carry 1. */
export function isTicked(row: ParamRow): boolean {
  return row['selected'] === true || row['selected'] === 1;
}

/** The name the user sees: the row's entry of the translations when set and not empty, else the translated `paramId`. */
export function paramDisplayName(row: ParamRow, translations: ParamTranslations | null | undefined, translate: TranslateKey): string {
  const id = row['id'];
  const named = id === null || id === undefined ? undefined : translations?.[String(id)];
  if (typeof named === 'string' && named !== '') return named;
  const key = paramIdOf(row);
  return key === '' ? '' : translate(key);
}
