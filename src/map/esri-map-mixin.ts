/*
 * Creates maps, keeps the shared current-map reference in step with them, and offers view
 * operations that fall back on that reference when no map is passed. createMap reads the
 * connection state, has the init service load the kit, and only then takes the Map class from it.
 * A new map becomes current as soon as it is built, before its load event settles the promise.
 * deleteMap undoes this, together with a cluster tap bound to that map.
 */
import { take } from 'rxjs';

import type { KitMap, KitMapOptions } from '../platform/map-kit/kit-map';
import { EsriMapHost, loaded } from './esri-map-host';
import { esriMapState } from './esri-map-state';

/** The defaults of every new map. */
export const EsriMapDefaults: Readonly<KitMapOptions> = Object.freeze({
  autoResize: true,
  basemap: 'outlines',
  center: [68.584741, 40.634533],
  force3DTransforms: true,
  logo: false,
  maxZoom: 17,
  minZoom: 1,
});

/**
 * With keepZoomSlider left out, the slider is hidden once the map has loaded.
 */
export interface MapHelperSettings {
  keepZoomSlider?: boolean;
}

export interface LatLong {
  latitude?: number;
  longitude?: number;
}

/** Making, moving and releasing maps; without a map given, the current map. */
export class EsriMapMixin extends EsriMapHost {
  /**
   * Being offline, a failed kit load, an error while building and the map's own error event all
   * reject with the same false, so a caller cannot tell them apart.
   */
  createMap(host: HTMLElement, options: Partial<KitMapOptions> = {}, settings: MapHelperSettings = {}): Promise<KitMap> {
    const mapOptions: KitMapOptions = { ...EsriMapDefaults, ...options };
    let online = false;
    // The state comes from a BehaviorSubject, so the value arrives synchronously and online is set
    // before the promise below is built.
    this._esriMapInitialize
      .checkNetworkStatus()
      .pipe(take(1))
      .subscribe((value) => (online = value));
    return new Promise<KitMap>((resolve, reject) => {
      if (!online) reject(false);
      this._esriMapInitialize.initRequiredModule().then(
        () => {
          // A promise already refused makes no map that nobody would release.
          if (!online) return;
          try {
            const MapClass = loaded(this._esriMapInitialize.GET_MAP, 'MAP');
            const map = new MapClass(host, mapOptions);
            esriMapState.currentMap = map;
            map.on('load', () => {
              if (!settings.keepZoomSlider) map.hideZoomSlider();
              resolve(map);
            });
            // A map whose basemap failed goes at once: its controls would stand over an empty field.
            map.on('error', () => {
              this.deleteMap(map);
              reject(false);
            });
          } catch (error) {
            console.error('EsriMapMixin: map not created', error);
            reject(false);
          }
        },
        () => reject(false),
      );
    });
  }

  /** Destroys the map; the current-map reference is cleared when it is the current map. */
  deleteMap(map?: KitMap): void {
    const target = map ?? esriMapState.currentMap;
    if (!target) return;
    target.destroy();
    // Compared by identity, so deleting an older map leaves a newer current one in place.
    if (esriMapState.currentMap === target) esriMapState.currentMap = undefined;
    if (esriMapState.clusterMapTap?.map === target) {
      esriMapState.clusterMapTap.handle.remove();
      esriMapState.clusterMapTap = undefined;
      esriMapState.currentClusterLayer = undefined;
    }
  }

  centerAndZoom(point: LatLong, zoom = 11, map?: KitMap): void {
    const target = map ?? esriMapState.currentMap;
    if (!target) return;
    // Longitude goes first; a missing coordinate counts as 0, so { latitude: 40 } centres on (0,
    // 40).
    const Point = loaded(this._esriMapInitialize.GET_POINT, 'POINT');
    void target.centerAndZoom(new Point(point.longitude ?? 0, point.latitude ?? 0), zoom);
  }

  centerAt(point: LatLong, map?: KitMap): void {
    const target = map ?? esriMapState.currentMap;
    if (!target) return;
    const Point = loaded(this._esriMapInitialize.GET_POINT, 'POINT');
    // No zoom is passed here, whereas centerAndZoom falls back on 11.
    void target.centerAndZoom(new Point(point.longitude || 0, point.latitude || 0));
  }

  findZoomLevel(map?: KitMap): number | undefined {
    return (map ?? esriMapState.currentMap)?.getZoom();
  }

  resizeMap(map?: KitMap): void {
    const target = map ?? esriMapState.currentMap;
    if (!target) return;
    target.resize();
    target.reposition();
  }

  clearGraphics(map?: KitMap): void {
    (map ?? esriMapState.currentMap)?.graphics.clear();
  }
}
