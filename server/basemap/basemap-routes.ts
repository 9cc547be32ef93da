import { createRequire } from 'node:module';
import type { FastifyPluginAsync } from 'fastify';
import type { Feature, FeatureCollection, Geometry, MultiPolygon } from 'geojson';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';

import { polygonOnWorldMap } from './basemap-geometry';
import { basemapTile, isTile, polygonsOf } from './basemap-tiles';

/** Where the basemap's outlines are served on the stand-in server. */
export const BASEMAP_PREFIX = '/basemap';

/** Country outlines of Natural Earth (public domain) by scale, from the world-atlas package. */
const SCALES = ['110m', '50m'] as const;
type Scale = (typeof SCALES)[number];

const outlines = new Map<Scale, string>();
/** Tiles made lately, by "z/x/y"; the oldest goes first when it is full. */
const tiles = new Map<string, string>();
const TILE_CACHE_SIZE = 1500;

/** A country's shape on the flat world map: cut at the antimeridian and at mercator's edge. */
function onWorldMap(geometry: Geometry | null): MultiPolygon | null {
  const cut = polygonsOf(geometry).flatMap(polygonOnWorldMap);
  return cut.length === 0 ? null : { type: 'MultiPolygon', coordinates: cut };
}

/** The countries of one scale as a GeoJSON feature collection, converted once per process. */
export function countryOutlines(scale: Scale): string {
  let text = outlines.get(scale);
  if (text === undefined) {
    const require = createRequire(import.meta.url);
    const topology = require(`world-atlas/countries-${scale}.json`) as Topology;
    const countries = feature(topology, topology.objects['countries']) as FeatureCollection;
    const flat: Feature[] = countries.features.flatMap((country) => {
      const geometry = onWorldMap(country.geometry);
      return geometry ? [{ ...country, geometry }] : [];
    });
    text = JSON.stringify({ type: 'FeatureCollection', features: flat });
    outlines.set(scale, text);
  }
  return text;
}

function tileText(z: number, x: number, y: number): string {
  const key = `${z}/${x}/${y}`;
  let text = tiles.get(key);
  if (text === undefined) {
    text = JSON.stringify(basemapTile(z, x, y));
    if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value!);
    tiles.set(key, text);
  }
  return text;
}

/**
 * The basemap: `/basemap/countries-110m.json` and `/basemap/countries-50m.json` for the world,
 * and `/basemap/tiles/{z}/{x}/{y}.json`, the detail of one map tile (land, coast and borders at
 * 1:10m from tile level 5, US states, and the largest places of the tile).
 */
export const basemapRoutes: FastifyPluginAsync = async (app) => {
  for (const scale of SCALES) {
    app.get(`/countries-${scale}.json`, async (_request, reply) =>
      reply.type('application/geo+json').header('cache-control', 'public, max-age=86400').send(countryOutlines(scale)),
    );
  }
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.json', async (request, reply) => {
    const whole = (text: string) => (/^\d{1,5}$/.test(text) ? Number(text) : Number.NaN);
    const [z, x, y] = [whole(request.params.z), whole(request.params.x), whole(request.params.y)];
    if (!isTile(z, x, y)) return reply.code(400).send({ error: 'not a tile of the basemap' });
    return reply
      .type('application/geo+json')
      .header('cache-control', 'public, max-age=86400')
      .send(tileText(z, x, y));
  });
};
