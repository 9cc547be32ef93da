import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import type { FeatureLike } from 'ol/Feature';

/** Pixels across one basemap tile, and the deepest tile level the basemap serves (as the stand-in's). */
export const BASEMAP_TILE_PX = 512;
export const BASEMAP_TILE_MAX_ZOOM = 13;
/** The sources of the basemap's data, one text for all its layers (the map shows it once). */
export const BASEMAP_ATTRIBUTION = 'Natural Earth, US Census Bureau, GeoNames';

const LAND_FILL = new Fill({ color: '#f3f1ea' });

/** The country outlines of the world view. */
export const LAND_STYLE = new Style({ fill: LAND_FILL, stroke: new Stroke({ color: '#9aa3ab', width: 0.8 }) });

const TILE_LINES: Readonly<Record<string, Style>> = {
  land: new Style({ fill: LAND_FILL }),
  coast: new Style({ stroke: new Stroke({ color: '#8c9aa6', width: 1 }) }),
  border: new Style({ stroke: new Stroke({ color: '#9b8aa6', width: 1.2, lineDash: [6, 3] }) }),
  state: new Style({ stroke: new Stroke({ color: '#b3a9bd', width: 1, lineDash: [3, 3] }) }),
};

/** Dot radius and font of a place by its rank (1 for the largest). */
const PLACE_LOOKS: Readonly<Record<number, { radius: number; font: string }>> = {
  1: { radius: 4, font: '600 13px sans-serif' },
  2: { radius: 3.2, font: '12px sans-serif' },
  3: { radius: 2.6, font: '11px sans-serif' },
};

const placeDots = new Map<number, CircleStyle>();

function placeDot(rank: number, radius: number): CircleStyle {
  let dot = placeDots.get(rank);
  if (!dot) {
    dot = new CircleStyle({ radius, fill: new Fill({ color: '#4a4a4a' }), stroke: new Stroke({ color: '#ffffff', width: 1 }) });
    placeDots.set(rank, dot);
  }
  return dot;
}

const LABEL_FILL = new Fill({ color: '#2b2b2b' });
const LABEL_HALO = new Stroke({ color: 'rgba(255, 255, 255, 0.9)', width: 3 });
/** Pixels between a place name and its dot, or a marker it makes way for. */
const LABEL_GAP = 4;
/** How far, in pixels, a name may move from its dot to make way for a marker. */
const LABEL_MAX_SHIFT = 72;
/** Markers farther than this from a place, in pixels, are not looked at for its name. */
const MARKER_REACH_PX = 320;

/** A box on the screen in pixels from a point: x to the right, y down. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A marker drawn over the basemap: its point in map units and its picture's box around it. */
export interface MapMarker {
  x: number;
  y: number;
  box: PixelBox;
}

/** Where a place name is drawn: its alignment and offset from the place, and its box. */
export interface LabelPlacement {
  textAlign: 'left' | 'right' | 'center';
  offsetX: number;
  offsetY: number;
  box: PixelBox;
}

export function boxesOverlap(a: PixelBox, b: PixelBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function beside(textAlign: 'left' | 'right', offsetX: number, width: number, height: number): LabelPlacement {
  const left = textAlign === 'left' ? offsetX : offsetX - width;
  return { textAlign, offsetX, offsetY: 0, box: { left, top: -height / 2, right: left + width, bottom: height / 2 } };
}

function stacked(top: number, width: number, height: number): LabelPlacement {
  return {
    textAlign: 'center',
    offsetX: 0,
    offsetY: top + height / 2,
    box: { left: -width / 2, top, right: width / 2, bottom: top + height },
  };
}

/**
 * Where a place's name goes, `width` × `height` pixels, beside its dot of `dotRadius`: to the
 * right, else to the left; when a marker (a box in pixels from the place) covers both, past
 * that marker's right side, below it, past its left side or above it. The first that no
 * marker covers is taken, within a short way of the dot; when every one is covered, the name
 * stays to the right.
 */
export function placeLabel(width: number, height: number, dotRadius: number, markers: readonly PixelBox[]): LabelPlacement {
  const near = dotRadius + LABEL_GAP;
  const candidates = [beside('left', near, width, height), beside('right', -near, width, height)];
  const reach = near + LABEL_MAX_SHIFT;
  const clear = (placement: LabelPlacement) =>
    Math.abs(placement.offsetX) <= reach &&
    Math.abs(placement.offsetY) <= reach &&
    markers.every((marker) => !boxesOverlap(placement.box, marker));
  if (markers.length === 0 || clear(candidates[0])) return candidates[0];
  for (const marker of markers) {
    if (!candidates.slice(0, 2).some((c) => boxesOverlap(c.box, marker))) continue;
    candidates.push(
      beside('left', Math.max(near, marker.right + LABEL_GAP), width, height),
      stacked(Math.max(near, marker.bottom + LABEL_GAP / 2), width, height),
      beside('right', Math.min(-near, marker.left - LABEL_GAP), width, height),
      stacked(Math.min(-near, marker.top - LABEL_GAP / 2) - height, width, height),
    );
  }
  return candidates.find(clear) ?? candidates[0];
}

let measuring: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** The pixel size of a font text, such as "600 13px sans-serif". */
function fontPx(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 12);
}

/** The drawn width of a text in the font, halo included; estimated where there is no canvas. */
export function labelWidth(text: string, font: string): number {
  const key = `${font}|${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (measuring === undefined) {
      try {
        measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
      } catch {
        measuring = null;
      }
    }
    let measured: number | undefined;
    if (measuring) {
      measuring.font = font;
      measured = measuring.measureText(text).width;
    }
    width = (measured && measured > 0 ? measured : text.length * fontPx(font) * 0.6) + LABEL_HALO.getWidth()!;
    widths.set(key, width);
  }
  return width;
}

/** The drawn height of a line in the font, halo included. */
export function labelHeight(font: string): number {
  return Math.ceil(fontPx(font) * 1.2) + LABEL_HALO.getWidth()!;
}

/** A place of the basemap's tiles: its name, point in map units and how it is drawn. */
export interface BasemapPlace {
  name: string;
  x: number;
  y: number;
  rank: number;
  look: { radius: number; font: string };
}

/** The place a basemap tile's feature is, or undefined for any other feature. */
export function basemapPlaceOf(feature: FeatureLike): BasemapPlace | undefined {
  if (feature.get('kind') !== 'place') return undefined;
  const rank = Number(feature.get('rank'));
  const name = feature.get('name') as unknown;
  const geometry = feature.getGeometry();
  const flat = geometry && 'getFlatCoordinates' in geometry ? geometry.getFlatCoordinates() : [];
  return {
    name: typeof name === 'string' ? name : '',
    x: flat[0] ?? Number.NaN,
    y: flat[1] ?? Number.NaN,
    rank,
    look: PLACE_LOOKS[rank] ?? PLACE_LOOKS[3],
  };
}

/** A marker and its place in the list it came from. */
interface IndexedMarker {
  marker: MapMarker;
  index: number;
}

/** The markers of a list sorted by x, made once per list: a place looks only at those within reach. */
const markersByX = new WeakMap<readonly MapMarker[], readonly IndexedMarker[]>();

function sortedByX(markers: readonly MapMarker[]): readonly IndexedMarker[] {
  let sorted = markersByX.get(markers);
  if (!sorted) {
    sorted = markers
      .map((marker, index) => ({ marker, index }))
      .filter((entry) => Number.isFinite(entry.marker.x))
      .sort((a, b) => a.marker.x - b.marker.x);
    markersByX.set(markers, sorted);
  }
  return sorted;
}

/** The index of the first marker whose x is at least `x`. */
function firstAtOrAfter(sorted: readonly IndexedMarker[], x: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle].marker.x < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where the place's name goes at the resolution (map units per pixel), making way for the markers near it. */
export function placeLabelAt(place: BasemapPlace, resolution: number, markers: readonly MapMarker[]): LabelPlacement {
  const near: IndexedMarker[] = [];
  if (resolution > 0 && Number.isFinite(place.x) && Number.isFinite(place.y) && markers.length > 0) {
    const sorted = sortedByX(markers);
    const reach = MARKER_REACH_PX * resolution;
    for (let i = firstAtOrAfter(sorted, place.x - reach); i < sorted.length && sorted[i].marker.x <= place.x + reach; i++) {
      if (Math.abs(place.y - sorted[i].marker.y) <= reach) near.push(sorted[i]);
    }
  }
  // In the markers' own order, as they are drawn.
  const boxes = near
    .sort((a, b) => a.index - b.index)
    .map(({ marker }): PixelBox => {
      const dx = (marker.x - place.x) / resolution;
      const dy = (place.y - marker.y) / resolution;
      return { left: dx + marker.box.left, top: dy + marker.box.top, right: dx + marker.box.right, bottom: dy + marker.box.bottom };
    });
  return placeLabel(labelWidth(place.name, place.look.font), labelHeight(place.look.font), place.look.radius, boxes);
}

/**
 * The style of a basemap tile's feature, by its `kind`: land, coast, border, state or place. A
 * place's name makes way for the markers drawn over the map, so that none hides it.
 */
export function basemapTileStyle(feature: FeatureLike, resolution = 0, markers: readonly MapMarker[] = []): Style | undefined {
  const place = basemapPlaceOf(feature);
  if (!place) {
    const kind = feature.get('kind') as unknown;
    return typeof kind === 'string' ? TILE_LINES[kind] : undefined;
  }
  const placement = placeLabelAt(place, resolution, markers);
  return new Style({
    image: placeDot(place.rank, place.look.radius),
    text: new Text({
      text: place.name,
      font: place.look.font,
      fill: LABEL_FILL,
      stroke: LABEL_HALO,
      textAlign: placement.textAlign,
      offsetX: placement.offsetX,
      offsetY: placement.offsetY,
    }),
  });
}
