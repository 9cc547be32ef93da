/** Why a master list check failed. */
export enum MasterListErrorCode {
  /** The stored list is complete but could not be brought up to date; the app can go on with it. */
  AppOffline = 0,
  DataNA_MasterList = 1,
  DataNA_Translation = 2,
  /** A stored value, an answer or a database step was not usable. */
  DataInvalid = 10,
  /** An answer did not arrive in time. */
  DataTimeout = 11,
}
