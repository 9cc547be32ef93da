import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../../core/app-constants';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from '../../core/app-lifecycle-plugin';
import { AppNav, NavElementLike, NavParamsData, NavViewRef, PageInstance } from '../../core/app-nav';
import { AppNavigationService } from '../../core/app-navigation.service';
import { EventBusService } from '../../core/event-bus.service';
import { FakeLifecyclePlugin } from '../../core/testing/fake-lifecycle-plugin';
import { DbConfigService } from '../../database/db-config.service';
import { openStoreTestDb, StoreTestDb } from '../../database/testing/store-test-db';
import { EngineSimControl, SIMULATED_PHONE, SimAdapterSpec } from '../../platform/engine-plugin/engine-plugin-contract';
import { SimulatedPhone } from '../../platform/engine-plugin/simulated-phone';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { SimulatedDevice, SimulatedDeviceKind } from '../../platform/simulated-device';
import { BleTessakService } from '../ble-tessak.service';
import { GetSetService } from '../get-set.service';
import { loadOverlayControllers } from '../../core/overlay-controllers.service';

// The app loads its overlay controllers on first use and ahead once its first page shows; a test
// file that uses this bed has them loaded before it starts, so its first alert or toast is not held up.
beforeAll(() => loadOverlayControllers());

/** Texts the tests read back from alerts and toasts. */
export const TEST_TRANSLATIONS = {
  COMMON_LABELS: { ALERT: 'Alert', OK: 'OK' },
  ENGINE_DISCONNECTED: 'Engine has been disconnected',
  LOCATION_DISABLED_TOAST: 'Location is off',
  ENGINE_LINK: {
    ENROLLMENT_REFUSED_TITLE: 'Enrollment refused',
    ENROLLMENT_REFUSED: 'The engine refused the enrollment',
    CONNECTION_TIMEOUT: 'Connection timed out',
    GENERIC_ERROR: 'Something went wrong',
  },
  ADMIN_WORKFLOW: {
    TITLE: 'Engine access',
    ROLE_REFUSED: 'Role refused',
    ADD_ADMIN_FAIL: 'Add Admin is failed',
    DELETE_ADMIN_FAIL: 'Delete User is failed',
  },
};

/** What the app showed: one entry per alert or toast, with its texts. */
export interface ShownOverlay {
  kind: 'alert' | 'toast' | 'loading';
  header?: string;
  message?: string;
}

/** The mobile control kit's overlay controllers, recording what the app asks them to show. */
class RecordingOverlays {
  readonly shown: ShownOverlay[] = [];

  controller(kind: ShownOverlay['kind']): { create(options: Record<string, unknown>): Promise<unknown> } {
    return {
      create: async (options: Record<string, unknown>) => {
        this.shown.push({ kind, header: options['header'] as string | undefined, message: options['message'] as string | undefined });
        let closed!: () => void;
        const gone = new Promise<void>((resolve) => (closed = resolve));
        return {
          present: async () => undefined,
          dismiss: async () => {
            closed();
            return true;
          },
          onDidDismiss: () => gone,
        };
      },
    };
  }
}

/** An `ion-nav` element as far as the app's navigation uses it: a stack of pages. */
export class TestNavElement implements NavElementLike {
  readonly stack: { component: unknown; params?: NavParamsData; instance: PageInstance }[] = [];
  private readonly listeners = new Set<() => void>();

  async push(component: never, params?: NavParamsData | null): Promise<boolean> {
    this.stack.push({ component, params: params ?? undefined, instance: {} });
    this.changed();
    return true;
  }
  async pop(): Promise<boolean> {
    if (this.stack.length < 2) return false;
    this.stack.pop();
    this.changed();
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.stack.splice(1);
    this.changed();
    return true;
  }
  async setRoot(component: never, params?: NavParamsData | null): Promise<boolean> {
    this.stack.splice(0, this.stack.length, { component, params: params ?? undefined, instance: {} });
    this.changed();
    return true;
  }
  async getLength(): Promise<number> {
    return this.stack.length;
  }
  async getByIndex(index: number): Promise<NavViewRef | undefined> {
    const view = this.stack[index];
    if (!view) return undefined;
    const element = document.createElement('div');
    views.set(element, view.instance);
    return { component: view.component, params: view.params, element };
  }
  addEventListener(_: 'ionNavDidChange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'ionNavDidChange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** Puts a page with the given marks on top. */
  async show(component: Type<unknown>, marks: Record<string, boolean>): Promise<void> {
    this.stack.push({ component, instance: { ...marks } });
    this.changed();
  }
  get top(): unknown {
    return this.stack.at(-1)?.component;
  }
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const views = new WeakMap<HTMLElement, PageInstance>();

/** Finds the page instances of a `TestNavElement` (for `usePageInstanceResolver`). */
export const testNavPageInstance = (element: HTMLElement): PageInstance | undefined => views.get(element);

export interface LinkBedOptions {
  /** The phone the simulated device plays; "android" unless given. */
  device?: SimulatedDeviceKind;
  /** The engines around the phone; the fixture's unless given. */
  adapters?: readonly SimAdapterSpec[];
  /** Open an encrypted test database for the stores (true unless false). */
  database?: boolean;
}

export interface LinkBed {
  phone: SimulatedPhone;
  sim: EngineSimControl;
  link: BleTessakService;
  getSet: GetSetService;
  events: EventBusService;
  appConstants: AppConstants;
  db: StoreTestDb | undefined;
  shown: ShownOverlay[];
  nav: TestNavElement;
  rootNav: AppNav;
  /** Every publication on the event bus, in order. */
  published: { topic: string; args: unknown[] }[];
  close(): Promise<void>;
}

/**
 * The engine link on a simulated phone among the fixture's engines, with the real stores on an
 * encrypted test database. Call with fake timers already in place.
 */
export async function createLinkBed(options: LinkBedOptions = {}): Promise<LinkBed> {
  const device = options.device ?? 'android';
  const db = options.database === false ? undefined : await openStoreTestDb();
  const phone = new SimulatedPhone({ platform: new SimulatedDevice(device).platform(), adapters: options.adapters });
  const overlays = new RecordingOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SIMULATED_PHONE, useValue: phone },
      { provide: DEVICE_INFO, useValue: new SimulatedDevice(device) },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
      { provide: NATIVE_PLATFORM, useValue: () => false },
      { provide: AlertController, useValue: overlays.controller('alert') },
      { provide: ToastController, useValue: overlays.controller('toast') },
      { provide: LoadingController, useValue: overlays.controller('loading') },
      ...(db ? [{ provide: DbConfigService, useValue: db.db }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEST_TRANSLATIONS);
  translate.use('en');

  const events = TestBed.inject(EventBusService);
  const published: LinkBed['published'] = [];
  const publish = events.publish.bind(events);
  events.publish = (topic: string, ...args: unknown[]) => {
    published.push({ topic, args });
    publish(topic, ...args);
  };

  const navigation = TestBed.inject(AppNavigationService);
  navigation.usePageInstanceResolver((element) => views.get(element));
  const nav = new TestNavElement();
  const rootNav = navigation.registerNav(nav, { id: 'root', isRoot: true });

  return {
    phone,
    sim: phone.control,
    link: TestBed.inject(BleTessakService),
    getSet: TestBed.inject(GetSetService),
    events,
    appConstants: TestBed.inject(AppConstants),
    db,
    shown: overlays.shown,
    nav,
    rootNav,
    published,
    close: async () => {
      phone.control.reset();
      TestBed.resetTestingModule();
      await db?.close();
    },
  };
}

/** The topics published, in order, optionally only those of a list. */
export function topics(bed: LinkBed, only?: readonly string[]): string[] {
  return bed.published.map((p) => p.topic).filter((t) => !only || only.includes(t));
}

/** Native calls of one action the simulated plugin received. */
export function callsOf(bed: LinkBed, action: string): (readonly unknown[])[] {
  return bed.sim
    .calls()
    .filter((c) => c.action === action)
    .map((c) => c.args);
}
