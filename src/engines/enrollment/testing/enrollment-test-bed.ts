import { TestBed } from '@angular/core/testing';
import { Mock, vi } from 'vitest';

import { DbRow } from '../../../database/db-types';
import { EngineEnrollmentDbService } from '../../../database/engine-enrollment-db.service';
import { openStoreTestDb } from '../../../database/testing/store-test-db';
import { EngineScanningService } from '../../../engine-link/engine-scanning.service';
import { SimAdapterSpec } from '../../../platform/engine-plugin/engine-plugin-contract';
import { SyncEnrolmentService } from '../../../sync/sync-enrolment.service';
import { EnginePhoneBed, ShownOverlay, startEnginePhone } from '../../testing/engine-phone-bed';

export interface EnrollmentBedOptions {
  /** The engines around the phone; the fixture's unless given. */
  adapters?: readonly SimAdapterSpec[];
  /** Further providers, over the bed's own. */
  providers?: unknown[];
}

export interface EnrollmentBed extends EnginePhoneBed {
  enrollment: EngineEnrollmentDbService;
  /** The enrollment push, called and never awaited by the flow. */
  syncRequest: Mock<() => Promise<boolean>>;
  /** The loader on screen now, if any. */
  openLoader(): ShownOverlay | undefined;
  enrollmentRows(serialNumber: string): Promise<DbRow[]>;
}

/**
 * The app's engine link, engine state, status monitor, utility and dialog services on a
 * simulated phone among the fixture's engines, with the real stores on an encrypted test
 * database and the English table. The overlays are kept so that tests can read and answer
 * them. Call with fake timers already in place.
 */
export async function createEnrollmentBed(options: EnrollmentBedOptions = {}): Promise<EnrollmentBed> {
  const db = await openStoreTestDb();
  const syncRequest = vi.fn(async () => true);
  const base = await startEnginePhone({
    db,
    adapters: options.adapters,
    providers: [{ provide: SyncEnrolmentService, useValue: { syncRequest } }, ...(options.providers ?? [])],
  });
  TestBed.inject(EngineScanningService);
  const enrollment = TestBed.inject(EngineEnrollmentDbService);
  return {
    ...base,
    enrollment,
    syncRequest,
    openLoader: () => base.overlays.filter((o) => o.kind === 'loading' && !o.dismissed).at(-1),
    enrollmentRows: async (serialNumber) => {
      const rows = await enrollment.getEngineEnrollmentDetails(serialNumber);
      return rows === false ? [] : rows;
    },
  };
}
