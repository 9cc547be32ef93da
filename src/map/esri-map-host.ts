import type { EsriMapInitializeService } from './esri-map-initialize.service';
import type { WebViewGeolocation } from '../platform/location/web-view-geolocation';

/** What the map helpers reach on the component they run on. */
export abstract class EsriMapHost {
  declare readonly _esriMapInitialize: EsriMapInitializeService;
  declare readonly _webViewGeolocation: WebViewGeolocation | null;
}

/** The module of a key, once the kit is loaded. */
export function loaded<T>(module: T | undefined, key: string): T {
  if (module === undefined) throw new Error(`The map kit module ${key} is not loaded`);
  return module;
}
