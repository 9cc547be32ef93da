/*
 * Draws picture markers on a map that is handed in through `loadMapRef`, then looks up the address
 * of the first one. `ngOnInit` settles centre and zoom and waits on `observMapInit`; the map that
 * arrives goes to `initMarker`, which adds the markers and afterwards starts the lookup, centres
 * and resizes. The address comes back through a subject and goes out on the event bus with its
 * position and zoom. `ngOnInit` has to run before `loadMapRef`, since a plain Subject does not
 * replay a map sent earlier.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { Subject, Subscription, take } from 'rxjs';

import { EventBusService } from '../../core/event-bus.service';
import type { KitMap } from '../../platform/map-kit/kit-map';
import type { LocationToAddressEvent } from '../../platform/map-kit/locator';
import { EsriMapBase } from '../esri-map-base';
import type { LatLong } from '../esri-map-mixin';
import type { MapProps } from '../esri-map-state';
import { DEFAULT_MAP_CENTER } from '../esri-map/esri-map.component';
import { withPosition, ZOOM_FOR_MARKER, ZOOM_MARKER } from '../esri-search/esri-search-rules';

export interface MarkingPoints {
  iconPath: string;
  iconSize: number[];
  points: LatLong[];
  zoom: number | string;
}

/** A map with picture markers; the address of the first one is published on `locationEvtName`. */
@Component({
  selector: 'kiv-marker-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  exportAs: 'markerMap',
})
export class MarkerMapComponent extends EsriMapBase implements OnInit, OnDestroy {
  readonly _events = inject(EventBusService);

  readonly markingPoints = input<MarkingPoints>({
    iconPath: '',
    iconSize: [],
    points: [{ longitude: 25.516261, latitude: 35.257519 }],
    zoom: 5,
  });
  readonly locationEvtName = input<string | undefined>(undefined);

  defaultMap: MapProps = { center: DEFAULT_MAP_CENTER, zoom: 1 };
  observMapInit = new Subject<KitMap | false>();
  unsubscribeMapInitObserver: Subscription | undefined;
  mapRef: KitMap | undefined;
  private readonly lookUps = new Subscription();

  ngOnInit(): void {
    const marking = this.markingPoints();
    const first = marking.points[0];
    const center: [number, number] = first ? [first.longitude ?? 0, first.latitude ?? 0] : this.defaultMap.center;
    let zoom = this.defaultMap.zoom;
    // The input's zoom counts for exactly one point: 12 stays 12, while an empty text becomes
    // ZOOM_FOR_MARKER. The empty text needs its own check because Number('') is 0. With two points
    // the default zoom of 1 remains.
    if (marking.points.length === 1)
      zoom = String(marking.zoom) === '' || Number(marking.zoom) === ZOOM_MARKER ? ZOOM_FOR_MARKER : Number(marking.zoom);
    this.defaultMap = { ...this.defaultMap, center, zoom };
    // The first value ends the wait, even `false`, so a later map is ignored.
    this.unsubscribeMapInitObserver = this.observMapInit.pipe(take(1)).subscribe((map) => {
      this.unsubscribeMapInitObserver = undefined;
      if (map) this.initMarker(map);
    });
  }

  /**
   * An arrow property keeps `this` when the function is passed on as a callback.
   */
  readonly loadMapRef = (map: KitMap | false): void => this.observMapInit.next(map);

  initMarker(map: KitMap): void {
    this.mapRef = map;
    const marking = this.markingPoints();
    this.addPictureMarkers(map, marking).then(
      () => {
        const first = marking.points[0];
        this.reverseGeocodeMarker(first);
        this.centerAndZoom(first, this.defaultMap.zoom, map);
        this.resizeMap(map);
      },
      () => console.log('MarkerMapComponent: no markers to draw'),
    );
  }

  reverseGeocodeMarker(point: LatLong): void {
    const subject = new Subject<LocationToAddressEvent>();
    this.lookUps.add(
      subject.subscribe((result) => {
        const location = withPosition(result, this.findZoomLevel(this.mapRef));
        // The topic is read when the address arrives, not when the lookup starts; without one the
        // address is dropped.
        const topic = this.locationEvtName();
        if (topic) this._events.publish(topic, { location });
      }),
    );
    this.reverseGeocodeLatLong(point, subject);
  }

  ngOnDestroy(): void {
    if (this.mapRef) this.deleteMap(this.mapRef);
    this.mapRef = undefined;
    this.unsubscribeMapInitObserver?.unsubscribe();
    // An address that arrives after this is no longer published.
    this.lookUps.unsubscribe();
  }
}
