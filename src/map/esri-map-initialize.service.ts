import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { EventBusService } from '../core/event-bus.service';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { FILE_PLUGIN } from '../platform/file/file-plugin.token';
import { NETWORK_INFORMATION, NO_CONNECTION } from '../platform/device-services/network-information';
import type { Kit } from '../platform/map-kit/kit';
import type { KitLoaderConfig } from '../platform/map-kit/map-kit-loader';
import type { ClusterLayerClass } from './cluster-layer';
import { ESRI_MODULE_ID_LIST, ESRI_MODULE_KEYS, LOCATOR_SERVICE_URL, MAP_BASEMAP_URL } from './esri-module-ids';
import { MAP_KIT_LOADER } from './map-kit-loader.token';

export const ESRI_NETWORK_ONLINE = 'esri-network-online';
export const ESRI_NETWORK_OFFLINE = 'esri-network-offline';

/** The kit's folder among the packaged assets, and its script. */
export const MAP_KIT_FOLDER = 'www/assets/map-kit/';
export const MAP_KIT_SCRIPT = 'kit.js';
/** The leading part of an asset path that a browser drops: the page's folder is the app's folder. */
const PACKAGED_ROOT = 'www/';

/** Loads the map kit's modules once, while the phone is online, and follows the connection. */
@Injectable({ providedIn: 'root' })
export class EsriMapInitializeService {
  private readonly loader = inject(MAP_KIT_LOADER);
  readonly _file = inject(FILE_PLUGIN);
  private readonly network = inject(NETWORK_INFORMATION);
  private readonly events = inject(EventBusService);
  private readonly device = inject(DEVICE_INFO);

  isOnline = false;
  isMapInitialized = false;
  readonly observNetWorkChange = new BehaviorSubject<boolean>(false);

  GET_CLASS_BREAKS_RENDERER: Kit['ClassBreaksRenderer'] | undefined;
  GET_CLUSTER_LAYER: ClusterLayerClass | undefined;
  GET_COLOR: Kit['Color'] | undefined;
  GET_FONT: Kit['Font'] | undefined;
  GET_GRAPHIC: Kit['Graphic'] | undefined;
  GET_GRAPHIC_LAYER: Kit['GraphicsLayer'] | undefined;
  GET_IMAGE_SPATIAL_REFERENCE: Kit['ImageSpatialReference'] | undefined;
  GET_INFO_TEMPLATE: Kit['InfoTemplate'] | undefined;
  GET_INFO_WINDOW: Kit['InfoWindow'] | undefined;
  GET_LOCATOR: Kit['Locator'] | undefined;
  GET_MAP: Kit['Map'] | undefined;
  GET_PICTURE_MARKER_SYMBOL: Kit['PictureMarkerSymbol'] | undefined;
  GET_POINT: Kit['Point'] | undefined;
  GET_SEARCH: Kit['Search'] | undefined;
  GET_SIMPLE_LINE_SYMBOL: Kit['SimpleLineSymbol'] | undefined;
  GET_SIMPLE_MARKER_SYMBOL: Kit['SimpleMarkerSymbol'] | undefined;
  GET_SPATIAL_REFERENCE: Kit['SpatialReference'] | undefined;
  GET_TEXT_SYMBOL: Kit['TextSymbol'] | undefined;
  GET_WEB_MERCATOR_UTILS: Kit['webMercatorUtils'] | undefined;

  /** The kit loader's configuration, one record for the app. */
  readonly loaderConfig: KitLoaderConfig = {
    async: false,
    debug: false,
    packages: [],
    kitSettings: { basemapUrl: MAP_BASEMAP_URL, geocoderUrl: LOCATOR_SERVICE_URL },
  };

  private watching = false;
  private loading: Promise<boolean> | undefined;

  /** True once the kit is loaded (now or before); rejects with false offline, with the loader's error on a failed load. */
  initRequiredModule(): Promise<boolean> {
    this.watchNetworkState();
    const kitFolder = this.resolveLocalPathURL(MAP_KIT_FOLDER);
    this.loaderConfig.packages = [
      ...this.loaderConfig.packages.filter((p) => p.name !== 'extras'),
      { name: 'extras', location: kitFolder },
    ];
    if (!this.isOnline) return Promise.reject(false);
    if (this.isMapInitialized) return Promise.resolve(true);
    // A call while a load is under way waits for it.
    this.loading ??= this.load(kitFolder).finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /** The connection state: the current one at once, then each change. */
  checkNetworkStatus(): Observable<boolean> {
    return this.observNetWorkChange.asObservable();
  }

  /** The address the web view loads a packaged asset from (the web view serves the app's files at its own address). */
  resolveLocalPathURL(path: string): string {
    const relative = path.startsWith(PACKAGED_ROOT) ? path.slice(PACKAGED_ROOT.length) : path.replace(/^\/+/, '');
    return new URL(relative, document.baseURI).href;
  }

  watchNetworkState(): void {
    this.isOnline = this.device.hasNativeBridge() ? this.network.type !== NO_CONNECTION : navigator.onLine;
    this.observNetWorkChange.next(this.isOnline);
    if (this.watching) return;
    this.watching = true;
    this.network.onConnect().subscribe(() => {
      this.isOnline = true;
      this.observNetWorkChange.next(true);
      this.events.publish(ESRI_NETWORK_ONLINE);
    });
    this.network.onDisconnect().subscribe(() => {
      this.isOnline = false;
      this.observNetWorkChange.next(false);
      this.events.publish(ESRI_NETWORK_OFFLINE);
    });
  }

  private async load(kitFolder: string): Promise<boolean> {
    await this.loader.loadScript({ url: kitFolder + MAP_KIT_SCRIPT, dojoConfig: this.loaderConfig });
    const modules = await this.loader.loadModules(ESRI_MODULE_ID_LIST);
    const fields = this as unknown as Record<string, unknown>;
    ESRI_MODULE_KEYS.forEach((key, i) => {
      fields[`GET_${key}`] = modules[i];
    });
    this.isMapInitialized = true;
    console.log('EsriMapInitializeService: map kit modules loaded', ESRI_MODULE_KEYS.join(', '));
    return true;
  }
}
