import type { DbRow } from '../database/db-types';
import type { FavouriteFlag } from '../database/fav-dealer-db.service';

/** One dealer location: the search answer's record, and a favourite row's columns. */
export type Dealer = {
  /** Favourite flag: 1 or 0 on the phone, true or false on the wire. */
  Connected?: number | boolean | null;
  DealerCode: string;
  dealerLocationName?: string;
  dealerName?: string;
  locationPhone?: string;
  /** Miles from the searched place. */
  distance?: number | string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  locationEmail?: string;
  siteAddress?: string;
  sitePostal?: string;
  siteState?: string;
  parentDealerCode?: string;
  type?: string;
  /** Sent with a dealer by the server; never stored. */
  stores?: unknown[];
  /** Favourite rows only. */
  syncOnline?: number;
  syncTime?: string | null;
};

/** A FAVORITE_DEALER row as the table gives it. */
export type FavDealerRecord = Dealer & { syncOnline: number };

const TEXT_FIELDS = [
  'dealerLocationName',
  'dealerName',
  'locationPhone',
  'locationEmail',
  'siteAddress',
  'sitePostal',
  'siteState',
  'parentDealerCode',
  'type',
] as const;

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** Latitude and longitude as finite numbers in range, or nothing. */
export function coordinatesOf(dealer: Pick<Dealer, 'latitude' | 'longitude'>): { latitude: number; longitude: number } | undefined {
  const latitude = finite(dealer.latitude);
  const longitude = finite(dealer.longitude);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/**
 * One dealer of an outside answer, with only the dealer fields and each of its kind; nothing
 * without a dealer code or a place on the map.
 */
export function dealerOf(item: unknown): Dealer | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const record = item as Record<string, unknown>;
  const code = textOf(record['DealerCode']);
  const place = coordinatesOf({ latitude: record['latitude'] as number, longitude: record['longitude'] as number });
  if (code === undefined || code.trim() === '' || !place) return undefined;
  const dealer: Dealer = { Connected: record['Connected'] === true || record['Connected'] === 1, DealerCode: code };
  for (const field of TEXT_FIELDS) dealer[field] = textOf(record[field]) ?? '';
  dealer.distance = finite(record['distance']) ?? null;
  dealer.latitude = place.latitude;
  dealer.longitude = place.longitude;
  return dealer;
}

/** The dealers of a search answer, in its order; undefined when the answer is not a list. */
export function dealersOfAnswer(answer: unknown): Dealer[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const dealers = answer.map(dealerOf).filter((dealer): dealer is Dealer => dealer !== undefined);
  if (dealers.length < answer.length)
    console.log(`Dealer search: ${answer.length - dealers.length} dealers without a code or a place left out`);
  return dealers;
}

/** True for a favourite: 1 and true both count. */
export function isFavourite(dealer: Pick<Dealer, 'Connected'>): boolean {
  return Boolean(dealer.Connected);
}

/**
 * The favourite toggle on the shown object: `stores` goes, `Connected` flips between 1 and 0 and
 * the change is marked unsent. The new flag is returned for the write.
 */
export function toggleFavourite(dealer: Dealer): FavouriteFlag {
  delete dealer.stores;
  const flag: FavouriteFlag = isFavourite(dealer) ? 0 : 1;
  dealer.Connected = flag;
  dealer.syncOnline = 0;
  return flag;
}

/** The dealer rows of a favourites read, each kept once by code, in table order. */
export function favouriteRows(rows: readonly DbRow[] | false): Dealer[] {
  if (rows === false) return [];
  const seen = new Set<string>();
  const dealers: Dealer[] = [];
  for (const row of rows) {
    const code = textOf(row['DealerCode']);
    if (code === undefined || seen.has(code)) continue;
    seen.add(code);
    dealers.push({ ...(row as Omit<Dealer, 'DealerCode'>), DealerCode: code });
  }
  return dealers;
}
