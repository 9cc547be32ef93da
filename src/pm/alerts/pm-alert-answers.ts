/*
 * Type guards that decide whether an untyped alert answer can be read as its contract type. Small
 * predicates for optional text, whole numbers and lists make up the entry checks, and those make
 * up the two answer guards. An absent or null field passes, while one field of the wrong type
 * fails the whole answer. The shape guards do not look at `Status`, so isSuccessAnswer has to be
 * asked separately.
 */
import { API_STATUS } from '../../core/constants';
import { PmAlertDetailsAnswer, PmAlertListAnswer } from './pm-alert-contract';

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function optionalList(value: unknown, entry: (item: unknown) => boolean): boolean {
  // An empty list passes, since `every` is true when there is nothing to test; one bad entry fails
  // the list.
  return value === undefined || value === null || (Array.isArray(value) && value.every(entry));
}

function isAssetEntry(value: unknown): boolean {
  return isObject(value) && optionalText(value['assetId']) && optionalText(value['SerialNumber']);
}

function isAlertEntry(value: unknown): boolean {
  return isObject(value) && optionalText(value['AlertId']) && optionalText(value['AlertName']);
}

function optionalWhole(value: unknown): boolean {
  // Number.isInteger turns away 2.5, NaN and the infinities; the text "5" fails on its type.
  return value === undefined || value === null || (typeof value === 'number' && Number.isInteger(value));
}

/** A REST answer whose `Status` is the success value. */
export function isSuccessAnswer(value: unknown): value is Json {
  return isObject(value) && value['Status'] === API_STATUS.SUCCESS;
}

/** The list answer, checked field by field. */
export function isPmAlertListAnswer(value: unknown): value is PmAlertListAnswer {
  // `Result` is a list here but a single object in the details answer, so the two guards are not
  // interchangeable.
  return (
    isObject(value) &&
    optionalList(value['Result'], isAlertEntry) &&
    optionalText(value['RuleId']) &&
    optionalText(value['ContactEmail']) &&
    optionalList(value['AssetList'], isAssetEntry)
  );
}

/** The details answer, checked field by field. */
export function isPmAlertDetailsAnswer(value: unknown): value is PmAlertDetailsAnswer {
  // `AssetList` stands beside `Result`, not inside it, so it is checked even when there is no
  // `Result`.
  if (!isObject(value) || !optionalList(value['AssetList'], isAssetEntry)) return false;
  const result = value['Result'];
  if (result === undefined || result === null) return true;
  return (
    isObject(result) &&
    optionalText(result['AlertName']) &&
    optionalList(result['emailAddresses'], (item) => typeof item === 'string') &&
    optionalText(result['RuleId']) &&
    optionalList(result['SelectedAssets'], isAssetEntry) &&
    optionalWhole(result['NotificationPreference']) &&
    optionalWhole(result['Days'])
  );
}
