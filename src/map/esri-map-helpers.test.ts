import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Subject } from 'rxjs';

import { kit } from '../platform/map-kit/kit';
import type { KitMap } from '../platform/map-kit/kit-map';
import type { LocationToAddressEvent } from '../platform/map-kit/locator';
import type { WebViewGeolocation } from '../platform/location/web-view-geolocation';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { EsriMapBase } from './esri-map-base';
import { EsriMapDefaults } from './esri-map-mixin';
import { ClusterPoint, esriMapState } from './esri-map-state';
import { EsriSearchDefaults } from './esri-search-mixin';
import { configureMapTestBed, FakeMap } from './testing/map-test-bed';

/**
 * An empty body is enough: esri-map-base copies the helpers' methods onto the EsriMapBase
 * prototype when it is imported, and this class inherits them from there.
 */
class MapHost extends EsriMapBase {}

/**
 * The base class calls inject() in its field initialisers, which throws outside an injection
 * context.
 */
function host(): MapHost {
  return TestBed.runInInjectionContext(() => new MapHost());
}

const asMap = (map: FakeMap) => map as unknown as KitMap;
/**
 * A zero timer fires after the pending microtasks, so promise chains that wait on nothing else
 * have settled by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * All n points share one position. The longitude is a number and the latitude a string, because
 * createCluster passes both through Number().
 */
function dealers(n: number, lon = 10, lat = 50): ClusterPoint[] {
  return Array.from({ length: n }, (_, i) => ({ longitude: lon, latitude: String(lat), displayProps: [{ key: 'data', value: { i } }] }));
}

/**
 * Keeps the helpers' log lines out of the test output; the failed look-up test also reads this spy
 * to learn that the look-up has ended.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('map helpers', () => {
  it('rejects createMap with false offline and makes no map', async () => {
    configureMapTestBed({ online: false });
    await expect(host().createMap(document.createElement('div'))).rejects.toBe(false);
    // The wait gives a map made late, after the rejection, the chance to show up in the count.
    await flush();
    expect(FakeMap.made).toHaveLength(0);
  });

  it("makes the map with the caller's fields over the defaults and resolves on its load event, zoom slider hidden", async () => {
    configureMapTestBed();
    let map: KitMap | undefined;
    // Not awaited: the promise stays pending until the test fires the load event itself.
    void host()
      .createMap(document.createElement('div'), { center: [10, 50], zoom: 7 })
      .then((m) => (map = m));
    await flush();
    const made = FakeMap.made[0];
    expect(made.options).toEqual({ ...EsriMapDefaults, center: [10, 50], zoom: 7 });
    // The map object exists by now, so a result still undefined shows that createMap waits for the
    // load event and not just for the constructor.
    expect(map).toBeUndefined();
    made.fire('load');
    await flush();
    expect(map).toBe(made);
    expect(made.zoomSliderHidden).toBe(true);
    expect(esriMapState.currentMap).toBe(made);
  });

  it('keeps the zoom slider when asked, and rejects with false when the map fails or the kit does not load', async () => {
    const { load } = configureMapTestBed();
    const kept = host().createMap(document.createElement('div'), {}, { keepZoomSlider: true });
    await flush();
    FakeMap.made[0].fire('load');
    // The cast is needed because zoomSliderHidden belongs to the fake map and not to KitMap.
    expect((await kept) as unknown as FakeMap).toHaveProperty('zoomSliderHidden', false);
    const failing = host().createMap(document.createElement('div'));
    await flush();
    // Index 1 is the second map of this test; index 0 loaded above and is already settled.
    FakeMap.made[1].fire('error');
    await expect(failing).rejects.toBe(false);
    // Only the next load fails. Its Error must not reach the caller, who gets the same plain false
    // as for a map that fails.
    load.mockReturnValueOnce(Promise.reject(new Error('no kit')));
    await expect(host().createMap(document.createElement('div'))).rejects.toBe(false);
  });

  it('clears the current map when it is deleted, so later calls without a map do nothing', async () => {
    configureMapTestBed();
    const h = host();
    // The load event is never fired here, so deleteMap is shown to work on a map that is still
    // loading.
    void h.createMap(document.createElement('div'));
    await flush();
    const made = FakeMap.made[0];
    h.deleteMap();
    expect(made.destroyed).toBe(true);
    expect(esriMapState.currentMap).toBeUndefined();
    // With no map argument the helper falls back to the current map, which is gone; the call must
    // neither throw nor reach the destroyed map.
    h.centerAt({ latitude: 1 });
    expect(made.centered).toEqual([]);
  });

  it('centres at level 11 by default, and at latitude 0 when it is missing', () => {
    configureMapTestBed();
    const map = new FakeMap(document.createElement('div'), {});
    host().centerAndZoom({ latitude: 50, longitude: 10 }, undefined, asMap(map));
    host().centerAt({ longitude: 10 }, asMap(map));
    // centerAndZoom without a level takes 11, while centerAt passes no level at all and so leaves
    // the zoom alone. The missing latitude of the second call becomes y 0.
    expect(map.centered).toEqual([
      { x: 10, y: 50, level: 11 },
      { x: 10, y: 0, level: undefined },
    ]);
  });

  it('adds one picture marker per point, and rejects with false for no points', async () => {
    configureMapTestBed();
    const map = asMap(new FakeMap(document.createElement('div'), {}));
    await expect(host().addPictureMarkers(map, { points: [] })).rejects.toBe(false);
    await expect(host().addPictureMarkers(map, { points: [{ longitude: 1, latitude: 2 }, { longitude: 3 }, {}] })).resolves.toBe(true);
    // A missing coordinate counts as 0, so even the empty point gets a marker, at 0, 0. The order
    // of the points is kept.
    expect(map.graphics.graphics.map((g) => [g.geometry.x, g.geometry.y, g.geometry.spatialReference.wkid])).toEqual([
      [1, 2, 4326],
      [3, 0, 4326],
      [0, 0, 4326],
    ]);
    // Only the end is matched, since the path is resolved to a full URL whose start depends on the
    // page's base.
    expect((map.graphics.graphics[0].symbol as InstanceType<typeof kit.PictureMarkerSymbol>).url).toMatch(/assets\/map\/marker\.svg$/);
  });
});

describe('createCluster', () => {
  it('gives each point its pairs as attributes, in web mercator, on a layer drawn by cluster size', async () => {
    configureMapTestBed();
    const map = new FakeMap(document.createElement('div'), {});
    const { clusterLayer, aMapRef } = await host().createCluster(asMap(map), [
      {
        longitude: '10',
        latitude: 50,
        displayProps: [
          { key: 'data', value: 'V' },
          { key: 'x', value: 1 },
          { key: 'x', value: 2 },
        ],
      },
    ]);
    expect(aMapRef).toBe(map);
    expect(map.layers).toEqual([clusterLayer]);
    const point = clusterLayer._clusterData[0];
    // The key x comes twice, as 1 and then 2, and the later pair wins. Further attributes on the
    // point would not fail this check.
    expect(point.attributes).toMatchObject({ data: 'V', x: 2 });
    // Ten degrees of longitude are 10 × π / 180 × 6378137, about 1113194.9 metres. Precision 0
    // allows a difference of less than half a metre. The input was the string '10', so this covers
    // the conversion as well.
    expect(point.x).toBeCloseTo(1113194.9, 0);
    const renderer = clusterLayer.renderer!;
    // The renderer reads nothing but clusterCount, so a bare attributes object can stand for a
    // cluster of any size without building one. The upper bound of a break is inclusive: 2000
    // still takes the group picture, and 2001 falls through to the default symbol.
    const symbolFor = (clusterCount: number) => renderer.getSymbol({ attributes: { clusterCount } });
    expect(symbolFor(1)).toBeInstanceOf(kit.PictureMarkerSymbol);
    expect((symbolFor(2000) as InstanceType<typeof kit.PictureMarkerSymbol>).url).toMatch(/dealers\.svg$/);
    expect(symbolFor(2001)).toBeInstanceOf(kit.SimpleMarkerSymbol);
  });

  // The counts cover each way of drawing: 1 takes the single picture, 2 to 2000 the group picture,
  // 2001 the default circle.
  it.each([1, 2, 9, 150, 2000, 2001])('draws a cluster of %i whole: its picture holds every circle with its stroke', async (count) => {
    configureMapTestBed();
    const map = new FakeMap(document.createElement('div'), {});
    // The two dealers only serve to get a layer with its renderer; the count under test is handed
    // to the renderer directly.
    const { clusterLayer } = await host().createCluster(asMap(map), dealers(2));
    const symbol = clusterLayer.renderer!.getSymbol({ attributes: { clusterCount: count } });
    if (symbol instanceof kit.SimpleMarkerSymbol) {
      // The kit's own circle: its canvas is made to fit the circle and its outline.
      const [width, height] = symbol.olStyle().getImage()!.getSize()!;
      // The shorter side of the canvas must hold the diameter plus the outline, otherwise the
      // circle is cut at the edge. A symbol without an outline adds 0.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(symbol.size + (symbol.outline?.width ?? 0));
      return;
    }
    expect(symbol).toBeInstanceOf(kit.PictureMarkerSymbol);
    const picture = symbol as InstanceType<typeof kit.PictureMarkerSymbol>;
    // The file is found by the last part of the picture's URL and read relative to the working
    // directory, so the tests must run from the project root.
    const svg = readFileSync(join('src', 'assets', 'map', picture.url.split('/').at(-1)!), 'utf8');
    // Gives the first match in the text, or 0 when there is none, so a circle without a
    // stroke-width counts as unstroked. For the whole file, the root element's width and height
    // must therefore come before any other, stroke-width included.
    const number = (text: string, name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(text)?.[1] ?? 0);
    // A viewBox lists min-x, min-y, width and height; the first two are skipped.
    const [, , boxWidth, boxHeight] = /viewBox="([^"]+)"/.exec(svg)![1].split(' ').map(Number);
    // Drawn at the file's own size: nothing stretched, one unit a pixel.
    expect([picture.width, picture.height]).toEqual([number(svg, 'width'), number(svg, 'height')]);
    // A viewBox equal to the picture size means the circle coordinates below can be compared with
    // pixels directly.
    expect([boxWidth, boxHeight]).toEqual([picture.width, picture.height]);
    for (const circle of svg.match(/<circle [^>]+>/g) ?? []) {
      // A stroke is centred on the circle's edge, so half of it lies outside the radius: r 20 with
      // a stroke of 4 reaches 22 from the centre.
      const reach = number(circle, 'r') + number(circle, 'stroke-width') / 2;
      const [cx, cy] = [number(circle, 'cx'), number(circle, 'cy')];
      expect(2 * reach).toBeLessThanOrEqual(Math.min(picture.width, picture.height));
      // The left and top sides are checked here, the right and bottom sides below, so a circle
      // that is small enough but off centre still fails.
      expect(Math.min(cx - reach, cy - reach)).toBeGreaterThanOrEqual(0);
      expect(cx + reach).toBeLessThanOrEqual(picture.width);
      expect(cy + reach).toBeLessThanOrEqual(picture.height);
    }
  });

  it('refuses an empty list and leaves the clusters on show', async () => {
    configureMapTestBed();
    const map = new FakeMap(document.createElement('div'), {});
    const { clusterLayer } = await host().createCluster(asMap(map), dealers(2));
    // The call comes from a new host but sees the same shared state. The empty list is refused
    // before the old layer is taken off the map, which is why the clusters stay.
    await expect(host().createCluster(asMap(map), [])).rejects.toBe(false);
    expect(map.layers).toEqual([clusterLayer]);
  });

  it('zooms one level in on a tapped cluster unless at the maximum level', async () => {
    configureMapTestBed();
    const map = new FakeMap(document.createElement('div'), {});
    const { clusterLayer } = await host().createCluster(asMap(map), dealers(3), () => undefined);
    const graphic = clusterLayer.graphics[0];
    // Hands the layer a tap directly, with the event fields filled in by hand, so no real pointer
    // or screen position is needed.
    const tap = () =>
      clusterLayer._tap({
        graphic,
        mapPoint: graphic.geometry,
        screenPoint: { x: 0, y: 0 },
        stopPropagation: () => undefined,
        propagationStopped: false,
      });
    tap();
    // The handler asks for the current zoom plus one, so 6 means that the fake map started at 5.
    expect(map.centered.at(-1)?.level).toBe(6);
    map.zoom = 17;
    tap();
    // From 17 the next level would be 18, above the fake map's maximum, so the tap moves nothing
    // and the count stays at the one earlier call.
    expect(map.centered).toHaveLength(1);
  });

  it('keeps one map tap handler: a tap beside the clusters reaches only the last callback, with no data', async () => {
    configureMapTestBed();
    const map = new FakeMap(document.createElement('div'), {});
    const first = vi.fn();
    const second = vi.fn();
    const { clusterLayer: old } = await host().createCluster(asMap(map), dealers(2), first);
    const { clusterLayer } = await host().createCluster(asMap(map), dealers(2), second);
    expect(map.layers).toEqual([clusterLayer]);
    // The first layer is really detached from the map, and not just hidden beneath the second.
    expect(old.getMap()).toBeNull();
    map.fire('click', {});
    expect(first).not.toHaveBeenCalled();
    // The empty argument list is the point here: a tap beside the clusters calls back without
    // data, which tells the caller that nothing is selected.
    expect(second).toHaveBeenCalledWith();
  });
});

describe('search widgets', () => {
  it('do nothing before they are made', () => {
    configureMapTestBed();
    const h = host();
    expect(h.searchByLatLongTab({ latitude: 1, longitude: 2 })).toBeUndefined();
    expect(h.fetchSeletedResult()).toBeUndefined();
    // No result to compare: the test fails if this throws while there is no widget.
    h.clearSearchTab();
  });

  it("start from the defaults with the caller's fields laid over them; the two widgets are apart", () => {
    configureMapTestBed();
    const h = host();
    const map = asMap(new FakeMap(document.createElement('div'), {}));
    const el = document.createElement('div');
    document.body.append(el);
    const first = h.createSearch(el, { map, maxResults: 5 });
    const second = h.createSearchTab(document.createElement('div'), { map });
    // The highlight path and size are taken out of the comparison, because the widget gets them as
    // a finished symbol on its source, checked below.
    const { highlightSymbol: _path, highlightSymbolSize: _size, ...widgetDefaults } = EsriSearchDefaults;
    expect(first.options).toMatchObject({ ...widgetDefaults, map, maxResults: 5 });
    expect(first.map).toBe(map);
    expect(first.sources[0].highlightSymbol).toMatchObject({ width: 20, height: 20, xoffset: 9, yoffset: 18 });
    expect(first.inputNode.getAttribute('autocomplete')).toBe('off');
    expect(second.inputNode.getAttribute('autocomplete')).toBe('off');
    // Destroying one widget must clear only its own entry in the shared state; the tab's widget
    // stays in place.
    h.destroySearch();
    expect(esriMapState.search).toBeUndefined();
    expect(esriMapState.searchTab).toBe(second);
    el.remove();
  });
});

describe('position', () => {
  // Calls neither callback, like a phone that never gets a fix, so only the helper's own timer can
  // end the request.
  const never: WebViewGeolocation = { getCurrentPosition: () => undefined };

  it('rejects with false without geolocation, on an error, and with no fix within 20 s', async () => {
    configureMapTestBed({ geolocation: null });
    await expect(host().findCurrentLocation()).rejects.toBe(false);
    // Providers cannot be changed once the test module has been used, so each geolocation variant
    // starts from a reset.
    TestBed.resetTestingModule();
    configureMapTestBed({ geolocation: { getCurrentPosition: (_ok, fail) => fail?.({ code: 1, message: 'denied' }) } });
    await expect(host().findCurrentLocation()).rejects.toBe(false);
    TestBed.resetTestingModule();
    const ask = vi.spyOn(never, 'getCurrentPosition');
    configureMapTestBed({ geolocation: never });
    // Must come before the request, since the helper sets its timer as soon as it is called.
    vi.useFakeTimers();
    try {
      const position = host().findCurrentLocation();
      const settled = vi.fn();
      // Attached before the clock moves, so the rejection is already handled when it comes.
      position.catch(settled);
      expect(ask).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: false, timeout: 20000 });
      // The helper waits for the request's 20000 ms plus a margin of 1000 ms. At 20000 it must
      // still be pending; at 21000 it rejects with false.
      await vi.advanceTimersByTimeAsync(20000);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(settled).toHaveBeenCalledWith(false);
    } finally {
      // In a finally block, so a failed check does not leave later tests waiting on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('locator against the stand-in geocoder', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  function locatorHost(): MapHost {
    configureMapTestBed();
    // createLocator returns at once when the state already holds a locator, so this one is used
    // and the public service is never asked.
    esriMapState.locator = new kit.Locator(`${standIn.origin}/geocoder/`);
    return host();
  }

  // A Subject does not replay, so this must subscribe before the answer comes. Calling it right
  // after starting a look-up is early enough, because the answer arrives asynchronously.
  const next = (subject: Subject<LocationToAddressEvent>) => new Promise<LocationToAddressEvent>((resolve) => subject.subscribe(resolve));

  it('finds the nearest place to a position, and to a point in web mercator', async () => {
    const h = locatorHost();
    const peoria = new Subject<LocationToAddressEvent>();
    h.reverseGeocodeLatLong({ latitude: 40.6936, longitude: -89.589 }, peoria);
    const { address } = await next(peoria);
    expect(address.address).toMatchObject({ City: 'Peoria', CountryCode: 'US' });
    // Precision 1 allows about 0.05 degrees: the answer is the place's own position and not the
    // point that was asked for.
    expect(address.location.x).toBeCloseTo(-89.59, 1);
    const paris = new Subject<LocationToAddressEvent>();
    const [x, y] = kit.webMercatorUtils.lngLatToXY(2.35, 48.86);
    // Here x and y are metres, so the reference must be passed along; without it the look-up would
    // read them as degrees in 4326.
    h.reverseGeocode({ x, y, spatialReferenceWKID: 102100 }, paris);
    expect((await next(paris)).address.address['City']).toBe('Paris');
  });

  it('answers two look-ups in flight each to its own subject', async () => {
    const h = locatorHost();
    const a = new Subject<LocationToAddressEvent>();
    const b = new Subject<LocationToAddressEvent>();
    const gotA = vi.fn();
    a.subscribe(gotA);
    // No reference is given, so x is taken as longitude and y as latitude in degrees. The two
    // look-ups also enter by different methods but share one locator.
    h.reverseGeocode({ x: 12.4964, y: 41.9028 }, a);
    h.reverseGeocodeLatLong({ latitude: 59.3293, longitude: 18.0686 }, b);
    const [ra, rb] = await Promise.all([next(a), next(b)]);
    expect([ra.address.address['City'], rb.address.address['City']]).toEqual(['Rome', 'Stockholm']);
    // A second call would mean that the answer for b had also been pushed into a.
    expect(gotA).toHaveBeenCalledTimes(1);
  });

  it('pushes nothing for a failed look-up', async () => {
    const h = locatorHost();
    const subject = new Subject<LocationToAddressEvent>();
    const got = vi.fn();
    subject.subscribe(got);
    // No longitude reaches 500, so the locator turns the point down.
    h.reverseGeocode({ x: 500, y: 10 }, subject);
    // The subject stays silent on a failure, so the log line is the only sign that the look-up is
    // over. Checking the subject sooner would prove nothing.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('EsriLocatorMixin: no address found', expect.objectContaining({ name: 'LocatorError' })),
    );
    expect(got).not.toHaveBeenCalled();
  });

  it('searches a typed place with the widget: suggestions, then the selected result in web mercator', async () => {
    const h = locatorHost();
    const el = document.createElement('div');
    document.body.append(el);
    const widget = h.createSearchTab(el, { map: null, locatorUrl: `${standIn.origin}/geocoder/`, suggestionDelay: 0 });
    const selected = vi.fn();
    h.fetchSeletedResultTab(selected);
    widget.inputNode.value = 'stockh';
    // Setting the value from code fires no event, so the typing has to be announced by hand.
    widget.inputNode.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(el.querySelectorAll('.kit-search-suggestion').length).toBeGreaterThan(0));
    const first = el.querySelector<HTMLElement>('.kit-search-suggestion')!;
    expect(first.textContent).toBe('Stockholm, SE');
    first.click();
    await vi.waitFor(() => expect(selected).toHaveBeenCalled());
    const geometry = selected.mock.calls[0][0].result.feature.geometry;
    expect(geometry.spatialReference.wkid).toBe(102100);
    // The geometry is in metres; getLatitude turns it back into degrees for the comparison.
    expect(geometry.getLatitude()).toBeCloseTo(59.33, 1);
    expect(widget.inputNode.value).toBe('Stockholm, SE');
    h.destroySearchTab();
    el.remove();
  });
});
