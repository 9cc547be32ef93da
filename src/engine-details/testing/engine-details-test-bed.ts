/*
 * Builds the surroundings for engine details tests: a database file in a temporary folder, a
 * simulated phone with short delays, and a test bed whose services use both. An `AppDbFile` has to
 * be opened before `createEngineDetailsBed` is called, because the bed takes its `db` at that
 * moment. The bed wraps the event bus to record publications and points the two service addresses
 * at the `standIn` server. Its `connect` takes an engine from enrollment to the connected state,
 * and its `destroy` has to finish before the database file is closed. `until` and `eventually`
 * poll for results on real timers.
 */
import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Observable } from 'rxjs';
import { vi } from 'vitest';

import { AuthService } from '../../auth/auth.service';
import { AppConstants } from '../../core/app-constants';
import { EventBusService } from '../../core/event-bus.service';
import { AUTH_HEADER_BASES } from '../../core/http';
import { provideRestAccess } from '../../core/http/provide-rest-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { createUtilityTestBed, UtilityTestBed } from '../../core/testing/utility-test-bed';
import { UtilityService } from '../../core/utility.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { ensureUniqueIndexes } from '../../database/db-unique-indexes';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { fixtureAdapters } from '../../platform/engine-plugin/engine-fixture';
import { EngineSimControl, SIMULATED_PHONE, SimAdapterSpec, SimTimings } from '../../platform/engine-plugin/engine-plugin-contract';
import { SimulatedPhone } from '../../platform/engine-plugin/simulated-phone';
import { DeviceInfoPlugin } from '../../platform/platform-plugins';
import { SimulatedDevice } from '../../platform/simulated-device';
import { NodeSqliteEngine } from '../../platform/sqlite/node-sqlite-engine';
import { SqliteHandle } from '../../platform/sqlite/sqlite-plugin';
import { EngineRecentDataSharedService } from '../engine-recent-data-shared.service';
import { FaultDescriptionApiService } from '../fault-description-api.service';
import { PSRService } from '../psr.service';

/** Quick answers of the simulated phone, so that tests run on real timers. */
export const QUICK_SIM_TIMINGS: Partial<SimTimings> = {
  init: 5,
  immediate: 2,
  discovery: 60,
  connect: 20,
  disconnect: 10,
  request: 10,
  faultData: 15,
  propertyInterval: 5000,
  connectedRole: 5,
};

/** The encrypted app database in a folder of its own; it can be closed and opened again, as after a restart. */
export class AppDbFile {
  /**
   * Made when the object is constructed, so two objects never share a folder; it stays on disk
   * until `remove`.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'kiv-engine-details-'));
  readonly tables = new AppTableConstants();
  /**
   * Not set until `open` has resolved. After `close` it still refers to the service of the closed
   * handle, so a new `open` has to come before further use.
   */
  db!: DbConfigService;
  private handle: SqliteHandle | undefined;

  /**
   * Each call makes a new engine and a new service over the same folder and file name, so rows
   * written before a `close` are found again.
   */
  async open(): Promise<DbConfigService> {
    const engine = new NodeSqliteEngine(this.dir);
    this.handle = await engine.openDatabase({
      name: 'app.db',
      key: 'engine-details-test',
      preKeyStatements: [`PRAGMA key = 'engine-details-test'`],
    });
    const browser: DeviceInfoPlugin = { hasNativeBridge: () => false, platform: () => 'web' };
    this.db = new DbConfigService(this.tables, browser, engine);
    // The handle has to be in place before the tables are created, and the tables before the
    // unique indexes laid on them.
    this.db.useHandle(this.handle);
    await this.db.createAppTables();
    await ensureUniqueIndexes(this.db);
    return this.db;
  }

  async close(): Promise<void> {
    // A failing close is ignored so that clean-up goes on, and the cleared handle makes a second
    // call do nothing. `remove` can therefore follow `close`.
    await this.handle?.close().catch(() => undefined);
    this.handle = undefined;
  }

  async remove(): Promise<void> {
    // Closed first because some systems refuse to delete a file that is still open.
    await this.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface EngineDetailsBed {
  utilityBed: UtilityTestBed;
  phone: SimulatedPhone;
  sim: EngineSimControl;
  link: BleTessakService;
  getSet: GetSetService;
  recent: EngineRecentDataSharedService;
  psr: PSRService;
  utility: UtilityService;
  events: EventBusService;
  appConstants: AppConstants;
  db: DbConfigService;
  /** Every publication on the event bus, in order. */
  published: { topic: string; args: unknown[] }[];
  /** Connects the fixture engine of the serial number, enrolling a user on it first when it has none. */
  connect(serialNumber: string): Promise<ScannedEngine>;
  destroy(): Promise<void>;
}

export interface EngineDetailsBedOptions {
  /**
   * Has to be open already, and stay open until the bed's `destroy` has resolved.
   */
  dbFile: AppDbFile;
  standIn: StandIn;
  adapters?: readonly SimAdapterSpec[];
  /**
   * Only an explicit false takes the network away; left out, the device is on wifi.
   */
  online?: boolean;
  device?: 'android' | 'ios';
}

/**
 * The engine details services with the real engine link on a simulated phone, the real
 * encrypted database file, the real utility service and translation tables, and the running
 * stand-in server over HTTP. The app's signed-in user is a fresh user of the stand-in.
 */
export async function createEngineDetailsBed(options: EngineDetailsBedOptions): Promise<EngineDetailsBed> {
  const device = options.device ?? 'android';
  const phone = new SimulatedPhone({ platform: new SimulatedDevice(device).platform(), adapters: options.adapters });
  phone.control.setTimings(QUICK_SIM_TIMINGS);
  // Read once: after the file is closed and opened again, a new bed is needed to work on the new
  // service.
  const db = options.dbFile.db;
  const { standIn } = options;
  const utilityBed = await createUtilityTestBed({
    device,
    network: options.online === false ? { connected: false, connectionType: 'none' } : { connected: true, connectionType: 'wifi' },
    providers: [
      provideRestAccess(),
      { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
      { provide: AuthService, useValue: { refreshToken: vi.fn<() => Observable<string>>() } },
      { provide: SIMULATED_PHONE, useValue: phone },
      { provide: DbConfigService, useValue: db },
      { provide: AppTableConstants, useValue: options.dbFile.tables },
      { provide: BleTessakService, useClass: BleTessakService },
      { provide: GetSetService, useClass: GetSetService },
      { provide: EngineRecentDataSharedService, useClass: EngineRecentDataSharedService },
    ],
  });
  const appConstants = TestBed.inject(AppConstants);
  // Time and a random number make the user name differ for each bed, so beds sharing one server do
  // not see each other's data.
  appConstants.accessToken = standIn.issueToken(`engine-details-${Date.now()}-${Math.random()}`);

  const events = TestBed.inject(EventBusService);
  const published: EngineDetailsBed['published'] = [];
  // Bound before the method is replaced; the wrapper would otherwise call itself without end.
  const publish = events.publish.bind(events);
  events.publish = (topic: string, ...args: unknown[]) => {
    // Recorded before it is passed on. If a handler of topic A publishes B, the record reads A, B,
    // and a throwing handler does not lose the entry.
    published.push({ topic, args });
    publish(topic, ...args);
  };

  const link = TestBed.inject(BleTessakService);
  const getSet = TestBed.inject(GetSetService);
  TestBed.inject(FaultDescriptionApiService).faultDescriptionUrl = `${standIn.apiBase}v1/FaultCodeDescription`;
  const psr = TestBed.inject(PSRService);
  psr.urlJSONUpload = `${standIn.apiBase}v4/PSR/DataUpload`;

  const connect = async (serialNumber: string): Promise<ScannedEngine> => {
    // Without adapters in the options the search runs over the fixture's own; a serial number
    // found in neither case is an error in the test and throws.
    const adapter = (options.adapters ?? fixtureAdapters()).find((a) => a.serialNumber === serialNumber);
    if (!adapter) throw new Error(`No simulated engine ${serialNumber}`);
    const user = { mdid: 'TEST0001', mdKey: '00112233445566778899aabbccddeeff', userRole: '01' as const };
    // The phone has to know this user before the connection, since the engine record below carries
    // the same `mdid` and `mdKey`.
    phone.control.enrollUser(serialNumber, user);
    await link.initializeLibrary();
    // The record is put together as a scan would leave it. Serial number TK21A00187 gives the
    // hardware number TK21A00187NS, and components with the ids 0 and 3 give the text [0,3].
    const engine: ScannedEngine = {
      deviceName: adapter.deviceName,
      serialNumber,
      engineHours: adapter.engineHours,
      faultCount: 0,
      mdid: user.mdid,
      mdKey: user.mdKey,
      hardwareNumber: `${serialNumber}NS`,
      discoveredECMs: JSON.stringify(adapter.components.map((c) => c.id)),
    };
    await link.connect(engine);
    // A copy carries the connected flag, so the object handed to the link stays unmarked. The list
    // entry and the returned engine are the same object: a change a test makes to one shows in the
    // other.
    const connected = { ...engine, isEngineConnected: true };
    getSet.enginePostedData.push(connected);
    getSet.setConnectedEngine(connected);
    return connected;
  };

  return {
    utilityBed,
    phone,
    sim: phone.control,
    link,
    getSet,
    recent: TestBed.inject(EngineRecentDataSharedService),
    psr,
    utility: utilityBed.utility,
    events,
    appConstants,
    db,
    published,
    connect,
    destroy: async () => {
      // The link's answers to the dropped connections would come after the app is gone.
      vi.useFakeTimers();
      // The reset runs under fake timers, so the timers it starts are fake ones and can be thrown
      // away unfired. Real timers have to be back before the awaits below, which may depend on
      // them.
      phone.control.reset();
      vi.clearAllTimers();
      vi.useRealTimers();
      // A dropped connection asks for a status report check: it ends before the database goes.
      await psr.whenChecksDone();
      // Comes after the status report checks, because those may still use services and the
      // database.
      await utilityBed.destroy();
      TestBed.resetTestingModule();
    },
  };
}

/** Waits until the check holds, on real timers. */
export async function until(check: () => boolean, timeoutMs = 3000, what = 'the condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  // Checked before any waiting, so a condition that already holds returns at once.
  while (!check()) {
    // The time is looked at only after a failed check, so a condition that came true during the
    // last pause still passes, even slightly past the limit.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits until the asynchronous check holds, on real timers. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 3000, what = 'the condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The checks run one after another, never overlapping. A rejected check ends the wait with its
  // own error, and one that never settles is not cut off by the time limit.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
