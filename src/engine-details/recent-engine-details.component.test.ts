import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppNavigationService } from '../core/app-navigation.service';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { settle } from '../core/testing/ionic-shell-host';
import { DbRow } from '../database/db-types';
import { EngineDataRecord } from '../engine-link/records/engine-data-record';
import { EngineParamDefinition } from '../engine-link/records/engine-param-definition';
import { ENGINE_DETAILS_TOPICS } from './engine-details-topics';
import { RecentEngineDetailsComponent, RecentlyConnectedEngine } from './recent-engine-details.component';
import { AppDbFile, createEngineDetailsBed, EngineDetailsBed, until } from './testing/engine-details-test-bed';

const MASTER = 'ENGINE_PARAM_LIST';

/** The page under the recent engine page (the engine list). */
@Component({ selector: 'test-engine-list-page', template: '' })
class EngineListPage {}

let standIn: StandIn;
let dbFile: AppDbFile;
let bed: EngineDetailsBed;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dbFile = new AppDbFile();
  await dbFile.open();
  bed = await createEngineDetailsBed({ dbFile, standIn });
});

afterEach(async () => {
  await bed.destroy();
  await dbFile.remove();
  vi.restoreAllMocks();
});

function masterRow(id: string, paramId: string, gaugeType: string, more: DbRow = {}): DbRow {
  return {
    id,
    paramId,
    gaugeType,
    units: 'u',
    minRange: 0,
    maxRange: 100,
    unitMT: 'u',
    offsetValueMT: 0,
    scalingFactorMT: 1,
    unitUS: 'u',
    offsetValueUS: 0,
    scalingFactorUS: 1,
    sourceComponent: 0,
    ...more,
  };
}

function value(paramId: string, propertyValue: number, isValid = true): EngineParamDefinition {
  return Object.assign(new EngineParamDefinition(), { paramId, propertyValue, isAvailable: true, isValid });
}

const storedFaults = {
  '0': [
    {
      faultCode: 168,
      fmiCode: 1,
      wciCode: 0,
      typeID: 'CID',
      faultOccr: 4,
      engineSerialNo: 'KV6C448190',
      faultDescription: '',
      showDescription: false,
    },
    {
      faultCode: 1834,
      fmiCode: 255,
      wciCode: 3,
      typeID: 'CID',
      faultOccr: 1,
      engineSerialNo: 'KV6C448190',
      faultDescription: '',
      showDescription: false,
    },
  ],
};

/** A stored engine as the recent engine list opens it. */
function recentEngine(more: Partial<RecentlyConnectedEngine> = {}): RecentlyConnectedEngine {
  const record = Object.assign(new EngineDataRecord(), {
    engineName: 'KIV-TK21A00342',
    serialNumber: 'TK21A00342',
    hardwareNumber: 'TK21A00342NS',
    engineHours: 1200,
    faultCount: 0,
    discoveredECMs: [0, 10],
    faultCodeDetails: structuredClone(storedFaults),
    recentEngineData: [
      value('Engine_Speed', 1487.5),
      value('Engine_Coolant_Temp', 88, false),
      ...Array.from({ length: 5 }, (_, i) => value(`P${i}`, i)),
    ],
  });
  return {
    ...record,
    recentlyConnectedDate: '12 Mar 2026',
    selectedEngineName: '',
    engineDescription: 'North pump',
    fromRecentEngine: true,
    ...more,
  };
}

async function open(record: RecentlyConnectedEngine): Promise<{ page: RecentEngineDetailsComponent; element: HTMLElement }> {
  const navigation = TestBed.inject(AppNavigationService);
  await navigation.setRoot(EngineListPage);
  await navigation.push(RecentEngineDetailsComponent, { recentlyConnectedEngineData: record });
  await until(() => navigation.getActivePage()?.component === RecentEngineDetailsComponent && !!navigation.getActivePage()?.instance);
  const view = navigation.getActivePage()!;
  return { page: view.instance as RecentEngineDetailsComponent, element: view.element! };
}

function draw(): void {
  TestBed.inject(ApplicationRef).tick();
}

const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const announcements = () =>
  bed.published.filter((p) => p.topic === ENGINE_DETAILS_TOPICS.respectiveSourceComponentData).map((p) => p.args[0]);
const faultCodes = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('engine-fault-details .engine-fault')).map((e) => e.getAttribute('data-code-line'));

describe('the recent engine details page', () => {
  beforeEach(async () => {
    await dbFile.db.bulkInsert(MASTER, [
      masterRow('M190', 'Engine_Speed', 'dialgauge', { units: 'rpm', maxRange: 3000 }),
      masterRow('M110', 'Engine_Coolant_Temp', 'valuetile', { units: '°C' }),
      ...Array.from({ length: 5 }, (_, i) => masterRow(`X${i}`, `P${i}`, 'valuetile')),
    ]);
    await dbFile.db.insertTableData('PARAM_TRANSLATIONS', { id: 'M190', en: 'Engine Speed', de: 'Motordrehzahl' });
  });

  it('draws the stored values as gauges on two slides, then the stored faults of the first component when the faults are shown', async () => {
    const { page, element } = await open(recentEngine());
    await until(() => page.connectedEngineData !== undefined && element.querySelectorAll('.recent-tile').length === 12, 3000, 'the slides');
    draw();
    expect(text(element, '.recent-engine-description')).toBe('North pump');
    expect(text(element, '.recent-engine-hours')).toBe('Engine hours: 1,200 hrs');
    const tiles = Array.from(element.querySelectorAll('.recent-tile[data-param]')).map((tile) => [
      tile.getAttribute('data-param'),
      tile.querySelector('.recent-tile-notice')?.textContent?.trim() ?? null,
      !!tile.querySelector('kiv-chart'),
      tile.querySelector('.recent-tile-name')?.textContent?.trim(),
    ]);
    expect(tiles.slice(0, 2)).toEqual([
      ['Engine_Speed', null, true, 'Engine Speed'],
      ['Engine_Coolant_Temp', 'Invalid data', false, 'Engine_Coolant_Temp'],
    ]);
    expect(tiles).toHaveLength(7);
    expect(element.querySelectorAll('.recent-dot')).toHaveLength(2);
    expect(element.querySelector('.recent-dot.active-slide')).toBe(element.querySelectorAll('.recent-dot')[0]);
    expect(element.querySelector('#recent-parts-store')).toBeNull();

    page.defaultSegment = 2;
    page.segmentChanged();
    draw();
    expect(announcements()).toEqual([2]);
    expect(faultCodes(element)).toEqual(['168-1', '1834-3']);
    expect([text(element, '.source-component-name'), text(element, '.source-component-count')]).toEqual(['Engine', '2']);
    expect(element.querySelector('#recent-parts-store')).not.toBeNull();
    expect(bed.sim.calls().filter((c) => c.action === 'requestDeviceData')).toEqual([]);
  });

  it('takes its loader along when left before the loader time is up, and leaves a loader opened later alone', async () => {
    const { page, element } = await open(recentEngine());
    await until(() => page.connectedEngineData !== undefined && element.querySelectorAll('.recent-tile').length === 12, 3000, 'the slides');
    await until(() => bed.utility.loader !== undefined, 3000, 'the loader');
    await TestBed.inject(AppNavigationService).pop();
    await until(() => bed.utility.loader === undefined, 3000, 'the loader closed on leaving');

    // A connection started right after leaving shows its own loader, past the offline page's time.
    await bed.utility.presentLoading('Connecting');
    await new Promise((resolve) => setTimeout(resolve, 3300));
    expect(bed.utility.loader).toBeDefined();
    await bed.utility.removeLoading();
  }, 10000);

  it('moves the marked dot with the slides', async () => {
    const { page, element } = await open(recentEngine());
    await until(() => element.querySelectorAll('.recent-dot').length === 2, 3000, 'the dots');
    expect(page.defaultSegment).toBe(1);
    (element.querySelector('.kiv-slides-viewport') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    draw();
    expect(element.querySelector('.recent-dot.active-slide')).toBe(element.querySelectorAll('.recent-dot')[1]);
  });

  it('announces a newly chosen component once with its stored count; the back button closes the chooser first', async () => {
    const { page, element } = await open(recentEngine());
    page.defaultSegment = 2;
    page.segmentChanged();
    draw();

    const choose = async (name: string) => {
      await page.showFaultPopover();
      const popover = document.querySelector('ion-popover app-selection-popover') as HTMLElement;
      const rows = Array.from(popover.querySelectorAll<HTMLElement>('.choice-row'));
      rows.find((row) => row.querySelector('.choice-name')?.textContent?.trim() === name)!.click();
      await until(() => page.sourcePopover === undefined, 3000, 'the chooser to close');
      draw();
    };
    await choose('Transmission');
    expect(announcements()).toEqual([2, 0]);
    expect(faultCodes(element)).toEqual([]);
    expect(text(element, 'engine-fault-details .no-faults-message')).toBe('No active faults.');
    expect([text(element, '.source-component-name'), text(element, '.source-component-count')]).toEqual(['Transmission', undefined]);
    await choose('Transmission');
    expect(announcements()).toEqual([2, 0]);
    await choose('Engine');
    expect(announcements()).toEqual([2, 0, 2]);
    expect(faultCodes(element)).toEqual(['168-1', '1834-3']);

    expect(page.unregisterBackButtonAction).toBeDefined();
    await page.showFaultPopover();
    bed.utilityBed.lifecycle.fire('backButton');
    await until(() => page.sourcePopover === undefined, 3000, 'the chooser to close');
    await settle(20);
    expect(TestBed.inject(AppNavigationService).getActivePage()?.component).toBe(RecentEngineDetailsComponent);
    bed.utilityBed.lifecycle.fire('backButton');
    await until(() => TestBed.inject(AppNavigationService).getActivePage()?.component === EngineListPage, 3000, 'the page to close');
    expect(announcements()).toEqual([2, 0, 2]);
  });

  it('shows the selected parameters at 0, each marked not available, for an engine without stored values', async () => {
    await dbFile.db.bulkInsert('ENGINE_PARAM_SELECTED_LIST', [
      { ...masterRow('M190', 'Engine_Speed', 'dialgauge', { units: 'rpm', maxRange: 3000 }), selected: 1 },
      { ...masterRow('M110', 'Engine_Coolant_Temp', 'valuetile', { units: '°C' }), selected: 0 },
    ]);
    const loader = vi.spyOn(bed.utility, 'presentLoading');
    const { element } = await open(recentEngine({ recentEngineData: [] }));
    await until(() => element.querySelectorAll('.recent-tile[data-param]').length === 1, 3000, 'the default gauges');
    draw();
    expect(text(element, '.recent-tile[data-param="Engine_Speed"] .recent-tile-notice')).toBe('Data not available');
    expect(element.querySelectorAll('.recent-tile')).toHaveLength(6);
    expect(element.querySelector('.recent-dots')).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });

  it('shows only its bar and the no-data message for an engine without stored components', async () => {
    const { element } = await open(recentEngine({ discoveredECMs: [], selectedEngineName: 'TK21A00342' }));
    draw();
    expect(text(element, '.recent-no-data')).toBe('The engine reports no components, so there are no gauges or faults to show.');
    expect(text(element, '.recent-engine-label')).toBe('TK21A00342NS');
    expect(element.querySelector('ion-segment')).toBeNull();
    expect(element.querySelector('recent-engine-dashboard')).toBeNull();
  });
});
