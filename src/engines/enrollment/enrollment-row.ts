import { SYNC_STATE } from '../../core/constants';
import { EnrollmentDataPayload } from '../../platform/engine-plugin/engine-plugin-contract';

/** The ENROLLMENT_LIST row of one engine; the table assigns `id`. `mdKey` is secret: never shown or logged. */
export interface EnrollmentRow {
  [column: string]: string;
  serialNumber: string;
  mdid: string;
  mdKey: string;
  userRole: string;
  syncTime: string;
  synced: string;
}

/** An enrollment data message as the link republishes it. */
export type EnrollmentData = Partial<Pick<EnrollmentDataPayload, 'deviceName' | 'serialNumber' | 'mdid' | 'mdKey' | 'userRole'>>;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The row for the engine being enrolled, pending for the next push. */
export function buildEnrollmentRow(serialNumber: string, data: EnrollmentData): EnrollmentRow {
  return {
    serialNumber,
    mdid: text(data.mdid),
    mdKey: text(data.mdKey),
    userRole: text(data.userRole),
    syncTime: '0',
    synced: SYNC_STATE.PENDING,
  };
}

/**
 * True when the message comes from the engine of the attempt: its device name must be the
 * engine's, and a serial number it carries must be the engine's too.
 */
export function isFromEngine(
  data: EnrollmentData | null | undefined,
  engine: { deviceName: string; serialNumber: string | null },
): boolean {
  if (!data || !data.deviceName || data.deviceName !== engine.deviceName) return false;
  return !data.serialNumber || data.serialNumber === engine.serialNumber;
}
