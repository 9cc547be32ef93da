import type { Subject } from 'rxjs';

import type { KitHandle } from '../platform/map-kit/evented';
import type { KitMap } from '../platform/map-kit/kit-map';
import type { Locator, LocationToAddressEvent } from '../platform/map-kit/locator';
import type { Search } from '../platform/map-kit/search';
import type { ClusterDataPoint } from './cluster-rules';
import type { ClusterLayer } from './cluster-layer';

/** A map to create: its centre [longitude, latitude] and zoom level. */
export interface MapProps {
  center: [number, number];
  zoom: number;
}

/** One dealer location for `createCluster`; its pairs become the graphic's attributes. */
export interface ClusterPoint {
  longitude: number | string;
  latitude: number | string;
  displayProps: { key: string; value: unknown }[];
}

/** What `createCluster` resolves with. */
export interface ClusterObj {
  aMapRef: KitMap;
  clusterLayer: ClusterLayer;
}

/** Called with the points of a tapped cluster, or with nothing after a tap beside the clusters. */
export type ClusterCallback = (points?: ClusterDataPoint[]) => void;

/** The result of an address look-up, pushed into the caller's subject. */
export type ReverseGeocodeSubject = Subject<LocationToAddressEvent>;

/** App-wide references shared by every map component: the last map, cluster layer, widgets and the locator. */
export const esriMapState: {
  currentMap: KitMap | undefined;
  currentClusterLayer: ClusterLayer | undefined;
  /** The map tap handler of the current cluster layer, and the map it is on. */
  clusterMapTap: { map: KitMap; handle: KitHandle } | undefined;
  search: Search | undefined;
  searchTab: Search | undefined;
  locator: Locator | undefined;
} = {
  currentMap: undefined,
  currentClusterLayer: undefined,
  clusterMapTap: undefined,
  search: undefined,
  searchTab: undefined,
  locator: undefined,
};

/** The packaged pictures of the dealer map. */
export const MAP_PICTURES = {
  marker: 'www/assets/map/marker.svg',
  dealer: 'www/assets/map/dealer.svg',
  dealers: 'www/assets/map/dealers.svg',
  searchHighlight: 'www/assets/map/search-highlight.svg',
} as const;
