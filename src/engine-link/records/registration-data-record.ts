import { ASSET_ITEMS } from '../../core/constants';

/** The registration data of one engine (a row of ASSET_DATA), keyed by its adapter's serial number. */
export class RegistrationDataRecord {
  /** The adapter's hardware serial number; the key of the row. */
  serialNumber: string | null = null;
  assetID: string | null = null;
  /** From ENGINE_DESCRIPTION_DATA; never a column of ASSET_DATA. */
  engineDescription: string | null = null;
  engineSerialNumber: string | null = null;
  machineSerialNumber: string | null = null;
  productID: string | null = null;
  /** The registration item (an ASSET_ITEMS value) that names the engine. */
  selectedLabel: number | null = ASSET_ITEMS.ENGINE_DESCRIPTION;
  syncTime: string | null = null;
  synced: number | string | null = 0;
  engineHours: number | null = 0;
}
