import { PmOfflineData } from './pm-offline-data';

/** A share of a service by e-mail, kept until it is sent; `time` (its creation time) is the key. */
export class PmShareServiceOfflineRecord {
  constructor(
    public assetID: string | null,
    public idOcc: string,
    public emails: string,
    public description: string | null,
    public time: number,
    /** "0" until sent, "1" after. */
    public synced: string,
    public offlineData: PmOfflineData,
  ) {}
}
