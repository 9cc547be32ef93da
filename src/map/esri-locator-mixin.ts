import type { Subject } from 'rxjs';

import type { LocationToAddressEvent } from '../platform/map-kit/locator';
import type { WebViewPosition, WebViewPositionOptions } from '../platform/location/web-view-geolocation';
import { EsriMapHost, loaded } from './esri-map-host';
import type { LatLong } from './esri-map-mixin';
import { esriMapState } from './esri-map-state';
import { LOCATOR_SERVICE_URL } from './esri-module-ids';

/** The options of a position request. */
export const EsriLocationDefaults: Readonly<WebViewPositionOptions> = Object.freeze({ enableHighAccuracy: false, timeout: 20000 });

/** Margin after the request's own time limit before the helper stops waiting itself, ms. */
const TIMEOUT_MARGIN_MS = 1000;

export interface MapPoint {
  x?: number;
  y?: number;
  spatialReferenceWKID?: number;
}

/** The locator of the geocoding service and the phone's own position. */
export class EsriLocatorMixin extends EsriMapHost {
  createLocator(): void {
    if (esriMapState.locator) return;
    const Locator = loaded(this._esriMapInitialize.GET_LOCATOR, 'LOCATOR');
    esriMapState.locator = new Locator(LOCATOR_SERVICE_URL);
  }

  /** The phone's position from the web view; rejects with false without geolocation, on an error and on time-out. */
  findCurrentLocation(options: WebViewPositionOptions = {}): Promise<WebViewPosition> {
    const settings = { ...EsriLocationDefaults, ...options };
    const geolocation = this._webViewGeolocation;
    return new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(false);
        return;
      }
      const guard = setTimeout(() => reject(false), (settings.timeout ?? EsriLocationDefaults.timeout!) + TIMEOUT_MARGIN_MS);
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(guard);
          resolve(position);
        },
        () => {
          clearTimeout(guard);
          reject(false);
        },
        settings,
      );
    });
  }

  reverseGeocodeLatLong(point: LatLong, subject: Subject<LocationToAddressEvent>): void {
    this.lookUp(point.longitude || 0, point.latitude || 0, 4326, subject);
  }

  reverseGeocode(point: MapPoint, subject: Subject<LocationToAddressEvent>): void {
    this.lookUp(point.x ?? 0, point.y ?? 0, point.spatialReferenceWKID || 4326, subject);
  }

  /** One look-up, answered into its own caller's subject; a failed one pushes nothing. */
  private lookUp(x: number, y: number, wkid: number, subject: Subject<LocationToAddressEvent>): void {
    this.createLocator();
    const kit = this._esriMapInitialize;
    const Point = loaded(kit.GET_POINT, 'POINT');
    const SpatialReference = loaded(kit.GET_SPATIAL_REFERENCE, 'SPATIAL_REFERENCE');
    esriMapState.locator!.locationToAddress(new Point(x, y, new SpatialReference({ wkid }))).then(
      (address) => subject.next({ address }),
      (error: unknown) => console.log('EsriLocatorMixin: no address found', error),
    );
  }
}
