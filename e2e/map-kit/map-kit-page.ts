// A page of the map kit alone, for the browser test: a map of clustered points, drawn as the
// app draws dealers, and the search widget. Bundled by the test and served beside the stand-in.
import { defineClusterLayer } from '../../src/map/cluster-layer';
import type { ClusterDataPoint } from '../../src/map/cluster-rules';
import { kit } from '../../src/platform/map-kit/kit';

declare global {
  interface Window {
    mapKitTest: {
      loaded: boolean;
      tapped: number[];
      selected: string[];
      zoom(): number;
      clusters(): { count: number; x: number; y: number }[];
      points(): number;
      /** The searched place's mark's screen position; with `cover`, a large red dot is drawn there on a layer added to the map. */
      coverMark(cover: boolean): { x: number; y: number } | null;
      /** Moves the map to the place, at the zoom level. */
      goTo(lon: number, lat: number, zoom: number): Promise<void>;
      /** The basemap's place names in view and their boxes on the screen. */
      placeLabels(): { name: string; x: number; y: number; box: { left: number; top: number; right: number; bottom: number } }[];
    };
  }
}

const origin = location.origin;
kit.configureKit({ basemapUrl: `${origin}/basemap/`, geocoderUrl: `${origin}/geocoder/` });

const host = document.getElementById('map')!;
const map = new kit.Map(host, { center: [10, 50], zoom: 4, minZoom: 1, maxZoom: 17 });
const ClusterLayer = defineClusterLayer(kit);

// A few hundred points in groups around European cities.
const centres: [number, number][] = [
  [2.35, 48.86],
  [13.4, 52.52],
  [12.5, 41.9],
  [-3.7, 40.42],
  [18.07, 59.33],
  [21.01, 52.23],
];
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const data: ClusterDataPoint[] = [];
for (let i = 0; i < 300; i++) {
  const [lon, lat] = centres[i % centres.length];
  const at = kit.webMercatorUtils.geographicToWebMercator(new kit.Point(lon + (random() - 0.5) * 0.6, lat + (random() - 0.5) * 0.4));
  data.push({ x: at.x, y: at.y, attributes: { data: { id: i } } });
}

const state: Window['mapKitTest'] = {
  loaded: false,
  tapped: [],
  selected: [],
  zoom: () => map.getZoom(),
  clusters: () =>
    layer.graphics.filter((g) => !g.symbol).map((g) => ({ count: Number(g.attributes['clusterCount']), ...map.toScreen(g.geometry) })),
  points: () => data.length,
  coverMark: (cover) => {
    const mark = map.placeMarks.graphics[0];
    if (!mark) return null;
    if (!cover) return map.toScreen(mark.geometry);
    const layer = new kit.GraphicsLayer({ id: 'test-cover' });
    map.addLayer(layer);
    layer.add(new kit.Graphic(mark.geometry, new kit.SimpleMarkerSymbol({ style: 'circle', size: 80, color: '#ff0000', outline: null })));
    return map.toScreen(mark.geometry);
  },
  goTo: (lon, lat, zoom) => map.centerAndZoom(new kit.Point(lon, lat), zoom),
  placeLabels: () => map.placeLabels(),
};
window.mapKitTest = state;

const layer = new ClusterLayer({
  id: 'test-clusters',
  data,
  labelColor: '#ffffff',
  labelOffset: [0, 2],
  showSingles: false,
  fontStyle: new kit.Font('13px', kit.Font.STYLE_NORMAL, kit.Font.VARIANT_NORMAL, kit.Font.WEIGHT_BOLD),
  callBack: (points) => state.tapped.push(points.length),
});
const renderer = new kit.ClassBreaksRenderer(new kit.SimpleMarkerSymbol({ size: 4 }), 'clusterCount');
renderer.addBreak(0, 1, new kit.PictureMarkerSymbol('/assets/map/dealer.svg', 40, 50));
renderer.addBreak(2, 2000, new kit.PictureMarkerSymbol('/assets/map/dealers.svg', 40, 50));
layer.setRenderer(renderer);
layer.on('click', (event: { graphic: { geometry: InstanceType<typeof kit.Point> } }) => {
  const next = map.getZoom() + 1;
  if (next <= map.getMaxZoom()) void map.centerAndZoom(event.graphic.geometry, next);
});

map.on('load', () => {
  map.addLayer(layer);
  state.loaded = true;
});

const search = new kit.Search(
  { map, placeholder: 'Search', clearLabel: 'Clear', zoomScale: 2000000, suggestionDelay: 50 },
  document.getElementById('search')!,
);
search.sources[0].highlightSymbol = new kit.PictureMarkerSymbol('/assets/map/search-highlight.svg', 20, 20).setOffset(9, 18);
search.on('select-result', (event: { result: { name: string } }) => state.selected.push(event.result.name));
