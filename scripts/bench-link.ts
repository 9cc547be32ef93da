/**
 * The yard case: one device-list poll of 500 adapters merged into the engine state, against the
 * 1000 ms poll period. The simulated phone delivers the advertisements through the engine plugin
 * bridge to the link, the scanning service and the engine state, whose stores run on the
 * encrypted Node engine in a temp dir. Run with `node --import tsx scripts/bench-link.ts`.
 */
// Some services pull in Angular libraries that are compiled at load time outside the app build.
import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Injector } from '@angular/core';
import type { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../src/core/app-constants';
import { EventBusService } from '../src/core/event-bus.service';
import type { PlatformService } from '../src/core/platform.service';
import { AppTableConstants } from '../src/database/app-table-constants';
import { DbConfigService } from '../src/database/db-config.service';
import { EngineDescriptionDbService } from '../src/database/engine-description-db.service';
import { EngineEnrollmentDbService } from '../src/database/engine-enrollment-db.service';
import { RegistrationAssetDataDbService } from '../src/database/registration-asset-data-db.service';
import { BleTessakService } from '../src/engine-link/ble-tessak.service';
import { ScanType } from '../src/engine-link/ble-enums';
import { EngineScanningService } from '../src/engine-link/engine-scanning.service';
import { GetSetService } from '../src/engine-link/get-set.service';
import type { SyncDescriptionService } from '../src/sync/sync-description.service';
import type { SyncRegSelectionService } from '../src/sync/sync-reg-selection.service';
import { SimulatedPhone } from '../src/platform/engine-plugin/simulated-phone';
import { NodeSqliteEngine } from '../src/platform/sqlite/node-sqlite-engine';
import { SimulatedDevice } from '../src/platform/simulated-device';
import { SollatrixBridge } from '../src/plugins/sollatrix';

/**
 * This count is used three ways: as the size of the simulated yard, as the number of payloads the
 * first poll must give, and as the number of engines that must be listed before and after the
 * later polls.
 */
const ADAPTERS = 500;
const POLLS = 21;
/**
 * The bench does not wait this long between polls; the period is only the divisor that turns a
 * poll's time into a percentage.
 */
const PERIOD_MS = 1000;
const GOAL_PERCENT = 2;
const KEY = 'bench-only-key';

/**
 * The input is copied first because sort works in place. With 21 values the index is 10, the true
 * middle; an even count would give the upper of the two middle values, and an empty list gives
 * undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-bench-link-'));
  // Despite its name, this holds the real console.log. Logging is muted while the services run, so
  // their output neither mixes with the report nor adds its cost to the timings.
  const silent = console.log;
  console.log = () => undefined;
  try {
    const tables = new AppTableConstants();
    const device = new SimulatedDevice('android');
    const engine = new NodeSqliteEngine(dir);
    const db = new DbConfigService(tables, device, engine);
    db.useHandle(await engine.openDatabase({ name: 'bench.db', key: KEY, preKeyStatements: [`PRAGMA key = '${KEY}'`] }));
    await db.createAppTables();

    const appConstants = new AppConstants();
    const events = new EventBusService();
    // This stands in for both sync services. A sync request resolves to true at once, so no server
    // is needed.
    const pushNothing = { syncRequest: () => Promise.resolve(true) };
    const descriptions = new EngineDescriptionDbService(db, tables, events, pushNothing as unknown as SyncDescriptionService);
    // Each label lookup gives back its own key, so no translation files have to be loaded.
    const labels = { instant: (key: string) => key } as unknown as TranslateService;
    const registrations = new RegistrationAssetDataDbService(
      db,
      tables,
      appConstants,
      descriptions,
      labels,
      pushNothing as unknown as SyncRegSelectionService,
    );

    // The phone starts without adapters and gets them from addYard, before the link is initialised
    // and the scan starts.
    const phone = new SimulatedPhone({ platform: device.platform(), adapters: [] });
    phone.control.addYard(ADAPTERS);
    const platform = { is: () => true, isDevice: () => true } as unknown as PlatformService;
    // The link needs an injector that can reach the engine state, and the engine state needs the
    // link in its constructor. Declaring the variable first breaks that circle.
    let state: GetSetService | undefined;
    // The lookup ignores which token is asked for. It gives null until the engine state is
    // assigned below, and that instance afterwards, because the arrow function reads the variable
    // at call time.
    const injector = { get: () => state ?? null } as unknown as Injector;
    const link = new BleTessakService(platform, appConstants, events, injector, new SollatrixBridge(phone.enginePlugin), 'bench-seed');
    state = new GetSetService(
      events,
      link,
      new EngineEnrollmentDbService(db, tables, events),
      descriptions,
      appConstants,
      registrations,
      device,
    );
    const scanning = new EngineScanningService(link, appConstants, events, state);

    await link.initializeLibrary();
    link.startScan(ScanType.NORMAL);
    // The link's own poll would run in between; the bench delivers each poll itself.
    link.timer?.unsubscribe();
    // Every adapter is discovered before the engine state listens, so the first poll brings 500 new engines.
    await sleep(1000);
    // This comes after the discovery wait and before the first payload is delivered. Started
    // later, the engine state would miss the poll that is to bring the new engines.
    scanning.startEngineScanning();

    // Building the payloads is kept apart from delivering them, so the simulated phone's own work
    // stays out of the measured time.
    const poll = () => phone.engine.poll(Date.now());
    // Measures only the synchronous part of the merge: the time this thread is held while the
    // payloads are emitted one after another. Work that listeners put off behind an await falls
    // outside it, which is why the first poll also has a separate completion time.
    const deliver = (payloads: ReturnType<typeof poll>): number => {
      const start = performance.now();
      for (const payload of payloads) phone.control.emitData(payload as unknown as Record<string, unknown>);
      return performance.now() - start;
    };

    const firstPoll = poll();
    // A yard with fewer payloads would make the merge look faster than it is, so the bench stops
    // here instead of reporting it.
    if (firstPoll.length !== ADAPTERS) throw new Error(`the yard shows ${firstPoll.length} adapters, not ${ADAPTERS}`);
    const firstMs = deliver(firstPoll);
    const listedFrom = performance.now();
    // New engines are listed only after asynchronous work, so the loop yields for 5 ms at a time
    // to let it run. After 60 seconds it gives up with the count reached, so a stuck lookup cannot
    // hang the bench.
    while (state.enginePostedData.length < ADAPTERS) {
      await sleep(5);
      if (performance.now() - listedFrom > 60000) throw new Error(`only ${state.enginePostedData.length} engines listed`);
    }
    const completionMs = performance.now() - listedFrom;

    const times: number[] = [];
    for (let i = 0; i < POLLS; i++) {
      const payloads = poll();
      times.push(deliver(payloads));
      // The pause lies outside the timed part. It lets work left over from one poll run before the
      // next poll is timed.
      await sleep(5);
    }
    // The later polls bring the same adapters again, so the list must still hold 500 entries. More
    // would mean that known engines were added twice, fewer that some were lost, and the timings
    // would not describe a merge.
    if (state.enginePostedData.length !== ADAPTERS) throw new Error(`${state.enginePostedData.length} entries after the polls`);

    link.stopScan();
    phone.control.reset([]);
    // The database is closed before the finally block deletes the folder that holds its file.
    await db.db?.close();

    const perPoll = median(times);
    // A median of 15 ms gives 15 / 1000 * 100 = 1.5 %, which meets the goal. Exactly 20 ms gives 2
    // %, which does not, because the comparison below is strict.
    const percent = (perPoll / PERIOD_MS) * 100;
    console.log = silent;
    console.log(`engine link: one poll of ${ADAPTERS} adapters merged into the engine state`);
    console.log(
      `  first poll (every engine new): ${firstMs.toFixed(2)} ms on the thread, listed ${completionMs.toFixed(0)} ms later after the database lookups`,
    );
    console.log(
      `  later polls, median of ${POLLS}: ${perPoll.toFixed(2)} ms = ${percent.toFixed(2)} % of the ${PERIOD_MS} ms poll period (goal: under ${GOAL_PERCENT} %)`,
    );
    console.log(`  ${percent < GOAL_PERCENT ? 'goal met' : 'goal NOT met'}`);
  } finally {
    // Repeated here for the case that an error skipped the earlier restore.
    console.log = silent;
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code, rather than calling process.exit, marks the run as failed and still
  // lets pending output be written.
  process.exitCode = 1;
});
