import { PmOfflineBody } from './records/pm-offline-data';

/** The answer of a shared service or a dealer quote request: the REST envelope. */
export interface PmActionAnswer {
  readonly Status?: unknown;
  readonly Result?: unknown;
}

/** What the share and quote calls send: the request body the form built. */
export type PmActionBody = PmOfflineBody;
