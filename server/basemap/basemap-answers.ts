import { createRequire } from 'node:module';
import type { Feature, FeatureCollection, Geometry, MultiPolygon } from 'geojson';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';

import { polygonOnWorldMap } from './basemap-geometry';
import { basemapTile, polygonsOf } from './basemap-tiles';

/** Country outlines of Natural Earth (public domain) by scale, from the world-atlas package. */
export const SCALES = ['110m', '50m'] as const;
export type Scale = (typeof SCALES)[number];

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

/** One tile of the basemap as GeoJSON text, kept for the next asks. */
export function tileText(z: number, x: number, y: number): string {
  const key = `${z}/${x}/${y}`;
  let text = tiles.get(key);
  if (text === undefined) {
    text = JSON.stringify(basemapTile(z, x, y));
    if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value!);
    tiles.set(key, text);
  }
  return text;
}
