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

/** The style of a basemap tile's feature, by its `kind`: land, coast, border, state or place. */
export function basemapTileStyle(feature: FeatureLike): Style | undefined {
  const kind = feature.get('kind') as unknown;
  if (kind !== 'place') return typeof kind === 'string' ? TILE_LINES[kind] : undefined;
  const rank = Number(feature.get('rank'));
  const look = PLACE_LOOKS[rank] ?? PLACE_LOOKS[3];
  const name = feature.get('name') as unknown;
  return new Style({
    image: placeDot(rank, look.radius),
    text: new Text({
      text: typeof name === 'string' ? name : '',
      font: look.font,
      fill: LABEL_FILL,
      stroke: LABEL_HALO,
      textAlign: 'left',
      offsetX: look.radius + 4,
    }),
  });
}
