import Feature from 'ol/Feature';
import OlPoint from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import type { FeatureLike } from 'ol/Feature';
import type Style from 'ol/style/Style';

import { Evented } from './evented';
import { Point, toMercator } from './geometry';
import type { MapMarker } from './basemap-style';
import type { KitMap } from './kit-map';
import { ClassBreaksRenderer, InfoTemplate, KitSymbol, PopupTemplate } from './symbols';

/** A geometry with an optional symbol, attributes and popup template. */
export class Graphic {
  /** @internal the layer that draws the graphic. */
  _layer: GraphicsLayer | undefined;

  constructor(
    public geometry: Point,
    public symbol: KitSymbol | null = null,
    public attributes: Record<string, unknown> = {},
    public infoTemplate: PopupTemplate | InfoTemplate | null = null,
  ) {}

  getLayer(): GraphicsLayer | undefined {
    return this._layer;
  }

  setGeometry(geometry: Point): this {
    this.geometry = geometry;
    return this.draw();
  }

  setSymbol(symbol: KitSymbol | null): this {
    this.symbol = symbol;
    return this.draw();
  }

  setAttributes(attributes: Record<string, unknown>): this {
    this.attributes = attributes;
    return this.draw();
  }

  /** Draws the graphic again, at its geometry's current position. */
  draw(): this {
    this._layer?._redraw(this);
    return this;
  }
}

/** The tap on a graphic that the kit hands its layer; stopping it keeps it from the map. */
export interface GraphicTapEvent {
  graphic: Graphic;
  mapPoint: Point;
  screenPoint: { x: number; y: number };
  stopPropagation(): void;
  readonly propagationStopped: boolean;
}

export interface GraphicsLayerOptions {
  id?: string;
  visible?: boolean;
}

/** The graphic each feature of a kit layer draws. */
const graphicsOfFeatures = new WeakMap<FeatureLike, Graphic>();

let layerCount = 0;

/** The graphic a feature of a kit layer draws. */
export function graphicOf(feature: FeatureLike): Graphic | undefined {
  return graphicsOfFeatures.get(feature);
}

/**
 * A layer of graphics, drawn by an OpenLayers vector layer. A graphic with a symbol is drawn
 * with it; one without is drawn by the layer's renderer. Subclasses hook into `_setMap`,
 * `_unsetMap` and `onClick`.
 */
export class GraphicsLayer extends Evented {
  readonly id: string;
  readonly graphics: Graphic[] = [];
  renderer: ClassBreaksRenderer | null = null;
  protected _map: KitMap | null = null;

  private readonly features = new Map<Graphic, Feature<OlPoint>>();
  private batch: Feature<OlPoint>[] | null = null;
  /** While `redrawAll` runs, the source holds none of the layer's features. */
  private detached = false;
  private readonly source = new VectorSource<Feature<OlPoint>>();
  /** @internal the OpenLayers layer. */
  readonly _olLayer: VectorLayer<VectorSource<Feature<OlPoint>>>;

  constructor(options: GraphicsLayerOptions = {}) {
    super();
    this.id = options.id ?? `graphicsLayer${++layerCount}`;
    this._olLayer = new VectorLayer({
      source: this.source,
      visible: options.visible ?? true,
      style: (feature) => this.styleOf(feature),
      updateWhileAnimating: true,
      updateWhileInteracting: true,
    });
    this._olLayer.set('kitLayer', this);
  }

  getMap(): KitMap | null {
    return this._map;
  }

  add(graphic: Graphic): Graphic | undefined {
    if (this.features.has(graphic)) return graphic;
    graphic._layer?.remove(graphic);
    graphic._layer = this;
    this.graphics.push(graphic);
    const feature = new Feature(new OlPoint(toMercator(graphic.geometry)));
    graphicsOfFeatures.set(feature, graphic);
    this.features.set(graphic, feature);
    if (this.detached) return graphic;
    if (this.batch) this.batch.push(feature);
    else this.source.addFeature(feature);
    return graphic;
  }

  /** Removes the graphic; one that is not on the layer is left alone. */
  remove(graphic: Graphic): void {
    const feature = this.features.get(graphic);
    if (!feature) return;
    this.features.delete(graphic);
    const pending = this.batch?.indexOf(feature) ?? -1;
    if (pending >= 0) this.batch!.splice(pending, 1);
    else if (!this.detached) this.source.removeFeature(feature);
    const index = this.graphics.indexOf(graphic);
    if (index >= 0) this.graphics.splice(index, 1);
    graphic._layer = undefined;
  }

  /** Removes the graphics at once (one pass over the layer's list); those not on the layer are left alone. */
  removeGraphics(graphics: readonly Graphic[]): void {
    const gone = new Set<Graphic>();
    const features = new Set<Feature<OlPoint>>();
    for (const graphic of graphics) {
      const feature = this.features.get(graphic);
      if (!feature || gone.has(graphic)) continue;
      gone.add(graphic);
      this.features.delete(graphic);
      graphic._layer = undefined;
      features.add(feature);
    }
    if (gone.size === 0) return;
    const batch = this.batch;
    if (this.detached) {
      features.clear();
    } else if (batch && batch.length > 0) {
      // Features still waiting in the batch leave it, and never reach the source.
      let kept = 0;
      for (const feature of batch) {
        if (features.delete(feature)) continue;
        batch[kept++] = feature;
      }
      batch.length = kept;
    }
    if (features.size > 0) this.source.removeFeatures([...features]);
    let kept = 0;
    for (const graphic of this.graphics) if (!gone.has(graphic)) this.graphics[kept++] = graphic;
    this.graphics.length = kept;
  }

  /**
   * Runs `draw` with the layer's features taken off its source: what it adds, removes or moves
   * (`redrawGraphics`) costs the source nothing, and the source then takes all features back at
   * once. For changes to most graphics of the layer, such as a new zoom level's clusters.
   */
  redrawAll(draw: () => void): void {
    if (this.batch || this.detached) {
      draw();
      return;
    }
    this.source.clear(true);
    this.detached = true;
    try {
      draw();
    } finally {
      this.detached = false;
      this.source.addFeatures([...this.features.values()]);
    }
  }

  /** Runs `draw` with the graphics it adds put onto the layer at once, as one change. */
  drawBatch(draw: () => void): void {
    if (this.batch) {
      draw();
      return;
    }
    this.batch = [];
    try {
      draw();
    } finally {
      const added = this.batch;
      this.batch = null;
      this.source.addFeatures(added);
    }
  }

  clear(): void {
    if (this.batch) this.batch.length = 0;
    for (const graphic of this.graphics) graphic._layer = undefined;
    this.graphics.length = 0;
    this.features.clear();
    this.source.clear(true);
    this.source.changed();
  }

  setRenderer(renderer: ClassBreaksRenderer | null): void {
    this.renderer = renderer;
    this.source.changed();
  }

  /** Draws every graphic again. */
  redraw(): void {
    this.source.changed();
  }

  show(): void {
    this._olLayer.setVisible(true);
  }

  hide(): void {
    this._olLayer.setVisible(false);
  }

  /** A tap on one of the layer's graphics; the kit calls it before the map hears of the tap. */
  onClick(event: GraphicTapEvent): void {
    void event;
  }

  /** @internal the kit's tap dispatch: the layer's own handler, then its "click" listeners. */
  _tap(event: GraphicTapEvent): void {
    this.onClick(event);
    this.emit('click', event);
  }

  /** Attach step, when the layer is added to a map; returns the layer to draw. */
  _setMap(map: KitMap): VectorLayer<VectorSource<Feature<OlPoint>>> {
    this._map = map;
    return this._olLayer;
  }

  /** Detach step, when the layer is removed from its map. */
  _unsetMap(map: KitMap): void {
    void map;
    this._map = null;
  }

  /** Draws the given graphics of the layer again, at their geometries' current positions. */
  redrawGraphics(graphics: readonly Graphic[]): void {
    for (const graphic of graphics) {
      const feature = this.features.get(graphic);
      if (!feature) continue;
      const geometry = feature.getGeometry()!;
      const [x, y] = toMercator(graphic.geometry);
      const [ox, oy] = geometry.getCoordinates();
      // A new position redraws the feature; the same position needs a nudge for a new look.
      if (x !== ox || y !== oy) geometry.setCoordinates([x, y]);
      else if (!this.detached) feature.changed();
    }
  }

  /** @internal the markers the layer draws, for the basemap's place names to make way for; none while hidden. */
  _markers(): MapMarker[] {
    if (!this._olLayer.getVisible()) return [];
    const markers: MapMarker[] = [];
    for (const graphic of this.graphics) {
      const box = (graphic.symbol ?? this.renderer?.getSymbol(graphic) ?? null)?.footprint();
      if (!box) continue;
      const [x, y] = toMercator(graphic.geometry);
      markers.push({ x, y, box });
    }
    return markers;
  }

  /** @internal */
  _redraw(graphic: Graphic): void {
    const feature = this.features.get(graphic);
    if (!feature) return;
    feature.getGeometry()!.setCoordinates(toMercator(graphic.geometry));
    feature.changed();
  }

  private styleOf(feature: FeatureLike): Style | undefined {
    const graphic = graphicOf(feature);
    if (!graphic) return undefined;
    const symbol = graphic.symbol ?? this.renderer?.getSymbol(graphic) ?? null;
    return symbol?.olStyle();
  }
}
