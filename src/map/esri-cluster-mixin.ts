import type { GraphicTapEvent } from '../platform/map-kit/graphics';
import type { KitMap } from '../platform/map-kit/kit-map';
import type { ClusterDataPoint } from './cluster-rules';
import { EsriMapHost, loaded } from './esri-map-host';
import { ClusterCallback, ClusterObj, ClusterPoint, esriMapState, MAP_PICTURES } from './esri-map-state';

/** The id of the dealer cluster layer, and the colour of its count labels. */
export const CLUSTER_LAYER_ID = 'dealer-clusters';
export const CLUSTER_LABEL_COLOR = '#ffffff';
/** Largest cluster drawn with the group picture; larger ones take the default symbol. */
const GROUP_MAX = 2000;

/** The attributes of a point: its pairs folded in order (a later key wins). */
export function attributesOf(displayProps: ClusterPoint['displayProps'] | undefined): Record<string, unknown> {
  const attributes: Record<string, unknown> = {};
  for (const pair of displayProps ?? []) attributes[pair.key] = pair.value;
  return attributes;
}

/** Dealers drawn as clusters that split as the map zooms in. */
export class EsriClusterMixin extends EsriMapHost {
  createCluster(map: KitMap | undefined, points: ClusterPoint[] = [], callback: ClusterCallback = () => undefined): Promise<ClusterObj> {
    const list = points ?? [];
    if (!map || list.length === 0) return Promise.reject(false);
    const kit = this._esriMapInitialize;
    const singleUrl = kit.resolveLocalPathURL(MAP_PICTURES.dealer);
    const groupUrl = kit.resolveLocalPathURL(MAP_PICTURES.dealers);
    for (const link of Array.from(document.querySelectorAll<HTMLElement>('a.action.zoomTo'))) link.style.display = 'none';

    const SpatialReference = loaded(kit.GET_IMAGE_SPATIAL_REFERENCE, 'IMAGE_SPATIAL_REFERENCE');
    const Point = loaded(kit.GET_POINT, 'POINT');
    const mercator = loaded(kit.GET_WEB_MERCATOR_UTILS, 'WEB_MERCATOR_UTILS');
    const wgs84 = new SpatialReference({ wkid: 4326 });
    const data: ClusterDataPoint[] = list.map((p) => {
      const at = mercator.geographicToWebMercator(new Point(Number(p.longitude), Number(p.latitude), wgs84));
      return { x: at.x, y: at.y, attributes: attributesOf(p.displayProps) };
    });

    if (esriMapState.currentClusterLayer) map.removeLayer(esriMapState.currentClusterLayer);
    const Font = loaded(kit.GET_FONT, 'FONT');
    const font = new Font('13px', Font.STYLE_NORMAL, Font.VARIANT_NORMAL, Font.WEIGHT_BOLD);
    console.log('EsriClusterMixin: cluster data', data.length);

    const ClusterLayer = loaded(kit.GET_CLUSTER_LAYER, 'CLUSTER_LAYER');
    const layer = new ClusterLayer({
      callBack: callback,
      data,
      fontStyle: font,
      id: CLUSTER_LAYER_ID,
      labelColor: CLUSTER_LABEL_COLOR,
      labelOffset: [0, 2],
      resolution: map.extent.getWidth() / map.width,
      showSingles: false,
    });
    esriMapState.currentClusterLayer = layer;

    layer.on('click', (event: GraphicTapEvent) => {
      const next = map.getZoom() + 1;
      if (next <= map.getMaxZoom()) void map.centerAndZoom(event.graphic.geometry, next);
    });

    const SimpleMarkerSymbol = loaded(kit.GET_SIMPLE_MARKER_SYMBOL, 'SIMPLE_MARKER_SYMBOL');
    const PictureMarkerSymbol = loaded(kit.GET_PICTURE_MARKER_SYMBOL, 'PICTURE_MARKER_SYMBOL');
    const Renderer = loaded(kit.GET_CLASS_BREAKS_RENDERER, 'CLASS_BREAKS_RENDERER');
    const renderer = new Renderer(new SimpleMarkerSymbol({ size: 4 }), 'clusterCount');
    renderer.addBreak(0, 1, new PictureMarkerSymbol(singleUrl, 40, 50));
    // At the picture's own size, which takes in the group's halo whole.
    renderer.addBreak(2, GROUP_MAX, new PictureMarkerSymbol(groupUrl, 50, 50));
    layer.setRenderer(renderer);
    map.addLayer(layer);

    // One map tap handler for the current cluster layer: the earlier one goes.
    esriMapState.clusterMapTap?.handle.remove();
    const handle = map.on('click', () => {
      layer.clearSingles();
      callback();
    });
    esriMapState.clusterMapTap = { map, handle };
    return Promise.resolve({ aMapRef: map, clusterLayer: layer });
  }
}
