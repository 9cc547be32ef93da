import type { DbRow } from '../database/db-types';
import { Dealer, coordinatesOf } from './dealer-model';

/** Search topic of the tab root's map, and of a pushed locator's map (spelled so). */
export const DEALER_SEARCH_RESULT_EVENT = 'dealerSearchResultEvent';
export const PUSHED_SEARCH_RESULT_EVENT = 'event-to-get-seleted-result-from-search';
/** Cluster topics of the two map search components. */
export const CLUSTERS_IN_SEARCH_WITH_CLUSTER = 'event-to-load-clusters-in-search-with-cluster';
export const CLUSTERS_IN_SEARCH_WRAPPER = 'event-to-load-clusters-in-search-wrapper';
/** Makes the locator re-render. */
export const DETECT_CHANGES_EVENT = 'detectChanges';

/** Why the locator was opened (the caller's `actionPage`). */
export const LOCATOR_ACTIONS = {
  fromServiceRequest: 1,
  fromFaultWithoutDealer: 2,
  fromFaultWithDealer: 3,
  PM_REQUEST_QUOTE: 4,
  PM_SERVICE_REQUEST: 5,
} as const;

/** How the locator works, chosen once when it is opened. */
export interface LocatorEntry {
  canGoBack: boolean;
  searchEventName: string;
  loadClusterEvent: string;
  fromActionDetail: number | undefined;
  isSelectionForDealer: boolean;
}

/** A number action value, or nothing. */
export function actionOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The locator's mode: a pushed locator uses the wrapper's topics; 2, 3 and 4 pick a dealer for a waiting caller. */
export function locatorEntryOf(canGoBack: boolean, actionPage: unknown): LocatorEntry {
  const fromActionDetail = actionOf(actionPage);
  const A = LOCATOR_ACTIONS;
  return {
    canGoBack,
    searchEventName: canGoBack ? PUSHED_SEARCH_RESULT_EVENT : DEALER_SEARCH_RESULT_EVENT,
    loadClusterEvent: canGoBack ? CLUSTERS_IN_SEARCH_WRAPPER : CLUSTERS_IN_SEARCH_WITH_CLUSTER,
    fromActionDetail,
    isSelectionForDealer:
      fromActionDetail === A.fromFaultWithoutDealer ||
      fromActionDetail === A.fromFaultWithDealer ||
      fromActionDetail === A.PM_REQUEST_QUOTE,
  };
}

/** A searched place. */
export interface Place {
  latitude: number;
  longitude: number;
}

function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function placeIn(record: unknown): Place | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const r = record as Record<string, unknown>;
  const latitude = numberOf(r['latitude']);
  const longitude = numberOf(r['longitude']);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/**
 * The place of a search topic's payload: the `latitude` and `longitude` of its result's address
 * (or of the address's own address record), else the result's location (y, x).
 */
export function placeOfSearchPayload(payload: unknown): Place | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const result = (payload as { searchData?: unknown }).searchData;
  if (typeof result !== 'object' || result === null) return undefined;
  const r = result as { address?: { address?: unknown }; location?: { x?: unknown; y?: unknown } };
  return placeIn(r.address) ?? placeIn(r.address?.address) ?? placeIn({ latitude: r.location?.y, longitude: r.location?.x });
}

/** The search value: longitude, a comma and latitude, in their default number text. */
export function searchValueOf(place: Place): string {
  return `${place.longitude},${place.latitude}`;
}

/** True when both places are the same to 3 decimals; never with no previous place. */
export function isSamePlace(previous: Place | undefined, next: Place): boolean {
  if (!previous) return false;
  return previous.latitude.toFixed(3) === next.latitude.toFixed(3) && previous.longitude.toFixed(3) === next.longitude.toFixed(3);
}

/** What a picked place asks for: the copy of the last answer, or the server. */
export function searchStepOf(previous: Place | undefined, next: Place, cached: readonly Dealer[]): 'cached' | 'server' {
  return isSamePlace(previous, next) && cached.length > 0 ? 'cached' : 'server';
}

/** A cluster point of the map components. */
export interface ClusterPoint {
  location: { latitude: Dealer['latitude']; longitude: Dealer['longitude'] };
  dealerInfo: Dealer;
}

/** One point per dealer with a place, in order. */
export function extractDealerData(dealers: readonly Dealer[]): ClusterPoint[] {
  return dealers
    .filter((dealer) => coordinatesOf(dealer) !== undefined)
    .map((dealer) => ({ location: { latitude: dealer.latitude, longitude: dealer.longitude }, dealerInfo: dealer }));
}

/** What the map says after a dealer search: it failed, or no dealer is near the place. */
export type DealerSearchNotice = 'failed' | 'none';

/** The text keys of a dealer search notice. */
export const DEALER_SEARCH_NOTICE_KEYS: Readonly<Record<DealerSearchNotice, string>> = {
  failed: 'MAP.DEALERS_FAILED',
  none: 'MAP.NO_DEALERS_NEAR',
};

/** Whether asking again can help: after a failed search, not after an answer with no dealer. */
export const DEALER_SEARCH_NOTICE_RETRIES: Readonly<Record<DealerSearchNotice, boolean>> = {
  failed: true,
  none: false,
};

/** The dealers of the graphics of a tapped cluster (each keeps its point under `attributes.data`); none for a tap outside. */
export function dealersOfClusterGraphics(graphics: unknown): Dealer[] {
  if (!Array.isArray(graphics)) return [];
  const dealers: Dealer[] = [];
  for (const graphic of graphics) {
    const info = (graphic as { attributes?: { data?: { dealerInfo?: unknown } } } | null)?.attributes?.data?.dealerInfo;
    if (typeof info === 'object' && info !== null && typeof (info as Dealer).DealerCode === 'string') dealers.push(info as Dealer);
  }
  return dealers;
}

/**
 * The header badge: the number of requests, one per request id; below 10 the text "0" and the
 * number, else the number; 0 with no row or a failed read.
 */
export function requestCountText(rows: readonly DbRow[] | false): number | string {
  if (rows === false || rows.length === 0) return 0;
  const n = new Set(rows.map((row) => String(row['serviceRequestId']))).size;
  return n < 10 ? `0${n}` : n;
}

/** The one action button of a dealer row. */
export type DealerRowAction = { kind: 'select' } | { kind: 'request'; actionPage: number };

/** The rows offer the select button only for the request-quote pick; otherwise a request with its action. */
export function dealerRowActionOf(isSelectionForDealer: boolean, fromAction: number | undefined): DealerRowAction {
  const A = LOCATOR_ACTIONS;
  if (isSelectionForDealer) return { kind: 'select' };
  if (fromAction === A.PM_SERVICE_REQUEST) return { kind: 'request', actionPage: A.PM_SERVICE_REQUEST };
  if (fromAction === A.fromFaultWithoutDealer) return { kind: 'request', actionPage: A.fromFaultWithoutDealer };
  return { kind: 'request', actionPage: A.fromServiceRequest };
}

/** The rows pick for a caller when opened for the request-quote page. */
export function rowsSelectForCaller(fromAction: number | undefined): boolean {
  return fromAction === LOCATOR_ACTIONS.PM_REQUEST_QUOTE;
}

/** The distance with exactly two decimals in the language's number form; empty when unknown. */
export function distanceText(distance: unknown, language: string): string {
  const n = numberOf(distance);
  if (n === undefined) return '';
  try {
    return new Intl.NumberFormat(language || 'en', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
  } catch {
    return n.toFixed(2);
  }
}

/** The fixed label of a navigation destination. */
export const NAVIGATION_LABEL = 'Kiv dealer';

/**
 * The maps address of a dealer: on iOS the maps app's query of "latitude,longitude", elsewhere
 * a geo address with the label. Nothing when the dealer has no valid place.
 */
export function navigationAddressOf(dealer: Pick<Dealer, 'latitude' | 'longitude'>, ios: boolean): string | undefined {
  const place = coordinatesOf(dealer);
  if (!place) return undefined;
  const destination = `${place.latitude},${place.longitude}`;
  return ios ? `maps://?q=${destination}` : `geo:0,0?q=${destination}(${encodeURI(NAVIGATION_LABEL)})`;
}
