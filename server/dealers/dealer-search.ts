import { BadOfflineBody, queryText } from '../offline/offline-records';
import { type DealerDirectory, type DealerSearch, type FoundDealer, kindText } from './dealer-directory';

/** Radii a search may ask for, in its unit. */
const MAX_BOUND = 500;
const DEFAULT_FIRST_BOUND = 10;
const DEFAULT_SECOND_BOUND = 200;

/** A dealer of the search answer, with the record names of the dealer clients. */
export interface DealerAnswerItem {
  Connected: boolean;
  DealerCode: string;
  dealerLocationName: string;
  dealerName: string;
  locationPhone: string;
  distance: number;
  latitude: number;
  longitude: number;
  locationEmail: string;
  siteAddress: string;
  sitePostal: string;
  siteState: string;
  parentDealerCode: string;
  type: string;
  stores: never[];
}

function coordinate(text: string, limit: number, what: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new BadOfflineBody(`dealer search: the ${what} of searchValue is not a number within ±${limit}`);
  return value;
}

function bound(query: unknown, name: string, fallback: number): number {
  const text = queryText(query, name).trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value > MAX_BOUND)
    throw new BadOfflineBody(`dealer search: ${name} must be a distance above 0 and at most ${MAX_BOUND}`);
  return value;
}

/** The search of a query: `searchValue` is "longitude,latitude"; a query it cannot read is refused. */
export function dealerSearchOf(query: unknown): DealerSearch {
  const parts = queryText(query, 'searchValue').split(',');
  if (parts.length !== 2) throw new BadOfflineBody('dealer search: searchValue must be "longitude,latitude"');
  const unitText = queryText(query, 'distanceUnit').trim() || 'mi';
  if (unitText !== 'mi' && unitText !== 'km') throw new BadOfflineBody('dealer search: distanceUnit must be mi or km');
  const firstBound = bound(query, 'firstBound', DEFAULT_FIRST_BOUND);
  return {
    longitude: coordinate(parts[0], 180, 'longitude'),
    latitude: coordinate(parts[1], 90, 'latitude'),
    firstBound,
    secondBound: Math.max(firstBound, bound(query, 'secondBound', DEFAULT_SECOND_BOUND)),
    unit: unitText,
  };
}

/** The answer item of a found dealer: its kind in the language and the user's favourite flag. */
export function dealerAnswerItem(found: FoundDealer, language: string, favourite: boolean): DealerAnswerItem {
  const d = found.dealer;
  return {
    Connected: favourite,
    DealerCode: d.DealerCode,
    dealerLocationName: d.dealerLocationName,
    dealerName: d.dealerName,
    locationPhone: d.locationPhone,
    distance: Math.round(found.distance * 10000) / 10000,
    latitude: d.latitude,
    longitude: d.longitude,
    locationEmail: d.locationEmail,
    siteAddress: d.siteAddress,
    sitePostal: d.sitePostal,
    siteState: d.siteState,
    parentDealerCode: d.parentDealerCode,
    type: kindText(d.kind, language),
    stores: [],
  };
}

/** The bare list of the dealers near the searched place, nearest first. */
export function searchDealers(directory: DealerDirectory, query: unknown, favourites: ReadonlySet<string>): DealerAnswerItem[] {
  const search = dealerSearchOf(query);
  const language = queryText(query, 'language').trim().toLowerCase() || 'en';
  return directory.search(search).map((found) => dealerAnswerItem(found, language, favourites.has(found.dealer.DealerCode)));
}
