/**
 * Answers of the dealer REST calls as they arrive. Every member is read with a check, since
 * the body comes from outside.
 */

/** Every dealer answer may also carry the envelope's `Status`; FAIL there means not taken. */
interface WithStatus {
  readonly Status?: unknown;
}

/** Favourites pull: the favourites, the removed favourites and the server's sync time. */
export interface FavDealersPullAnswer extends WithStatus {
  readonly FavouriteResult?: { readonly FavouriteList?: unknown };
  readonly Result?: { readonly DeletedList?: unknown };
  readonly SyncTime?: unknown;
}

/** Favourites push: `Accepted` truthy when the server stored the list. */
export interface FavDealersPushAnswer extends WithStatus {
  readonly Accepted?: unknown;
}

/** One request of the history pull. */
export interface ServiceReqHistoryItem {
  readonly ServiceRequestId?: unknown;
  /** The client's request id the request was sent with. */
  readonly serviceRequestGUID?: unknown;
  readonly DealerCode?: unknown;
  readonly DealerName?: unknown;
  readonly LocationPhone?: unknown;
  readonly LocationEmail?: unknown;
  readonly SiteAddress?: unknown;
  readonly SerialNo?: unknown;
  readonly ModelNo?: unknown;
  readonly ServiceType?: unknown;
  readonly RequestDescription?: unknown;
  readonly EngineParameters?: unknown;
  readonly FaultCode?: unknown;
  readonly SubmittedOn?: unknown;
  readonly EngineSerialNumber?: unknown;
  readonly IsActive?: unknown;
}

/** History pull: the user's requests and the removed ones, and the server's sync time. */
export interface ServiceReqHistoryAnswer extends WithStatus {
  readonly Result?: { readonly HistoryList?: unknown; readonly DeletedList?: unknown };
  readonly SyncTime?: unknown;
}

/** History push: `status` (lower case) truthy when the server stored the list. */
export interface ServiceReqHistoryPushAnswer extends WithStatus {
  readonly status?: unknown;
}

/** Dealer service request: the server's id of the new request, 0 or absent when not taken. */
export interface RaiseRequestAnswer extends WithStatus {
  readonly CreatedRequestId?: unknown;
}

/** PM service request: the server's id in `RequestId` and, for the attachments, in `ServiceRequestId`. */
export interface PmServiceRequestAnswer extends WithStatus {
  readonly RequestId?: unknown;
  readonly ServiceRequestId?: unknown;
}
