/*
 * Draws a list of places as clusters on a map that is created elsewhere. On init the items become
 * cluster points; loadMapRef later receives a map, draws those points and centres on the first. It
 * reads what init has parsed, so a map handed over earlier finds an empty list. Two bus events
 * announce the start and the end of the component.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';

import { EventBusService } from '../../core/event-bus.service';
import type { KitMap } from '../../platform/map-kit/kit-map';
import type { ClusterDataPoint } from '../cluster-rules';
import { EsriMapBase } from '../esri-map-base';
import type { ClusterPoint, MapProps } from '../esri-map-state';
import { DEFAULT_MAP_CENTER } from '../esri-map/esri-map.component';
import { ClusterItem, clusterPointOf } from '../esri-search/esri-search-rules';

export const SHOW_HIDE_SEARCH_BTN = 'showHideSearchBtn';
export const CLUSTER_MAP_DESTROYED = 'clusterMapDestroyed';

/** A map of the given points as clusters; the view around it hands it the map through `loadMapRef`. */
@Component({
  selector: 'kiv-cluster-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  exportAs: 'clusterMap',
})
export class ClusterMapComponent extends EsriMapBase implements OnInit, OnDestroy {
  readonly _events = inject(EventBusService);

  readonly clusterData = input<ClusterItem[]>([]);
  readonly clusterMapProps = input<MapProps>({ center: DEFAULT_MAP_CENTER, zoom: 5 });
  readonly clusterClickCallback = input<(points?: ClusterDataPoint[]) => void>(() => undefined);

  parsedData: ClusterPoint[] = [];

  ngOnInit(): void {
    this._events.publish(SHOW_HIDE_SEARCH_BTN);
    // Converted once, so a later value of the input does not reach parsedData.
    this.parsedData = this.clusterData().map(clusterPointOf);
  }

  /** Draws the clusters on each map it is given, then centres on the first point. */
  readonly loadMapRef = (map: KitMap | false): void => {
    if (!map) return;
    const first = this.parsedData[0];
    // Centring waits for the drawing; if that is rejected, the view stays put and only a message
    // is logged.
    this.createCluster(map, this.parsedData, this.clusterClickCallback()).then(
      () => {
        // Coordinates may arrive as text, so "40.69" becomes 40.69 here.
        if (first) this.centerAt({ longitude: Number(first.longitude), latitude: Number(first.latitude) }, map);
      },
      () => console.log('ClusterMapComponent: no points to draw as clusters'),
    );
  };

  ngOnDestroy(): void {
    this._events.publish(CLUSTER_MAP_DESTROYED);
  }
}
