/** The last connection of an engine (a row of PM_ASSET_DATA), keyed by the engine serial number. */
export class RecentEngineRecord {
  /** Serial number of the adapter last connected to this engine. */
  q3r7SerialNumber: string | null = null;
  engineSerialNumber: string | null = null;
  /** Time of that connection in milliseconds since 1970; 0 when none was received. */
  lastConnected: number | null = 0;
  engineHours: number | null = 0;
}
