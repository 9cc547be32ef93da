import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Mock, vi } from 'vitest';

import { PartsOrderingService } from '../../../account/parts-ordering.service';
import { UtilityService } from '../../../core/utility.service';
import { TABLE_LIST } from '../../../database/app-table-constants';
import { DbRow } from '../../../database/db-types';
import { openStoreTestDb } from '../../../database/testing/store-test-db';
import { EngineScanningService } from '../../../engine-link/engine-scanning.service';
import { SimAdapterSpec } from '../../../platform/engine-plugin/engine-plugin-contract';
import { SyncDescriptionService } from '../../../sync/sync-description.service';
import { SyncEnrolmentService } from '../../../sync/sync-enrolment.service';
import { SyncParamListService } from '../../../sync/sync-param-list.service';
import { SyncRegSelectionService } from '../../../sync/sync-reg-selection.service';
import { EnginePhoneBed, ShownOverlay, startEnginePhone } from '../../testing/engine-phone-bed';

/** The fixture's first adapter and the user the phone is enrolled with on it. */
export const ENROLLED = {
  serialNumber: 'TK21A00187',
  deviceName: 'KIV-TK21A00187',
  mdid: 'OPS0001',
  mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
  userRole: '01',
} as const;
/** The fixture's second adapter, enrolled on the phone as well. */
export const SECOND = { serialNumber: 'TK21A00342', deviceName: 'KIV-TK21A00342' } as const;

/** Offered parameters of the gauge picker, as the master list manager stores them. */
export const OFFERED_PARAMS: readonly DbRow[] = [
  'Intake_Manifold_Temp',
  'Engine_Speed',
  'Engine_Oil_Pressure',
  'Engine_Coolant_Temp',
  'Fuel_Rate',
  'Engine_Percent_Load',
  'Boost_Pressure',
  'Battery.Voltage',
].map((paramId, i) => ({
  paramId,
  id: String(100 + i),
  units: 'u',
  minRange: 0,
  maxRange: 100,
  gaugeType: 'angular',
  selected: false,
  unitMT: 'u',
  unitUS: 'u',
  sourceComponent: 0,
}));

export interface EngineListBedOptions {
  adapters?: readonly SimAdapterSpec[];
  /** Enrollment rows stored before the app starts; the fixture's first adapter unless given. */
  enrolled?: readonly DbRow[];
  /** Offered parameter rows; `OFFERED_PARAMS` unless given. */
  offered?: readonly DbRow[];
}

export interface EngineListBed extends EnginePhoneBed {
  utility: UtilityService;
  partsStore: Mock<() => void>;
  pushes: { descriptions: Mock<() => Promise<boolean>>; selections: Mock<() => Promise<boolean>> };
  /** The alerts still on screen. */
  openAlerts(): ShownOverlay[];
  openLoaders(): ShownOverlay[];
  rows(table: keyof typeof TABLE_LIST, where?: DbRow): Promise<DbRow[]>;
  /** Starts the everyday scan with its handling and waits until the engine state lists the given serial numbers. */
  scanUntilListed(...serialNumbers: string[]): Promise<void>;
  render<T>(component: Type<T>): ComponentFixture<T>;
}

export const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** Lets the simulated phone answer (its answers come on timers) until the work is done. */
export async function settle<T>(work: Promise<T>, stepMs = 50, limitMs = 60000): Promise<T> {
  let done = false;
  const result = work.finally(() => (done = true));
  for (let waited = 0; !done && waited < limitMs; waited += stepMs) await advance(stepMs);
  return result;
}

/**
 * The engine lists' services on a simulated phone among the fixture's engines, with the real
 * stores on an encrypted test database and the app's English table. The overlays are kept so
 * that tests can read and answer them. Call with fake timers in place.
 */
export async function createEngineListBed(options: EngineListBedOptions = {}): Promise<EngineListBed> {
  const db = await openStoreTestDb();
  const enrolled = options.enrolled ?? [
    {
      serialNumber: ENROLLED.serialNumber,
      mdid: ENROLLED.mdid,
      mdKey: ENROLLED.mdKey,
      userRole: ENROLLED.userRole,
      syncTime: '0',
      synced: 1,
    },
  ];
  for (const row of enrolled) await db.db.insertTableData(TABLE_LIST.EnrollmentList.tableName, row);
  for (const row of options.offered ?? OFFERED_PARAMS)
    await db.db.insertTableData(TABLE_LIST.EngineParamUnSelectedList.tableName, { ...row });

  const partsStore = vi.fn<() => void>();
  const descriptions = vi.fn(async () => true);
  const selections = vi.fn(async () => true);
  const base = await startEnginePhone({
    db,
    adapters: options.adapters,
    providers: [
      { provide: SyncEnrolmentService, useValue: { syncRequest: vi.fn(async () => true) } },
      { provide: SyncDescriptionService, useValue: { syncRequest: descriptions } },
      { provide: SyncRegSelectionService, useValue: { syncRequest: selections } },
      { provide: SyncParamListService, useValue: { syncRequest: vi.fn(async () => true) } },
      { provide: PartsOrderingService, useValue: { openPartsStore: partsStore } },
    ],
  });
  await advance(50);
  return {
    ...base,
    utility: TestBed.inject(UtilityService),
    partsStore,
    pushes: { descriptions, selections },
    openAlerts: () => base.overlays.filter((o) => o.kind === 'alert' && !o.dismissed),
    openLoaders: () => base.overlays.filter((o) => o.kind === 'loading' && !o.dismissed),
    rows: (table, where) => {
      const keys = Object.keys(where ?? {});
      return db.db.selectAll(TABLE_LIST[table].tableName, keys.length ? { keyFields: keys, keyValues: keys.map((k) => where![k]) } : null);
    },
    scanUntilListed: async (...serialNumbers) => {
      TestBed.inject(EngineScanningService).startEngineScanning();
      for (let i = 0; i < 40; i++) {
        await advance(250);
        const listed = base.getSet.getEngineData().map((e) => e.serialNumber);
        if (serialNumbers.every((s) => listed.includes(s))) return;
      }
      throw new Error(`Not listed: ${serialNumbers.join(', ')}`);
    },
    render: <T>(component: Type<T>) => TestBed.createComponent(component),
  };
}
