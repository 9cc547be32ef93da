import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { EventBusService } from '../../core/event-bus.service';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { LOCATION_ACCURACY, LocationAccuracyPlugin } from '../../platform/location/location-accuracy';
import type { WebViewGeolocation } from '../../platform/location/web-view-geolocation';
import { configureKit, kitSettings } from '../../platform/map-kit/kit-config';
import { kit } from '../../platform/map-kit/kit';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { esriMapState } from '../esri-map-state';
import { configureMapTestBed, FakeMap } from '../testing/map-test-bed';
import { EsriSearchWithClusterComponent } from './esri-search-with-cluster.component';
import { EsriSearchWrapperComponent } from './esri-search-wrapper.component';
import { toGeographic } from '../../platform/map-kit/geometry';
import { zoomForScale } from '../../platform/map-kit/kit-map';
import { EsriSearchDefaults } from '../esri-search-mixin';
import { SEARCH_VIEW_PADDING } from './esri-search-map.base';
import { SEARCH_VIEW_NEAREST, SearchEvent } from './esri-search-rules';

const SEARCH_TOPIC = 'event-to-get-result-from-dealer-tab-search';
/**
 * The component is not given this topic as an input, unlike the search topic, so the text here
 * must equal the one it listens on.
 */
const CLUSTER_TOPIC = 'event-to-load-clusters-in-search-with-cluster';
/**
 * A zero timer runs after the pending promise callbacks and after zero timers set earlier, such as
 * an answer already queued by phoneAt.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let standIn: StandIn;
let geocoderBefore: string;
beforeAll(async () => {
  standIn = await startStandIn();
  // Read before configureKit overwrites it, because the kit settings are shared and have to be put
  // back for whatever runs later.
  geocoderBefore = kitSettings.geocoderUrl;
  configureKit({ geocoderUrl: `${standIn.origin}/geocoder/` });
});
afterAll(async () => {
  configureKit({ geocoderUrl: geocoderBefore });
  await standIn.close();
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the output quiet and also records the messages, which the refused accuracy test waits
  // for.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The phone at the given places, one per position request. */
function phoneAt(...places: (readonly [number, number])[]): WebViewGeolocation & { asked: number } {
  const phone = {
    asked: 0,
    getCurrentPosition(ok: (p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void) {
      // The index stops at the last place, so further requests repeat it: with two places,
      // requests one, two and three get places 0, 1 and 1.
      const [latitude, longitude] = places[Math.min(phone.asked++, places.length - 1)];
      // The answer comes on a later timer, when `asked` has already counted the request. Tests
      // that wait for `asked` therefore flush once more before they rely on the position.
      setTimeout(() => ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() }), 0);
    },
  };
  return phone;
}

/**
 * Builds the component with its inputs set and a page handler on the search topic. By default the
 * phone is in Peoria, there is no native bridge and location accuracy cannot be requested.
 */
function mount(options: { phone?: WebViewGeolocation; device?: boolean; accuracy?: LocationAccuracyPlugin; online?: boolean } = {}) {
  const bed = configureMapTestBed({
    online: options.online,
    geolocation: options.phone ?? phoneAt([40.6936, -89.589]),
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en', lang: 'en' }),
      { provide: DEVICE_INFO, useValue: { hasNativeBridge: () => options.device ?? false, platform: () => 'web' } },
      {
        provide: LOCATION_ACCURACY,
        useValue: options.accuracy ?? { canRequest: () => Promise.resolve(false), request: () => Promise.resolve() },
      },
    ],
  });
  esriMapState.locator = new kit.Locator(`${standIn.origin}/geocoder/`);
  const events = TestBed.inject(EventBusService);
  const pageHandler = vi.fn();
  // Subscribed before the component exists, so the page's handler misses no early event and the
  // destroy test can tell it from the component's own.
  events.subscribe(SEARCH_TOPIC, pageHandler);
  const fixture = TestBed.createComponent(EsriSearchWithClusterComponent);
  const clusterCb = vi.fn();
  fixture.componentRef.setInput('searchEvtName', SEARCH_TOPIC);
  fixture.componentRef.setInput('clusterCb', clusterCb);
  // The first change detection runs the init hooks, so both inputs have to be set by then.
  fixture.detectChanges();
  return { ...bed, fixture, events, pageHandler, clusterCb, el: fixture.nativeElement as HTMLElement };
}

/**
 * The first flush gives the component time to create its map, without which made[0] would be
 * undefined. The second lets the work started by the load event go on before the test continues.
 */
async function mapUp() {
  await flush();
  const map = FakeMap.made[0];
  map.fire('load');
  await flush();
  return map;
}

/**
 * The items name no key or value, so clusterPointOf stores the whole item under "data". Three of
 * them lie at latitudes 40.69, 40.6901 and 40.6902 on one longitude.
 */
const dealerItems = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    location: { latitude: 40.69 + i * 0.0001, longitude: -89.59 },
    dealerInfo: { DealerCode: `D${i}` },
  }));

describe('EsriSearchWithClusterComponent', () => {
  it("finds the phone's place and publishes it on the page's topic, its address given the position", async () => {
    const { pageHandler, el } = mount();
    const map = await mapUp();
    expect(el.querySelector('.search-bar .search-host .kit-search')).not.toBeNull();
    expect(el.querySelector<HTMLInputElement>('.searchInput')!.placeholder).toBe('Search for a city or place');
    await vi.waitFor(() => expect(pageHandler).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const { searchData } = pageHandler.mock.calls[0][0] as SearchEvent;
    expect(searchData.address.address).toMatchObject({ City: 'Peoria', CountryCode: 'US' });
    // In the point, y is the latitude and x the longitude; exchanging the two in withPosition
    // would fail here.
    expect(searchData.address.address['latitude']).toBe(searchData.address.location.y);
    expect(searchData.address.address['longitude']).toBe(searchData.address.location.x);
    expect(map.centered.length).toBeGreaterThan(0);
  });

  it('draws the dealers of the cluster topic once the map is up; an empty list removes them; the page gets a tapped cluster', async () => {
    const { events, fixture, clusterCb } = mount();
    // Published before the map has loaded, this list is dropped and not kept for later, which is
    // why the same list is published again after mapUp.
    events.publish(CLUSTER_TOPIC, { clusterData: dealerItems(3) });
    expect(fixture.componentInstance.parsedData).toEqual([]);
    const map = await mapUp();
    events.publish(CLUSTER_TOPIC, { clusterData: dealerItems(3) });
    await flush();
    const layer = fixture.componentInstance.clusterObj!.clusterLayer;
    expect(map.layers).toEqual([layer]);
    expect(layer._clusterData[0].attributes['data']).toMatchObject({ dealerInfo: { DealerCode: 'D0' } });
    const graphic = layer.graphics[0];
    // The tap is handed straight to the layer with a minimal event. The callback must get all
    // three points, as the dealers lie at most 0.0002 degrees apart and form one cluster.
    layer._tap({
      graphic,
      mapPoint: graphic.geometry,
      screenPoint: { x: 0, y: 0 },
      stopPropagation: () => undefined,
      propagationStopped: false,
    });
    expect(clusterCb).toHaveBeenCalledWith(layer._clusterData);
    events.publish(CLUSTER_TOPIC, { clusterData: [] });
    await flush();
    expect(map.layers).toEqual([]);
  });

  it('after a picked place, the view takes in the place and its nearest dealers, never deeper than the search`s zoom', async () => {
    const { events } = mount();
    const map = await mapUp();
    await vi.waitFor(() => expect(map.centered.length).toBeGreaterThan(0), { timeout: 5000 });
    const picked = map.centered.at(-1)!;
    // The fake map records centres in Web Mercator metres (102100); toGeographic returns longitude
    // first, then latitude.
    const place = toGeographic(new kit.Point(picked.x, picked.y, new kit.SpatialReference(102100)));
    // Dealers two degrees east of the place, out of the search's own view.
    const far = dealerItems(5).map((item, i) => ({ ...item, location: { latitude: place[1], longitude: place[0] + 2 + i } }));
    events.publish(CLUSTER_TOPIC, { clusterData: far });
    await vi.waitFor(() => expect(map.fitted).toHaveLength(1));
    const { extent, options } = map.fitted[0];
    const [west, south] = toGeographic(new kit.Point(extent.xmin, extent.ymin, new kit.SpatialReference(102100)));
    const [east, north] = toGeographic(new kit.Point(extent.xmax, extent.ymax, new kit.SpatialReference(102100)));
    expect(west).toBeCloseTo(place[0], 6);
    // The dealers stand 2, 3, 4, 5 and 6 degrees east. The nearest three reach 2 + (3 - 1) = 4
    // degrees, so the last two must not widen the box.
    expect(east).toBeCloseTo(place[0] + 2 + (SEARCH_VIEW_NEAREST - 1), 6);
    // The dealers share the place's latitude, so the box has no height. Six decimals absorb the
    // rounding of the conversion to metres and back.
    expect([south, north].map((lat) => lat.toFixed(6))).toEqual([place[1].toFixed(6), place[1].toFixed(6)]);
    expect(options).toEqual({ padding: SEARCH_VIEW_PADDING, maxZoom: zoomForScale(EsriSearchDefaults.zoomScale!) });
  });

  it('on destroy removes only its own handlers: the page keeps its search and cluster handlers', async () => {
    const { fixture, events, pageHandler } = mount();
    const pageCluster = vi.fn();
    events.subscribe(CLUSTER_TOPIC, pageCluster);
    await mapUp();
    fixture.destroy();
    events.publish(SEARCH_TOPIC, { searchData: {} });
    events.publish(CLUSTER_TOPIC, { clusterData: [] });
    expect(pageHandler).toHaveBeenCalledWith({ searchData: {} });
    expect(pageCluster).toHaveBeenCalledTimes(1);
    // The one left is pageCluster; a handler the component had not removed would make it two.
    expect(events.subscriberCount(CLUSTER_TOPIC)).toBe(1);
  });

  // To three decimals 45.1231 reads 45.123 and 45.1236 reads 45.124, so a change of only 0.0005
  // degrees already counts as a move.
  it.each([
    ['the same place to three decimals', [45.1231, 7.5], 1],
    ['a move of the third decimal', [45.1236, 7.5], 2],
  ] as const)('the button at %s searches the saved place, then the new one only when it moved', async (_name, moved, searches) => {
    const phone = phoneAt([45.1231, 7.5], moved);
    const { fixture } = mount({ phone });
    await mapUp();
    await vi.waitFor(() => expect(phone.asked).toBe(1));
    await flush();
    // Spied on only after the first position has been handled, so the calls counted are those the
    // button causes.
    const search = vi.spyOn(fixture.componentInstance, 'searchByLatLongTab');
    fixture.componentInstance.loadMyCurrentLocation();
    await vi.waitFor(() => expect(phone.asked).toBe(2));
    await flush();
    expect(search.mock.calls.map(([p]) => [p.latitude, p.longitude])).toEqual([[45.1231, 7.5], ...(searches === 2 ? [moved] : [])]);
  });

  it('on a device looks for the position only once location accuracy is granted', async () => {
    const phone = phoneAt([40.6936, -89.589]);
    const refused = { canRequest: () => Promise.resolve(true), request: () => Promise.reject({ code: 4, message: 'declined' }) };
    mount({ phone, device: true, accuracy: refused });
    await mapUp();
    // Waiting for the refusal's message first gives the zero below its meaning: checked at once,
    // it would also hold while the request was still pending.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('EsriSearchMap: location accuracy refused', { code: 4, message: 'declined' }));
    expect(phone.asked).toBe(0);
  });

  it('offline: the search bar is marked, the button hidden; no map, so cluster events change nothing', async () => {
    // mapUp is not used here, since offline there is no map on which to fire the load event.
    const { el, events, fixture } = mount({ online: false });
    await flush();
    events.publish(CLUSTER_TOPIC, { clusterData: dealerItems(2) });
    expect(el.querySelector('.search-bar.offlineNow')).not.toBeNull();
    expect(el.querySelector('.customFab')).toBeNull();
    expect(FakeMap.made).toHaveLength(0);
    expect(fixture.componentInstance.parsedData).toEqual([]);
  });

  it('a "not found" shown, and the box`s texts, follow a change of language', async () => {
    const { el, fixture } = mount();
    await mapUp();
    const translate = TestBed.inject(TranslateService);
    const search = fixture.componentInstance.searchRef!;
    await search.search('qqqqxqqq');
    const status = el.querySelector('.kit-search-status')!;
    expect(status.textContent).toBe('No place found');
    // Waits until the new language is loaded, because the text is checked right after, without a
    // new search.
    await firstValueFrom(translate.use('fr'));
    expect(status.textContent).toBe('Aucun lieu trouvé');
    expect(el.querySelector<HTMLInputElement>('.searchInput')!.placeholder).toBe('Rechercher une ville ou un lieu');
    await firstValueFrom(translate.use('ja'));
    expect(status.textContent).toBe('場所が見つかりません');
    search.clear();
    expect(status.textContent).toBe('');
  });

  it('publishes nothing for an empty search topic', async () => {
    const { fixture, events } = mount();
    fixture.componentRef.setInput('searchEvtName', '');
    const any = vi.spyOn(events, 'publish');
    await mapUp();
    // Called directly with a ready result, so the check does not depend on a look-up finishing.
    fixture.componentInstance.selectedResultLocationDetails({
      address: { address: { City: 'X' }, location: new kit.Point(1, 2), score: 100 },
    });
    expect(any).not.toHaveBeenCalledWith('', expect.anything());
  });
});

it('the wrapper listens on its own cluster topic', () => {
  configureMapTestBed({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en', lang: 'en' }),
    ],
  });
  // No change detection is needed, as the wrapper subscribes in its constructor.
  const fixture = TestBed.createComponent(EsriSearchWrapperComponent);
  expect(TestBed.inject(EventBusService).subscriberCount('event-to-load-clusters-in-search-wrapper')).toBe(1);
  fixture.destroy();
  expect(TestBed.inject(EventBusService).subscriberCount('event-to-load-clusters-in-search-wrapper')).toBe(0);
});
