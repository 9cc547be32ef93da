import { DbRow } from '../../database/db-types';
import { isTrueFlag, numberOrNull, textOrNull } from '../../database/row-values';

/** One PM asset; each field is a column of the PM asset summary table. */
export class PmAssetRecord {
  constructor(
    public engineSerialNumber: string,
    public assetID: string | null,
    public make: string | null,
    public model: string | null,
    public state: string | null,
    public isFavourite: boolean,
    public url: string | null,
    public overdueOccuranceCount: number | null,
    public upcomingOccuranceCount: number | null,
    public completedOccuranceCount: number | null,
    public assetType: boolean,
    public errorCode: number | null,
    public lastUpdated: string | number | null,
    public smEngineHrs: number | null,
    public smPower: number | null,
    public smFuel: number | null,
    public servicesStartDate: string | null,
    public servicesEndDate: string | null,
    public lastSync: number | null,
    public smDistance: number | null,
    public customerAssetId: string | null,
    public nextServiceDate: string | null,
  ) {}

  /** The record of a stored row; flag columns become booleans. */
  static fromRow(row: DbRow): PmAssetRecord {
    const lastUpdated = row['lastUpdated'];
    return new PmAssetRecord(
      textOrNull(row['engineSerialNumber']) ?? '',
      textOrNull(row['assetID']),
      textOrNull(row['make']),
      textOrNull(row['model']),
      textOrNull(row['state']),
      isTrueFlag(row['isFavourite']),
      textOrNull(row['url']),
      numberOrNull(row['overdueOccuranceCount']),
      numberOrNull(row['upcomingOccuranceCount']),
      numberOrNull(row['completedOccuranceCount']),
      isTrueFlag(row['assetType']),
      numberOrNull(row['errorCode']),
      typeof lastUpdated === 'number' || typeof lastUpdated === 'string' ? lastUpdated : null,
      numberOrNull(row['smEngineHrs']),
      numberOrNull(row['smPower']),
      numberOrNull(row['smFuel']),
      textOrNull(row['servicesStartDate']),
      textOrNull(row['servicesEndDate']),
      numberOrNull(row['lastSync']),
      numberOrNull(row['smDistance']),
      textOrNull(row['customerAssetId']),
      textOrNull(row['nextServiceDate']),
    );
  }

  /**
   * The favourite marker of a serial number: the asset as favourite, every other text "" and
   * every number 0. Written only where no row of that serial number exists yet.
   */
  static favouriteMarker(engineSerialNumber: string): PmAssetRecord {
    return new PmAssetRecord(engineSerialNumber, '', '', '', '', true, '', 0, 0, 0, false, 0, 0, 0, 0, 0, '', '', 0, 0, '', '');
  }
}
