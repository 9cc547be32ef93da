import type {
  BluetoothStatusWatcher,
  EngineNativePlugin,
  GeolocationPlugin,
  LocationDiagnostics,
  LocationNativePlugin,
  PhonePlugins,
  Unsubscribe,
} from './engine-plugin-contract';

/** Loads the simulated phone (with its engines and their data) for the page's platform. */
export type PhoneImport = (platform: string) => Promise<PhonePlugins>;

export const importPhone: PhoneImport = (platform) => import('./simulated-phone').then((m) => m.SimulatedPhone.forPage(platform));

/**
 * The simulated phone's plugins, its code loaded on the first call: calls made meanwhile run in
 * order once it is there, later ones at once. A failed load fails the calls that wait for it.
 */
export class LazySimulatedPhone implements PhonePlugins {
  private phone: PhonePlugins | undefined;
  private loading: Promise<PhonePlugins> | undefined;

  constructor(
    private readonly platform: string,
    private readonly importer: PhoneImport = importPhone,
  ) {}

  /** Runs the step on the phone: at once once it is loaded, else after the load. */
  private use(
    step: (phone: PhonePlugins) => void,
    failed: (error: unknown) => void = (error) => console.error('LazySimulatedPhone: not loaded', error),
  ): void {
    if (this.phone) {
      step(this.phone);
      return;
    }
    this.load().then(step, failed);
  }

  private call<T>(step: (phone: PhonePlugins) => Promise<T>): Promise<T> {
    return this.phone ? step(this.phone) : this.load().then(step);
  }

  /** Loads the phone once. */
  load(): Promise<PhonePlugins> {
    this.loading ??= this.importer(this.platform).then(
      (phone) => (this.phone = phone),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private listener(register: (phone: PhonePlugins) => Unsubscribe): Unsubscribe {
    let unsubscribe: Unsubscribe | undefined;
    let removed = false;
    this.use((phone) => {
      if (!removed) unsubscribe = register(phone);
    });
    return () => {
      removed = true;
      unsubscribe?.();
    };
  }

  readonly enginePlugin: EngineNativePlugin = {
    exec: (service, action, args, success, failure) =>
      this.use(
        (phone) => phone.enginePlugin.exec(service, action, args, success, failure),
        (error) => failure?.(String(error)),
      ),
  };

  readonly locationPlugin: LocationNativePlugin = {
    exec: (service, action, args, success, failure) =>
      this.use(
        (phone) => phone.locationPlugin.exec(service, action, args, success, failure),
        (error) => failure?.(String(error)),
      ),
  };

  readonly bluetoothWatcher: BluetoothStatusWatcher = {
    start: () => this.use((phone) => phone.bluetoothWatcher.start()),
    stop: () => this.use((phone) => phone.bluetoothWatcher.stop()),
    on: (event, listener) => this.listener((phone) => phone.bluetoothWatcher.on(event, listener)),
  };

  readonly locationDiagnostics: LocationDiagnostics = {
    registerLocationStateChangeHandler: (handler) =>
      this.listener((phone) => phone.locationDiagnostics.registerLocationStateChangeHandler(handler)),
    getLocationAuthorizationStatus: () => this.call((phone) => phone.locationDiagnostics.getLocationAuthorizationStatus()),
    requestLocationAuthorization: () => this.call((phone) => phone.locationDiagnostics.requestLocationAuthorization()),
    isLocationEnabled: () => this.call((phone) => phone.locationDiagnostics.isLocationEnabled()),
  };

  readonly geolocation: GeolocationPlugin = {
    getCurrentPosition: (options) => this.call((phone) => phone.geolocation.getCurrentPosition(options)),
    watchPosition: (options, callback) => this.call((phone) => phone.geolocation.watchPosition(options, callback)),
    clearWatch: (id) => this.call((phone) => phone.geolocation.clearWatch(id)),
  };
}
