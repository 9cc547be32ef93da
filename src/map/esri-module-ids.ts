import { AppEnvironment } from '../core/environments';

/**
 * The kit modules the dealer map loads, by key; the order of the keys is the order of loading.
 * `CLUSTER_LAYER` is the app's own layer, in the `extras` package beside the kit.
 */
export const EsriModuleIds = {
  CLASS: {
    CLASS_BREAKS_RENDERER: 'kit/renderers/ClassBreaksRenderer',
    CLUSTER_LAYER: 'extras/ClusterLayer',
    COLOR: 'kit/Color',
    FONT: 'kit/symbols/Font',
    GRAPHIC: 'kit/Graphic',
    GRAPHIC_LAYER: 'kit/layers/GraphicsLayer',
    IMAGE_SPATIAL_REFERENCE: 'kit/layers/ImageSpatialReference',
    INFO_TEMPLATE: 'kit/InfoTemplate',
    INFO_WINDOW: 'kit/widgets/InfoWindow',
    LOCATOR: 'kit/tasks/Locator',
    MAP: 'kit/Map',
    PICTURE_MARKER_SYMBOL: 'kit/symbols/PictureMarkerSymbol',
    POINT: 'kit/geometry/Point',
    SEARCH: 'kit/widgets/Search',
    SIMPLE_LINE_SYMBOL: 'kit/symbols/SimpleLineSymbol',
    SIMPLE_MARKER_SYMBOL: 'kit/symbols/SimpleMarkerSymbol',
    SPATIAL_REFERENCE: 'kit/SpatialReference',
    TEXT_SYMBOL: 'kit/symbols/TextSymbol',
  },
  OBJECT: {
    WEB_MERCATOR_UTILS: 'kit/geometry/webMercatorUtils',
  },
} as const;

export type EsriModuleKey = keyof (typeof EsriModuleIds)['CLASS'] | keyof (typeof EsriModuleIds)['OBJECT'];

/** The keys in loading order: the `CLASS` keys as listed, then the `OBJECT` keys. */
export const ESRI_MODULE_KEYS = [...Object.keys(EsriModuleIds.CLASS), ...Object.keys(EsriModuleIds.OBJECT)] as EsriModuleKey[];

/** The module ids in loading order. */
export const ESRI_MODULE_ID_LIST: readonly string[] = [...Object.values(EsriModuleIds.CLASS), ...Object.values(EsriModuleIds.OBJECT)];

/** Address of the geocoding locator service (a setting of the environment). */
export const LOCATOR_SERVICE_URL: string = AppEnvironment.appConfig.locatorServiceUrl;

/** Folder of the basemap's outlines (a setting of the environment). */
export const MAP_BASEMAP_URL: string = AppEnvironment.appConfig.mapBasemapUrl;
