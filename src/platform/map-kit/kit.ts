/*
 * Gathers the kit's classes, helpers and settings under two lookups, an object keyed by short
 * names and a table keyed by path-like ids. Both hold the same references, so an instance made
 * through one passes `instanceof` against the other. `configureKit` and `kitSettings` are reached
 * through the object only; the settings are one shared object changed in place, and they need
 * filling before a map requests its basemap.
 */
import { Extent, ImageSpatialReference, Point, SpatialReference, webMercatorUtils } from './geometry';
import { Graphic, GraphicsLayer } from './graphics';
import { configureKit, kitSettings } from './kit-config';
import { InfoWindow, KitMap } from './kit-map';
import { Locator } from './locator';
import { Search } from './search';
import {
  ClassBreaksRenderer,
  Color,
  Font,
  InfoTemplate,
  PictureMarkerSymbol,
  PopupTemplate,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
  TextSymbol,
} from './symbols';

/** The kit's classes and objects, as a package that the loader brings in. */
export const kit = {
  ClassBreaksRenderer,
  Color,
  Extent,
  Font,
  Graphic,
  GraphicsLayer,
  ImageSpatialReference,
  InfoTemplate,
  InfoWindow,
  Locator,
  Map: KitMap,
  PictureMarkerSymbol,
  Point,
  PopupTemplate,
  Search,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
  SpatialReference,
  TextSymbol,
  webMercatorUtils,
  configureKit,
  kitSettings,
};

/**
 * Inferred from the object, so an entry added there appears here too. Members are the classes
 * themselves: `Kit['Map']` is the constructor, `InstanceType<Kit['Map']>` a map.
 */
export type Kit = typeof kit;

/** The kit's modules by their ids. */
export const KIT_MODULES: Readonly<Record<string, unknown>> = {
  'kit/renderers/ClassBreaksRenderer': ClassBreaksRenderer,
  'kit/Color': Color,
  'kit/symbols/Font': Font,
  'kit/Graphic': Graphic,
  'kit/layers/GraphicsLayer': GraphicsLayer,
  'kit/layers/ImageSpatialReference': ImageSpatialReference,
  'kit/InfoTemplate': InfoTemplate,
  'kit/widgets/InfoWindow': InfoWindow,
  'kit/tasks/Locator': Locator,
  'kit/Map': KitMap,
  'kit/symbols/PictureMarkerSymbol': PictureMarkerSymbol,
  'kit/geometry/Point': Point,
  'kit/widgets/Search': Search,
  'kit/symbols/SimpleLineSymbol': SimpleLineSymbol,
  'kit/symbols/SimpleMarkerSymbol': SimpleMarkerSymbol,
  'kit/SpatialReference': SpatialReference,
  'kit/symbols/TextSymbol': TextSymbol,
  'kit/geometry/webMercatorUtils': webMercatorUtils,
  'kit/PopupTemplate': PopupTemplate,
  'kit/geometry/Extent': Extent,
};
