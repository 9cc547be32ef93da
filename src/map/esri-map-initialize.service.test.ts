/*
 * Checks how the map kit gets loaded: first the service that loads the modules once and follows
 * the network state, then the loader that serves them from the app's own files. The service runs
 * against a loader that only records what it is asked for and a network that the test switches by
 * hand. The loader tests use the real class, which wants its script loaded before any module.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { EventBusService } from '../core/event-bus.service';
import { NETWORK_INFORMATION, NetworkInformationPlugin } from '../platform/device-services/network-information';
import { GraphicsLayer } from '../platform/map-kit/graphics';
import { LocalMapKitLoader, MapKitLoader } from '../platform/map-kit/map-kit-loader';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { defineClusterLayer } from './cluster-layer';
import { EsriMapInitializeService, ESRI_NETWORK_ONLINE } from './esri-map-initialize.service';
import { ESRI_MODULE_ID_LIST, ESRI_MODULE_KEYS } from './esri-module-ids';
import { MAP_KIT_LOADER } from './map-kit-loader.token';

/**
 * A network under the test's control; the type starts as online, and setUp can change it before
 * the service is created.
 */
class FakeNetwork implements NetworkInformationPlugin {
  type = 'wifi';
  readonly connects = new Subject<void>();
  readonly disconnects = new Subject<void>();
  ready = () => Promise.resolve();
  onConnect = () => this.connects.asObservable();
  onDisconnect = () => this.disconnects.asObservable();
  /**
   * The type changes before the event goes out, so a listener that reads it on the event finds the
   * new state.
   */
  go(online: boolean) {
    this.type = online ? 'wifi' : 'none';
    (online ? this.connects : this.disconnects).next();
  }
}

/** A loader that hands back, for each id, a module that names it. */
function recordingLoader(failModules = 0): MapKitLoader & { scripts: string[]; asked: string[][] } {
  // Counts down the calls that are to fail: with 1, the first call rejects and all later ones
  // succeed.
  let failures = failModules;
  const loader = {
    scripts: [] as string[],
    asked: [] as string[][],
    loadScript: (options: { url: string }) => {
      loader.scripts.push(options.url);
      return Promise.resolve();
    },
    loadModules: (ids: readonly string[]) => {
      // Recorded before the failure check, so failed loads count among those asked for. The copy
      // keeps the record apart from the caller's array.
      loader.asked.push([...ids]);
      if (failures-- > 0) return Promise.reject(new Error('modules not loaded'));
      return Promise.resolve(ids.map((id) => ({ id })));
    },
  };
  return loader;
}

function setUp(loader: MapKitLoader, online = true) {
  const network = new FakeNetwork();
  // Set before the service is injected, so a service that starts offline never sees the network as
  // online.
  network.type = online ? 'wifi' : 'none';
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_KIT_LOADER, useValue: loader },
      { provide: NETWORK_INFORMATION, useValue: network },
      { provide: DEVICE_INFO, useValue: { hasNativeBridge: () => true, platform: () => 'Android' } },
    ],
  });
  return { service: TestBed.inject(EsriMapInitializeService), network, events: TestBed.inject(EventBusService) };
}

/**
 * Reads a module field by its key, so 'MAP' gives GET_MAP. The cast is needed because the name is
 * put together at run time.
 */
const field = (service: EsriMapInitializeService, key: string) => (service as unknown as Record<string, unknown>)[`GET_${key}`];

describe('EsriMapInitializeService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('pairs each loaded module with its key by position, the script from the kit folder', async () => {
    const loader = recordingLoader();
    const { service } = setUp(loader);
    await expect(service.initRequiredModule()).resolves.toBe(true);
    expect(ESRI_MODULE_KEYS).toHaveLength(19);
    expect(loader.asked).toEqual([ESRI_MODULE_ID_LIST]);
    // Each recorded module carries its own id, so a list shifted by one place fails here even
    // though every field is filled.
    ESRI_MODULE_KEYS.forEach((key, i) => expect(field(service, key)).toEqual({ id: ESRI_MODULE_ID_LIST[i] }));
    expect(field(service, 'CLUSTER_LAYER')).toEqual({ id: 'extras/ClusterLayer' });
    expect(field(service, 'WEB_MERCATOR_UTILS')).toEqual({ id: 'kit/geometry/webMercatorUtils' });
    expect(log).toHaveBeenCalledWith('EsriMapInitializeService: map kit modules loaded', ESRI_MODULE_KEYS.join(', '));
    // The script and package addresses are resolved against the page's base, which keeps them
    // inside the app wherever it is served from.
    expect(loader.scripts).toEqual([new URL('assets/map-kit/kit.js', document.baseURI).href]);
    expect(service.loaderConfig.packages).toEqual([{ name: 'extras', location: new URL('assets/map-kit/', document.baseURI).href }]);
  });

  it('rejects with false offline, also after a successful load; online again it resolves without loading', async () => {
    const loader = recordingLoader();
    const { service, network } = setUp(loader);
    await service.initRequiredModule();
    network.go(false);
    // The kit is loaded by now, so this shows that the network is checked before the finished load
    // is reused.
    await expect(service.initRequiredModule()).rejects.toBe(false);
    network.go(true);
    await expect(service.initRequiredModule()).resolves.toBe(true);
    // Three calls but one load: the offline call and the repeated call never reached the loader.
    expect(loader.asked).toHaveLength(1);
  });

  it('reports offline before the first call; a first call offline rejects and the next connect announces itself', async () => {
    const { service, network, events } = setUp(recordingLoader(), false);
    const states: boolean[] = [];
    service.checkNetworkStatus().subscribe((s) => states.push(s));
    // A new subscriber gets the current state at once, without waiting for a change.
    expect(states).toEqual([false]);
    await expect(service.initRequiredModule()).rejects.toBe(false);
    const online = vi.fn();
    events.subscribe(ESRI_NETWORK_ONLINE, online);
    network.go(true);
    expect(states.at(-1)).toBe(true);
    // The failed call offline still set up the network listener, so this connect is announced with
    // no further call.
    expect(online).toHaveBeenCalledTimes(1);
    // The plugin's events are followed once, however often the service is called.
    await service.initRequiredModule();
    await service.initRequiredModule();
    network.go(false);
    network.go(true);
    // One more disconnect and connect add exactly one announcement, 1 + 1 = 2. A listener added by
    // each call would push the count higher.
    expect(online).toHaveBeenCalledTimes(2);
  });

  it('leaves the kit unloaded after a failed load, and loads again on the next call; one load at a time', async () => {
    const loader = recordingLoader(1);
    const { service } = setUp(loader);
    // A failed load passes on the loader's own error, unlike the plain false for offline, so
    // callers can tell the two apart.
    await expect(service.initRequiredModule()).rejects.toThrow('modules not loaded');
    expect(service.isMapInitialized).toBe(false);
    expect(field(service, 'MAP')).toBeUndefined();
    // Both calls start before either can finish, so the second has to join the load already
    // running.
    const [a, b] = [service.initRequiredModule(), service.initRequiredModule()];
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    // One failed load and one shared by both calls; separate loads would make it three.
    expect(loader.asked).toHaveLength(2);
  });
});

describe('LocalMapKitLoader', () => {
  const base = document.baseURI;
  const packages = [{ name: 'extras', location: new URL('assets/map-kit/', base).href }];
  // A new loader for each use, since a loaded script stays with its loader. The cluster layer is
  // registered as a function that makes the class, because it can only be built once the kit's
  // classes are there.
  const loader = () => new LocalMapKitLoader({ 'extras/ClusterLayer': () => Promise.resolve(defineClusterLayer) });

  it('gives the kit modules and the cluster layer, made on the kit, in the order asked', async () => {
    const kitLoader = loader();
    await kitLoader.loadScript({ url: new URL('assets/map-kit/kit.js', base).href, dojoConfig: { debug: false, packages } });
    const modules = await kitLoader.loadModules(ESRI_MODULE_ID_LIST);
    expect(modules).toHaveLength(19);
    expect(modules.every((m) => m !== undefined)).toBe(true);
    // Modules come back in the order of the ids, and the cluster layer is second in the list,
    // hence index 1.
    const ClusterLayer = modules[1] as ReturnType<typeof defineClusterLayer>;
    // Being a GraphicsLayer shows that the class was built on the kit's own base class, so the map
    // can treat it like any other layer.
    expect(new ClusterLayer({ id: 'c' })).toBeInstanceOf(GraphicsLayer);
    expect(modules[5]).toBe(GraphicsLayer);
    const reversed = await kitLoader.loadModules([...ESRI_MODULE_ID_LIST].reverse());
    // Reversed, the last of the 19 modules comes first. The identity check also shows that asking
    // again gives the same module.
    expect(reversed[0]).toBe(modules[18]);
  });

  it.each([
    ['the script from another host', 'https://cdn.example/kit.js', packages, /app's own files/],
    [
      'a package on another host',
      new URL('assets/map-kit/kit.js', base).href,
      [{ name: 'extras', location: 'https://cdn.example/x/' }],
      /not among/,
    ],
  ])('refuses %s', async (_name, url, pkgs, message) => {
    const kitLoader = loader();
    // Both steps are chained, so the test holds whether the refusal comes while loading the script
    // or only when the module is asked for.
    const loading = kitLoader
      .loadScript({ url, dojoConfig: { debug: false, packages: pkgs } })
      .then(() => kitLoader.loadModules(['extras/ClusterLayer']));
    await expect(loading).rejects.toThrow(message);
  });

  it('refuses modules before the script and unknown modules', async () => {
    const kitLoader = loader();
    // A valid id, refused only because the script has not been loaded yet.
    await expect(kitLoader.loadModules(['kit/Map'])).rejects.toThrow(/not loaded/);
    await kitLoader.loadScript({ url: new URL('assets/map-kit/kit.js', base).href, dojoConfig: { debug: false, packages } });
    // The script is loaded now, so this refusal is due to the unknown id alone.
    await expect(kitLoader.loadModules(['kit/Nope'])).rejects.toThrow(/No map kit module/);
  });
});
