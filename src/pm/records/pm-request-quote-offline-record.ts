import { PmOfflineData } from './pm-offline-data';

/** A request for a dealer quote, kept until it is sent; `time` (its creation time) is the key. */
export class PmRequestQuoteOfflineRecord {
  constructor(
    public assetID: string | null,
    public idOcc: string,
    /** E-mail addresses joined by ",". */
    public emails: string | null,
    /** Phone numbers joined by ",". */
    public phones: string | null,
    public comOption: number | null,
    public description: string | null,
    public time: number,
    /** "0" until sent, "1" after. */
    public synced: string,
    public offlineData: PmOfflineData,
  ) {}
}
