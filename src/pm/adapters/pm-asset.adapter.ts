/*
 * Turns one element of an asset list into a `PmAssetRecord`. The kinds table is applied first and
 * refuses the element on the first mismatch, so the conversions after it only have to deal with
 * agreed kinds, null and absent keys.
 */
import { Injectable } from '@angular/core';

import { PmAssetRecord } from '../records/pm-asset-record';
import { PmAnswerError, checkKinds, numberOf, textOf } from './pm-answer-checks';

/** The agreed kinds of the asset answer's keys. */
export const PM_ASSET_ANSWER_KINDS = {
  assetSerialNumber: 'text',
  assetIdentifiers: 'text',
  make: 'text',
  model: 'text',
  assetState: 'text',
  url: 'text',
  occ_Overdue: 'number',
  occ_Upcoming: 'number',
  occ_Completed: 'number',
  isManualMaintenance: 'flag',
  errorCode: 'number',
  lastUpdated: 'number-or-text',
  serviceMeter: 'number',
  powerGenerated: 'number',
  fuelConsumed: 'number',
  servicesStartDate: 'text',
  servicesEndDate: 'text',
  lastSync: 'number',
  distanceTravelled: 'number',
  customerAssetId: 'text',
  nextServiceDate: 'text',
} as const;

/** One asset of an asset list answer as a record; the favourite flag is always false. */
@Injectable({ providedIn: 'root' })
export class PmAssetAdapter {
  adapt(item: unknown): PmAssetRecord {
    // After this check null from `textOf` or `numberOf` means absent or null, not a value of the
    // wrong kind.
    const a = checkKinds(item, PM_ASSET_ANSWER_KINDS, 'an asset');
    const serial = textOf(a['assetSerialNumber']);
    // The serial number is the one required key; an empty text is refused like a missing one.
    if (serial === null || serial === '') throw new PmAnswerError('an asset has no serial number');
    // Kept in the type it came in: 17 stays a number and '17' a text.
    const lastUpdated = a['lastUpdated'];
    // The arguments go by position, and neighbours of the same type could be swapped without a
    // compile error. An absent `isManualMaintenance` counts as false, while absent counters stay
    // null and are not turned into 0.
    return new PmAssetRecord(
      serial,
      textOf(a['assetIdentifiers']),
      textOf(a['make']),
      textOf(a['model']),
      textOf(a['assetState']),
      false,
      textOf(a['url']),
      numberOf(a['occ_Overdue']),
      numberOf(a['occ_Upcoming']),
      numberOf(a['occ_Completed']),
      a['isManualMaintenance'] === true,
      numberOf(a['errorCode']),
      typeof lastUpdated === 'string' || typeof lastUpdated === 'number' ? lastUpdated : null,
      numberOf(a['serviceMeter']),
      numberOf(a['powerGenerated']),
      numberOf(a['fuelConsumed']),
      textOf(a['servicesStartDate']),
      textOf(a['servicesEndDate']),
      numberOf(a['lastSync']),
      numberOf(a['distanceTravelled']),
      textOf(a['customerAssetId']),
      textOf(a['nextServiceDate']),
    );
  }
}
