/*
 * Turns the raw answers of the alert calls into read-only records for the pages. The adapters pick
 * the fields of an answer and pass them to the constructors, which replace missing lists by empty
 * ones, so a page can read a list's length without a check. A list answer gives alerts with just
 * id and name; a details answer can fill in the rest.
 */
import { Injectable } from '@angular/core';

import {
  NOTIFICATION_PREFERENCE_OPTIONS,
  PmAlertAssetEntry,
  PmAlertDetailsAnswer,
  PmAlertListAnswer,
  PmAlertListEntry,
} from './pm-alert-contract';

/** One PM asset as the alert calls see it. */
export class PmAlertAsset {
  constructor(
    readonly assetID: string | undefined,
    readonly serialNo: string | undefined,
  ) {}
}

/**
 * Null, undefined and an empty list all give a new empty array; otherwise each entry is mapped
 * field by field, so { assetId: 'PM-1', SerialNumber: 'S1' } becomes assetID 'PM-1' and serialNo
 * 'S1'.
 */
function assetsOf(entries: readonly PmAlertAssetEntry[] | null | undefined): PmAlertAsset[] {
  return entries && entries.length > 0 ? entries.map((entry) => new PmAlertAsset(entry.assetId, entry.SerialNumber)) : [];
}

/** One alert rule. */
export class PmAlert {
  readonly emailIds: readonly string[];
  readonly selectedAssets: readonly PmAlertAsset[];
  readonly assetList: readonly PmAlertAsset[];
  readonly notificationPreference: number;

  constructor(
    readonly alertId: string | undefined,
    readonly alertName: string | undefined,
    emailIds?: readonly string[] | null,
    readonly ruleId?: string,
    selectedAssets?: readonly PmAlertAssetEntry[] | null,
    assetList?: readonly PmAlertAssetEntry[] | null,
    notificationPreference?: number | null,
    readonly days?: number | null,
  ) {
    // Copied, so that a later change to the caller's array does not reach this record.
    this.emailIds = emailIds && emailIds.length > 0 ? [...emailIds] : [];
    this.selectedAssets = assetsOf(selectedAssets);
    this.assetList = assetsOf(assetList);
    // Any falsy value takes the default: undefined, null and 0 become DUE_WITHIN_DAYS, while 3
    // stays 3.
    this.notificationPreference = notificationPreference ? notificationPreference : NOTIFICATION_PREFERENCE_OPTIONS.DUE_WITHIN_DAYS;
  }
}

/** The alert list of the organisation, with what a new alert needs. */
export class PmAlertList {
  readonly alertList: readonly PmAlert[];
  readonly assetList: readonly PmAlertAsset[];

  constructor(
    readonly ruleId: string | undefined,
    readonly contactEmail: string | undefined,
    alertEntries?: readonly PmAlertListEntry[] | null,
    assetEntries?: readonly PmAlertAssetEntry[] | null,
  ) {
    // Passes on id and name alone, so these alerts have the constructor's defaults for recipients,
    // assets and preference.
    this.alertList =
      alertEntries && alertEntries.length > 0 ? alertEntries.map((entry) => new PmAlert(entry.AlertId, entry.AlertName)) : [];
    this.assetList = assetsOf(assetEntries);
  }
}

/** Builds a `PmAlertList` from the list answer. */
@Injectable({ providedIn: 'root' })
export class PmAlertListAdapter {
  adapt(answer: PmAlertListAnswer): PmAlertList {
    return new PmAlertList(answer.RuleId, answer.ContactEmail, answer.Result, answer.AssetList);
  }
}

/** Builds a `PmAlert` from the details answer; the id is the one asked for. */
@Injectable({ providedIn: 'root' })
export class PmAlertViewEditAdapter {
  adapt(answer: PmAlertDetailsAnswer, alertId: string | undefined): PmAlert {
    // A null or missing Result still gives an alert, with the asked id and with the assets of the
    // answer if there are any.
    const result = answer.Result ?? undefined;
    return new PmAlert(
      alertId,
      result?.AlertName,
      result?.emailAddresses,
      result?.RuleId,
      result?.SelectedAssets,
      answer.AssetList,
      result?.NotificationPreference,
      result?.Days,
    );
  }
}
