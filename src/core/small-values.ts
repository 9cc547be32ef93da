/** Small value helpers of the utility service. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const EARTH_RADIUS_KM = 6371;

/** A value the date format accepts. */
export type DateInput = Date | string | number | null | undefined;

/** "7 May 2019" in the local calendar; nothing for an empty or invalid value. */
export function formatDisplayDate(value: DateInput): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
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
