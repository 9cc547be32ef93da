import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { Objects, Topology } from 'topojson-specification';
import type { Geometry, MultiLineString } from 'geojson';

import { cityIndex } from '../geocoder/city-index';
import {
  Box,
  BoxedLine,
  BoxedPolygon,
  Position,
  boxedLine,
  boxedPolygon,
  boxesMeet,
  clipLine,
  clipRing,
  lineOnWorldMap,
  polygonOnWorldMap,
  thinned,
} from './basemap-geometry';

/** Pixels across one tile; the map's tile grid must use the same. */
export const TILE_SIZE_PX = 512;
/** The deepest tile level served; the map draws deeper zooms from it. */
export const MAX_TILE_ZOOM = 13;
/** From this tile level on, tiles carry the 1:10m land, coast and borders. */
export const DETAIL_MIN_ZOOM = 5;
/** From this tile level on, tiles carry the US state borders. */
export const STATES_MIN_ZOOM = 2;
/** The most places one tile names. */
const PLACES_PER_TILE = 14;
/** A tile's shapes reach this far past its edges (a share of its width), so no seam shows. */
const TILE_BUFFER = 1 / 32;

/** The least population of a place named on a tile, by tile level. */
const PLACE_MIN_POPULATION = [3_000_000, 1_500_000, 700_000, 300_000, 150_000, 60_000, 25_000, 10_000, 4_000, 0];

/** What a tile's feature is: its `kind` property, which the map's style reads. */
export type TileFeatureKind = 'land' | 'coast' | 'border' | 'state' | 'place';

interface TileFeature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry: Geometry;
}

interface DetailData {
  land: BoxedPolygon[];
  coast: BoxedLine[];
  borders: BoxedLine[];
}

let detail: DetailData | undefined;
let states: BoxedLine[] | undefined;

/** A topology of the atlas packages (their objects carry no properties that are read here). */
type AtlasTopology = Topology<Objects>;

function topology(file: string): AtlasTopology {
  const require = createRequire(import.meta.url);
  return require(file) as AtlasTopology;
}

/** The polygons of a GeoJSON geometry, as rings of positions; none for other kinds. */
export function polygonsOf(geometry: Geometry | null): Position[][][] {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return [geometry.coordinates as Position[][]];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates as Position[][][];
  return [];
}

function linesOf(geometry: MultiLineString): BoxedLine[] {
  return (geometry.coordinates as Position[][]).flatMap(lineOnWorldMap).map(boxedLine);
}

/** Natural Earth's 1:10m land and borders, cut to the flat world map once per process. */
function detailData(): DetailData {
  if (!detail) {
    const land = topology('world-atlas/land-10m.json');
    const countries = topology('world-atlas/countries-10m.json');
    const landShapes = feature(land, land.objects['land']);
    const landGeometries = 'features' in landShapes ? landShapes.features.map((f) => f.geometry) : [landShapes.geometry];
    detail = {
      land: landGeometries.flatMap(polygonsOf).flatMap(polygonOnWorldMap).map(boxedPolygon),
      coast: linesOf(mesh(land, land.objects['land'])),
      borders: linesOf(mesh(countries, countries.objects['countries'], (a, b) => a !== b)),
    };
  }
  return detail;
}

/** The borders between the US states (US Census Bureau, from the us-atlas package). */
function stateBorders(): BoxedLine[] {
  if (!states) {
    const us = topology('us-atlas/states-10m.json');
    states = linesOf(mesh(us, us.objects['states'], (a, b) => a !== b));
  }
  return states;
}

/** The tile's box in degrees (web mercator tiles: x from the west, y from the north). */
export function tileBox(z: number, x: number, y: number): Box {
  const n = 2 ** z;
  const lon = (column: number) => (column / n) * 360 - 180;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return [lon(x), lat(y + 1), lon(x + 1), lat(y)];
}

function grown(box: Box, share: number): Box {
  const dx = (box[2] - box[0]) * share;
  const dy = (box[3] - box[1]) * share;
  return [box[0] - dx, box[1] - dy, box[2] + dx, box[3] + dy];
}

/** The tile's polygons: cut to the tile, thinned to about a pixel. */
function tilePolygons(polygons: readonly BoxedPolygon[], box: Box, tolerance: number, digits: number): Position[][][] {
  const out: Position[][][] = [];
  for (const polygon of polygons) {
    if (!boxesMeet(polygon.box, box)) continue;
    const rings: Position[][] = [];
    for (const [index, ring] of polygon.rings.entries()) {
      const cut = thinned(clipRing(ring, box), tolerance, digits);
      if (cut.length >= 4) rings.push(cut);
      else if (index === 0) break;
    }
    if (rings.length > 0) out.push(rings);
  }
  return out;
}

function tileLines(lines: readonly BoxedLine[], box: Box, tolerance: number, digits: number): Position[][] {
  const out: Position[][] = [];
  for (const { box: lineBox, line } of lines) {
    if (!boxesMeet(lineBox, box)) continue;
    for (const part of clipLine(line, box)) {
      const cut = thinned(part, tolerance, digits);
      if (cut.length >= 2) out.push(cut);
    }
  }
  return out;
}

function lineFeature(kind: TileFeatureKind, lines: Position[][]): TileFeature[] {
  return lines.length === 0 ? [] : [{ type: 'Feature', properties: { kind }, geometry: { type: 'MultiLineString', coordinates: lines } }];
}

/** How prominent a place is drawn: 1 for the largest, 3 for the smallest. */
export function placeRank(population: number): number {
  return population >= 1_000_000 ? 1 : population >= 100_000 ? 2 : 3;
}

/** The largest places in the tile, as many as one tile names, above the tile level's least population. */
function tilePlaces(z: number, box: Box): TileFeature[] {
  const minPopulation = PLACE_MIN_POPULATION[Math.min(z, PLACE_MIN_POPULATION.length - 1)];
  return cityIndex()
    .largestWithin(box, PLACES_PER_TILE, minPopulation)
    .map((place) => ({
      type: 'Feature',
      properties: { kind: 'place', name: place.name, population: place.population, rank: placeRank(place.population) },
      geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
    }));
}

/** Whether z/x/y names a tile that the basemap serves. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return [z, x, y].every(Number.isSafeInteger) && z >= 0 && z <= MAX_TILE_ZOOM && x >= 0 && x < n && y >= 0 && y < n;
}

/** One tile of the basemap's detail as a GeoJSON feature collection in degrees. */
export function basemapTile(z: number, x: number, y: number): { type: 'FeatureCollection'; features: TileFeature[] } {
  const box = tileBox(z, x, y);
  const clip = grown(box, TILE_BUFFER);
  // About a pixel of the tile, in degrees of the tile's shorter side.
  const tolerance = Math.min(box[2] - box[0], box[3] - box[1]) / TILE_SIZE_PX;
  const digits = Math.min(6, Math.max(2, Math.ceil(-Math.log10(tolerance / 4))));
  const features: TileFeature[] = [];
  if (z >= DETAIL_MIN_ZOOM) {
    const data = detailData();
    const land = tilePolygons(data.land, clip, tolerance, digits);
    if (land.length > 0)
      features.push({ type: 'Feature', properties: { kind: 'land' }, geometry: { type: 'MultiPolygon', coordinates: land } });
    features.push(...lineFeature('coast', tileLines(data.coast, clip, tolerance, digits)));
    features.push(...lineFeature('border', tileLines(data.borders, clip, tolerance, digits)));
  }
  if (z >= STATES_MIN_ZOOM) features.push(...lineFeature('state', tileLines(stateBorders(), clip, tolerance, digits)));
  features.push(...tilePlaces(z, box));
  return { type: 'FeatureCollection', features };
}
