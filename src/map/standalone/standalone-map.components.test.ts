/*
 * Tests the marker, cluster and search map components against a FakeMap, without loading or
 * drawing a real map. A test typically sets the inputs, runs change detection so that `ngOnInit`
 * subscribes, hands the map to `loadMapRef`, flushes pending promises and reads what the fake
 * recorded. The search test instead sets the map reference itself and calls the result handler
 * directly. Address lookups are replaced by spies in the marker tests, so no request goes out.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { EventBusService } from '../../core/event-bus.service';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { LOCATION_ACCURACY } from '../../platform/location/location-accuracy';
import { kit } from '../../platform/map-kit/kit';
import type { KitMap } from '../../platform/map-kit/kit-map';
import { configureMapTestBed, FakeMap } from '../testing/map-test-bed';
import { CLUSTER_MAP_DESTROYED, ClusterMapComponent, SHOW_HIDE_SEARCH_BTN } from './cluster-map.component';
import { MarkerMapComponent, MarkingPoints } from './marker-map.component';
import type { SearchData } from '../esri-search/esri-search-rules';
import { SearchMapComponent } from './search-map.component';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * resolved chains such as the one in `initMarker` have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Prepares the test module and must run before a component is created or a service injected.
 * Translations come from FileTableLoader, and the location accuracy stub answers that no request
 * can be made.
 */
function bed() {
  const b = configureMapTestBed({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en', lang: 'en' }),
      { provide: LOCATION_ACCURACY, useValue: { canRequest: () => Promise.resolve(false), request: () => Promise.resolve() } },
    ],
  });
  // Silences the components' log lines; the spy lasts until `afterEach` restores it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return b;
}
afterEach(() => vi.restoreAllMocks());

const newMap = () => new FakeMap(document.createElement('div'), {});

describe('MarkerMapComponent', () => {
  // The last column is the expected zoom. One point takes the input's 12, or 8 for an empty text;
  // with two points the 12 is ignored and the component's default of 1 stays.
  it.each([
    ['one point at zoom 12', [{ longitude: 10, latitude: 50 }], 12, 12],
    ['one point and an empty zoom text', [{ longitude: 10, latitude: 50 }], '', 8],
    [
      'two points',
      [
        { longitude: 10, latitude: 50 },
        { longitude: 11, latitude: 51 },
      ],
      12,
      1,
    ],
  ] as const)('with %s opens at zoom %s and ends centred on the first point', async (_name, points, zoom, expected) => {
    bed();
    const fixture = TestBed.createComponent(MarkerMapComponent);
    fixture.componentRef.setInput('markingPoints', {
      iconPath: 'www/assets/map/marker.svg',
      iconSize: [42, 42],
      points: [...points],
      zoom,
    } satisfies MarkingPoints);
    // The first change detection runs `ngOnInit`, so the inputs have to be set above it and the
    // map handed over below it.
    fixture.detectChanges();
    const component = fixture.componentInstance;
    expect(component.defaultMap).toEqual({ center: [10, 50], zoom: expected });
    // The spy must be in place before the map arrives, because `initMarker` starts the lookup
    // itself.
    const lookUp = vi.spyOn(component, 'reverseGeocodeLatLong').mockImplementation(() => undefined);
    const map = newMap();
    component.loadMapRef(map as unknown as KitMap);
    await flush();
    expect(map.graphics.graphics).toHaveLength(points.length);
    // Only the last centring is compared, so any earlier one does not matter here.
    expect(map.centered.at(-1)).toEqual({ x: 10, y: 50, level: expected });
    expect(lookUp).toHaveBeenCalledWith(points[0], expect.anything());
    fixture.destroy();
    expect(map.destroyed).toBe(true);
  });

  it('without inputs draws one marker on Crete and ends centred on it at zoom 5; the address goes out on its topic', async () => {
    bed();
    const fixture = TestBed.createComponent(MarkerMapComponent);
    fixture.componentRef.setInput('locationEvtName', 'marker-address');
    fixture.detectChanges();
    const published = vi.fn();
    // Subscribing this late is early enough, as the address is looked up only after the map has
    // been handed over.
    TestBed.inject(EventBusService).subscribe('marker-address', published);
    const component = fixture.componentInstance;
    vi.spyOn(component, 'reverseGeocodeLatLong').mockImplementation((_point, subject) =>
      subject.next({ address: { address: { City: 'Heraklion' }, location: new kit.Point(25.13, 35.33), score: 100 } }),
    );
    const map = newMap();
    component.loadMapRef(map as unknown as KitMap);
    await flush();
    expect(map.graphics.graphics.map((g) => [g.geometry.x, g.geometry.y])).toEqual([[25.516261, 35.257519]]);
    expect(map.centered.at(-1)).toEqual({ x: 25.516261, y: 35.257519, level: 5 });
    // Latitude 35.33 and longitude 25.13 come from the lookup's answer, not from the marker at
    // 35.257519 and 25.516261. The zoom of 5 is both the fake's starting level and the input's
    // default.
    expect(published).toHaveBeenCalledWith({
      location: expect.objectContaining({
        address: expect.objectContaining({ address: { City: 'Heraklion', latitude: 35.33, longitude: 25.13, zoom: 5 } }),
      }),
    });
  });
});

describe('ClusterMapComponent', () => {
  it('with no points draws nothing and leaves the map where it is; it announces its start and end', async () => {
    bed();
    const events = TestBed.inject(EventBusService);
    const shown = vi.fn();
    const gone = vi.fn();
    // Both listeners are registered before the component exists, so an announcement made during
    // its start is counted.
    events.subscribe(SHOW_HIDE_SEARCH_BTN, shown);
    events.subscribe(CLUSTER_MAP_DESTROYED, gone);
    const fixture = TestBed.createComponent(ClusterMapComponent);
    fixture.detectChanges();
    const map = newMap();
    fixture.componentInstance.loadMapRef(map as unknown as KitMap);
    await flush();
    expect(map.layers).toEqual([]);
    expect(map.centered).toEqual([]);
    fixture.destroy();
    // Counted after the destroy, so each topic must have been published exactly once over the
    // component's whole life.
    expect([shown.mock.calls.length, gone.mock.calls.length]).toEqual([1, 1]);
  });

  // The second point has its coordinates as text and carries a key and value, which end up as one
  // entry in its `displayProps`.
  it('draws its points as clusters and centres on the first', async () => {
    bed();
    const fixture = TestBed.createComponent(ClusterMapComponent);
    fixture.componentRef.setInput('clusterData', [
      { location: { latitude: 50, longitude: 10 } },
      { location: { latitude: '51', longitude: '11' }, key: 'k', value: 'v' },
    ]);
    fixture.detectChanges();
    const map = newMap();
    fixture.componentInstance.loadMapRef(map as unknown as KitMap);
    await flush();
    expect(map.layers).toHaveLength(1);
    // The undefined level shows that the map is centred without asking for a zoom.
    expect(map.centered).toEqual([{ x: 10, y: 50, level: undefined }]);
    expect(fixture.componentInstance.parsedData[1].displayProps).toEqual([{ key: 'k', value: 'v' }]);
  });
});

describe('SearchMapComponent', () => {
  it("gives each result to its topic and then to its callback, with the address's position and zoom", () => {
    bed();
    const fixture = TestBed.createComponent(SearchMapComponent);
    const order: string[] = [];
    const callback = vi.fn((_result: SearchData) => order.push('callback'));
    fixture.componentRef.setInput('searchEvtName', 'search-map-result');
    fixture.componentRef.setInput('searchResultCb', callback);
    fixture.detectChanges();
    TestBed.inject(EventBusService).subscribe('search-map-result', () => order.push('topic'));
    const map = newMap();
    // A level other than the fake's starting 5 proves that the reported zoom is read from the map.
    map.zoom = 9;
    // Setting the reference directly skips `configMap`, so this test needs neither a widget host
    // nor a selection.
    fixture.componentInstance.mapRef = map as unknown as KitMap;
    fixture.componentInstance.selectedResultLocationDetails({
      address: { address: { City: 'Oslo' }, location: new kit.Point(10.75, 59.91), score: 100 },
    });
    expect(order).toEqual(['topic', 'callback']);
    expect(callback.mock.calls[0][0].address.address).toEqual({ City: 'Oslo', latitude: 59.91, longitude: 10.75, zoom: 9 });
  });
});
