import { InjectionToken } from '@angular/core';

import { LocalMapKitLoader, MapKitLoader } from '../platform/map-kit/map-kit-loader';

/** The loader of the map kit packaged with the app, with the app's own `extras` modules. */
export const MAP_KIT_LOADER = new InjectionToken<MapKitLoader>('MapKitLoader', {
  providedIn: 'root',
  factory: () =>
    new LocalMapKitLoader({
      'extras/ClusterLayer': () => import('./cluster-layer').then((m) => m.defineClusterLayer),
    }),
});
