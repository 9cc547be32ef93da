/*
 * Drives the logout and the APP_INFO row handling of `AppInfoService` on a test database, with the
 * engine link, the scan timer and the sign-out scripted by one `Outside` object. Its functions and
 * the mocked `setRoot` push step names into one shared `order` list, so a case can compare the
 * sequence of a whole logout. Before each case the database, the providers and one row per table
 * are made anew; afterwards the services go before the database closes. The logout's waits are cut
 * to 200 ms, so a step that gets no answer ends soon.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, defer, throwError } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { SignedInWorkService } from '../core/signed-in-work.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { StoreTestDb, openStoreTestDb } from '../database/testing/store-test-db';
import { GetSetService } from '../engine-link/get-set.service';
import { ScanTimerService } from '../engine-link/scan-timer.service';
import { AppInfoService, LOGOUT_TABLES } from './app-info.service';
import { AuthService } from './auth.service';
import { LoginPage } from './login.page';
import { SIGNED_IN_MARK } from './sign-in-settings';
import { nextFirstPage } from './first-page-hint';

/**
 * With 'never' the promise stays pending, so that step can end only through the service's own time
 * limit.
 */
type Answer = 'ok' | 'fails' | 'never';

/** What the logout reaches outside the database: the engine link (no adapter here) and the identity service's sign-out. */
class Outside {
  readonly order: string[] = [];
  disconnect: Answer = 'ok';
  signOut: Answer = 'ok';
  /** The table rows left when the sign-in page was set as root. */
  rowsAtSignInPage: number | undefined;

  /**
   * With 'none' no report is tracked; with 'never' a pending one is, which the logout has to give
   * up on after `logoutTimes.REPORTS`.
   */
  report: Answer | 'none' = 'none';
  /** The access token the status report was sent with. */
  reportToken: string | undefined;

  /**
   * An arrow function held in a field, like the others handed to the providers: they are copied
   * into plain provider objects, where an ordinary method would get that object as `this` and not
   * find `order`.
   */
  disconnectAllEngines = (): Promise<void> => {
    this.order.push('disconnect');
    // A disconnection starts the engine's status report, which ends after the disconnection.
    if (this.report !== 'none') TestBed.inject(SignedInWorkService).track(this.sendReport(this.report));
    // Settles after 20 ms while a tracked report takes 60 ms, so the logout reaches its wait for
    // the reports with about 40 ms still to go.
    return this.settle(this.disconnect, 'DISCONNECTION TIMEDOUT', 'disconnected');
  };

  private sendReport(answer: Answer): Promise<void> {
    if (answer === 'never') return new Promise(() => undefined);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // Read when the timer fires, not when the report starts: a logout that cleared the token
        // right after the disconnection would leave an empty text here.
        this.reportToken = TestBed.inject(AppConstants).accessToken;
        this.order.push(answer === 'ok' ? 'report sent' : 'report failed');
        if (answer === 'ok') resolve();
        else reject(new Error('HTTP 500'));
      }, 60),
    );
  }

  /**
   * Pushes 'sign-out' when called and 'signed out' only 20 ms after the subscription, so the list
   * shows whether the logout waited for the answer or just asked.
   */
  removeTokens = (): Observable<null> => {
    this.order.push('sign-out');
    if (this.signOut === 'fails') return throwError(() => new Error('keychain locked'));
    if (this.signOut === 'never') return defer(() => new Promise<null>(() => undefined));
    return defer(() => new Promise<null>((resolve) => setTimeout(() => (this.order.push('signed out'), resolve(null)), 20)));
  };

  stopScanAfterInterval = (): void => void this.order.push('scan stop');

  /**
   * Gives the scripted answer after 20 ms and notes the outcome before settling, so the entry
   * precedes whatever the logout does next.
   */
  private settle(answer: Answer, failure: string, done: string): Promise<void> {
    if (answer === 'never') return new Promise(() => undefined);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        this.order.push(answer === 'ok' ? done : 'disconnect failed');
        if (answer === 'ok') resolve();
        else reject(new Error(failure));
      }, 20),
    );
  }
}

let t: StoreTestDb;
let outside: Outside;
let service: AppInfoService;
let roots: unknown[];

/**
 * Built from the service's own key list, so a table added to the logout is counted here as well.
 */
const USER_TABLES = LOGOUT_TABLES.map((key) => new AppTableConstants().tableList[key].tableName);
/**
 * Tables a logout must leave alone; each gets one row below and must still have it afterwards.
 */
const KEPT_TABLES = ['USER_PROFILE', 'ENGINE_PARAM_LIST', 'PARAM_TRANSLATIONS', 'APP_INFO', 'RAISED_REQUEST'];

async function countRows(tables: readonly string[]): Promise<number> {
  let count = 0;
  for (const table of tables) count += (await t.db.selectAll(table)).length;
  return count;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  outside = new Outside();
  roots = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DbConfigService, useValue: t.db },
      { provide: AppTableConstants, useValue: t.tables },
      { provide: AuthService, useValue: { removeTokens: outside.removeTokens } },
      { provide: GetSetService, useValue: { disconnectAllEngines: outside.disconnectAllEngines } },
      { provide: ScanTimerService, useValue: { stopScanAfterInterval: outside.stopScanAfterInterval } },
    ],
  });
  // Counts inside the mocked call, so the number is what was left at the moment the page was set,
  // not at the end of the logout. `LOGIN_PREFERENCES` is added because the signed-in mark is
  // emptied in a step of its own and is not in `LOGOUT_TABLES`.
  vi.spyOn(TestBed.inject(AppNavigationService), 'setRoot').mockImplementation(async (page) => {
    outside.rowsAtSignInPage = await countRows([...USER_TABLES, 'LOGIN_PREFERENCES']);
    outside.order.push('sign-in page');
    roots.push(page);
    return true;
  });
  service = TestBed.inject(AppInfoService);
  // Longer than the scripted 20 ms and 60 ms answers, so only an answer that stays out runs into a
  // limit.
  service.logoutTimes = { DISCONNECT: 200, REPORTS: 200, SIGN_OUT: 200, SCAN_STOP: 200 };

  // Every table to be emptied starts with a row; without it a count of 0 at the sign-in page would
  // prove nothing.
  const rows: [string, Record<string, string | number>][] = [
    ['ENROLLMENT_LIST', { serialNumber: 'S1' }],
    ['ENGINE_DESCRIPTION_DATA', { serialNumber: 'S1', engineDescription: 'Pump 1' }],
    ['ENGINE_PARAM_ORDER', { serialNumber: 'S1', paramsOrder: '[]' }],
    ['PM_ASSET_SUMMARY', { engineSerialNumber: 'E1' }],
    ['PM_SERVICE_LIST', { engineSerialNumber: 'E1', idOcc: 'O1' }],
    ['PM_ASSET_DATA', { engineSerialNumber: 'E1', q3r7SerialNumber: 'Q1' }],
    ['LOGIN_PREFERENCES', { AccessToken: SIGNED_IN_MARK }],
    ['USER_PROFILE', { KivRecId: 'U-1' }],
    ['ENGINE_PARAM_LIST', { id: 'p1' }],
    ['PARAM_TRANSLATIONS', { id: 'p1' }],
    ['APP_INFO', { id: 1, db_version: '9', masterListState: 3 }],
    ['RAISED_REQUEST', { serviceRequestId: 5, syncOnline: 0 }],
  ];
  for (const [table, row] of rows) await t.db.insertTableData(table, row);
});
afterEach(async () => {
  // The services are destroyed while their database is still open.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  await t.close();
});

describe('logout', () => {
  it('disconnects, forgets the token, signs out, removes the signed-in mark and empties the user tables, and only then shows the sign-in page', async () => {
    const constants = TestBed.inject(AppConstants);
    constants.accessToken = 'access-token';
    constants.freshLogin = 1;

    await service.logout();

    expect(outside.order).toEqual(['disconnect', 'disconnected', 'sign-out', 'signed out', 'scan stop', 'sign-in page']);
    expect(roots).toEqual([LoginPage]);
    // The logout also leaves the hint that the next start opens on the sign-in page.
    expect(nextFirstPage()).toBe('login');
    expect(outside.rowsAtSignInPage).toBe(0);
    expect(constants.accessToken).toBe('');
    expect(constants.freshLogin).toBe(0);
    for (const table of KEPT_TABLES) expect(await t.db.selectAll(table), table).toHaveLength(1);
  });

  it.each<[Answer, string[]]>([
    ['ok', ['disconnect', 'disconnected', 'report sent', 'sign-out']],
    ['fails', ['disconnect', 'disconnected', 'report failed', 'sign-out']],
    ['never', ['disconnect', 'disconnected', 'sign-out']],
  ])('sends the status report of a disconnection with the token before it forgets it (report %s)', async (report, order) => {
    const constants = TestBed.inject(AppConstants);
    constants.accessToken = 'access-token';
    outside.report = report;

    await service.logout();

    // Compares only the first entries, up to the sign-out call. With 'never' the report leaves no
    // entry, so 'sign-out' follows 'disconnected' directly.
    expect(outside.order.slice(0, order.length)).toEqual(order);
    expect(outside.reportToken).toBe(report === 'never' ? undefined : 'access-token');
    expect(constants.accessToken).toBe('');
    expect(roots).toEqual([LoginPage]);
  });

  it.each<[string, Answer, Answer]>([
    ['the engines cannot be disconnected', 'fails', 'ok'],
    ['the disconnection never answers', 'never', 'ok'],
    ['the sign-out fails', 'ok', 'fails'],
    ['the sign-out never answers', 'ok', 'never'],
    ['nothing answers', 'never', 'never'],
  ])('still ends on the sign-in page with the tables empty when %s', async (_, disconnect, signOut) => {
    // With both on 'never' two limits run out one after the other, so that case takes about 400
    // ms.
    outside.disconnect = disconnect;
    outside.signOut = signOut;

    await service.logout();

    expect(roots).toEqual([LoginPage]);
    // Only the end of the list is compared, as the start differs: a disconnection that stays out
    // leaves no outcome entry, a failing one leaves 'disconnect failed'.
    expect(outside.order.slice(-2)).toEqual(['scan stop', 'sign-in page']);
    expect(outside.rowsAtSignInPage).toBe(0);
  });

  it('still shows the sign-in page when a table cannot be emptied', async () => {
    // Hits both the removal of the signed-in mark and the emptying of the user tables; each
    // failure is caught in its own step.
    vi.spyOn(t.db, 'truncate').mockRejectedValue(new Error('database is locked'));
    await service.logout();
    expect(roots).toEqual([LoginPage]);
  });

  it('a second logout while one runs joins it', async () => {
    // The first call stores its promise before it returns, so the second gets that same promise
    // and no second sign-out starts.
    await Promise.all([service.logout(), service.logout()]);
    expect(outside.order.filter((step) => step === 'sign-out')).toHaveLength(1);
    expect(roots).toEqual([LoginPage]);

    // The stored promise is cleared once the logout has ended, so this call runs a whole new one
    // and sets the page a second time.
    await service.logout();
    expect(roots).toEqual([LoginPage, LoginPage]);
  });
});

describe('the APP_INFO row', () => {
  it('takes the given values of its own columns only', async () => {
    // `extra` is no column of the row read back and is dropped, while `lastOnlineDate` is one,
    // although the inserted row gave it no value.
    expect(await service.updateAppInfoData({ lastOnlineDate: '2024-05-07T10:00:00Z', extra: 1 })).toBe(true);
    expect(await service.getAppInfoData()).toEqual([
      expect.objectContaining({ id: 1, db_version: '9', masterListState: 3, lastOnlineDate: '2024-05-07T10:00:00Z' }),
    ]);
    expect(Object.keys((await t.db.selectAll('APP_INFO'))[0])).not.toContain('extra');
  });

  it('gives false and writes nothing when there is no row', async () => {
    await t.db.truncate(['APP_INFO']);
    // The update needs a row to start from; it does not insert one.
    expect(await service.updateAppInfoData({ lastOnlineDate: 'x' })).toBe(false);
    expect(await t.db.selectAll('APP_INFO')).toEqual([]);
  });

  it('gives false when the table cannot be read', async () => {
    // A failed read counts as "no row" for the update, which then gives false before it writes.
    vi.spyOn(t.db, 'selectAll').mockRejectedValue(new Error('disk I/O error'));
    expect(await service.getAppInfoData()).toBe(false);
    expect(await service.updateAppInfoData({ lastOnlineDate: 'x' })).toBe(false);
  });
});
