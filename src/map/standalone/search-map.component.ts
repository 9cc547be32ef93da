/*
 * Puts a search widget on a map handed in through `loadMapRef` and reports each selected result
 * with its address and zoom level. A selection runs from the widget to `selectedResult`, through a
 * reverse geocoding request, to `selectedResultLocationDetails`, which serves the event bus and
 * the callback input. `loadMyCurrentLocation` is a second way in: it finds the device's position
 * and searches for it by coordinates. `ngOnInit` must subscribe before the map is handed over, as
 * `observMapInit` keeps no past values.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, take } from 'rxjs';

import { EventBusService } from '../../core/event-bus.service';
import { LOCATION_ACCURACY } from '../../platform/location/location-accuracy';
import type { KitHandle } from '../../platform/map-kit/evented';
import type { KitMap } from '../../platform/map-kit/kit-map';
import type { LocationToAddressEvent } from '../../platform/map-kit/locator';
import type { Search, SelectResultEvent } from '../../platform/map-kit/search';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { EsriMapBase } from '../esri-map-base';
import type { MapProps } from '../esri-map-state';
import { DEFAULT_MAP_CENTER } from '../esri-map/esri-map.component';
import { afterLocationAccuracy, searchOptionsFor } from '../esri-search/esri-search-map.base';
import { SearchData, SearchEvent, withPosition, ZOOM_FOR_MARKER, ZOOM_MARKER } from '../esri-search/esri-search-rules';

/** A map with the first search widget; each selected result is published with its address and zoom level. */
@Component({
  selector: 'kiv-search-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  exportAs: 'searchMap',
})
export class SearchMapComponent extends EsriMapBase implements OnInit, OnDestroy {
  readonly _events = inject(EventBusService);
  readonly _locationAccuracy = inject(LOCATION_ACCURACY);
  readonly searchEl = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE_INFO);

  readonly searchEvtName = input<string | undefined>(undefined);
  readonly searchResultCb = input<((result: SearchData) => void) | undefined>(undefined);
  readonly mapBaseProps = input<Partial<MapProps> | undefined>(undefined);

  defaultMap: MapProps = { center: DEFAULT_MAP_CENTER, zoom: 2 };
  observMapInit = new Subject<KitMap | false>();
  unsubscribeMapInitObserver: Subscription | undefined;
  isOnlineNow = false;
  unSubscribeNetworkChange: Subscription | undefined;
  searchRef: Search | undefined;
  mapRef: KitMap | undefined;
  private selectHandle: KitHandle | undefined;

  ngOnInit(): void {
    // The input's properties win over the defaults one by one: { zoom: 9 } gives zoom 9 and keeps
    // DEFAULT_MAP_CENTER.
    const merged = { ...this.defaultMap, ...(this.mapBaseProps() ?? {}) };
    // ZOOM_MARKER is swapped for ZOOM_FOR_MARKER after the merge, so a value that came in through
    // the input is covered too.
    this.defaultMap = merged.zoom === ZOOM_MARKER ? { ...merged, zoom: ZOOM_FOR_MARKER } : merged;
    this.unSubscribeNetworkChange = this._esriMapInitialize.checkNetworkStatus().subscribe((online) => (this.isOnlineNow = online));
    this.unsubscribeMapInitObserver = this.observMapInit.pipe(take(1)).subscribe((map) => {
      this.unsubscribeMapInitObserver = undefined;
      if (map) this.configMap(map);
    });
  }

  readonly loadMapRef = (map: KitMap | false): void => this.observMapInit.next(map);

  configMap(map: KitMap): void {
    this.mapRef = map;
    // The widget goes into the first child of the component's first child element, so the
    // projected content must supply both levels. Without them the map reference is kept but no
    // search is created.
    const host = this.searchEl.nativeElement.firstElementChild?.firstElementChild;
    if (!(host instanceof HTMLElement)) return;
    this.searchRef = this.createSearch(host, searchOptionsFor(map, this.translate));
    // The handle is kept so that `ngOnDestroy` can detach the listener before it destroys the
    // widget.
    this.selectHandle = this.fetchSeletedResult(this.selectedResult);
  }

  readonly selectedResult = (event: SelectResultEvent): void => {
    const subject = new Subject<LocationToAddressEvent>();
    // Each selection gets its own subject and takes one answer from it, so one selection is
    // reported at most once.
    subject.pipe(take(1)).subscribe((result) => this.selectedResultLocationDetails(result));
    const geometry = event.result.feature.geometry;
    // The spatial reference travels with x and y because the numbers have no meaning as a position
    // without it.
    this.reverseGeocode({ x: geometry.x, y: geometry.y, spatialReferenceWKID: geometry.spatialReference.wkid }, subject);
  };

  selectedResultLocationDetails(result: LocationToAddressEvent): void {
    // The zoom is the map's level when the address arrives, which may differ from the level at the
    // moment of selection.
    const searchData = withPosition(result, this.findZoomLevel(this.mapRef));
    const topic = this.searchEvtName();
    // Bus subscribers are served before the callback, and both receive the same object; either one
    // may be absent.
    if (topic) this._events.publish(topic, { searchData } satisfies SearchEvent);
    this.searchResultCb()?.(searchData);
  }

  loadMyCurrentLocation(): void {
    afterLocationAccuracy(this.device.hasNativeBridge(), this._locationAccuracy, () => this.initLocation());
  }

  initLocation(): void {
    this.findCurrentLocation({}).then(
      ({ coords }) => {
        // The old search is cleared first, and only once a position is known, so a failed lookup
        // leaves it as it was.
        this.clearSearch();
        void this.searchByLatLong({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (error: unknown) => console.log('SearchMapComponent: no position', error),
    );
  }

  ngOnDestroy(): void {
    this.unsubscribeMapInitObserver?.unsubscribe();
    this.unSubscribeNetworkChange?.unsubscribe();
    this.selectHandle?.remove();
    if (this.searchRef) this.destroySearch();
    this.searchRef = undefined;
  }
}
