import { inject } from '@angular/core';

import { FILE_PLUGIN } from '../platform/file/file-plugin.token';
import { WEB_VIEW_GEOLOCATION } from '../platform/location/web-view-geolocation';
import { EsriClusterMixin } from './esri-cluster-mixin';
import { EsriLocatorMixin } from './esri-locator-mixin';
import { EsriMapInitializeService } from './esri-map-initialize.service';
import { EsriMapMixin } from './esri-map-mixin';
import { EsriMarkerMixin } from './esri-marker-mixin';
import { EsriSearchMixin, EsriSearchTabMixin } from './esri-search-mixin';

/**
 * The base of every map component: the map kit loader and the file plugin, and as its own
 * operations those of the map, marker, cluster, search and locator helpers.
 */
export class EsriMapBase {
  readonly _esriMapInitialize = inject(EsriMapInitializeService);
  readonly _file = inject(FILE_PLUGIN);
  readonly _webViewGeolocation = inject(WEB_VIEW_GEOLOCATION);
}

export interface EsriMapBase
  extends EsriClusterMixin, EsriLocatorMixin, EsriMapMixin, EsriMarkerMixin, EsriSearchMixin, EsriSearchTabMixin {}

const HELPERS = [EsriClusterMixin, EsriLocatorMixin, EsriMapMixin, EsriMarkerMixin, EsriSearchMixin, EsriSearchTabMixin];
for (const helper of HELPERS) {
  for (const name of Object.getOwnPropertyNames(helper.prototype)) {
    if (name === 'constructor') continue;
    Object.defineProperty(EsriMapBase.prototype, name, Object.getOwnPropertyDescriptor(helper.prototype, name)!);
  }
}
