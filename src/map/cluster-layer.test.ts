import { kit } from '../platform/map-kit/kit';
import type { GraphicTapEvent, Graphic } from '../platform/map-kit/graphics';
import type { KitMap } from '../platform/map-kit/kit-map';
import { clusterAlert, ClusterLayerOptions, defineClusterLayer } from './cluster-layer';
import { ClusterDataPoint, greedyClusters, indexedGreedyClusters } from './cluster-rules';

const ClusterLayer = defineClusterLayer(kit);

/** A map of `width` px showing `extentWidth` map units: the resolution is their ratio. */
class MapStub {
  readonly infoWindow = new kit.InfoWindow();
  private readonly zoomEnd = new Set<() => void>();
  constructor(
    public extentWidth = 1000,
    public width = 1000,
  ) {}
  /**
   * The width is read at the call, so a layer that asks again after `zoomTo` gets the new extent.
   */
  get extent() {
    return { getWidth: () => this.extentWidth };
  }
  on(_type: 'zoom-end', handler: () => void) {
    this.zoomEnd.add(handler);
    return { remove: () => this.zoomEnd.delete(handler) };
  }
  /**
   * The new extent is set before the handlers run, because the layer's handler works out its
   * resolution from it at once. On the default 1000 px, `zoomTo(100)` gives 0.1 map units per
   * pixel.
   */
  zoomTo(extentWidth: number) {
    this.extentWidth = extentWidth;
    for (const handler of this.zoomEnd) handler();
  }
  get listeners() {
    return this.zoomEnd.size;
  }
}

const infoWindowOf = (layer: InstanceType<typeof ClusterLayer>) => (layer.getMap() as unknown as MapStub).infoWindow;

/**
 * All points lie on y = 0, so the distance between two of them is the difference of their x.
 */
const points = (...xs: number[]): ClusterDataPoint[] => xs.map((x, i) => ({ x, y: 0, attributes: { n: i } }));

/**
 * The layer clusters and makes its graphics inside `_setMap`, so both can be read as soon as this
 * returns.
 */
function attached(options: ClusterLayerOptions, map = new MapStub()) {
  const layer = new ClusterLayer(options);
  layer._setMap(map as unknown as KitMap);
  return { layer, map };
}

/**
 * The layer gives its cluster graphics a null symbol, while labels and singles have one, so the
 * lack of a symbol picks out the clusters.
 */
const clusterGraphics = (layer: InstanceType<typeof ClusterLayer>) => layer.graphics.filter((g) => !g.symbol);
const labels = (layer: InstanceType<typeof ClusterLayer>) => layer.graphics.filter((g) => g.symbol instanceof kit.TextSymbol);

function tap(layer: InstanceType<typeof ClusterLayer>, graphic: Graphic) {
  let stopped = false;
  const event: GraphicTapEvent = {
    graphic,
    mapPoint: graphic.geometry,
    screenPoint: { x: 0, y: 0 },
    stopPropagation: () => (stopped = true),
    // A getter, so that it shows the flag as it stands after `stopPropagation`; a plain property
    // would keep the false of the moment the event was built.
    get propagationStopped() {
      return stopped;
    },
  };
  layer._tap(event);
  return stopped;
}

describe('ClusterLayer', () => {
  // The stub's default is one unit per pixel, so these x values are pixels. In the last case with
  // three points, 40 is 40 px from both 0 and 80, and the order of creation decides: it joins 0,
  // whose centre moves to 20.
  it.each([
    ['50 px apart join', [0, 50], [[2, 25]]],
    [
      'a little more than 50 px apart split',
      [0, 50.0001],
      [
        [1, 0],
        [1, 50.0001],
      ],
    ],
    [
      '0, 40, 80: the third is 60 px from the moved centre',
      [0, 40, 80],
      [
        [2, 20],
        [1, 80],
      ],
    ],
    [
      '0, 80, 40: the third joins the first cluster made',
      [0, 80, 40],
      [
        [2, 20],
        [1, 80],
      ],
    ],
    ['nothing draws nothing', [], []],
  ])('%s', (_name, xs, expected) => {
    const { layer } = attached({ data: points(...xs) });
    expect(layer._clusters.map((c) => [c.attributes.clusterCount, c.x])).toEqual(expected);
    expect(clusterGraphics(layer).map((g) => g.geometry.x)).toEqual(expected.map(([, x]) => x));
    expect(labels(layer).map((g) => (g.symbol as InstanceType<typeof kit.TextSymbol>).text)).toEqual(
      expected.filter(([count]) => count > 1).map(([count]) => String(count)),
    );
  });

  it("takes the distance in screen pixels at the map's resolution", () => {
    // 2 map units per pixel: 100 units are 50 px.
    const { layer } = attached({ data: points(0, 100) }, new MapStub(2000, 1000));
    expect(layer._clusters).toHaveLength(1);
  });

  it('draws a single point without a label, counted 1 for the renderer', () => {
    const { layer } = attached({ data: points(0) });
    expect(labels(layer)).toHaveLength(0);
    expect(clusterGraphics(layer)[0].attributes['clusterCount']).toBe(1);
  });

  // A plain number moves the label in y only, and so does a list of one; a list of two gives x and
  // y. Without an offset the label gets -5 in y.
  it.each([
    [
      [0, 2],
      [0, 2],
    ],
    [-5, [0, -5]],
    [undefined, [0, -5]],
    [[7], [0, 7]],
    [0, [0, 0]],
  ] as const)('shifts labels for the offset %j by %j', (labelOffset, [x, y]) => {
    // Two points are needed, since a lone one has no label. For the undefined case the key is left
    // out of the options altogether.
    const { layer } = attached({ data: points(0, 10), ...(labelOffset === undefined ? {} : { labelOffset }) });
    const label = labels(layer)[0].symbol as InstanceType<typeof kit.TextSymbol>;
    expect([label.xoffset, label.yoffset]).toEqual([x, y]);
  });

  // The limit is the default of 1000 and is itself still allowed: only 1001 points bring the
  // message.
  it.each([
    [1000, true],
    [1001, false],
  ])('hands the %i points of a tapped cluster to the callback: %s', (n, handed) => {
    const callBack = vi.fn();
    const alert = vi.spyOn(clusterAlert, 'show').mockImplementation(() => undefined);
    // All points share one position, so they make one cluster at any resolution, with one graphic
    // and one label.
    const { layer } = attached({ data: points(...Array.from({ length: n }, () => 3)), callBack, showSingles: false });
    // The label carries the attributes of its cluster, so a tap on it finds the same points as a
    // tap on the cluster's graphic.
    const stopped = tap(layer, labels(layer)[0]);
    if (handed) {
      expect(callBack).toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ x: 3 })]));
      expect(callBack.mock.calls[0][0]).toHaveLength(1000);
      expect(alert).not.toHaveBeenCalled();
      expect(stopped).toBe(true);
      // Singles are made but not drawn, and go to the popup.
      expect(layer.graphics).toHaveLength(2);
      expect(infoWindowOf(layer).features).toHaveLength(1000);
    } else {
      expect(callBack).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Sorry, that cluster contains more than 1000 points. Zoom in for more detail.');
      expect(stopped).toBe(false);
    }
    // `clusterAlert` is shared by the whole module, so the spy must not outlast this case.
    alert.mockRestore();
  });

  it('draws the singles of a tapped cluster when asked, and clears them on the next tap', () => {
    // 0 and 10 make one cluster with a label and 500 stands alone: three graphics before any tap.
    const { layer } = attached({ data: points(0, 10, 500), callBack: () => undefined });
    tap(layer, clusterGraphics(layer)[0]);
    expect(layer._singles).toHaveLength(2);
    expect(layer.graphics).toHaveLength(3 + 2);
    tap(layer, clusterGraphics(layer)[1]);
    expect(layer._singles).toHaveLength(1);
    expect(layer.graphics).toHaveLength(3 + 1);
  });

  it('clusters anew after a zoom end, with ids from 1 again, and taps use the new ids', () => {
    const callBack = vi.fn();
    const { layer, map } = attached({ data: points(0, 40, 300, 340), callBack });
    expect(layer._clusters.map((c) => c.attributes.clusterId)).toEqual([1, 2]);
    map.zoomTo(100); // 0.1 units per pixel: every point alone
    expect(layer._clusters.map((c) => c.attributes.clusterId)).toEqual([1, 2, 3, 4]);
    // The third cluster graphic now stands for the lone point at 300, which had id 2 before the
    // zoom and has id 3 after it.
    tap(layer, clusterGraphics(layer)[2]);
    expect(callBack).toHaveBeenCalledWith([expect.objectContaining({ x: 300 })]);
    // At 10 units per pixel 50 px reach 500 units, so all four points fall together.
    map.zoomTo(10000);
    expect(layer._clusters).toHaveLength(1);
  });

  it('keeps its graphics from one zoom end to the next: the same ones stand, moved and relabelled as their clusters changed', () => {
    const { layer, map } = attached({ data: points(0, 40, 300, 340, 800) });
    const before = [...layer.graphics];
    // This is the resolution the graphics were drawn at, so the pass gives equal clusters and the
    // graphics must be the very same objects.
    map.zoomTo(1000);
    expect(layer.graphics).toEqual(before);
    expect(layer.graphics.every((g, i) => g === before[i])).toBe(true);
    map.zoomTo(100); // every point alone: the three cluster graphics kept, two made, the labels gone
    expect(clusterGraphics(layer).map((g) => [g.geometry.x, g.attributes['clusterCount']])).toEqual(
      [0, 40, 300, 340, 800].map((x) => [x, 1]),
    );
    expect(clusterGraphics(layer).slice(0, 3)).toEqual(before.filter((g) => !g.symbol));
    expect(labels(layer)).toHaveLength(0);
    // At 20 units per pixel 50 px reach 1000 units; the centre is the mean, (0 + 40 + 300 + 340 +
    // 800) / 5 = 296.
    map.zoomTo(20000); // one cluster of all five
    expect(clusterGraphics(layer).map((g) => [g.geometry.x, g.attributes['clusterCount']])).toEqual([[296, 5]]);
    expect(labels(layer).map((g) => [g.geometry.x, (g.symbol as InstanceType<typeof kit.TextSymbol>).text])).toEqual([[296, '5']]);
    expect(layer.graphics).toHaveLength(2);
  });

  it('keeps its data through clear(): the next zoom end draws them again; detached it no longer follows zooms', () => {
    const { layer, map } = attached({ data: points(0, 500) });
    // The graphics go but the points stay, so the zoom that follows has something to cluster.
    layer.clear();
    expect(layer.graphics).toHaveLength(0);
    map.zoomTo(1000);
    expect(clusterGraphics(layer)).toHaveLength(2);
    layer._unsetMap(map as unknown as KitMap);
    expect(map.listeners).toBe(0);
  });

  it('adds a point to the first cluster that takes it, moving its graphic and redrawing its one label', () => {
    const { layer } = attached({ data: points(0, 10) });
    // The centre of 0 and 10 is 5, and 20 is 15 px from it; the new mean is (20 + 2 * 5) / 3 = 10.
    layer.add({ x: 20, y: 0, attributes: {} });
    expect(clusterGraphics(layer).map((g) => [g.geometry.x, g.attributes['clusterCount']])).toEqual([[10, 3]]);
    expect(labels(layer).map((g) => [g.geometry.x, (g.symbol as InstanceType<typeof kit.TextSymbol>).text])).toEqual([[10, '3']]);
    const lone: ClusterDataPoint = { x: 900, y: 0, attributes: {} };
    // 900 is 890 px from the centre at 10, so it starts the second cluster, and the count and id
    // are written into the point's own attributes.
    layer.add(lone);
    expect(lone.attributes).toMatchObject({ clusterCount: 1, clusterId: 2 });
    expect(clusterGraphics(layer)).toHaveLength(2);
    expect(labels(layer)).toHaveLength(1);
  });

  it('defaults: distance 50 also for 0, at most 1000 singles also for 0, web mercator', () => {
    // The two points are 50 px apart, so they join only if the distance 0 was replaced by 50.
    const { layer } = attached({ data: points(0, 50), distance: 0, maxSingles: 0 });
    expect(layer._clusters).toHaveLength(1);
    expect(clusterGraphics(layer)[0].geometry.spatialReference.wkid).toBe(102100);
  });
});

describe('clustering over a grid', () => {
  function randomPoints(n: number, spread: number, seed: number): ClusterDataPoint[] {
    // A small linear congruential generator: the same points on every run.
    let s = seed;
    // The product can exceed 2^53 and be rounded, but it is rounded alike on every run. The result
    // is at least 0 and below 1, so the points spread evenly about the origin.
    const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
    return Array.from({ length: n }, () => ({ x: (next() - 0.5) * spread, y: (next() - 0.5) * spread, attributes: {} }));
  }

  // The cases cover both kinds of grid. The third has cells of about 489,197 units over 4e7, some
  // 84 columns and rows, which fit the dense array; the others need well over 1 << 20 cells and
  // are hashed.
  it.each([
    [2000, 1e5, 1, 7],
    [2000, 1e6, 10, 8],
    [5000, 4e7, 9783.94, 9],
    [3000, 5e4, 0.6, 10],
  ])('gives the clusters of the direct pass (%i points over %d units at %d units/px)', (n, spread, resolution, seed) => {
    const a = randomPoints(n, spread, seed);
    // Each pass writes cluster ids into its points' attributes, so the copies need attribute
    // objects of their own; with shared ones the second pass would overwrite the ids of the first.
    const b: ClusterDataPoint[] = a.map((p) => ({ ...p, attributes: {} }));
    const direct = greedyClusters(a, 50, resolution);
    const indexed = indexedGreedyClusters(b, 50, resolution);
    // Exact equality is meant, down to the last bit of each centre: both passes must add the same
    // points in the same order.
    expect(indexed).toEqual(direct);
    expect(b.map((p) => p.attributes['clusterId'])).toEqual(a.map((p) => p.attributes['clusterId']));
    // Guards the comparison itself: with a single cluster, picking the right one among several
    // would not be tried.
    expect(direct.length).toBeGreaterThan(1);
  });
});
