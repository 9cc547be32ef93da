import OlMap from 'ol/Map';
import View from 'ol/View';
import { defaults as defaultControls } from 'ol/control/defaults';
import Zoom from 'ol/control/Zoom';
import GeoJSON from 'ol/format/GeoJSON';
import VectorLayer from 'ol/layer/Vector';
import VectorTileLayer from 'ol/layer/VectorTile';
import VectorSource from 'ol/source/Vector';
import VectorTileSource from 'ol/source/VectorTile';
import { createXYZ } from 'ol/tilegrid';
import type Feature from 'ol/Feature';
import type VectorTile from 'ol/VectorTile';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type { EventsKey } from 'ol/events';
import { unByKey } from 'ol/Observable';

import { Evented } from './evented';
import { Extent, Point, SpatialReference, toMercator } from './geometry';
import { Graphic, GraphicsLayer, GraphicTapEvent, graphicOf } from './graphics';
import {
  BASEMAP_ATTRIBUTION,
  BASEMAP_TILE_MAX_ZOOM,
  BASEMAP_TILE_PX,
  LAND_STYLE,
  MapMarker,
  PixelBox,
  basemapPlaceOf,
  basemapTileStyle,
  placeLabelAt,
} from './basemap-style';
import { KIT_REQUEST_TIMEOUT_MS, kitSettings } from './kit-config';

export interface KitMapOptions {
  autoResize?: boolean;
  basemap?: string;
  /** [longitude, latitude] in degrees. */
  center?: readonly number[];
  zoom?: number;
  force3DTransforms?: boolean;
  logo?: boolean;
  maxZoom?: number;
  minZoom?: number;
}

/** A tap on the map; `graphic` is the tapped graphic when there is one. */
export interface MapTapEvent {
  mapPoint: Point;
  screenPoint: { x: number; y: number };
  graphic?: Graphic;
}

/** How an extent is fitted: the room kept free at the edges in pixels (top, right, bottom, left), and the deepest zoom. */
export interface FitOptions {
  padding: readonly [number, number, number, number];
  maxZoom: number;
}

export interface ZoomEndEvent {
  level: number;
  extent: Extent;
}

/** The map's popup. The kit never opens it: it only keeps the features it was given. */
export class InfoWindow {
  features: Graphic[] = [];
  isShowing = false;

  setFeatures(features: readonly Graphic[]): void {
    this.features = [...features];
  }

  clearFeatures(): void {
    this.features = [];
  }

  show(): void {
    // The popup shows nothing: outside text is never put into the page as markup.
  }

  hide(): void {
    this.isShowing = false;
  }
}

/**
 * The basemaps the kit knows: country outlines at two scales for the world and its regions, then
 * the basemap's tiles (1:10m land, coast and borders, US states, place names) above them.
 */
const BASEMAP_LAYERS: Readonly<Record<string, readonly { file: string; minZoom?: number; maxZoom?: number }[]>> = {
  outlines: [
    { file: 'countries-110m.json', maxZoom: 4 },
    { file: 'countries-50m.json', minZoom: 3, maxZoom: 7 },
  ],
};

/** The number of whole zoom levels at which a map shows about the given scale (1 : scale). */
export function zoomForScale(scale: number): number {
  return Math.round(Math.log2(591657527.591555 / scale));
}

/**
 * The map: an OpenLayers map in web mercator over the kit's basemap, with the map's own
 * graphics layer on top of the layers added to it and its place marks beneath them. Events: "load" (the basemap is drawn),
 * "error", "click", "zoom-end".
 */
export class KitMap extends Evented {
  readonly spatialReference = new SpatialReference(102100);
  readonly graphics = new GraphicsLayer({ id: 'map_graphics' });
  /** Marks of places (the searched place): above the basemap, beneath every added layer, so they never hide a cluster's count. */
  readonly placeMarks = new GraphicsLayer({ id: 'map_place_marks' });
  readonly infoWindow = new InfoWindow();
  loaded = false;
  destroyed = false;

  private readonly olMap: OlMap;
  private readonly view: View;
  private readonly layers: GraphicsLayer[] = [];
  private readonly zoomControl = new Zoom();
  private lastZoom: number | undefined;
  /** The basemap's tiles, whose place names make way for the markers of the graphics layers. */
  private tileLayer: VectorTileLayer<VectorTileSource<Feature>, Feature> | undefined;
  private markers: MapMarker[] = [];
  private markersText = '[]';
  private markersPending = false;
  private readonly markerWatches = new Map<GraphicsLayer, EventsKey[]>();
  private basemapAnswered = false;
  private basemapRefused = false;
  /** The extent last fitted, and the view it gave: while the view stays so, a new size fits it again. */
  private fitted: { box: [number, number, number, number]; options: FitOptions; center?: number[]; resolution?: number } | undefined;

  constructor(
    readonly container: HTMLElement,
    options: KitMapOptions = {},
  ) {
    super();
    const [lon, lat] = options.center ?? [0, 0];
    this.view = new View({
      center: toMercator(new Point(lon ?? 0, lat ?? 0)),
      zoom: options.zoom ?? 2,
      minZoom: options.minZoom ?? 0,
      maxZoom: options.maxZoom ?? 19,
      constrainResolution: true,
    });
    const basemap = this.basemapLayers(options.basemap ?? 'outlines');
    this.olMap = new OlMap({
      target: container,
      view: this.view,
      controls: defaultControls({ zoom: false, rotate: false, attributionOptions: { collapsible: false } }),
      layers: [...basemap, this.placeMarks._setMap(this), this.graphics._setMap(this)],
    });
    this.watchMarkers(this.placeMarks);
    this.watchMarkers(this.graphics);
    this.olMap.addControl(this.zoomControl);
    this.olMap.on('click', (event) => this.tap(event));
    this.olMap.on('moveend', () => this.moveEnd());
    if (options.autoResize !== false && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.sizeChanged());
      observer.observe(container);
      this.olMap.once('change:target', () => observer.disconnect());
    }
  }

  /** The current extent in map units. */
  get extent(): Extent {
    const [xmin, ymin, xmax, ymax] = this.view.calculateExtent(this.olMap.getSize() ?? [0, 0]);
    return new Extent(xmin, ymin, xmax, ymax, this.spatialReference);
  }

  /** The map's width in screen pixels. */
  get width(): number {
    return this.olMap.getSize()?.[0] ?? 0;
  }

  get height(): number {
    return this.olMap.getSize()?.[1] ?? 0;
  }

  getZoom(): number {
    return Math.round(this.view.getZoom() ?? 0);
  }

  getMaxZoom(): number {
    return this.view.getMaxZoom();
  }

  getMinZoom(): number {
    return this.view.getMinZoom();
  }

  /** Centres on the point, at the level when one is given; resolves when the map has moved. */
  centerAndZoom(point: Point, level?: number): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.fitted = undefined;
    const zoom = level === undefined ? undefined : Math.min(Math.max(level, this.getMinZoom()), this.getMaxZoom());
    return new Promise((resolve) => this.view.animate({ center: toMercator(point), zoom, duration: 250 }, () => resolve()));
  }

  /**
   * Shows the extent (in map units) whole, with the padding, at most at the zoom given; resolves
   * when the map has moved. Until the view is moved otherwise, a new map size fits it again.
   */
  fitExtent(extent: Pick<Extent, 'xmin' | 'ymin' | 'xmax' | 'ymax'>, options: FitOptions): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const box: [number, number, number, number] = [extent.xmin, extent.ymin, extent.xmax, extent.ymax];
    const fitted = { box, options };
    this.fitted = fitted;
    return new Promise((resolve) =>
      this.view.fit(box, {
        padding: [...options.padding],
        maxZoom: options.maxZoom,
        duration: 250,
        callback: () => {
          this.keepFitted(fitted);
          resolve();
        },
      }),
    );
  }

  centerAt(point: Point): Promise<void> {
    return this.centerAndZoom(point);
  }

  /** The point's position on the screen, in pixels from the map's top left corner. */
  toScreen(point: Point): { x: number; y: number } {
    const [x, y] = this.olMap.getPixelFromCoordinate(toMercator(point)) ?? [Number.NaN, Number.NaN];
    return { x: x, y: y };
  }

  hideZoomSlider(): void {
    this.olMap.removeControl(this.zoomControl);
  }

  showZoomSlider(): void {
    if (!this.olMap.getControls().getArray().includes(this.zoomControl)) this.olMap.addControl(this.zoomControl);
  }

  resize(): void {
    this.olMap.updateSize();
  }

  reposition(): void {
    this.olMap.render();
  }

  addLayer(layer: GraphicsLayer): GraphicsLayer {
    if (this.destroyed || this.layers.includes(layer)) return layer;
    this.layers.push(layer);
    const olLayers = this.olMap.getLayers();
    olLayers.insertAt(olLayers.getLength() - 1, layer._setMap(this));
    this.watchMarkers(layer);
    return layer;
  }

  removeLayer(layer: GraphicsLayer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.unwatchMarkers(layer);
    this.olMap.removeLayer(layer._olLayer);
    layer._unsetMap(this);
  }

  getLayer(id: string): GraphicsLayer | undefined {
    return this.layers.find((layer) => layer.id === id);
  }

  /** Takes the map off its element and lets it go; a second call does nothing. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const layer of [...this.layers]) this.removeLayer(layer);
    this.unwatchMarkers(this.graphics);
    this.unwatchMarkers(this.placeMarks);
    this.graphics._unsetMap(this);
    this.placeMarks._unsetMap(this);
    this.olMap.setTarget(undefined);
    this.olMap.dispose();
    this.removeAllListeners();
  }

  private basemapLayers(id: string): (VectorLayer | VectorTileLayer)[] {
    const format = new GeoJSON();
    const outlines = (BASEMAP_LAYERS[id] ?? BASEMAP_LAYERS['outlines']).map((entry) => {
      const source: VectorSource = new VectorSource({
        attributions: BASEMAP_ATTRIBUTION,
        loader: (_extent, _resolution, projection, success, failure) => {
          fetch(kitSettings.basemapUrl + entry.file, { signal: AbortSignal.timeout(KIT_REQUEST_TIMEOUT_MS) })
            .then((response) => {
              if (!response.ok) throw new Error(`basemap answered ${response.status}`);
              return response.json() as Promise<object>;
            })
            .then((json) => {
              const features = format.readFeatures(json, { featureProjection: projection }) as Feature[];
              source.addFeatures(features);
              success?.(features);
              this.basemapLoaded();
            })
            .catch((error: unknown) => {
              failure?.();
              this.basemapFailed(error);
            });
        },
      });
      return new VectorLayer({ source, style: LAND_STYLE, minZoom: entry.minZoom, maxZoom: entry.maxZoom, className: 'kit-basemap' });
    });
    return [...outlines, this.basemapTiles()];
  }

  /** The basemap's tiles: what a region, a city and a town show beyond the country outlines. */
  private basemapTiles(): VectorTileLayer {
    const format = new GeoJSON();
    const source = new VectorTileSource<Feature>({
      attributions: BASEMAP_ATTRIBUTION,
      format,
      tileGrid: createXYZ({ tileSize: BASEMAP_TILE_PX, maxZoom: BASEMAP_TILE_MAX_ZOOM }),
      tileUrlFunction: ([z, x, y]) => `${kitSettings.basemapUrl}tiles/${z}/${x}/${y}.json`,
      tileLoadFunction: (tile, url) => {
        const vectorTile = tile as VectorTile<Feature>;
        vectorTile.setLoader((extent, _resolution, projection) => {
          fetch(url, { signal: AbortSignal.timeout(KIT_REQUEST_TIMEOUT_MS) })
            .then((response) => {
              if (!response.ok) throw new Error(`basemap tile answered ${response.status}`);
              return response.json() as Promise<object>;
            })
            .then((json) => {
              vectorTile.setFeatures(format.readFeatures(json, { extent, featureProjection: projection }));
              this.basemapLoaded();
            })
            .catch((error: unknown) => {
              vectorTile.onError();
              this.basemapFailed(error);
            });
        });
      },
    });
    this.tileLayer = new VectorTileLayer({
      source,
      style: (feature, resolution) => basemapTileStyle(feature, resolution, this.markers),
      declutter: true,
      className: 'kit-basemap-tiles',
      renderMode: 'hybrid',
    });
    return this.tileLayer;
  }

  /**
   * The basemap's place names in view, their places and their boxes on the screen, in pixels from
   * the map's top left corner, as drawn beside the markers of the moment (a name that meets another name may be
   * left out).
   */
  placeLabels(): { name: string; x: number; y: number; box: PixelBox }[] {
    const layer = this.tileLayer;
    const resolution = this.view.getResolution();
    if (!layer || resolution === undefined || this.destroyed) return [];
    const labels: { name: string; x: number; y: number; box: PixelBox }[] = [];
    for (const feature of layer.getFeaturesInExtent(this.view.calculateExtent(this.olMap.getSize() ?? [0, 0]))) {
      const place = basemapPlaceOf(feature);
      const pixel = place && this.olMap.getPixelFromCoordinate([place.x, place.y]);
      if (!place || !pixel) continue;
      const { box } = placeLabelAt(place, resolution, this.markers);
      const [x, y] = pixel;
      labels.push({ name: place.name, x, y, box: { left: x + box.left, top: y + box.top, right: x + box.right, bottom: y + box.bottom } });
    }
    return labels;
  }

  /** Follows the layer's graphics, so that the place names make way for its markers. */
  private watchMarkers(layer: GraphicsLayer): void {
    if (this.markerWatches.has(layer)) return;
    const source = layer._olLayer.getSource();
    const keys = [layer._olLayer.on('change:visible', () => this.markersChanged())];
    if (source) keys.push(source.on('change', () => this.markersChanged()));
    this.markerWatches.set(layer, keys);
    this.markersChanged();
  }

  private unwatchMarkers(layer: GraphicsLayer): void {
    const keys = this.markerWatches.get(layer);
    if (!keys) return;
    unByKey(keys);
    this.markerWatches.delete(layer);
    this.markersChanged();
  }

  /** Gathers the markers once the graphics' changes of the moment are done; new ones restyle the place names. */
  private markersChanged(): void {
    if (this.markersPending) return;
    this.markersPending = true;
    queueMicrotask(() => {
      this.markersPending = false;
      if (this.destroyed) return;
      const markers = [...this.markerWatches.keys()].flatMap((layer) => layer._markers());
      const text = JSON.stringify(markers);
      if (text === this.markersText) return;
      this.markers = markers;
      this.markersText = text;
      this.tileLayer?.changed();
    });
  }

  /** The first basemap request that fails before any has answered makes the map fail ("error"). */
  private basemapFailed(error: unknown): void {
    if (this.destroyed || this.loaded || this.basemapAnswered || this.basemapRefused) return;
    this.basemapRefused = true;
    this.emit('error', { error });
  }

  /** The first basemap request that answers, at whatever zoom the map opens, makes the map load. */
  private basemapLoaded(): void {
    if (this.destroyed || this.loaded || this.basemapRefused) return;
    if (this.basemapAnswered) return;
    this.basemapAnswered = true;
    this.olMap.once('rendercomplete', () => {
      if (this.destroyed || this.loaded) return;
      this.loaded = true;
      this.lastZoom = this.getZoom();
      this.emit('load', { map: this });
    });
    this.olMap.render();
  }

  private tap(event: MapBrowserEvent): void {
    const [lon, lat] = this.olMap.getCoordinateFromPixel(event.pixel) ?? [0, 0];
    const mapPoint = new Point(lon, lat, this.spatialReference);
    const screenPoint = { x: event.pixel[0], y: event.pixel[1] };
    const hit = this.olMap.forEachFeatureAtPixel(
      event.pixel,
      (feature, layer) => {
        const graphic = graphicOf(feature);
        const owner = layer?.get('kitLayer') as GraphicsLayer | undefined;
        return graphic && owner ? { graphic, owner } : undefined;
      },
      { hitTolerance: 6 },
    );
    let stopped = false;
    if (hit) {
      const tap: GraphicTapEvent = {
        graphic: hit.graphic,
        mapPoint,
        screenPoint,
        stopPropagation: () => {
          stopped = true;
        },
        get propagationStopped() {
          return stopped;
        },
      };
      hit.owner._tap(tap);
    }
    if (!stopped) this.emit('click', { mapPoint, screenPoint, graphic: hit?.graphic } satisfies MapTapEvent);
  }

  /** Records the view a fit gave, unless a later fit or move took its place. */
  private keepFitted(fitted: NonNullable<KitMap['fitted']>): void {
    if (this.fitted !== fitted) return;
    fitted.center = this.view.getCenter();
    fitted.resolution = this.view.getResolution();
  }

  /** The container's size changed: the map takes it, and a fitted extent the view still shows is fitted again. */
  private sizeChanged(): void {
    this.olMap.updateSize();
    const fitted = this.fitted;
    if (!fitted || this.destroyed) return;
    const moving = fitted.center === undefined;
    const [x, y] = this.view.getCenter() ?? [];
    const still = !moving && fitted.center![0] === x && fitted.center![1] === y && fitted.resolution === this.view.getResolution();
    if (!moving && !still) {
      this.fitted = undefined;
      return;
    }
    if (moving) this.view.cancelAnimations();
    this.view.fit(fitted.box, { padding: [...fitted.options.padding], maxZoom: fitted.options.maxZoom });
    this.keepFitted(fitted);
  }

  private moveEnd(): void {
    if (!this.loaded) return;
    const level = this.getZoom();
    if (level === this.lastZoom) return;
    this.lastZoom = level;
    this.emit('zoom-end', { level, extent: this.extent } satisfies ZoomEndEvent);
  }
}
