import type { AddressCandidate, LocationToAddressEvent } from '../../platform/map-kit/locator';
import type { ClusterPoint } from '../esri-map-state';

/** One item of a cluster event: a place, the page's own fields, and optionally its own pair. */
export interface ClusterItem {
  location: { latitude: number | string; longitude: number | string };
  key?: string;
  value?: unknown;
  [field: string]: unknown;
}

/** The event on a component's cluster topic. */
export interface ClusterEvent {
  clusterData: ClusterItem[];
}

/** The address look-up result as published: its address record gains the place's position. */
export interface SearchData {
  address: Omit<AddressCandidate, 'address'> & { address: Record<string, string | number> };
}

/** The event on the page's search topic. */
export interface SearchEvent {
  searchData: SearchData;
}

/** The attribute key under which a cluster point carries its item when the item names none. */
export const DEFAULT_CLUSTER_KEY = 'data';

/** A zoom that stands for "no zoom given": the map then opens at level 8. */
export const ZOOM_MARKER = -1;
export const ZOOM_FOR_MARKER = 8;

/** The cluster point of an item: its position, and one pair (its own key and value, else "data" and the item). */
export function clusterPointOf(item: ClusterItem): ClusterPoint {
  return {
    latitude: item.location.latitude,
    longitude: item.location.longitude,
    displayProps: [{ key: item.key ?? DEFAULT_CLUSTER_KEY, value: item.value ?? item }],
  };
}

/** The items of a cluster event; anything that is not a list of items with a place counts as none. */
export function clusterItemsOf(event: unknown): ClusterItem[] {
  const list = typeof event === 'object' && event !== null ? (event as Partial<ClusterEvent>).clusterData : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is ClusterItem => typeof item === 'object' && item !== null && typeof item.location === 'object' && item.location !== null,
  );
}

/** The result with its address record copied and given the place's latitude and longitude (and zoom, when given). */
export function withPosition(result: LocationToAddressEvent, zoom?: number): SearchData {
  const location = result.address.location;
  const address: Record<string, string | number> = { ...result.address.address, latitude: location.y, longitude: location.x };
  if (zoom !== undefined) address['zoom'] = zoom;
  return { ...result, address: { ...result.address, address } };
}

/** Two positions are the same place when their latitudes and longitudes agree to three decimals. */
export function samePlace(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): boolean {
  return a.latitude.toFixed(3) === b.latitude.toFixed(3) && a.longitude.toFixed(3) === b.longitude.toFixed(3);
}

/** A place in degrees. */
export interface LonLat {
  longitude: number;
  latitude: number;
}

/** A box in degrees; `east` may pass 180 when the box crosses the antimeridian. */
export interface LonLatBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The deepest zoom of the view after a search: that of a picked result (the search's scale, 1:2,000,000). */
export const SEARCH_VIEW_MAX_ZOOM = 8;

/** How many of the nearest points the view after a search takes in with the searched place. */
export const SEARCH_VIEW_NEAREST = 3;

/**
 * The box the map shows after a search: the searched place and its nearest points (at most
 * `nearest`; points without a finite position are left out). A point over the antimeridian is
 * taken on the place's side, so the box stays as small as the places are near.
 */
export function searchViewBox(place: LonLat, points: readonly LonLat[], nearest = SEARCH_VIEW_NEAREST): LonLatBox {
  const sameSide = (longitude: number) => place.longitude + ((((longitude - place.longitude + 180) % 360) + 360) % 360) - 180;
  const across = Math.cos((place.latitude * Math.PI) / 180);
  const near = points
    .filter((p) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude))
    .map((p) => ({ longitude: sameSide(p.longitude), latitude: p.latitude }))
    .map((p) => ({ p, far: Math.hypot((p.longitude - place.longitude) * across, p.latitude - place.latitude) }))
    .sort((a, b) => a.far - b.far)
    .slice(0, Math.max(0, nearest))
    .map(({ p }) => p);
  const all = [place, ...near];
  return {
    west: Math.min(...all.map((p) => p.longitude)),
    south: Math.min(...all.map((p) => p.latitude)),
    east: Math.max(...all.map((p) => p.longitude)),
    north: Math.max(...all.map((p) => p.latitude)),
  };
}
