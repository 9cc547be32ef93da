/*
 * Checks the basemap from two sides: the JSON answers of a test server, and the geometry functions
 * called directly on small hand-made shapes. Either way the results come down to lists of
 * positions, so the same measure, the widest step in longitude between neighbours, shows whether a
 * shape was cut at the antimeridian or still runs across the map. The tile tests look at which
 * kinds of feature a zoom level carries and how many bytes the answer takes.
 */
import type { FastifyInstance } from 'fastify';

import { testServer } from '../rest/rest-test-server';
import { MERCATOR_MAX_LAT, Position, clipLine, clipRing, lineOnWorldMap, polygonOnWorldMap } from './basemap-geometry';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

interface Shape {
  type: string;
  coordinates: unknown;
}
interface Collection {
  features: { properties: Record<string, unknown>; geometry: Shape }[];
}

/**
 * The size is in bytes of the raw payload, not characters. The body is parsed whatever the status,
 * so an answer that is not JSON throws here, before a test can look at the status.
 */
async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, size: res.rawPayload.length, body: res.json<Collection>() };
}

/** Every line of positions in a GeoJSON geometry. */
function linesOf(geometry: Shape): Position[][] {
  switch (geometry.type) {
    case 'Polygon':
    case 'MultiLineString':
      return geometry.coordinates as Position[][];
    case 'MultiPolygon':
      // One level deeper than a Polygon: flattening once turns the list of polygons into a plain
      // list of rings, holes included.
      return (geometry.coordinates as Position[][][]).flat();
    case 'LineString':
      return [geometry.coordinates as Position[]];
    default:
      return [];
  }
}

/**
 * The inner `abs` lets the top and the bottom edge count alike; the tolerance absorbs rounding in
 * the projected limit.
 */
const onEdge = ([, lat]: Position) => Math.abs(Math.abs(lat) - MERCATOR_MAX_LAT) < 1e-9;

/** The longest step in longitude between two neighbouring positions of any line, but along the map's top or bottom edge. */
function widestStep(lines: readonly Position[][]): number {
  let widest = 0;
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      // A ring closed round a pole may run the whole width of the map along the edge, which is no
      // fault. Both ends must lie there: a step with only one end on the edge still counts.
      if (onEdge(line[i]) && onEdge(line[i - 1])) continue;
      widest = Math.max(widest, Math.abs(line[i][0] - line[i - 1][0]));
    }
  }
  return widest;
}

describe('the basemap on a flat world map', () => {
  it.each(['110m', '50m'])('countries-%s.json: no outline runs across the map, and all stays inside mercator`s world', async (scale) => {
    const { status, body } = await get(`/basemap/countries-${scale}.json`);
    expect(status).toBe(200);
    const lines = body.features.flatMap((country) => linesOf(country.geometry));
    // An outline left uncut from 179 to -179 would step 358 degrees.
    expect(widestStep(lines)).toBeLessThanOrEqual(180);
    for (const [lon, lat] of lines.flat()) {
      expect(Math.abs(lon)).toBeLessThanOrEqual(180);
      expect(Math.abs(lat)).toBeLessThanOrEqual(MERCATOR_MAX_LAT + 1e-9);
    }
    // The countries over the antimeridian keep both sides.
    for (const name of ['Russia', 'Fiji']) {
      const country = body.features.find((c) => c.properties['name'] === name)!;
      const longitudes = linesOf(country.geometry)
        .flat()
        .map(([lon]) => lon);
      expect(Math.min(...longitudes)).toBeLessThan(-170);
      expect(Math.max(...longitudes)).toBeGreaterThan(170);
    }
  });

  it('cuts a polygon over the antimeridian into its two sides, each closed', () => {
    const square: Position[] = [
      [170, 10],
      [-170, 10],
      [-170, 20],
      [170, 20],
      [170, 10],
    ];
    const parts = polygonOnWorldMap([square]);
    expect(parts).toHaveLength(2);
    // Sorted by western end, so the test does not depend on the order in which the parts come.
    const spans = parts
      .map(([outer]) => [Math.min(...outer.map((p) => p[0])), Math.max(...outer.map((p) => p[0]))])
      .sort((a, b) => a[0] - b[0]);
    expect(spans).toEqual([
      [-180, -170],
      [170, 180],
    ]);
    for (const [outer] of parts) expect(outer[0]).toEqual(outer[outer.length - 1]);
  });

  it('closes a ring round the pole along the map`s edge', () => {
    // The ring goes round once and ends on the meridian it began on, 360 degrees away on a flat
    // map, so it encloses an area only when led down to the bottom edge and back.
    const ring: Position[] = [-180, -90, 0, 90, 180].map((lon) => [lon, -70] as Position);
    const [part, ...more] = polygonOnWorldMap([ring]);
    expect(more).toHaveLength(0);
    const lats = part[0].map(([, lat]) => lat);
    expect(Math.min(...lats)).toBeCloseTo(-MERCATOR_MAX_LAT, 6);
    expect(widestStep(part)).toBeLessThanOrEqual(180);
  });

  it('cuts a line over the antimeridian into pieces that end at it', () => {
    const pieces = lineOnWorldMap([
      [175, 60],
      [-175, 62],
    ]);
    expect(pieces).toHaveLength(2);
    expect(pieces.flat().map(([lon]) => Math.abs(lon))).toContain(180);
    // The short way from 175 to -175 is 10 degrees and is split between the pieces; uncut, the
    // step would be 350.
    expect(widestStep(pieces)).toBeLessThan(10);
  });

  it('clips rings and lines to a box', () => {
    const box: [number, number, number, number] = [0, 0, 10, 10];
    const ring = clipRing(
      [
        [-5, -5],
        [5, -5],
        [5, 5],
        [-5, 5],
        [-5, -5],
      ],
      box,
    );
    // Comparing sets of texts ignores the starting corner, the direction and the repeated closing
    // position.
    expect(new Set(ring.map((p) => p.join()))).toEqual(new Set(['0,0', '5,0', '5,5', '0,5']));
    // The line leaves the box at x = 10, turns outside at x = 15 and comes back, so it must give
    // two pieces instead of one joined along the border.
    expect(
      clipLine(
        [
          [-5, 5],
          [15, 5],
          [15, 8],
          [5, 8],
        ],
        box,
      ),
    ).toEqual([
      [
        [0, 5],
        [10, 5],
      ],
      [
        [10, 8],
        [5, 8],
      ],
    ]);
  });
});

describe('basemap tiles', () => {
  it('a world tile is light: the largest places, no 1:10m shapes', async () => {
    const { status, size, body } = await get('/basemap/tiles/0/0/0.json');
    expect(status).toBe(200);
    expect(size).toBeLessThan(200_000);
    expect(new Set(body.features.map((f) => f.properties['kind']))).toEqual(new Set(['place']));
    expect(body.features.map((f) => f.properties['name'])).toContain('Shanghai');
  });

  it('a town-level tile over Hamburg, Pennsylvania, has land and the town`s name', async () => {
    // Level 11 of 512-pixel tiles is the map's zoom 12; the tile around 40.556 N, 75.982 W.
    const z = 11;
    const n = 2 ** z;
    // (104.018 / 360) * 2048 is about 591.7, so column 591.
    const x = Math.floor(((-75.982 + 180) / 360) * n);
    const lat = (40.556 * Math.PI) / 180;
    // The Web Mercator row, counted from the north: about 771.2, so row 771.
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
    const { status, size, body } = await get(`/basemap/tiles/${z}/${x}/${y}.json`);
    expect(status).toBe(200);
    expect(size).toBeLessThan(200_000);
    const kinds = body.features.map((f) => f.properties['kind']);
    expect(kinds).toContain('land');
    expect(body.features.filter((f) => f.properties['kind'] === 'place').map((f) => f.properties['name'])).toContain('Hamburg');
  });

  it('a close tile on a coast has the coast line and stays small', async () => {
    // Copenhagen at level 9.
    const { body, size } = await get('/basemap/tiles/9/273/159.json');
    const kinds = new Set(body.features.map((f) => f.properties['kind']));
    expect(kinds).toContain('coast');
    expect(kinds).toContain('land');
    expect(size).toBeLessThan(300_000);
  });

  // Level 3 has columns 0 to 7, so 8 is just outside. In `14/0/0` column and row would exist at
  // any level, so the level itself is refused; in the last case the row is zero in value, so its
  // overlong spelling is.
  it.each(['14/0/0', '3/8/0', '3/-1/0', '2/1.5/0', 'a/0/0', '1/0/99999999', '0/0/00000000000'])(
    'refuses the tile %s with 400',
    async (tile) => {
      const res = await app.inject({ method: 'GET', url: `/basemap/tiles/${tile}.json` });
      expect(res.statusCode).toBe(400);
    },
  );
});
