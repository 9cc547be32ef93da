import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DialogService } from '../core/dialog.service';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { FaultDescriptionDbService } from '../database/fault-description-db.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { EngineParamDefinition } from '../engine-link/records/engine-param-definition';
import { BLE_DATA_TYPE, BLE_REQUEST_TYPE, FaultEntry } from '../platform/engine-plugin/engine-plugin-contract';
import { BleStatusEvent } from '../engine-link/ble-enums';
import { ENGINE_DETAILS_TOPICS, FaultCountChange } from './engine-details-topics';
import { EngineFaultListService, FaultListEngine } from './engine-fault-list.service';
import { faultCodeLine, FaultCodeRecord } from './fault-code-record';
import { AppDbFile, createEngineDetailsBed, EngineDetailsBed, until } from './testing/engine-details-test-bed';

/** Fixture engines: CID faults on the engine (one a warning), an SPN aftertreatment, an empty transmission. */
const INDUSTRIAL = 'TK21A00342';
/** A generator set whose faults sit on its second generator-set source. */
const GENSET = 'TK22B01310';
/** Engine SPN faults. */
const GENERATOR = 'TK21A00187';

const FAULT_PATH = '/api/v1/FaultCodeDescription';

let standIn: StandIn;
let dbFile: AppDbFile;
let bed: EngineDetailsBed;
let list: EngineFaultListService;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The server is started once and shared, while several tests count its requests or script a
  // reply, so its state is reset before each test.
  standIn.control.reset();
  dbFile = new AppDbFile();
  await dbFile.open();
  bed = await createEngineDetailsBed({ dbFile, standIn });
  list = newList();
});

afterEach(async () => {
  // The list goes first, while the bus it unsubscribes from still exists; its destroy step also
  // raises the request counter, so a late fault data answer is ignored. The database file goes
  // after the bed that uses it.
  list.ngOnDestroy();
  await bed.destroy();
  await dbFile.remove();
  vi.restoreAllMocks();
});

/** One list, as its component provides it. */
function newList(): EngineFaultListService {
  // The service is not provided in root, so a child injector creates it. Each call gives a fresh
  // list whose dependencies still come from the TestBed, which lets a test reach the same
  // services.
  return Injector.create({ providers: [EngineFaultListService], parent: TestBed.inject(Injector) }).get(EngineFaultListService);
}

/**
 * Reads the counts from the bus rather than from the list's own `counts` subject. An entry is
 * [count, source component id], in publishing order.
 */
const counts = () =>
  bed.published.filter((p) => p.topic === ENGINE_DETAILS_TOPICS.faultCountChanged).map((p) => p.args[0] as FaultCountChange);
const lastCount = () => counts().at(-1);
const dataRequests = () =>
  bed.sim.calls().filter((c) => c.action === 'requestDeviceData' && c.args[2] === BLE_REQUEST_TYPE.DIAGNOSTIC_DATA);

async function onFaultsTab(serial: string): Promise<FaultListEngine> {
  const engine = await bed.connect(serial);
  bed.recent.setRecentEngineDetails(engine);
  // The list asks for fault data only while the current tab is 2, so this must be set before a
  // summary arrives. On another tab a positive summary ends as count 0.
  bed.getSet.setCurrentEngineDetailTab(2);
  const listed: FaultListEngine = { engineName: engine.deviceName, serialNumber: engine.serialNumber, faultCount: engine.faultCount };
  list.start(listed);
  return listed;
}

/** Selects a component as the details page does and waits until its load has ended. */
async function select(id: number): Promise<void> {
  // A load publishes [0, id] at once and its outcome later, so one new entry is not enough. With 0
  // entries before, the reset makes 1 and the outcome makes 2, which passes `> before + 1`. The
  // loader is checked too, because a failed load publishes its count before it hides the loader.
  const before = counts().length;
  bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, id);
  await until(() => counts().length > before + 1 && !list.isLoading, 3000, `the faults of component ${id}`);
}

const shown = () => list.faultCodeDetails.map((r) => [faultCodeLine(r), r.alertType, r.faultOccr]);

describe('the fault list of a connected engine', () => {
  it('shows the faults of a component from the summary and the fault data, and files the batch in the snapshot and the report', async () => {
    await onFaultsTab(INDUSTRIAL);
    await select(0);
    // The warning 1834 ends in its category 3, the same value its description is looked up by as
    // WCI3; 168 ends in its FMI 1.
    expect(shown()).toEqual([
      ['168-1', '', 4],
      ['1834-3', 'High', 1],
    ]);
    expect(list).toMatchObject({ isEDDT: true, faultCodeType: 'CID', isNoFaultFound: false, isNoDataAvailable: false, isLoading: false });
    expect(counts()).toEqual([
      [0, 0],
      [2, 0],
    ]);
    // This serial comes with the fault data answer and differs from the link's serial TK21A00342.
    // Raised service requests are matched against it.
    expect(list.faultCodeDetails[0].engineSerialNo).toBe('KV6C448190');
    const filed = bed.recent.recentEngine?.faultCodeDetails?.['0'] as FaultCodeRecord[];
    expect(filed.map((r) => r.faultCode)).toEqual([168, 1834]);
    // Opening a fault changes the shown record in place, so the snapshot has to hold its own
    // copies.
    expect(filed[0]).not.toBe(list.faultCodeDetails[0]);
    expect(bed.psr.previousFaultCodeData).toMatchObject([
      { sourceComponentId: 0, isEDDT: true, faultCodeData: [{ faultCode: 168 }, { faultCode: 1834 }] },
    ]);
  });

  it('drops an SPN fault with FMI 255 from the list while the report keeps the whole batch', async () => {
    bed.sim.setFaults(GENERATOR, 0, [
      { faultCode: 110, fmi: 16, oc: 2, wci: 0 },
      { faultCode: 523, fmi: 255, oc: 1, wci: 1 },
    ]);
    // Covers fault data that arrives as a JSON string, which the list parses before it builds the
    // records.
    bed.sim.setFaultDataAsText(true);
    await onFaultsTab(GENERATOR);
    await select(0);
    expect(shown()).toEqual([['J110-16', '', 2]]);
    // The published count is taken after filtering: the summary announces 2 faults, 523 is dropped
    // for FMI 255, and 1 is left.
    expect(lastCount()).toEqual([1, 0]);
    // The report receives the batch before the filter runs, so 523 is still in it.
    expect(bed.psr.previousFaultCodeData[0].faultCodeData.map((r) => r.faultCode)).toEqual([110, 523]);
  });

  // The two flags follow the summary's own count: 0 sets no-faults, a negative one sets no-data.
  // In the gauges case the summary is positive, so both stay false although the published count is
  // 0.
  it.each([
    { what: 'a component without faults', id: 10, tab: 2, count: [0, 10], noFaults: true, noData: false },
    { what: 'a component the engine does not have', id: 12, tab: 2, count: [-1, 12], noFaults: false, noData: true },
    { what: 'faults while the gauges are shown', id: 0, tab: 1, count: [0, 0], noFaults: false, noData: false },
  ])('asks no fault data for $what', async ({ id, tab, count, noFaults, noData }) => {
    await onFaultsTab(INDUSTRIAL);
    // Replaces the faults tab set by the helper; the list reads the tab when the summary arrives,
    // not when it starts.
    bed.getSet.setCurrentEngineDetailTab(tab);
    bed.sim.clearCalls();
    await select(id);
    expect(dataRequests()).toHaveLength(0);
    expect(lastCount()).toEqual(count);
    expect(list.faultCodeDetails).toEqual([]);
    expect([list.isNoFaultFound, list.isNoDataAvailable]).toEqual([noFaults, noData]);
  });

  it('asks the second generator-set source when the panel source has no data, and files its faults under the panel source', async () => {
    await onFaultsTab(GENSET);
    // The negative summary for 11 publishes no count; the list asks the second source with the
    // loader still up, so this wait runs on until that source's faults are in.
    await select(11);
    await until(() => lastCount()?.[0] === 2);
    expect(shown()).toEqual([
      ['2436-1', 'Low', 1],
      ['441-5', '', 2],
    ]);
    // Asking the second source first moves the filing key to it; its summary sets the key back to
    // 11, so the count, the snapshot and the report agree on the component the user chose.
    expect(lastCount()).toEqual([2, 11]);
    expect(Object.keys(bed.recent.recentEngine?.faultCodeDetails ?? {})).toEqual(['11']);
    expect(bed.psr.faultCodeInfoHistory).toEqual([11]);
  });

  it.each([
    ['an error summary', 'summary'],
    ['a refused request', 'refused'],
  ])('counts -1 and hides the loader after %s', async (_, how) => {
    await onFaultsTab(INDUSTRIAL);
    if (how === 'summary') {
      // Silencing the engine's own reply leaves the summary emitted below as the one that decides
      // the outcome. It must follow the selection, since loading is what subscribes to summaries.
      bed.sim.scriptRequest({ action: 'requestDeviceData', requestType: 'DIAGNOSTIC_SUMMARY' }, 'silence');
      bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 0);
      // A component id of -1 names no component, so the summary is not discarded as belonging to
      // another one and fails the current load.
      bed.sim.emitData({
        dataType: BLE_DATA_TYPE.DIAGNOSTIC_SUMMARY,
        deviceName: 'KIV-TK21A00342',
        sourceComponentId: -1,
        faultCodeType: 'SPN',
        faultCount: -1,
        isError: 1,
      });
    } else {
      bed.sim.scriptRequest({ action: 'requestDeviceData', requestType: 'DIAGNOSTIC_SUMMARY' }, { error: 'ERR_BLE_REQUEST_FAILED' });
      bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 0);
    }
    await until(() => lastCount()?.[0] === -1 && !list.isLoading);
    expect(counts()).toEqual([
      [0, 0],
      [-1, 0],
    ]);
    expect(list.faultCodeDetails).toEqual([]);
    // A refusal is also passed to the link's general error handling, which announces it once; an
    // error summary ends inside the list.
    expect(bed.published.filter((p) => p.topic === BleStatusEvent.BLE_REQUEST_REJECTED)).toHaveLength(how === 'refused' ? 1 : 0);
  });

  it('uses only the answers of the component asked for last, when an answer for another one comes late', async () => {
    // The slow fault data leaves time to select component 9 while the answer for component 0 is
    // still on its way.
    bed.sim.setTimings({ request: 10, faultData: 80 });
    await onFaultsTab(INDUSTRIAL);
    bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 0);
    await until(() => dataRequests().length === 1, 3000, 'the fault data request of component 0');
    bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 9);
    await until(() => lastCount()?.[1] === 9 && lastCount()?.[0] === 1, 3000, 'the faults of component 9');
    // Waits longer than the 80 ms answer delay, so a leftover answer would have arrived and shown
    // its effect before the checks.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(shown()).toEqual([['J3364-18', '', 1]]);
    // The link hands the late answer of component 0 to both waiting requests; component 9 is asked once more.
    expect(dataRequests().map((c) => (c.args[4] as string[])[0])).toEqual(['0', '9', '9']);
    expect(counts()).toEqual([
      [0, 0],
      [0, 9],
      [1, 9],
    ]);
    expect(Object.keys(bed.recent.recentEngine?.faultCodeDetails ?? {})).toEqual(['9']);
    expect(bed.psr.faultCodeInfoHistory).toEqual([9]);
  });

  it('marks a fault for which a service request was raised for this engine', async () => {
    // The requests are stored before the load because each record is checked against the table
    // once, when the batch is built.
    const requests = TestBed.inject(RaiseRequestDbService);
    await requests.insertRaiseRequest({
      faultCode: 168,
      fmiCode: 1,
      typeId: 'CID',
      engineSerialNumber: 'KV6C448190',
      submittedOn: '2026-05-01T10:00:00Z',
    });
    // Same fault code as the list's second record but another engine's serial, so that record must
    // stay unmarked.
    await requests.insertRaiseRequest({
      faultCode: 1834,
      fmiCode: 255,
      typeId: 'CID',
      engineSerialNumber: 'OTHER-ENGINE',
      submittedOn: '2026-05-02T10:00:00Z',
    });
    await onFaultsTab(INDUSTRIAL);
    await select(0);
    // The list does not wait for the table lookup, so the mark can appear after the load has
    // ended.
    await until(() => list.faultCodeDetails[0]?.isRequestRaised === true);
    expect(list.faultCodeDetails.map((r) => [r.isRequestRaised ?? false, r.raiseReqSubmittedOn])).toEqual([
      [true, '2026-05-01T10:00:00Z'],
      [false, ''],
    ]);
  });
});

describe('fault descriptions', () => {
  // Returns the second record of component 0, the warning 1834-3, despite the name.
  async function firstFault(): Promise<FaultCodeRecord> {
    await onFaultsTab(INDUSTRIAL);
    await select(0);
    return list.faultCodeDetails[1];
  }

  const queries = () => standIn.control.requests({ method: 'GET', path: FAULT_PATH });

  it.each([
    ['en', 'Exhaust temperature is high. The engine has been shut down to protect it.'],
    ['de', 'Die Abgastemperatur ist hoch. Der Motor wurde zu seinem Schutz abgestellt.'],
  ])(
    'fetches a missing description in %s from the service, keeps it in the table and reads it from there next time',
    async (language, text) => {
      bed.utility.language = language;
      const warning = await firstFault();
      await list.showContent(1, warning);
      expect(warning).toMatchObject({ showDescription: true, faultDescription: text });
      // A warning is asked for by its category: `isWci` is 1 and `value` is 3, where another fault
      // would not be a category lookup.
      expect(queries().map((r) => r.query)).toEqual([
        {
          'request.language': language,
          typeId: '3',
          'request.isWci': '1',
          'request.value': '3',
          'request.faultCodeType': '2',
          'request.faultCode': '1834',
        },
      ]);
      expect(queries()[0].headers['authorization']).toMatch(/^Bearer /);
      const rows = await TestBed.inject(FaultDescriptionDbService).getFaultDescription({ type: 2, faultCode: '1834', fmi: 'WCI3' });
      expect(rows).toMatchObject([{ description: text, language }]);

      // The fault is still open from the first call, so this one closes it.
      await list.showContent(1, warning);
      expect(warning.showDescription).toBe(false);
      // The copy is closed and has no text; with the description left in, opening it would return
      // early and never reach the table.
      const again = Object.assign(new FaultCodeRecord(), { ...warning, faultDescription: '', showDescription: false });
      await list.showContent(1, again);
      expect(again.faultDescription).toBe(text);
      // Still one request in total, which shows the second text came from the table.
      expect(queries()).toHaveLength(1);
    },
  );

  it.each([['offline'], ['a failed call']])(
    'shows the not-available text when %s, and fetches the description when the fault is opened again',
    async (how) => {
      const toast = vi.spyOn(TestBed.inject(DialogService), 'presentToast');
      const fault = await firstFault();
      if (how === 'offline') bed.utilityBed.network.change({ connected: false, connectionType: 'none' });
      else standIn.control.script({ method: 'GET', path: FAULT_PATH, status: 503 });
      await list.showContent(1, fault);
      expect(fault.faultDescription).toBe('The description is not available right now. Open the fault again to try once more.');
      const offlineToasts = toast.mock.calls.filter(
        (c) => c[0] === 'You are offline. The fault description can be loaded once you are online again.',
      );
      // Offline, the list shows the toast and sends nothing; after a failed call the text in the
      // fault is the sole notice.
      expect(offlineToasts).toHaveLength(how === 'offline' ? 1 : 0);
      expect(queries()).toHaveLength(how === 'offline' ? 0 : 1);

      bed.utilityBed.network.change({ connected: true, connectionType: 'wifi' });
      // The failed try left the fault open, so the first call closes it and the second opens it.
      // The not-available text counts as no description, hence the new fetch.
      await list.showContent(1, fault);
      await list.showContent(1, fault);
      expect(fault.faultDescription).toBe('Exhaust temperature is high. The engine has been shut down to protect it.');
    },
  );

  it('keeps the not-available text when the service has no description, and stores nothing', async () => {
    bed.sim.setFaults(GENERATOR, 0, [{ faultCode: 9999, fmi: 3, oc: 1, wci: 0 } satisfies FaultEntry]);
    await onFaultsTab(GENERATOR);
    await select(0);
    const unknown = list.faultCodeDetails[0];
    await list.showContent(0, unknown);
    expect(unknown.faultDescription).toBe('The description is not available right now. Open the fault again to try once more.');
    // With no row stored, a later opening goes to the service again instead of finding an empty
    // text.
    expect(await TestBed.inject(FaultDescriptionDbService).getFaultDescription({ type: 1, faultCode: '9999', fmi: '3' })).toEqual([]);
  });
});

describe('a service request about a fault', () => {
  it('carries the fault and the formatted last values of the connected engine, named in English for Japanese', async () => {
    await onFaultsTab(INDUSTRIAL);
    await select(0);
    const snapshot = bed.recent.recentEngine!;
    // Set after the load, directly on the snapshot, so the request is built from exactly this one
    // value.
    snapshot.recentEngineData = [
      Object.assign(new EngineParamDefinition(), {
        id: 'M190',
        paramId: 'Engine_Speed',
        parameterName: 'Engine_Speed',
        propertyValue: 1523.456,
        units: 'rpm',
        isAvailable: true,
        isValid: true,
      }),
    ];
    await bed.db.insertTableData('PARAM_TRANSLATIONS', { id: 'M190', en: 'Engine Speed', ja: 'エンジン回転数' });
    bed.utility.language = 'ja';
    const fault = list.faultCodeDetails[0];
    const params = await list.buildServiceRequest(fault);
    // The link's serial takes precedence over the record's KV6C448190. The value 1523.456 is
    // rounded to 1523.46, and the description is empty because the fault was never opened.
    expect(params).toEqual({
      engineSerialNo: 'TK21A00342',
      engineParameters: 'KIV-TK21A00342',
      faultCode: 168,
      engineRecentData: [expect.objectContaining({ parameterName: 'Engine Speed', propertyValue: 1523.46, units: 'rpm' })],
      actionPage: 2,
      fmiCode: 1,
      wciCode: expect.any(Number),
      typeId: 'CID',
      faultDescription: '',
    });
  });
});

describe('the fault list of a recent engine', () => {
  it('shows the stored faults of the chosen component and looks a warning up by its category', async () => {
    // Stored faults are shown without the FMI 255 filter. The category 3 gives the lookup key
    // WCI3, which the row added below must match.
    const stored = {
      '0': [{ faultCode: 1834, fmiCode: 255, wciCode: 3, typeID: 'CID', faultOccr: 1, faultDescription: '', showDescription: false }],
    };
    await TestBed.inject(FaultDescriptionDbService).addFaultDescription({
      type: 2,
      faultCode: '1834',
      fmi: 'WCI3',
      description: 'Stored warning text',
      language: 'en',
    });
    const engine: FaultListEngine = { engineName: 'KIV-TK21A00342', faultCount: 1, faultCodeDetails: stored, fromRecentEngine: true };
    // Stored faults are shown within `start` itself, so no wait is needed; a `faultCount` of 0
    // would leave the list empty.
    list.start(engine, { recent: true, sourceComponentId: 0 });
    expect(list.faultCodeDetails.map((r) => r.faultCode)).toEqual([1834]);
    // Without a connection the text can come from the table alone.
    bed.utilityBed.network.change({ connected: false, connectionType: 'none' });
    await list.showContent(0, list.faultCodeDetails[0]);
    expect(list.faultCodeDetails[0].faultDescription).toBe('Stored warning text');

    // Component 9 has no stored faults, so the list is empty even though the published count is 2.
    list.sourceComponentIDValue = 9;
    bed.events.publish(ENGINE_DETAILS_TOPICS.respectiveSourceComponentData, 2);
    expect(list.faultCodeDetails).toEqual([]);
    list.sourceComponentIDValue = 0;
    bed.events.publish(ENGINE_DETAILS_TOPICS.respectiveSourceComponentData, 1);
    expect(list.faultCodeDetails).toHaveLength(1);
    // A list in recent mode does not listen to this live topic, so the selection sends nothing to
    // the link.
    bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 0);
    expect(bed.sim.calls().filter((c) => c.action === 'requestDeviceData')).toEqual([]);
  });
});
