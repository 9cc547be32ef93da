/*
 * Supplies the map tests with a recording map and a loader service that is ready at once.
 * `configureMapTestBed` builds the test module, fills the service's factories with the kit's
 * modules through `installKit`, and then puts FakeMap in place of the real map. It also resets the
 * state that outlives a single test: the list of maps made and the shared `esriMapState`. Tests
 * fire events on the fake and read its public fields to see what the code asked of it.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FILE_PLUGIN } from '../../platform/file/file-plugin.token';
import type { FilePlugin } from '../../platform/file/file-plugin';
import { WEB_VIEW_GEOLOCATION, WebViewGeolocation } from '../../platform/location/web-view-geolocation';
import { Evented } from '../../platform/map-kit/evented';
import type { GraphicsLayer } from '../../platform/map-kit/graphics';
import { kit, type Kit } from '../../platform/map-kit/kit';
import type { FitOptions, KitMapOptions } from '../../platform/map-kit/kit-map';
import { defineClusterLayer } from '../cluster-layer';
import { EsriMapInitializeService } from '../esri-map-initialize.service';
import { esriMapState } from '../esri-map-state';

/** A map of the kit's shape that draws nothing: its load, error and tap events are fired by the test. */
export class FakeMap extends Evented {
  /**
   * Lists each instance in order of creation, so a test can reach a map that the code under test
   * made; `configureMapTestBed` starts a new list.
   */
  static made: FakeMap[] = [];
  readonly graphics = new kit.GraphicsLayer({ id: 'map_graphics' });
  readonly placeMarks = new kit.GraphicsLayer({ id: 'map_place_marks' });
  readonly infoWindow = new kit.InfoWindow();
  readonly layers: GraphicsLayer[] = [];
  /**
   * A width of 1000 map units over a map width of 1000 gives a resolution of exactly 1, which
   * keeps distances easy to work out.
   */
  readonly extent = { getWidth: () => 1000 };
  readonly width = 1000;
  zoom = 5;
  zoomSliderHidden = false;
  destroyed = false;
  readonly centered: { x: number; y: number; level: number | undefined }[] = [];
  readonly fitted: { extent: { xmin: number; ymin: number; xmax: number; ymax: number }; options: FitOptions }[] = [];

  constructor(
    readonly host: HTMLElement,
    readonly options: KitMapOptions,
  ) {
    super();
    FakeMap.made.push(this);
  }

  fire(type: string, event: unknown = {}): void {
    this.emit(type, event);
  }

  hideZoomSlider(): void {
    this.zoomSliderHidden = true;
  }

  centerAndZoom(point: { x: number; y: number }, level?: number): Promise<void> {
    this.centered.push({ x: point.x, y: point.y, level });
    // Without a level the zoom stays: from 5, a call with level 12 gives 12, and a following call
    // with none still leaves 12.
    if (level !== undefined) this.zoom = level;
    return Promise.resolve();
  }

  fitExtent(extent: { xmin: number; ymin: number; xmax: number; ymax: number }, options: FitOptions): Promise<void> {
    // The extent is copied, so later changes to the caller's object do not alter the record.
    this.fitted.push({ extent: { ...extent }, options });
    return Promise.resolve();
  }

  getZoom(): number {
    return this.zoom;
  }

  getMaxZoom(): number {
    return 17;
  }

  addLayer(layer: GraphicsLayer): void {
    this.layers.push(layer);
    layer._setMap(this as never);
  }

  removeLayer(layer: GraphicsLayer): void {
    const i = this.layers.indexOf(layer);
    // An unknown layer is ignored; without this check an index of -1 would make `splice` remove
    // the last layer.
    if (i < 0) return;
    this.layers.splice(i, 1);
    layer._unsetMap(this as never);
  }

  resize(): void {
    // nothing to lay out
  }

  reposition(): void {
    // nothing to lay out
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export interface MapTestBed {
  service: EsriMapInitializeService;
  load: ReturnType<typeof vi.fn>;
}

/**
 * The map kit loader service with the kit's modules in place (the map itself a `FakeMap`),
 * online, and the shared map references reset.
 */
export function configureMapTestBed(
  options: { geolocation?: WebViewGeolocation | null; online?: boolean; providers?: Provider[] } = {},
): MapTestBed {
  // The caller's providers come last, so they win over the two defaults for the same token.
  TestBed.configureTestingModule({
    providers: [
      { provide: FILE_PLUGIN, useValue: {} as FilePlugin },
      { provide: WEB_VIEW_GEOLOCATION, useValue: options.geolocation ?? null },
      ...(options.providers ?? []),
    ],
  });
  const service = TestBed.inject(EsriMapInitializeService);
  installKit(service);
  // Has to follow `installKit`, which sets GET_MAP to the kit's real map.
  service.GET_MAP = FakeMap as unknown as Kit['Map'];
  service.isOnline = options.online ?? true;
  // Tells those already subscribed; the field above serves code that reads the status directly.
  service.observNetWorkChange.next(options.online ?? true);
  // The status is read at each call, so a test can set `service.isOnline` to false later and have
  // the next load reject.
  const load = vi.fn(() => (service.isOnline ? Promise.resolve(true) : Promise.reject(false)));
  service.initRequiredModule = load;
  FakeMap.made = [];
  // The object is shared by its importers, so its fields are cleared in place; otherwise a map or
  // search from one test would reach the next.
  Object.assign(esriMapState, {
    currentMap: undefined,
    currentClusterLayer: undefined,
    clusterMapTap: undefined,
    search: undefined,
    searchTab: undefined,
    locator: undefined,
  });
  return { service, load };
}

/** The kit's real modules in the service's factories. */
export function installKit(service: EsriMapInitializeService): void {
  // On its own this leaves the real map class in GET_MAP. The cluster layer is the one entry that
  // is built here, from the same kit as the others.
  Object.assign(service, {
    GET_CLASS_BREAKS_RENDERER: kit.ClassBreaksRenderer,
    GET_CLUSTER_LAYER: defineClusterLayer(kit),
    GET_COLOR: kit.Color,
    GET_FONT: kit.Font,
    GET_GRAPHIC: kit.Graphic,
    GET_GRAPHIC_LAYER: kit.GraphicsLayer,
    GET_IMAGE_SPATIAL_REFERENCE: kit.ImageSpatialReference,
    GET_INFO_TEMPLATE: kit.InfoTemplate,
    GET_INFO_WINDOW: kit.InfoWindow,
    GET_LOCATOR: kit.Locator,
    GET_MAP: kit.Map,
    GET_PICTURE_MARKER_SYMBOL: kit.PictureMarkerSymbol,
    GET_POINT: kit.Point,
    GET_SEARCH: kit.Search,
    GET_SIMPLE_LINE_SYMBOL: kit.SimpleLineSymbol,
    GET_SIMPLE_MARKER_SYMBOL: kit.SimpleMarkerSymbol,
    GET_SPATIAL_REFERENCE: kit.SpatialReference,
    GET_TEXT_SYMBOL: kit.TextSymbol,
    GET_WEB_MERCATOR_UTILS: kit.webMercatorUtils,
  });
  // Marks the service as initialized, now that its factories are filled without the loader having
  // run.
  service.isMapInitialized = true;
}
