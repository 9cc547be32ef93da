/*
 * Prepares the services one dashboard screen needs on top of the shared utility test bed,
 * replacing the device link and the popover controller with objects a test controls.
 * `createScreenServicesBed` builds the fakes, passes them as providers, then loads the English
 * texts and the master list before it returns. A test follows a popover through
 * `TestPopovers.last` and ends it with `dismiss`, which releases the code waiting in
 * `onDidDismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone/providers/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { MASTER_LIST_V1 } from '../../../../server/sync/master-list-fixture';
import { AnalyticsService } from '../../../core/analytics.service';
import { UtilityTestBed, createUtilityTestBed } from '../../../core/testing/utility-test-bed';
import { stubPush } from '../../../database/testing/store-fakes';
import { BleTessakInterfaceService } from '../../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../../engine-link/ble-tessak.service';
import { GetSetService } from '../../../engine-link/get-set.service';
import { ScanTimerService } from '../../../engine-link/scan-timer.service';
import { SyncParamListService } from '../../../sync/sync-param-list.service';
import { provideGaugeDashboard } from '../gauge-dashboard';
import { ScriptedEngineLink } from './dashboard-test-bed';

/** A popover as the popover controller hands it out; the test closes it. */
export class TestPopover {
  overlayIndex = 1;
  animated = true;
  presented = false;
  /**
   * Assigned by the executor of `closed`, which runs during construction. It has to be declared
   * before that field: where class fields are defined natively, a later declaration would reset it
   * to undefined.
   */
  private close!: (result: { data?: unknown }) => void;
  private readonly closed = new Promise<{ data?: unknown }>((resolve) => (this.close = resolve));
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * Every call returns the same promise, so a caller that asks after the popover was dismissed
   * still gets the result.
   */
  onDidDismiss(): Promise<{ data?: unknown }> {
    return this.closed;
  }
  async dismiss(data?: unknown): Promise<boolean> {
    // The first call decides the result, since a promise settles once; later calls return true but
    // change nothing.
    this.close({ data });
    return true;
  }
}

/** The popover controller: records what it is asked to create (jsdom cannot present a popover). */
export class TestPopovers {
  readonly created: Record<string, unknown>[] = [];
  /**
   * Only the newest popover. A test that needs an earlier one must keep its own reference before
   * the next `create`.
   */
  last: TestPopover | undefined;
  async create(options: Record<string, unknown>): Promise<TestPopover> {
    this.created.push(options);
    this.last = new TestPopover();
    return this.last;
  }
}

export interface ScreenServicesBed {
  utility: UtilityTestBed;
  link: ScriptedEngineLink;
  popovers: TestPopovers;
  /**
   * One entry per tracking call, holding its complete argument list.
   */
  analytics: { events: unknown[][] };
  /**
   * An object rather than a bare number, so the count a test reads from the bed keeps rising after
   * the bed was returned.
   */
  scanStops: { count: number };
  engine: { isEngineConnected?: boolean };
}

/**
 * The dashboard's per-screen services with the real utility, dialogs, overlays, navigation,
 * translation tables, gauge store and unit service on an encrypted database holding the master
 * list; the engine link is scripted, and the popover controller, analytics and scan timer record.
 */
export async function createScreenServicesBed(): Promise<ScreenServicesBed> {
  const link = new ScriptedEngineLink();
  const popovers = new TestPopovers();
  const analytics = { events: [] as unknown[][] };
  const scanStops = { count: 0 };
  const engine: { isEngineConnected?: boolean } = { isEngineConnected: true };
  const utility = await createUtilityTestBed({
    providers: [
      { provide: BleTessakService, useValue: link },
      { provide: BleTessakInterfaceService, useValue: { handleErrorAfterConnection: () => undefined } },
      { provide: GetSetService, useValue: { getEngineData: () => [], getConnectedEngine: () => engine } },
      { provide: SyncParamListService, useValue: stubPush<SyncParamListService>() },
      { provide: PopoverController, useValue: popovers },
      { provide: AnalyticsService, useValue: { trackAnalyticsEvents: (...args: unknown[]) => analytics.events.push(args) } },
      { provide: ScanTimerService, useValue: { stopScanAfterInterval: () => void scanStops.count++ } },
      ...provideGaugeDashboard(),
    ],
  });
  // `use` returns an observable; waiting for its first value makes sure the English texts are
  // loaded before a test translates anything.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  // Fills the full parameter list, not the selected one, so a test that needs selected gauges
  // stores them itself. Each parameter is copied to keep the shared fixture apart from the
  // inserted rows.
  await utility.store.db.bulkInsert(
    utility.store.tables.tableList.EngineParamList.tableName,
    MASTER_LIST_V1.params.map((p) => ({ ...p })),
  );
  return { utility, link, popovers, analytics, scanStops, engine };
}
