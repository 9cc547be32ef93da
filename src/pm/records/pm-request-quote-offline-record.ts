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
    /** The contact method as the form holds it: the number 1, or the picked option's text "1" or "2". */
    public comOption: number | string | null,
    public description: string | null,
    public time: number,
    /** "0" until sent, "1" after. */
    public synced: string,
    public offlineData: PmOfflineData,
  ) {}
}
