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
