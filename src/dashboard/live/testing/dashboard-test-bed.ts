/*
 * Sets up the dashboard's state and request cycle for tests, with fakes at the edges where a
 * device, a screen or a loading indicator would be. `createDashboardBed` opens the store first,
 * hands it and the scripted link to Angular's injector, then attaches a recording host to the
 * cycle. From there a test seeds parameter rows, sends values through the link and reads what the
 * recorders collected. The recorder objects in the returned bed are the same ones the fakes write
 * to, so their counts stay current. A test ends with `close`, which takes the parts down in
 * dependency order.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { MASTER_LIST_V1, MasterParam } from '../../../../server/sync/master-list-fixture';
import { AppTableConstants } from '../../../database/app-table-constants';
import { DbConfigService } from '../../../database/db-config.service';
import { DbRow } from '../../../database/db-types';
import { EngineParamDbSharedService } from '../../../database/engine-param-db-shared.service';
import { stubPush } from '../../../database/testing/store-fakes';
import { StoreTestDb, openStoreTestDb } from '../../../database/testing/store-test-db';
import { EngineRecentDataSharedService } from '../../../engine-details/engine-recent-data-shared.service';
import { BleTessakInterfaceService } from '../../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../../engine-link/ble-tessak.service';
import { GetSetService } from '../../../engine-link/get-set.service';
import { UtilityService } from '../../../core/utility.service';
import { SyncParamListService } from '../../../sync/sync-param-list.service';
import { GaugeDashboardState } from '../../widgets/gauge-dashboard-state';
import { GaugeDashboardHost } from '../dashboard-topics';
import { GaugeRequestCycle } from '../gauge-request-cycle';
import { LiveValueRecord } from '../value-pipeline';

/** The engine link as the dashboard drives it: the requests are recorded and the values are sent by the test. */
export class ScriptedEngineLink {
  readonly requests: { engineName: string; ids: string[] }[] = [];
  stops = 0;
  /**
   * A plain Subject keeps no past values, so anything sent before the code under test subscribes
   * is lost.
   */
  private readonly values = new Subject<LiveValueRecord>();
  /** The disconnections the recent-engine data follows; none here. */
  readonly deviceDisconnected = new Subject<unknown>().asObservable();
  /**
   * Holds the reject function of the latest request only. A second request overwrites it, and the
   * promise of the first then stays pending for good.
   */
  private rejectRequest: ((error: unknown) => void) | undefined;

  get propertyDataReceiver(): Observable<LiveValueRecord> {
    return this.values.asObservable();
  }

  /**
   * True while at least one subscription to `propertyDataReceiver` is open, which lets a test
   * check that listening has started or ended.
   */
  get listening(): boolean {
    return this.values.observed;
  }

  /**
   * The promise never resolves; it can only be rejected through `fail`. Code that awaits it
   * therefore stays in the running state until the test ends the request.
   */
  requestCanData(engineName: string, ids: readonly string[]): Promise<never> {
    // The ids are copied, so a caller that later changes its array does not alter the recorded
    // request.
    this.requests.push({ engineName, ids: [...ids] });
    return new Promise<never>((_, reject) => (this.rejectRequest = reject));
  }

  stopCanData(): void {
    // Stopping is only counted. The pending request is not settled, and `send` still reaches open
    // subscriptions afterwards.
    this.stops++;
  }

  configure(): void {}

  send(propertyCode: string, propertyValue: number, isAvailable = true, isValid = true): void {
    // Subscribers run before this call returns, so effects of synchronous handlers can be checked
    // straight away.
    this.values.next({ propertyCode, propertyValue, isAvailable, isValid });
  }

  /** The link reports a parameter data error for the running request. */
  fail(error: unknown = { error_constant: 'ERR_CAN_DATA' }): void {
    // Does nothing before the first request. Rejection handlers run in a later microtask, so a
    // test has to await something before it checks their effects.
    this.rejectRequest?.(error);
  }
}

/** The screen side, as far as the dashboard's services call it. */
export class RecordingHost implements GaugeDashboardHost {
  refreshes = 0;
  pops = 0;
  /**
   * Pairs of slide index and speed in milliseconds, in call order.
   */
  readonly moves: [number, number][] = [];
  readonly locks: boolean[] = [];
  updates = 0;
  refreshView(): void {
    this.refreshes++;
  }
  slideTo(index: number, speedMs: number): void {
    this.moves.push([index, speedMs]);
  }
  lockSwipes(locked: boolean): void {
    this.locks.push(locked);
  }
  updateSlides(): void {
    this.updates++;
  }
  popPage(): void {
    this.pops++;
  }
  /** The dashboard's page is on top unless a test covers it. */
  onTop = true;
  isOnTop(): boolean {
    return this.onTop;
  }
}

/** A selected-parameters row of a master list parameter, as the gauge store keeps it. */
export function selectedRow(param: MasterParam, selected: boolean | number = 1): DbRow {
  // The fields are picked by name so that other properties of the master parameter do not end up
  // in the stored row.
  const {
    paramId,
    id,
    units,
    minRange,
    maxRange,
    gaugeType,
    unitMT,
    offsetValueMT,
    scalingFactorMT,
    unitUS,
    offsetValueUS,
    scalingFactorUS,
    sourceComponent,
  } = param;
  return {
    paramId,
    id,
    units,
    minRange,
    maxRange,
    gaugeType,
    selected,
    unitMT,
    offsetValueMT,
    scalingFactorMT,
    unitUS,
    offsetValueUS,
    scalingFactorUS,
    sourceComponent,
  };
}

/** The first n parameters of the master list. */
export const masterParams = (n: number): MasterParam[] => MASTER_LIST_V1.params.slice(0, n);

export const masterParam = (paramId: string): MasterParam => {
  const param = MASTER_LIST_V1.params.find((p) => p.paramId === paramId);
  // Throwing here makes a mistyped id fail at the lookup instead of passing undefined on into a
  // row.
  if (!param) throw new Error(`no master list parameter ${paramId}`);
  return param;
};

export interface DashboardBed {
  store: StoreTestDb;
  gauges: EngineParamDbSharedService;
  recent: EngineRecentDataSharedService;
  link: ScriptedEngineLink;
  host: RecordingHost;
  state: GaugeDashboardState;
  cycle: GaugeRequestCycle;
  loader: { presents: number; removes: number };
  /**
   * Collects what is passed to `handleErrorAfterConnection`, in order of arrival.
   */
  linkErrors: unknown[];
  /**
   * `getConnectedEngine` returns this very object, so a test can change `isEngineConnected` midway
   * and the services see it at their next call.
   */
  engine: { isEngineConnected?: boolean };
  seed(rows: readonly DbRow[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * The dashboard's state and request cycle over the real gauge store, recent-engine data and unit
 * service on an encrypted database file; the engine link is scripted and the loader and engine
 * state are recorders.
 */
export async function createDashboardBed(): Promise<DashboardBed> {
  // Must come before the injector is configured, because the providers below take the opened
  // database and its tables as ready values.
  const store = await openStoreTestDb();
  const link = new ScriptedEngineLink();
  const loader = { presents: 0, removes: 0 };
  const linkErrors: unknown[] = [];
  const engine: { isEngineConnected?: boolean } = { isEngineConnected: true };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: DbConfigService, useValue: store.db },
      { provide: AppTableConstants, useValue: store.tables },
      { provide: BleTessakService, useValue: link },
      { provide: BleTessakInterfaceService, useValue: { handleErrorAfterConnection: (error: unknown) => linkErrors.push(error) } },
      { provide: GetSetService, useValue: { getEngineData: () => [], getConnectedEngine: () => engine } },
      { provide: SyncParamListService, useValue: stubPush<SyncParamListService>() },
      {
        provide: UtilityService,
        useValue: {
          language: 'en',
          // The counter rises as soon as the method is called, before the returned promise is
          // awaited; `void` drops the number so that the promise carries no value.
          presentLoading: async () => void loader.presents++,
          removeLoading: async () => void loader.removes++,
        },
      },
      GaugeDashboardState,
      GaugeRequestCycle,
    ],
  });
  const host = new RecordingHost();
  const state = TestBed.inject(GaugeDashboardState);
  // Set before the cycle is injected and attached, so both steps already find an engine in the
  // state.
  state.connectedEngineData = { engineName: 'KIV-TK21A00187', serialNumber: 'TK21A00187' };
  const cycle = TestBed.inject(GaugeRequestCycle);
  cycle.attach(host);
  const selectedTable = store.tables.tableList.EngineParamSelectedList.tableName;
  return {
    store,
    gauges: TestBed.inject(EngineParamDbSharedService),
    recent: TestBed.inject(EngineRecentDataSharedService),
    link,
    host,
    state,
    cycle,
    loader,
    linkErrors,
    engine,
    seed: async (rows) => {
      // Emptying the table first makes each seeding replace the previous one, so a test can seed
      // again without leftover rows.
      await store.db.truncate([selectedTable]);
      await store.db.bulkInsert(selectedTable, [...rows]);
    },
    close: async () => {
      // The order matters: the cycle stops first, then the injector drops its services, and the
      // database closes last, so neither of them is torn down over a closed store.
      cycle.destroy();
      TestBed.resetTestingModule();
      await store.close();
    },
  };
}
