/**
 * Key names of the PM alert REST answers, shared by the app's adapters and the stand-in server.
 * `Result`, `emailAddresses` and `assetId` are fixed by the REST API; the others are its own.
 */
export const PM_ALERT_KEYS = {
  ruleId: 'RuleId',
  contactEmail: 'ContactEmail',
  assetList: 'AssetList',
  alertId: 'AlertId',
  alertName: 'AlertName',
  selectedAssets: 'SelectedAssets',
  notificationPreference: 'NotificationPreference',
  days: 'Days',
  assetId: 'assetId',
  serialNumber: 'SerialNumber',
  emailAddresses: 'emailAddresses',
} as const;

/** One asset entry of an alert answer. */
export interface PmAlertAssetEntry {
  readonly assetId?: string;
  readonly SerialNumber?: string;
}

/** One alert entry of the list answer. */
export interface PmAlertListEntry {
  readonly AlertId?: string;
  readonly AlertName?: string;
}

/** The alert list answer. */
export interface PmAlertListAnswer {
  readonly Status?: number;
  readonly Result?: readonly PmAlertListEntry[] | null;
  readonly RuleId?: string;
  readonly ContactEmail?: string;
  readonly AssetList?: readonly PmAlertAssetEntry[] | null;
}

/** The `Result` of the alert details answer. */
export interface PmAlertDetails {
  readonly AlertName?: string;
  readonly emailAddresses?: readonly string[] | null;
  readonly RuleId?: string;
  readonly SelectedAssets?: readonly PmAlertAssetEntry[] | null;
  readonly NotificationPreference?: number;
  readonly Days?: number | null;
}

/** The alert details answer. */
export interface PmAlertDetailsAnswer {
  readonly Status?: number;
  readonly Result?: PmAlertDetails | null;
  readonly AssetList?: readonly PmAlertAssetEntry[] | null;
}

/** The body of a create or update. */
export interface PmAlertSaveBody {
  readonly alertId: string;
  readonly contactGroupUId: string;
  readonly alertName: string;
  readonly option: number;
  readonly days: number | null;
  readonly emailAddresses: readonly string[];
  readonly assetIds: readonly string[];
  /** A create's own id, the same for each resend, so that the server takes it once. */
  readonly clientRequestId?: string;
}

/** The body that disables an alert. */
export interface PmAlertDisableBody {
  readonly alertId: string;
  readonly option: number;
}

export type PmAlertRequestBody = PmAlertSaveBody | PmAlertDisableBody;

/** The notification preferences of an alert. */
export const NOTIFICATION_PREFERENCE_OPTIONS = {
  DUE_WITHIN_DAYS: 1,
  DUE_ON_DAY: 2,
  OVERDUE_WITHIN_DAYS: 3,
  DISABLE: 4,
} as const;

/** Days a preference 1 or 3 accepts. */
export const ALERT_DAYS_RANGE = { min: 1, max: 365 } as const;

/** Longest alert name. */
export const ALERT_NAME_MAX_LENGTH = 50;
