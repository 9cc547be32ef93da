import { ChangeDetectorRef, Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, filter, take } from 'rxjs';

import { EventBusService } from '../../core/event-bus.service';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { LOCATION_ACCURACY, LOCATION_ACCURACY_PRIORITY, LocationAccuracyPlugin } from '../../platform/location/location-accuracy';
import type { KitHandle } from '../../platform/map-kit/evented';
import type { KitMap } from '../../platform/map-kit/kit-map';
import type { LocationToAddressEvent } from '../../platform/map-kit/locator';
import type { Search, SearchTexts, SelectResultEvent } from '../../platform/map-kit/search';
import type { ClusterDataPoint } from '../cluster-rules';
import { EsriMapBase } from '../esri-map-base';
import { loaded } from '../esri-map-host';
import type { ClusterObj, ClusterPoint, MapProps } from '../esri-map-state';
import { EsriSearchDefaults, EsriSearchOptions } from '../esri-search-mixin';
import { DEFAULT_MAP_CENTER } from '../esri-map/esri-map.component';
import {
  ClusterItem,
  clusterItemsOf,
  clusterPointOf,
  LonLat,
  samePlace,
  SEARCH_VIEW_MAX_ZOOM,
  searchViewBox,
  SearchEvent,
  withPosition,
  ZOOM_FOR_MARKER,
  ZOOM_MARKER,
} from './esri-search-rules';

interface Position {
  latitude: number;
  longitude: number;
}

/** The search widget's texts in the app's language. */
export function searchTextsFor(translate: TranslateService): SearchTexts {
  return {
    placeholder: translate.instant('MAP.SEARCH_PLACEHOLDER') as string,
    clearLabel: translate.instant('MAP.SEARCH_CLEAR') as string,
    noResultsText: translate.instant('MAP.SEARCH_NO_RESULTS') as string,
    failedText: translate.instant('MAP.SEARCH_FAILED') as string,
  };
}

/** The search options of the components: the defaults, the map, and the widget's texts in the app's language. */
export function searchOptionsFor(map: KitMap, translate: TranslateService): EsriSearchOptions {
  return { ...EsriSearchDefaults, map, ...searchTextsFor(translate) };
}

/** The room the view after a search keeps free at its edges (top, right, bottom, left): the search box above, the position button below. */
export const SEARCH_VIEW_PADDING = [90, 50, 80, 50] as const;

/**
 * Runs `next` at once in a browser; on a device, once location accuracy is granted (or cannot be
 * asked for). A refusal is logged and nothing runs.
 */
export function afterLocationAccuracy(onDevice: boolean, accuracy: LocationAccuracyPlugin, next: () => void): void {
  if (!onDevice) {
    next();
    return;
  }
  accuracy.canRequest().then(
    (canRequest) => {
      if (!canRequest) {
        next();
        return;
      }
      accuracy
        .request(LOCATION_ACCURACY_PRIORITY.REQUEST_PRIORITY_HIGH_ACCURACY)
        .then(next, (error: unknown) => console.log('EsriSearchMap: location accuracy refused', error));
    },
    (error: unknown) => console.log('EsriSearchMap: location accuracy not asked', error),
  );
}

/**
 * A map with an address search above it, the phone's own position, and the dealers of the page's
 * last search as clusters. The two map search components differ only in their cluster topic.
 */
@Directive()
export abstract class EsriSearchMapBase extends EsriMapBase implements OnInit, OnDestroy {
  readonly _events = inject(EventBusService);
  readonly _locationAccuracy = inject(LOCATION_ACCURACY);
  readonly searchEl = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE_INFO);

  readonly searchEvtName = input<string>('');
  readonly clusterCb = input<(points?: ClusterDataPoint[]) => void>(() => undefined);
  readonly mapBaseProps = input<Partial<MapProps> | undefined>(undefined);

  abstract readonly loadClusterEventName: string;

  defaultMap: MapProps = { center: DEFAULT_MAP_CENTER, zoom: 2 };
  observMapInit = new Subject<KitMap | false>();
  unsubscribeMapInitObserver: Subscription | undefined;
  isOnlineNow = false;
  unSubscribeNetworkChange: Subscription | undefined;
  searchRef: Search | undefined;
  mapRef: KitMap | undefined;
  parsedData: ClusterPoint[] = [];
  clusterObj: ClusterObj | undefined;

  private savedPosition: Position | undefined;
  /** The place of the last search picked, which the view takes in with its nearest dealers. */
  private searchedPlace: LonLat | undefined;
  private map: KitMap | undefined;
  private selectHandle: KitHandle | undefined;
  private readonly clusterHandler = (event: unknown) => this.parseClusterPoints(clusterItemsOf(event));
  private languageChanges: Subscription | undefined;

  /** The map-ready callback of the inner map component; it reaches this component when called alone. */
  readonly loadMapRef = (map: KitMap | false): void => this.observMapInit.next(map);

  /** Subscribes to the component's cluster topic; run by each component's constructor. */
  protected listenToClusters(): void {
    this._events.subscribe(this.loadClusterEventName, this.clusterHandler);
  }

  ngOnInit(): void {
    this.savedPosition = undefined;
    const merged = { ...this.defaultMap, ...(this.mapBaseProps() ?? {}) };
    this.defaultMap = merged.zoom === ZOOM_MARKER ? { ...merged, zoom: ZOOM_FOR_MARKER } : merged;
    this.unSubscribeNetworkChange = this._esriMapInitialize.checkNetworkStatus().subscribe((online) => {
      this.isOnlineNow = online;
      this.changeDetectorRef.markForCheck();
    });
    // A map that could not be made brings no search and no clusters; the first one made (after a retry) does.
    this.unsubscribeMapInitObserver = this.observMapInit
      .pipe(
        filter((map): map is KitMap => map !== false),
        take(1),
      )
      .subscribe((map) => {
        this.unsubscribeMapInitObserver = undefined;
        this.configMap(map);
        this.map = map;
        this.loadMyCurrentLocation(true);
      });
  }

  configMap(map: KitMap): void {
    const options = searchOptionsFor(map, this.translate);
    this.mapRef = map;
    if (!this.searchRef) {
      const host = this.searchEl.nativeElement.firstElementChild?.firstElementChild;
      if (!(host instanceof HTMLElement)) return;
      this.searchRef = this.createSearchTab(host, options);
      // The widget's texts, and a "not found" it shows, follow the app's language.
      this.languageChanges = this.translate.onLangChange.subscribe(() => this.searchRef?.setTexts(searchTextsFor(this.translate)));
    }
    this.selectHandle?.remove();
    this.selectHandle = this.fetchSeletedResultTab(this.onSearchResultSelected);
  }

  /**
   * The phone's position, after asking for location accuracy on a device. The automatic search
   * when the map comes up leaves alone a box the user has begun typing in; the button does not.
   */
  loadMyCurrentLocation(automatic = false): void {
    afterLocationAccuracy(this.device.hasNativeBridge(), this._locationAccuracy, () => this.initLocation(automatic));
  }

  initLocation(automatic = false): void {
    const saved = this.savedPosition;
    if (saved) {
      this.centerAt(saved, this.mapRef);
      this.goToLocation(saved, automatic);
    }
    this.findCurrentLocation({}).then(
      ({ coords }) => {
        const here = { latitude: coords.latitude, longitude: coords.longitude };
        if (!saved) {
          this.savedPosition = here;
          this.goToLocation(here, automatic);
        } else if (!samePlace(saved, here)) {
          this.goToLocation(here, automatic);
        }
      },
      (error: unknown) => console.log('EsriSearchMap: no position', error),
    );
  }

  goToLocation(position: Position, automatic = false): void {
    if (automatic && this.searchRef?.hasTypedText) return;
    void this.searchByLatLongTab(position);
    this.clearSearchTab();
  }

  readonly onSearchResultSelected = (event?: SelectResultEvent): void => {
    if (!event) return;
    this.clearFoucsOnInputElTab();
    const subject = new Subject<LocationToAddressEvent>();
    subject.pipe(take(1)).subscribe((result) => this.selectedResultLocationDetails(result));
    const geometry = event.result.feature.geometry;
    this.reverseGeocode({ x: geometry.x, y: geometry.y, spatialReferenceWKID: geometry.spatialReference.wkid }, subject);
  };

  selectedResultLocationDetails(result: LocationToAddressEvent): void {
    const searchData = withPosition(result);
    const { x, y } = result.address.location;
    this.searchedPlace = { longitude: x, latitude: y };
    const topic = this.searchEvtName();
    if (topic) this._events.publish(topic, { searchData } satisfies SearchEvent);
  }

  parseClusterPoints(list: ClusterItem[]): void {
    const map = this.map;
    if (!map) return;
    this.parsedData = list.map(clusterPointOf);
    this.loadClusters(map);
  }

  loadClusters(map: KitMap): void {
    this.clearCluster();
    this.mapRef = map;
    this.createCluster(map, this.parsedData, this.clusterCb()).then(
      (clusterObj) => {
        this.clusterObj = clusterObj;
        this.showSearchedPlace(map);
      },
      () => console.log('EsriSearchMap: no dealers to draw as clusters'),
    );
  }

  /** The view takes in the searched place and its nearest dealers, never deeper than a search's own zoom. */
  showSearchedPlace(map: KitMap): void {
    const place = this.searchedPlace;
    if (!place || map.destroyed) return;
    const points = this.parsedData.map((p) => ({ longitude: Number(p.longitude), latitude: Number(p.latitude) }));
    const box = searchViewBox(place, points);
    const mercator = loaded(this._esriMapInitialize.GET_WEB_MERCATOR_UTILS, 'WEB_MERCATOR_UTILS');
    const [xmin, ymin] = mercator.lngLatToXY(box.west, box.south);
    const [xmax, ymax] = mercator.lngLatToXY(box.east, box.north);
    void map.fitExtent({ xmin, ymin, xmax, ymax }, { padding: SEARCH_VIEW_PADDING, maxZoom: SEARCH_VIEW_MAX_ZOOM });
  }

  clearCluster(): void {
    if (this.clusterObj?.clusterLayer) this.clusterObj.aMapRef.removeLayer(this.clusterObj.clusterLayer);
  }

  ngOnDestroy(): void {
    this.savedPosition = undefined;
    this.map = undefined;
    this.unsubscribeMapInitObserver?.unsubscribe();
    this.unSubscribeNetworkChange?.unsubscribe();
    this.languageChanges?.unsubscribe();
    this.selectHandle?.remove();
    // Only this component's own handler goes: the page's handlers of its topics stay.
    this._events.unsubscribe(this.loadClusterEventName, this.clusterHandler);
  }
}
