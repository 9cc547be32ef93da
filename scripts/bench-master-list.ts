/**
 * A full master list download of 2,000 parameters with their ten translations each, from the
 * stand-in server on loopback into the encrypted database, through the app's own master list
 * services. Prints the download time and the ratio of the answer's database write to a raw
 * prepared-statement insert of the same rows in one transaction. Run: node --import tsx <this file>.
 */
import '@angular/compiler';
import { HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  runInInjectionContext,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { MASTER_LIST_V1, MasterListVersionData, MasterParam, ParamNames } from '../server/sync/master-list-fixture';
import { MasterListStore } from '../server/sync/master-list-store';
import { buildApiUrls } from '../src/core/api-urls';
import { AppConstants } from '../src/core/app-constants';
import { EventBusService } from '../src/core/event-bus.service';
import { HttpService } from '../src/core/http/http.service';
import { AppTableConstants, TABLE_LIST } from '../src/database/app-table-constants';
import { DbConfigService } from '../src/database/db-config.service';
import { DbRow } from '../src/database/db-types';
import { EngineParamConstants } from '../src/database/engine-param-constants';
import { EngineParamDbSharedService } from '../src/database/engine-param-db-shared.service';
import { quoteIdentifier } from '../src/database/sql-builder';
import { BleTessakService } from '../src/engine-link/ble-tessak.service';
import { FILE_TRANSFER } from '../src/platform/file-transfer';
import { NodeSqliteEngine } from '../src/platform/sqlite/node-sqlite-engine';
import { MasterListManager } from '../src/sync/master-list-manager.service';
import { MasterListManagerUtil } from '../src/sync/master-list-manager-util.service';
import { SyncParamListService } from '../src/sync/sync-param-list.service';

const PARAMETERS = 2000;
const RUNS = 5;
/**
 * The highest allowed ratio of the app's write to the raw insert, not a time.
 */
const GOAL = 3;
const KEY = 'bench-only-key';
const USER = 'bench-user';

/** 2,000 parameters made from the fixture's, each with its own id, parameter id and names. */
function benchList(): MasterListVersionData {
  const params: MasterParam[] = [];
  const names: Record<string, ParamNames> = {};
  for (let i = 0; i < PARAMETERS; i++) {
    // The fixture's parameters are reused in turn. If it held 10, i = 23 would take params[3] and
    // give it the id 100023 and the suffix _23, so repeated bases still get distinct ids.
    const base = MASTER_LIST_V1.params[i % MASTER_LIST_V1.params.length];
    const id = String(100000 + i);
    params.push({ ...base, id, paramId: `${base.paramId}_${i}` });
    // The names are looked up by the fixture's own id but stored under the new one. Using the new
    // id for the lookup would find nothing.
    const baseNames = MASTER_LIST_V1.names[base.id];
    names[id] = Object.fromEntries(Object.entries(baseNames).map(([language, name]) => [language, `${name} ${i}`])) as ParamNames;
  }
  return { version: 100, params, names };
}

/**
 * Sorts a copy, so the recorded run order is kept. With 5 runs it takes index 2, the third
 * fastest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-bench-ml-'));
  // The server keeps its data in the same temp folder as the two databases opened below, so one
  // removal at the end clears everything.
  const server = await buildServer({ dataDir: dir, appDir: join(dir, 'no-app'), testControl: false });
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    // The list has to be published for this user before the first download. The token issued next
    // is for the same user, so the requests are answered for the user who has the list.
    new MasterListStore(server.restDatabase).publish(USER, benchList(), 0);
    const token = server.tokenStore.issue(USER);

    // HttpRequest objects are immutable, so the header is added to a clone. Each request made
    // through this HttpClient carries the token.
    const bearer: HttpInterceptorFn = (request, next) => next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
    // The services run without an Angular app. The parent is the null injector, so whatever is
    // asked for must be provided here or be a root service; the 'root' scope entry is what lets
    // this injector create services marked providedIn 'root'.
    const injector = createEnvironmentInjector(
      [
        provideHttpClient(withFetch(), withInterceptors([bearer])),
        provideZonelessChangeDetection(),
        { provide: FILE_TRANSFER, useValue: {} },
        { provide: INJECTOR_SCOPE, useValue: 'root' },
      ],
      Injector.NULL as unknown as EnvironmentInjector,
    );
    // HttpService is built without arguments, so it can get dependencies only through inject(),
    // which throws outside an injection context.
    const http = runInInjectionContext(injector, () => new HttpService());

    const engine = new NodeSqliteEngine(dir);
    const handle = await engine.openDatabase({ name: 'app.db', key: KEY, preKeyStatements: [`PRAGMA key = '${KEY}'`] });
    const tables = new AppTableConstants();
    const db = new DbConfigService(tables, { hasNativeBridge: () => false, platform: () => 'node' }, engine);
    db.useHandle(handle);
    await db.createAppTables();
    // The app info table needs a row before the runs start, because empty() resets the master list
    // state by updating the row with id 1 and does not insert one.
    await db.insertTableData(tables.tableList.appInfo.tableName, { db_version: '9' });

    const appConstants = new AppConstants();
    const events = new EventBusService();
    // The bench has no engine link; configure is the one method given here, and it does nothing.
    const link = { configure: () => undefined } as unknown as BleTessakService;
    const engineParams = new EngineParamDbSharedService(
      new EngineParamConstants(),
      db,
      link,
      tables,
      events,
      appConstants,
      new SyncParamListService(),
    );
    const util = new MasterListManagerUtil(appConstants, db, tables, engineParams, http);
    // The port was picked by the system, so the addresses are built from the origin that listen
    // returned. Only the three master list addresses are read from the result.
    const urls = buildApiUrls({
      apiBase: `${origin}/api/`,
      profileBase: `${origin}/profile/`,
      signInBase: '',
      kivBaseUrl: '',
      faultDescriptionEndPoint: '',
      psrUploadEndPoint: '',
    });
    // These must be set before the manager's first check, since the util's requests go to them.
    util.urlVersion = urls.masterList.version;
    util.urlMasterList = urls.masterList.masterListData;
    util.urlTranslation = urls.masterList.translationData;
    const manager = new MasterListManager(appConstants, events, util, db, tables);
    // Keeps the real console.log while the services' own logging is muted, so that it does not add
    // to the timings. It is put back before the results are printed.
    const quiet = console.log;
    console.log = () => undefined;

    const paramTable = TABLE_LIST.EngineParamList.tableName;
    const translationTable = TABLE_LIST.ParamTranslations.tableName;
    // Brings the database back to the same start before each run: both tables empty and the stored
    // state at 0. Without it, later runs would meet rows and a state left by the run before and
    // would not measure a full download. It is called before the clock starts, so the deletes are
    // not counted.
    const empty = async () => {
      await db.exec(`DELETE FROM ${quoteIdentifier(paramTable)}`);
      await db.exec(`DELETE FROM ${quoteIdentifier(translationTable)}`);
      await db.updateTableData(tables.tableList.appInfo.tableName, { id: 1, masterListState: 0 }, ['id']);
    };

    // the whole download: version state, list and translations over HTTP, the write and the picker's lists
    const downloads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await empty();
      const start = performance.now();
      await manager.initiateMasterListCheck();
      downloads.push(performance.now() - start);
    }
    const count = await db.exec(`SELECT count(*) AS n FROM ${quoteIdentifier(paramTable)}`);
    // Checks what the last download left in the table. A check that ended early or stored part of
    // the list would otherwise show up as a very good time.
    if (count[0]['n'] !== PARAMETERS) throw new Error(`expected ${PARAMETERS} parameters, found ${String(count[0]['n'])}`);

    // the answer's database write alone, against a raw insert of the same rows
    const answer = await util.getMasterListData(true);
    const list = answer.list as DbRow[];
    const translations = (await util.getTranslationData(list.map((p) => p['id']))) as DbRow[];
    // Bound to util because the method is taken off the object and kept in a variable; the bound
    // copy still works on util when it is put back.
    const resetLists = util.resetEngineParams.bind(util);
    util.resetEngineParams = async () => true;
    const writes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await empty();
      const start = performance.now();
      // The second argument is an empty array, so the run passes only the fetched list and its
      // translations.
      await util.updateDB(list, [], translations, true);
      writes.push(performance.now() - start);
    }
    util.resetEngineParams = resetLists;

    const raw = new Database(join(dir, 'raw.db'));
    // The cipher and its settings are chosen before the key is given, because the key is applied
    // under the scheme in force at that moment. Encrypting this file too makes the raw insert bear
    // the cost of encryption, as the app's database does.
    raw.pragma(`cipher='sqlcipher'`);
    raw.pragma('legacy=4');
    raw.key(Buffer.from(KEY, 'utf8'));
    // This one column order is used for the CREATE TABLE, for the placeholders and for the row
    // arrays. The inserts name no columns, so a value in a different order would land in the wrong
    // column without an error.
    const paramColumns = Object.keys(TABLE_LIST.EngineParamList.tableFields);
    const translationColumns = Object.keys(TABLE_LIST.ParamTranslations.tableFields);
    // The columns have no declared types, so SQLite stores the values as they are bound. The
    // primary key stays, so the raw insert also pays for keeping an index on id.
    raw.exec(`CREATE TABLE p (${paramColumns.map(quoteIdentifier).join(',')}, PRIMARY KEY ("id"))`);
    raw.exec(`CREATE TABLE t (${translationColumns.map(quoteIdentifier).join(',')}, PRIMARY KEY ("id"))`);
    const insertParam = raw.prepare(`INSERT OR REPLACE INTO p VALUES (${paramColumns.map(() => '?').join(',')})`);
    const insertTranslation = raw.prepare(`INSERT OR REPLACE INTO t VALUES (${translationColumns.map(() => '?').join(',')})`);
    // pgnValue arrives as hexadecimal text and is stored as a number: 'FEE9' becomes 65257. The
    // rows are prepared before the clock starts, so the raw figure covers the inserts alone.
    const rawRows = list.map((p) =>
      paramColumns.map((c) => (c === 'pgnValue' ? parseInt(String(p[c]), 16) : p[c]) as string | number | null),
    );
    const rawTranslations = translations.map((t) => translationColumns.map((c) => t[c] as string | null));
    // Both tables are filled in one transaction, with one commit at the end. Separate commits for
    // each row would make the reference far slower and the ratio look better than it is.
    const insertAll = raw.transaction(() => {
      for (const row of rawRows) insertParam.run(...row);
      for (const row of rawTranslations) insertTranslation.run(...row);
    });
    const raws: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The tables are emptied before the clock starts, so each run inserts into empty tables, as
      // the app's write does after empty().
      raw.exec('DELETE FROM p; DELETE FROM t;');
      const start = performance.now();
      insertAll();
      raws.push(performance.now() - start);
    }
    raw.close();
    // Both database files are closed before the finally block removes their folder.
    await handle.close();
    console.log = quiet;

    const ours = median(writes);
    const base = median(raws);
    // With medians of 90 ms and 30 ms the ratio is 3.00, which still meets the goal, because the
    // check below uses <=.
    const ratio = ours / base;
    // One is taken off the column count because the id column holds no translation.
    console.log(
      `master list of ${PARAMETERS} parameters with ${translationColumns.length - 1} translations each, encrypted, median of ${RUNS} runs`,
    );
    console.log(`whole download from the stand-in (HTTP, write, parameter lists): ${median(downloads).toFixed(1)} ms`);
    console.log(`write of the answer (one transaction):    ${ours.toFixed(1)} ms`);
    console.log(`raw prepared insert (one transaction):    ${base.toFixed(1)} ms`);
    console.log(`ratio: ${ratio.toFixed(2)}x (goal at most ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
  } finally {
    // The server has its data in the folder, so it is closed before the folder is deleted. Both
    // steps also run after a failure.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
