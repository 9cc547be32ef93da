// The cluster benchmark's page: 10,000 dealers, re-clustered by the app's cluster layer on a zoom
// end, and by supercluster for the same zoom level and pixel radius. Bundled by bench-cluster.ts.
import Supercluster from 'supercluster';

import { defineClusterLayer } from '../src/map/cluster-layer';
import type { ClusterDataPoint } from '../src/map/cluster-rules';
import { kit } from '../src/platform/map-kit/kit';

declare global {
  interface Window {
    clusterBench?: {
      ours(runs: number): number[];
      /** Zoom ends that alternate between the zoom level and the next: every cluster's graphic changes. */
      oursZoomChange(runs: number): number[];
      superclusterOneZoom(runs: number): number[];
      counts(): { ours: number; supercluster: number };
    };
  }
}

const DEALERS = 10000;
const ZOOM = 7;
const RADIUS_PX = 50;
const TILE_PX = 256;
const WORLD_M = 2 * Math.PI * 6378137;
/** Metres per pixel at the zoom level, for 256-pixel tiles as the map's view uses. */
const RESOLUTION = WORLD_M / (TILE_PX * 2 ** ZOOM);
const MAP_WIDTH_PX = 412;

let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const towns: [number, number][] = Array.from({ length: 300 }, () => [-120 + random() * 150, 25 + random() * 35]);
const places: [number, number][] = Array.from({ length: DEALERS }, () => {
  const [lon, lat] = towns[Math.floor(random() * towns.length)];
  return [lon + (random() - 0.5) * 1.5, lat + (random() - 0.5) * 1];
});

/** A map of the kit's shape that only says how wide it is and when a zoom ended. */
class BenchMap {
  readonly infoWindow = new kit.InfoWindow();
  readonly width = MAP_WIDTH_PX;
  resolution = RESOLUTION;
  private handler: () => void = () => undefined;
  get extent() {
    return { getWidth: () => this.resolution * MAP_WIDTH_PX };
  }
  on(_type: string, handler: () => void) {
    this.handler = handler;
    return { remove: () => undefined };
  }
  zoomEnd(): void {
    this.handler();
  }
}

const data: ClusterDataPoint[] = places.map(([lon, lat]) => {
  const at = kit.webMercatorUtils.geographicToWebMercator(new kit.Point(lon, lat));
  return { x: at.x, y: at.y, attributes: { data: {} } };
});
const ClusterLayer = defineClusterLayer(kit);
const layer = new ClusterLayer({ id: 'bench', data, showSingles: false, labelOffset: [0, 2] });
const map = new BenchMap();
layer._setMap(map as never);

const features = places.map(([lon, lat], i) => ({
  type: 'Feature' as const,
  properties: { i },
  geometry: { type: 'Point' as const, coordinates: [lon, lat] },
}));
let superclusterCount = 0;

window.clusterBench = {
  ours(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      map.zoomEnd();
      times.push(performance.now() - start);
    }
    return times;
  },
  oursZoomChange(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      map.resolution = map.resolution === RESOLUTION ? RESOLUTION / 2 : RESOLUTION;
      const start = performance.now();
      map.zoomEnd();
      times.push(performance.now() - start);
    }
    map.resolution = RESOLUTION;
    map.zoomEnd();
    return times;
  },
  superclusterOneZoom(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const index = new Supercluster({ radius: RADIUS_PX, extent: TILE_PX, minZoom: ZOOM, maxZoom: ZOOM }).load(features);
      superclusterCount = index.getClusters([-180, -85, 180, 85], ZOOM).length;
      times.push(performance.now() - start);
    }
    return times;
  },
  counts: () => ({ ours: layer._clusters.length, supercluster: superclusterCount }),
};
