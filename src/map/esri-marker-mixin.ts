/*
 * Draws one picture marker for each given point on the map's own graphics layer, all with the same
 * icon and size. The symbol, point and graphic classes come from the init service, so the kit has
 * to be loaded before markers are added.
 */
import type { KitMap } from '../platform/map-kit/kit-map';
import { EsriMapHost, loaded } from './esri-map-host';
import { MAP_PICTURES } from './esri-map-state';

/**
 * iconSize is width, then height.
 */
export interface MarkerOptions {
  iconPath: string;
  iconSize: number[];
  points: { longitude?: number; latitude?: number }[];
}

/** The defaults of a set of picture markers. */
export const EsriMarkerDefaults: Readonly<MarkerOptions> = Object.freeze({ iconPath: MAP_PICTURES.marker, iconSize: [42, 42], points: [] });

/** Picture markers on the map's own graphics layer. */
export class EsriMarkerMixin extends EsriMapHost {
  addPictureMarkers(map: KitMap | undefined, options: Partial<MarkerOptions> = {}): Promise<true> {
    // The test looks at the caller's own points, so a call without them is rejected with false and
    // never reaches the empty default list.
    if (!map || !Array.isArray(options.points) || options.points.length === 0) return Promise.reject(false);
    const settings: MarkerOptions = { ...EsriMarkerDefaults, ...options };
    const url = this._esriMapInitialize.resolveLocalPathURL(settings.iconPath);
    const kit = this._esriMapInitialize;
    const PictureMarkerSymbol = loaded(kit.GET_PICTURE_MARKER_SYMBOL, 'PICTURE_MARKER_SYMBOL');
    const Point = loaded(kit.GET_POINT, 'POINT');
    const SpatialReference = loaded(kit.GET_SPATIAL_REFERENCE, 'SPATIAL_REFERENCE');
    const Graphic = loaded(kit.GET_GRAPHIC, 'GRAPHIC');
    for (const point of settings.points) {
      const symbol = new PictureMarkerSymbol(url, settings.iconSize[0] ?? 0, settings.iconSize[1] ?? 0);
      // WKID 4326 marks the coordinates as longitude and latitude in degrees; a missing one
      // becomes 0.
      const geometry = new Point(point.longitude || 0, point.latitude || 0, new SpatialReference({ wkid: 4326 }));
      map.graphics.add(new Graphic(geometry, symbol));
    }
    return Promise.resolve(true);
  }
}
