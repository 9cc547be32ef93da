/**
 * One engine as the engine lists show it: an advertisement of its adapter, completed with the
 * engine's enrollment, description and display name. `mdKey` is the enrollment key: it is handed
 * to the connection and never shown or logged.
 */
export interface ScannedEngine {
  /** The adapter's Bluetooth name: every plugin call addresses the engine by it. */
  deviceName: string;
  /** The adapter's serial number: keys the list entry and every database row of the engine. */
  serialNumber: string | null;
  engineHours?: number;
  lastSeen?: string;
  lastSeenInMilliseconds?: number;
  faultCount?: number;
  /** The source components found on the engine: JSON text as advertised, a list once connected. */
  discoveredECMs?: string | unknown[];
  dataType?: string;

  /** The user's id on the adapter; empty when the engine is not enrolled. */
  mdid?: string;
  mdKey?: string;
  userRole?: string;
  engineDescription?: string;
  selectedEngineName?: string;
  /** `serialNumber` followed by the hardware postfix; empty when there is no serial number. */
  hardwareNumber?: string;
  isEngineConnected?: boolean;
  /** Seen within the active time-out. */
  isEngineActive?: boolean;
  /** Only on the connected engine: the user's role as the adapter reports it. */
  connectedEngineUserRole?: string;
}

/** What may be logged of an engine: never its enrollment key. */
export function engineLogLabel(engine: Pick<ScannedEngine, 'serialNumber' | 'deviceName'> | null | undefined): string {
  return JSON.stringify({ serialNumber: engine?.serialNumber ?? null, deviceName: engine?.deviceName ?? null });
}
