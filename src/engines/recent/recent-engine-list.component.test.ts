/*
 * Runs the recent engine list against a simulated phone, a store database filled by the test and
 * the English text table, and checks its rows, its loading and its tap. A test stores descriptions
 * and registration data first, then shows the list, then drives the fake timers until the answers
 * are in; rows are read back from the rendered DOM. The bed, the fixture and the timers are shared
 * through module variables, so `showList` has to come before `rows` or `loaded`. The component
 * writes into the entries it was given, which is why many checks look at the test's own `engines`
 * array.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PageType, UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { RecentEngineDetailsComponent } from '../../engine-details/recent-engine-details.component';
import { EngineDataRecord } from '../../engine-link/records/engine-data-record';
import { ScanType } from '../../engine-link/ble-enums';
import { EnrollmentBed, createEnrollmentBed } from '../enrollment/testing/enrollment-test-bed';
import { RecentEngineListComponent } from './recent-engine-list.component';
import {
  RECENT_ENGINES_SCREEN,
  RECENT_ENGINES_TEXT_KEYS,
  RecentEngineEntry,
  recentEngineNameLine,
  showsRecentEngineHours,
} from './recent-engine-entry';
import { eachTestOnFakeTimers } from '../testing/engine-phone-bed';

let bed: EnrollmentBed;
let fixture: ComponentFixture<RecentEngineListComponent> | undefined;

/**
 * Uses the async form because the database answers arrive through promises: it lets pending
 * promise callbacks run between timers, so even `advance(0)` moves the loaders on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const t = (key: string) => bed.text(key);

// Registered ahead of the `beforeEach` that creates the bed, so the bed is already built on fake
// timers. The fixture goes first on clean-up: `bed.close` resets the test module and closes the
// database the component reads from.
eachTestOnFakeTimers(async () => {
  fixture?.destroy();
  fixture = undefined;
  await bed.close();
});

beforeEach(async () => {
  bed = await createEnrollmentBed();
});

/** A recent engine as the tab hands it on. */
function recent(serialNumber: string, more: Partial<RecentEngineEntry> = {}): RecentEngineEntry {
  // The hardware number differs from the serial number on purpose: a row prints `S1NS`, while
  // database reads, unit selection and `data-serial` go by `S1`, so a mix-up of the two fails a
  // test.
  const record = Object.assign(new EngineDataRecord(), {
    engineName: `KIV-${serialNumber}`,
    serialNumber,
    hardwareNumber: `${serialNumber}NS`,
    engineHours: '1200.5',
    faultCount: 2,
  });
  // `more` is spread last so that a test can override a default, such as `engineHours: ''`. The
  // spread yields a plain object with the record's own fields.
  return { ...record, recentlyConnectedDate: '12 Mar 2026', ...more };
}

/**
 * Stored under the serial number, the key the list reads by. Call it before `showList`, since the
 * first read starts as soon as the component initialises.
 */
async function describeEngine(serialNumber: string, engineDescription: string): Promise<void> {
  await bed.db.db.insertTableData(bed.db.tables.tableList.EngineDescription.tableName, {
    serialNumber,
    engineDescription,
    syncTime: '0',
    synced: '0',
  });
}

/**
 * `selectedLabel` picks which registration value serves as the name. In the cases below 1 gives
 * the serial number itself, 3 gives `machineSerialNumber` and 4 gives `productID`, so the matching
 * value has to be passed in `values`.
 */
async function nameEngineBy(serialNumber: string, selectedLabel: number, values: Record<string, string> = {}): Promise<void> {
  await bed.db.db.insertTableData(bed.db.tables.tableList.AssetData.tableName, {
    serialNumber,
    selectedLabel,
    syncTime: '0',
    synced: 1,
    ...values,
  });
}

function showList(engines: RecentEngineEntry[], allInRange = false): RecentEngineListComponent {
  fixture = TestBed.createComponent(RecentEngineListComponent);
  // Inputs are set before the first `detectChanges`, which triggers `ngOnInit`; the loaders
  // started there must already find the list, or they end at once with nothing to read.
  fixture.componentRef.setInput('scannedEngines', engines);
  fixture.componentRef.setInput('allInRange', allInRange);
  fixture.detectChanges();
  return fixture.componentInstance;
}

/** Lets the two loaders run to their end. */
async function loaded(list: RecentEngineListComponent): Promise<void> {
  // Retries until both indexes equal the list length. They also move past an engine whose read
  // failed, so this ends for failures as well as for answers.
  await vi.waitFor(async () => {
    await advance(0);
    expect([list.currentIndex, list.assetNameIndex]).toEqual([list.recentEngines.length, list.recentEngines.length]);
  });
  fixture!.detectChanges();
}

/**
 * A line that is not rendered comes back as `undefined` rather than as an empty string, so the
 * tests can tell a missing line from a blank one.
 */
function rows(): { serial: string; name?: string; description?: string; hours?: string; date?: string }[] {
  const element = fixture!.nativeElement as HTMLElement;
  return Array.from(element.querySelectorAll('.recent-engine-row')).map((row) => ({
    serial: row.querySelector('.recent-engine-serial')?.textContent?.trim() ?? '',
    name: row.querySelector('.recent-engine-name')?.textContent?.trim(),
    description: row.querySelector('.recent-engine-description')?.textContent?.trim(),
    hours: row.querySelector('.recent-engine-hours')?.textContent?.trim(),
    date: row.querySelector('.recent-engine-date')?.textContent?.trim(),
  }));
}

describe('the row rules', () => {
  // The third case is the subtle one: a chosen name equal to the serial number gives no line at
  // all, and the description does not step in for it. The description is used just when the name
  // is empty.
  it.each([
    [
      { selectedEngineName: 'Pump 4', serialNumber: 'S1', engineDescription: 'Main pump' },
      { text: 'Pump 4', isDescription: false },
    ],
    [
      { selectedEngineName: '', serialNumber: 'S1', engineDescription: 'Main pump' },
      { text: 'Main pump', isDescription: true },
    ],
    [{ selectedEngineName: 'S1', serialNumber: 'S1', engineDescription: 'Main pump' }, undefined],
    [{ selectedEngineName: '', serialNumber: 'S1' }, undefined],
  ])('%j has the name line %j', (entry, line) => {
    expect(recentEngineNameLine(entry)).toEqual(line);
  });

  // The empty string needs its own rule, because `Number('')` is 0 and would otherwise show as
  // zero hours. `'n/a'` becomes NaN and -3 is finite but below 0, so both stay hidden, while a
  // true 0 shows.
  it.each([
    [0, true],
    ['0', true],
    ['4187.35', true],
    [12, true],
    ['', false],
    [-3, false],
    ['n/a', false],
  ])('hours %j show: %s', (engineHours, shown) => {
    expect(showsRecentEngineHours({ engineHours })).toBe(shown);
  });
});

describe('the recent engine list', () => {
  it('with no engines shows only its message, reads nothing, stops the scan after 5 s and marks the recent list active', async () => {
    // Both spies still call the real methods; they are set before the component exists so that no
    // early read escapes the count.
    const descriptions = vi.spyOn(TestBed.inject(EngineDescriptionDbService), 'getEngineDescription');
    const names = vi.spyOn(TestBed.inject(RegistrationAssetDataDbService), 'getRegistrationData');
    bed.link.startScan(ScanType.NORMAL);
    await advance(200);
    showList([]);
    await advance(0);
    expect(rows()).toEqual([]);
    expect((fixture!.nativeElement as HTMLElement).querySelector('.no-recent-engines')?.textContent?.trim()).toBe(
      t(RECENT_ENGINES_TEXT_KEYS.noRecentEngines),
    );
    expect(descriptions).not.toHaveBeenCalled();
    expect(names).not.toHaveBeenCalled();
    expect(TestBed.inject(UtilityService).getPageType()).toBe(PageType.RECENT);
    expect(bed.analytics.mock.calls).toContainEqual(['Screen', RECENT_ENGINES_SCREEN, 'Launched', 0, false]);
    // The 5 s count from the moment the list is shown, not from the start of the scan. At the
    // first check the scan has run 200 + 4900 = 5100 ms, but the list has been up for only 4900
    // ms, so it is still on; 200 ms later the list's 5000 ms are over.
    await advance(4900);
    expect(bed.link.isScanning).toBe(true);
    await advance(200);
    expect(bed.link.isScanning).toBe(false);
  });

  it('empty because every recent engine is in range, it says where they are instead', async () => {
    showList([], true);
    await advance(0);
    const message = (fixture!.nativeElement as HTMLElement).querySelector('.no-recent-engines')?.textContent?.trim();
    expect(message).toContain(t('CONNECT_ENGINE_TAB.NEAR_BY'));
    expect(message).not.toBe(t(RECENT_ENGINES_TEXT_KEYS.noRecentEngines));
    // Leftover braces would mean that the segment name was not filled into the translated
    // sentence.
    expect(message).not.toContain('{{');
  });

  it('fills in descriptions and chosen names one engine at a time, also past an engine without a description', async () => {
    await describeEngine('S1', 'Main pump');
    await describeEngine('S3', 'Standby set');
    // S1 is named by its own serial number, S3 by its product ID, and S2 has neither description
    // nor registration row, so the loaders must get past the gap in the middle.
    await nameEngineBy('S1', 1);
    await nameEngineBy('S3', 4, { productID: 'G500-TRL' });
    const engines = [recent('S1'), recent('S2', { engineHours: '0' }), recent('S3', { engineHours: '' })];
    const list = showList(engines);
    expect(list.recentEngines).toBe(engines);
    // The rows show at once, before any answer.
    expect(rows().map((r) => [r.serial, r.name, r.description])).toEqual([
      [`${t(RECENT_ENGINES_TEXT_KEYS.serialLabel)} S1NS`, undefined, undefined],
      [`${t(RECENT_ENGINES_TEXT_KEYS.serialLabel)} S2NS`, undefined, undefined],
      [`${t(RECENT_ENGINES_TEXT_KEYS.serialLabel)} S3NS`, undefined, undefined],
    ]);
    await loaded(list);
    expect(engines.map((e) => [e.engineDescription, e.selectedEngineName])).toEqual([
      ['Main pump', 'S1'],
      [undefined, ''],
      ['Standby set', 'G500-TRL'],
    ]);
    const hours = t(RECENT_ENGINES_TEXT_KEYS.hours);
    // The hours vary per row as well: `'1200.5'` is grouped to `1,200.5`, `'0'` still shows, and
    // `''` leaves the line out.
    expect(rows().map((r) => [r.name, r.description, r.hours, r.date])).toEqual([
      // The chosen name is the serial number itself: no name line.
      [undefined, undefined, `1,200.5 ${hours}`, '12 Mar 2026'],
      [undefined, undefined, `0 ${hours}`, '12 Mar 2026'],
      ['G500-TRL', undefined, undefined, '12 Mar 2026'],
    ]);
  });

  it('an engine without registration data keeps its description on the name line; failed reads only skip that engine', async () => {
    await describeEngine('S1', 'Main pump');
    await describeEngine('S2', 'Spare set');
    await describeEngine('S3', 'Yard pump');
    await nameEngineBy('S3', 3, { machineSerialNumber: 'MSN-7' });
    const registration = TestBed.inject(RegistrationAssetDataDbService);
    // Bound before the spy replaces the method; calling through the service inside the mock would
    // reach the mock again.
    const read = registration.getRegistrationData.bind(registration);
    vi.spyOn(registration, 'getRegistrationData').mockImplementation((serialNumber) =>
      serialNumber === 'S2' ? Promise.resolve(false) : read(serialNumber),
    );
    const descriptionDb = TestBed.inject(EngineDescriptionDbService);
    const readDescription = descriptionDb.getEngineDescription.bind(descriptionDb);
    vi.spyOn(descriptionDb, 'getEngineDescription').mockImplementation((serialNumber) =>
      serialNumber === 'S3' ? Promise.resolve(false) : readDescription(serialNumber),
    );
    const engines = [recent('S1'), recent('S2'), recent('S3')];
    const list = showList(engines);
    await loaded(list);
    // S2's failed registration read leaves its name unset, which the name line treats like an
    // empty one, so the description stays. S3 lost its description but still gets its name, as the
    // two loaders do not depend on each other.
    expect(rows().map((r) => [r.name, r.description])).toEqual([
      [undefined, 'Main pump'],
      [undefined, 'Spare set'],
      ['MSN-7', undefined],
    ]);
  });

  it('keeps its rows when the tab hands a new list while it is shown', async () => {
    const first = [recent('S1')];
    const list = showList(first);
    // Arrives while the first list is still loading. The getter reports the new list, but rows and
    // loaders stay with the first.
    fixture!.componentRef.setInput('scannedEngines', [recent('S8'), recent('S9')]);
    fixture!.detectChanges();
    await loaded(list);
    expect(list.recentEngines).toBe(first);
    expect(rows()).toHaveLength(1);
    expect(list.scannedEngines.map((e) => e.serialNumber)).toEqual(['S8', 'S9']);
  });

  it('a tap opens the stored engine with what is loaded so far, selects its units and makes it the snapshot', async () => {
    await describeEngine('S1', 'Main pump');
    await describeEngine('S2', 'Spare set');
    const engines = [recent('S1'), recent('S2')];
    const selectAsset = vi.spyOn(TestBed.inject(UnitService), 'setSelectedAsset');
    const list = showList(engines);
    // The click follows `showList` without an await in between, so no description can have arrived
    // yet; `descriptionAtTap` is captured before time moves for the same reason.
    (fixture!.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-serial="S2"]')!.click();
    const descriptionAtTap = engines[1].engineDescription;
    await advance(0);
    expect(selectAsset).toHaveBeenCalledWith('S2');
    expect(bed.nav.stack.at(-1)!.component).toBe(RecentEngineDetailsComponent);
    const opened = bed.nav.stack.at(-1)!.params!['recentlyConnectedEngineData'] as RecentEngineEntry;
    expect(opened).toBe(engines[1]);
    expect(opened.fromRecentEngine).toBe(true);
    expect(descriptionAtTap).toBeUndefined();
    expect(TestBed.inject(EngineRecentDataSharedService).recentEngine).toMatchObject({
      engineName: 'KIV-S2',
      serialNumber: 'S2',
      hardwareNumber: 'S2NS',
    });
    await loaded(list);
    // The page was given the entry itself, not a copy, so a description that loads after the tap
    // still reaches it.
    expect(opened.engineDescription).toBe('Spare set');
  });

  it('stops loading when it goes: an answer still outstanding is dropped', async () => {
    await describeEngine('S1', 'Main pump');
    await describeEngine('S2', 'Spare set');
    const engines = [recent('S1'), recent('S2')];
    const list = showList(engines);
    fixture!.destroy();
    fixture = undefined;
    // Gives the outstanding read ample turns to answer. The index staying at 0 shows that the loop
    // ended on that answer instead of moving to S2.
    for (let i = 0; i < 20; i++) await advance(0);
    expect(engines.map((e) => e.engineDescription)).toEqual([undefined, undefined]);
    expect(list.currentIndex).toBe(0);
  });
});
