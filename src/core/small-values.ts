/** Small value helpers of the utility service. */

import { localDate } from './local-date';

const EARTH_RADIUS_KM = 6371;

/** A value the date format accepts. */
export type DateInput = Date | string | number | null | undefined;

/** The local calendar day in the language ("May 7, 2019", "7. Mai 2019"); nothing for an empty or invalid value. */
export function formatDisplayDate(value: DateInput, language: string | null | undefined): string | undefined {
  return localDate(value, language) || undefined;
}

export function degreesToRadians(degrees: number): number {
  return degrees * (Math.PI / 180);
}

/** Great-circle distance in km (haversine, earth radius 6371 km). */
export function distanceInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = degreesToRadians(lat2 - lat1);
  const dLon = degreesToRadians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(degreesToRadians(lat1)) * Math.cos(degreesToRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Mode 1: one decimal; any other mode: two. A null or missing value comes back unchanged; a numeric text counts as its number. */
export function roundOff<T extends null | undefined>(mode: number, value: number | string | T): number | T {
  if (value === null || value === undefined) return value;
  const factor = mode === 1 ? 10 : 100;
  return Math.round(Number(value) * factor) / factor;
}
