/*
 * Checks searchViewBox with fixed coordinates in degrees. The table compares the four sides of
 * each resulting box, and the last case changes only how many near points may widen it.
 */
import { LonLat, LonLatBox, searchViewBox } from './esri-search-rules';

const PEORIA: LonLat = { longitude: -89.589, latitude: 40.6936 };
const at = (longitude: number, latitude: number): LonLat => ({ longitude, latitude });

describe('the view after a search', () => {
  // In the antimeridian row the dealer at -179.5 differs from 179.5 by -359 degrees, which wraps
  // to +1, so the expected east side is 180.5.
  it.each<[string, LonLat, LonLat[], LonLatBox]>([
    ['the place alone when no dealer is near', PEORIA, [], { west: -89.589, south: 40.6936, east: -89.589, north: 40.6936 }],
    [
      'the place and its three nearest dealers, in whatever order they come, the farther left out',
      PEORIA,
      [at(-87.6, 41.9), at(-88.0, 41.0), at(-91.5, 38.6), at(-90.2, 40.1), at(-80, 30)],
      { west: -90.2, south: 40.1, east: -87.6, north: 41.9 },
    ],
    [
      'a dealer over the antimeridian on the place`s side',
      at(179.5, -17),
      [at(-179.5, -16.5), at(179, -17.5)],
      { west: 179, south: -17.5, east: 180.5, north: -16.5 },
    ],
    [
      'dealers without a finite position are left out',
      PEORIA,
      [at(Number.NaN, 40), at(-89, Number.POSITIVE_INFINITY), at(-89, 41)],
      {
        west: -89.589,
        south: 40.6936,
        east: -89,
        north: 41,
      },
    ],
  ])('%s', (_name, place, dealers, box) => {
    const found = searchViewBox(place, dealers);
    // Compared to nine decimals because moving a longitude to the place's side adds and subtracts
    // 180, which leaves small rounding errors.
    for (const side of ['west', 'south', 'east', 'north'] as const) expect(found[side]).toBeCloseTo(box[side], 9);
  });

  it('takes in as many of the nearest as asked', () => {
    const dealers = [at(-89.5, 40.7), at(-89.0, 40.7), at(-88.0, 40.7)];
    expect(searchViewBox(PEORIA, dealers, 1).east).toBeCloseTo(-89.5, 9);
    // A limit of 0 keeps no dealer, so the box shrinks to the place itself.
    expect(searchViewBox(PEORIA, dealers, 0).east).toBeCloseTo(PEORIA.longitude, 9);
  });
});
