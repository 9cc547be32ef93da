/*
 * Groups points that lie close together on the screen and draws each group as one graphic, with a
 * count label when it holds more than one point. Putting the layer on a map sets the resolution
 * and runs the first pass, and each zoom end runs another. A pass writes a cluster id into every
 * point's attributes, and a tap uses that id to find the points behind the tapped graphic. The
 * clusters and their ids therefore hold only until the next pass, while the graphics are kept and
 * moved where possible. The class is built by a function that takes the kit, since its base class
 * comes from there.
 */
import type { KitHandle } from '../platform/map-kit/evented';
import type { SpatialReference } from '../platform/map-kit/geometry';
import type { Graphic, GraphicsLayer, GraphicTapEvent } from '../platform/map-kit/graphics';
import type { Kit } from '../platform/map-kit/kit';
import type { KitMap } from '../platform/map-kit/kit-map';
import type { Font, KitSymbol, PopupTemplate } from '../platform/map-kit/symbols';
import {
  ClusterDataPoint,
  ClusterPointIndex,
  ClusterRecord,
  clusterAddPoint,
  clusterCreate,
  clusterPointIndex,
  clusterTest,
  indexedGreedyClusters,
} from './cluster-rules';

/** The options of a cluster layer; `id` also reaches the graphics layer. */
export interface ClusterLayerOptions {
  id?: string;
  /**
   * The layer keeps this very array: `add` appends to it, and the passes write `clusterId` into
   * its points' attributes.
   */
  data?: ClusterDataPoint[];
  /**
   * Gets the points of a tapped cluster before their singles are made; it is not called for a
   * cluster above `maxSingles`.
   */
  callBack?: (points: ClusterDataPoint[]) => void;
  /**
   * The greatest distance in screen pixels from a cluster's centre at which a point still joins; 0
   * counts as not given and becomes 50.
   */
  distance?: number;
  labelColor?: string | readonly number[];
  fontStyle?: Font;
  /**
   * A number or a list of one moves the label in y, a list of two in x and y; -5 in y when not
   * given.
   */
  labelOffset?: number | readonly number[];
  /**
   * With false the singles of a tapped cluster are still made and handed to the popup, but not
   * drawn.
   */
  showSingles?: boolean;
  singleSymbol?: KitSymbol;
  singleTemplate?: PopupTemplate;
  /**
   * A cluster of exactly this many points still opens; 0 counts as not given and becomes 1000.
   */
  maxSingles?: number;
  spatialReference?: SpatialReference;
  /** Never read: the layer takes its resolution from the map. */
  resolution?: number;
}

/** The cluster layer's own operations, over those of the kit's graphics layer. */
export interface ClusterLayer extends GraphicsLayer {
  readonly _clusterData: ClusterDataPoint[];
  readonly _clusters: ClusterRecord[];
  readonly _singles: Graphic[];
  /**
   * Map units per screen pixel, 0 until the layer is put on a map.
   */
  readonly _clusterResolution: number;
  add(item: Graphic | ClusterDataPoint): Graphic | undefined;
  clearSingles(singles?: Graphic[]): void;
  refreshData(data: ClusterDataPoint[]): void;
  _clusterMeta(): void;
}

export type ClusterLayerClass = new (options?: ClusterLayerOptions) => ClusterLayer;

/** The dialog shown for a tapped cluster with too many points (the web view's alert by default). */
export const clusterAlert: { show: (text: string) => void } = {
  // The layer looks `show` up at each call, so replacing it on the object takes effect at once, as
  // the tests do.
  show: (text) => window.alert(text),
};

/** The cluster layer's class, made on the loaded kit because it extends the kit's graphics layer. */
export function defineClusterLayer(kit: Kit): ClusterLayerClass {
  class KitClusterLayer extends kit.GraphicsLayer implements ClusterLayer {
    _clusterData: ClusterDataPoint[];
    _clusters: ClusterRecord[] = [];
    _singles: Graphic[] = [];
    /**
     * A pass at 0 leaves every point alone: a distance divided by 0 is Infinity, or NaN for two
     * points on the same spot, and neither is within the tolerance.
     */
    _clusterResolution = 0;
    private readonly callBack: (points: ClusterDataPoint[]) => void;
    private readonly _clusterTolerance: number;
    private readonly _clusterLabelColor: string | readonly number[];
    private readonly _clusterLabelOffset: number | readonly number[];
    private readonly _font: Font | undefined;
    private readonly _showSingles: boolean;
    private readonly _singleSym: KitSymbol;
    private readonly _singleTemplate: PopupTemplate;
    private readonly _maxSingles: number;
    private readonly _sr: SpatialReference;
    private _zoomEnd: KitHandle | undefined;
    /** The positions of `_clusterData`, read once per data set. */
    private _pointIndex: ClusterPointIndex | undefined;
    /** The graphic of each cluster by its place in `_clusters`, kept from one pass to the next. */
    private _clusterSlots: Graphic[] = [];
    /** The count labels, in the order of the clusters that have one. */
    private _labelSlots: Graphic[] = [];
    /** Graphics were added or removed outside the passes: the next pass draws all anew. */
    private _slotsStale = false;
    /** The resolution the graphics were last drawn at. */
    private _drawnResolution = Number.NaN;

    constructor(options: ClusterLayerOptions = {}) {
      super(options);
      this._clusterData = options.data ?? [];
      this.callBack = options.callBack ?? (() => undefined);
      this._clusterTolerance = options.distance || 50;
      this._clusterLabelColor = options.labelColor ?? '#000';
      // Unlike the distance, an offset of 0 is a real value and must survive, so only undefined
      // falls back to -5.
      this._clusterLabelOffset = 'labelOffset' in options && options.labelOffset !== undefined ? options.labelOffset : -5;
      this._font = options.fontStyle;
      this._showSingles = 'showSingles' in options && options.showSingles !== undefined ? options.showSingles : true;
      this._singleSym = options.singleSymbol ?? new kit.SimpleMarkerSymbol({ style: 'circle', size: 6, color: '#888', outline: null });
      this._singleTemplate = options.singleTemplate ?? new kit.PopupTemplate({ title: '', description: '{*}' });
      this._maxSingles = options.maxSingles || 1000;
      this._sr = options.spatialReference ?? new kit.SpatialReference({ wkid: 102100 });
    }

    /**
     * The resolution has to be set before the pass, which measures distances in pixels with it.
     * The width of the extent over the width of the map gives it: 2000 units on 1000 px are 2
     * units per pixel.
     */
    override _setMap(map: KitMap) {
      this._clusterResolution = map.extent.getWidth() / map.width;
      this._clusterGraphics();
      this._zoomEnd = map.on('zoom-end', () => {
        this._clusterResolution = map.extent.getWidth() / map.width;
        // The singles belong to a cluster of the old pass, and the next line gives the points new
        // ids, so they go first.
        this.clearSingles();
        this._clusterGraphics();
      });
      return super._setMap(map);
    }

    override _unsetMap(map: KitMap): void {
      super._unsetMap(map);
      this._zoomEnd?.remove();
      this._zoomEnd = undefined;
    }

    /**
     * A kit graphic goes straight to the base class, and the layer's own drawing comes in that way
     * too. A data point joins the first cluster that takes it, in order of creation, as in a full
     * pass, but without regrouping the others.
     */
    override add(item: Graphic | ClusterDataPoint): Graphic | undefined {
      if (item instanceof kit.Graphic) return super.add(item);
      const point = item;
      point.attributes ??= {};
      this._clusterData.push(point);
      // The index does not hold the new point's position.
      this._pointIndex = undefined;
      this._slotsStale = true;
      for (const cluster of this._clusters) {
        if (this._clusterTest(point, cluster)) {
          clusterAddPoint(point, cluster);
          // Both updates must follow `clusterAddPoint`, since they read the new centre and count
          // from the cluster.
          this._updateClusterGeometry(cluster);
          this._updateLabel(cluster);
          return undefined;
        }
      }
      const cluster = clusterCreate(point, this._clusters);
      point.attributes['clusterCount'] = 1;
      this._showCluster(cluster);
      return undefined;
    }

    /**
     * The points and their index stay, so a later pass can draw them again. The slots must be
     * emptied along with the graphics, or that pass would move graphics the layer no longer holds.
     */
    override clear(): void {
      super.clear();
      this._clusters = [];
      this._clusterSlots = [];
      this._labelSlots = [];
      this._slotsStale = false;
      // NaN equals no number, so the next drawing counts as one at a new resolution.
      this._drawnResolution = Number.NaN;
    }

    clearSingles(singles?: Graphic[]): void {
      for (const graphic of singles ?? this._singles) this.remove(graphic);
      // A new array rather than the old one emptied, so a list handed out earlier keeps its
      // entries.
      this._singles = [];
    }

    refreshData(data: ClusterDataPoint[]): void {
      this.clear();
      this._clusterData = data;
      // Needed even though a pass compares counts: new data of the same length would otherwise be
      // clustered by the old positions.
      this._pointIndex = undefined;
      this._clusterGraphics();
    }

    /**
     * A cluster's graphic and its label share the cluster's attributes, so a tap on either gives
     * the same id. The singles of the last tap go first, even when the new cluster turns out too
     * large to open.
     */
    override onClick(event: GraphicTapEvent): void {
      this.clearSingles(this._singles);
      const clusterId = event.graphic.attributes['clusterId'];
      const singles = this._clusterData.filter((point) => point.attributes['clusterId'] === clusterId);
      if (singles.length > this._maxSingles) {
        clusterAlert.show(`Sorry, that cluster contains more than ${this._maxSingles} points. Zoom in for more detail.`);
        // Leaves before `stopPropagation`, so the tap travels on when the cluster is refused.
        return;
      }
      event.stopPropagation();
      this.callBack(singles);
      this._addSingles(singles);
    }

    /**
     * After `clear()` the first number still counts the kept points, while the second is 0.
     */
    _clusterMeta(): void {
      console.log('Total:  ', this._clusterData.length);
      console.log(
        'In clusters:  ',
        this._clusters.reduce((sum, c) => sum + c.attributes.clusterCount, 0),
      );
    }

    private _clusterGraphics(): void {
      const data = this._clusterData;
      // The index is reused while the number of points is the same, so zooms do not read the
      // positions again. Points moved in place are not noticed; `refreshData` has to be called for
      // them.
      if (this._pointIndex?.count !== data.length) {
        // Clustering writes the id into the attributes, so every point needs an object there
        // first.
        for (const point of data) point.attributes ??= {};
        this._pointIndex = clusterPointIndex(data);
      }
      this._clusters = indexedGreedyClusters(data, this._clusterTolerance, this._clusterResolution, this._pointIndex);
      if (this._slotsStale) this.clear();
      this._showAllClusters();
    }

    private _clusterTest(point: ClusterDataPoint, cluster: ClusterRecord): boolean {
      return clusterTest(point, cluster, this._clusterResolution, this._clusterTolerance);
    }

    /**
     * Draws the pass's clusters with the graphics of the last pass: a kept graphic takes its
     * cluster's attributes and is drawn again only when it moved or its count changed; graphics
     * are made only for clusters beyond the last pass's number, and the rest go.
     */
    private _showAllClusters(): void {
      const clusters = this._clusters;
      const slots = this._clusterSlots;
      const labels = this._labelSlots;
      const changed: Graphic[] = [];
      // Labels have their own numbering because lone points take none: for the counts 2, 1, 3 the
      // clusters 0 and 2 use the labels 0 and 1.
      let labelCount = 0;
      // At a new resolution nearly every cluster moves: the source takes them back all at once.
      const zoomed = this._clusterResolution !== this._drawnResolution;
      this._drawnResolution = this._clusterResolution;
      const draw = (change: () => void) => (zoomed ? this.redrawAll(change) : this.drawBatch(change));
      draw(() => {
        for (let i = 0; i < clusters.length; i++) {
          const cluster = clusters[i];
          const count = cluster.attributes.clusterCount;
          const graphic = slots[i];
          if (graphic === undefined) {
            // The null symbol marks this as a cluster's graphic; `_updateClusterGeometry` finds it
            // by that.
            slots.push(this.add(new kit.Graphic(new kit.Point(cluster.x, cluster.y, this._sr), null, cluster.attributes))!);
          } else {
            const moved = graphic.geometry.x !== cluster.x || graphic.geometry.y !== cluster.y;
            // Must be compared before the attributes are replaced on the next line, or the new
            // count would be held against itself.
            const recounted = graphic.attributes['clusterCount'] !== count;
            // Replaced even when nothing moved: each pass makes new records, and a tap reads the
            // id from here.
            graphic.attributes = cluster.attributes;
            if (moved) graphic.geometry.setX(cluster.x).setY(cluster.y);
            if (moved || recounted) changed.push(graphic);
          }
          if (count === 1) continue;
          const label = labels[labelCount++];
          if (label === undefined) {
            // The label gets a Point of its own. With one shared, moving the cluster's graphic
            // would already have moved the label's, and the label would not be seen as changed.
            labels.push(
              this.add(new kit.Graphic(new kit.Point(cluster.x, cluster.y, this._sr), this._label(cluster), cluster.attributes))!,
            );
            continue;
          }
          label.attributes = cluster.attributes;
          const text = String(count);
          const moved = label.geometry.x !== cluster.x || label.geometry.y !== cluster.y;
          if (moved) label.geometry.setX(cluster.x).setY(cluster.y);
          // The symbol is made anew only for another text; a label that kept both its text and its
          // place is not drawn again.
          if ((label.symbol as InstanceType<Kit['TextSymbol']>).text !== text) label.symbol = this._label(cluster);
          else if (!moved) continue;
          changed.push(label);
        }
        // What lies beyond the places used in this pass is cut from the lists and removed from the
        // layer: when five clusters become one, `slots.splice(1)` gives the last four.
        this.removeGraphics([...slots.splice(clusters.length), ...labels.splice(labelCount)]);
        this.redrawGraphics(changed);
      });
    }

    private _showCluster(cluster: ClusterRecord): void {
      const point = new kit.Point(cluster.x, cluster.y, this._sr);
      this.add(new kit.Graphic(point, null, cluster.attributes));
      if (cluster.attributes.clusterCount === 1) return;
      this.add(new kit.Graphic(new kit.Point(cluster.x, cluster.y, this._sr), this._label(cluster), cluster.attributes));
    }

    private _label(cluster: ClusterRecord) {
      const label = new kit.TextSymbol(String(cluster.attributes.clusterCount));
      if (this._clusterLabelColor) label.setColor(this._clusterLabelColor);
      const offset = this._clusterLabelOffset;
      // With 0 the symbol keeps its own offset.
      if (offset !== 0) {
        if (Array.isArray(offset)) {
          const list = offset as readonly number[];
          // A list of one is taken as y, and an empty list as 0.
          if (list.length >= 2) label.setOffset(list[0], list[1]);
          else label.setOffset(0, list[0] ?? 0);
        } else {
          label.setOffset(0, offset as number);
        }
      }
      if (this._font) label.setFont(this._font);
      return label;
    }

    private _addSingles(singles: ClusterDataPoint[]): void {
      for (const point of singles) {
        // The single shares the point's attributes object, so it carries the cluster id and the
        // popup template can show the caller's fields.
        const graphic = new kit.Graphic(new kit.Point(point.x, point.y, this._sr), this._singleSym, point.attributes, this._singleTemplate);
        this._singles.push(graphic);
        if (this._showSingles) this.add(graphic);
      }
      // The popup gets all singles, drawn or not; without a map there is no popup to fill.
      this._map?.infoWindow.setFeatures(this._singles);
    }

    private _updateClusterGeometry(cluster: ClusterRecord): void {
      const found = this.graphics.filter((g) => !g.symbol && g.attributes['clusterId'] === cluster.attributes.clusterId);
      // Moving a graphic is right only if the id names a single one; otherwise all stay where they
      // are and the matches are logged.
      if (found.length !== 1) {
        console.log("didn't find exactly one cluster geometry to update: ", found);
        return;
      }
      found[0].geometry.setX(cluster.x).setY(cluster.y);
      // The geometry was changed in place, so the graphic is told to draw itself again.
      found[0].draw();
    }

    /**
     * Removes the old label and makes another instead of changing it, which also serves a lone
     * point's cluster that had none. `filter` returns a separate array, so removing from the layer
     * does not disturb the loop.
     */
    private _updateLabel(cluster: ClusterRecord): void {
      const labels = this.graphics.filter(
        (g) => g.symbol instanceof kit.TextSymbol && g.attributes['clusterId'] === cluster.attributes.clusterId,
      );
      for (const label of labels) this.remove(label);
      if (cluster.attributes.clusterCount < 2) return;
      this.add(new kit.Graphic(new kit.Point(cluster.x, cluster.y, this._sr), this._label(cluster), cluster.attributes));
    }
  }
  return KitClusterLayer;
}
