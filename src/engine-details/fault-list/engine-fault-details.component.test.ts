/*
 * Drives the fault list component through its inputs, topics and DOM, and checks both what it
 * renders and what it reports. The test server is started once and reset per test, while the
 * database file, bed, navigation stack and report log are new for each test. Tests of a connected
 * engine connect first, then create the component, choose a source component by topic and perhaps
 * open a fault; `reported` collects the component's output, and the helpers wait on it or on the
 * fault record before the DOM is read. The recent engine test makes no connection and hands the
 * faults in with the engine object.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { FaultDescriptionDbService } from '../../database/fault-description-db.service';
import { RaiseRequestDbService } from '../../database/raise-request-db.service';
import { BleTessakInterfaceService } from '../../engine-link/ble-tessak-interface.service';
import { TestNavElement, testNavPageInstance } from '../../engine-link/testing/link-test-bed';
import { RaiseRequestComponent } from '../../service-requests/raise-request.component';
import { ENGINE_DETAILS_TOPICS, FaultCountChange } from '../engine-details-topics';
import { FaultListEngine } from '../engine-fault-list.service';
import { AppDbFile, createEngineDetailsBed, EngineDetailsBed, until } from '../testing/engine-details-test-bed';
import { EngineFaultDetailsComponent } from './engine-fault-details.component';

/** A fixture engine with CID faults on its engine component (one a warning) and none on its transmission. */
const INDUSTRIAL = 'TK21A00342';
const WARNING_TEXT = 'Exhaust temperature is high. The engine has been shut down to protect it.';
/**
 * This text also ends the wait in `openFault`, since it is neither empty nor the loading text.
 */
const NOT_AVAILABLE = 'The description is not available right now. Open the fault again to try once more.';

let standIn: StandIn;
let dbFile: AppDbFile;
let bed: EngineDetailsBed;
let nav: TestNavElement;
let fixture: ComponentFixture<EngineFaultDetailsComponent> | undefined;
/**
 * Filled by the subscription in `showList` and emptied in `beforeEach`, so its entries and their
 * order belong to one test.
 */
let reported: FaultCountChange[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  standIn.control.reset();
  // The database is opened before the bed is created because the bed receives it.
  dbFile = new AppDbFile();
  await dbFile.open();
  bed = await createEngineDetailsBed({ dbFile, standIn });
  nav = new TestNavElement();
  // The first injection instantiates the test module, after which it can't be configured further,
  // so this stays behind the creation of the bed.
  const navigation = TestBed.inject(AppNavigationService);
  navigation.usePageInstanceResolver(testNavPageInstance);
  navigation.registerNav(nav, { id: 'root', isRoot: true });
  // A plain string serves as the root page, hence the cast. With it in place, a stack length of 1
  // later means that navigation is back at the engine list.
  await nav.setRoot('engine list' as never);
  reported = [];
});

afterEach(async () => {
  // The component goes first, so its subscriptions end while the bed and the database still exist.
  // The fixture is optional because a test can fail before `showList` has created one.
  fixture?.destroy();
  fixture = undefined;
  await bed.destroy();
  await dbFile.remove();
  vi.restoreAllMocks();
});

/**
 * Sets the inputs before the first `detectChanges`, because that call runs `ngOnInit`, which
 * starts the list with whatever engine, mode and component id are present by then.
 */
function showList(engine: FaultListEngine, recent = false, sourceComponentId?: number): EngineFaultDetailsComponent {
  fixture = TestBed.createComponent(EngineFaultDetailsComponent);
  fixture.componentRef.setInput('connectedEngineData', engine);
  fixture.componentRef.setInput('isRecentlyConnected', recent);
  // Compared with undefined and not tested for truth, because 0 is a valid component id and has to
  // reach the input.
  if (sourceComponentId !== undefined) fixture.componentRef.setInput('sourceComponentIDValue', sourceComponentId);
  // Subscribed before the first change detection so that a count reported while the list starts
  // would be recorded too.
  fixture.componentInstance.faultCountChange.subscribe((change) => reported.push(change));
  fixture.detectChanges();
  return fixture.componentInstance;
}

const element = () => fixture!.nativeElement as HTMLElement;

/** The shown faults: code line and occurrences, and the open fault's description and level. */
function shownFaults(): { code: string; occurrences?: string; description?: string; level?: string }[] {
  // The component is OnPush and a change of the list only marks it for check, so the DOM stays old
  // until this call.
  fixture!.detectChanges();
  return Array.from(element().querySelectorAll('.engine-fault')).map((row) => ({
    code: row.querySelector('.fault-code-line')?.textContent?.trim() ?? '',
    occurrences: row.querySelector('.fault-occurrence')?.textContent?.trim(),
    description: row.querySelector('.fault-description')?.textContent?.trim(),
    level: row.querySelector('.fault-level')?.textContent?.trim(),
  }));
}

function message(): string | undefined {
  fixture!.detectChanges();
  // Returns undefined when neither message is rendered, which lets a test tell "no faults" and "no
  // data" from no message at all.
  return (element().querySelector('.no-faults-message') ?? element().querySelector('.no-data-message'))?.textContent?.trim();
}

async function connectedOnFaultsTab(): Promise<FaultListEngine> {
  const engine = await bed.connect(INDUSTRIAL);
  bed.recent.setRecentEngineDetails(engine);
  bed.getSet.setCurrentEngineDetailTab(2);
  // `fromRecentEngine` is left out, so with `recent` false the component treats this as the
  // connected engine.
  return { engineName: engine.deviceName, serialNumber: engine.serialNumber, faultCount: engine.faultCount };
}

/** Selects a component as the details page does and waits for the count of its faults. */
async function select(list: EngineFaultDetailsComponent, id: number): Promise<void> {
  // Taken before the topic is published, since a report may arrive during the publish call itself.
  const before = reported.length;
  bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, id);
  // A selection yields two reports, a reset to zero and then the real count. For component 0 they
  // are [0, 0] and [2, 0]: with `before` at 0, the wait ends only at length 2, so the reset alone
  // can't end it.
  await until(() => reported.length > before + 1 && !list.list.isLoading, 3000, `the faults of component ${id}`);
}

/**
 * The index counts both the rendered toggles and the records in `faultCodeDetails`, so it relies
 * on the two having the same order.
 */
async function openFault(index: number): Promise<void> {
  fixture!.detectChanges();
  (element().querySelectorAll('.fault-toggle')[index] as HTMLElement).click();
  // The wait keeps polling this one object, so the description has to be written into the existing
  // record; a replaced record would let the wait time out.
  const fault = fixture!.componentInstance.list.faultCodeDetails[index];
  await until(() => !!fault.faultDescription && fault.faultDescription !== 'Loading the description…', 3000, 'the description');
}

/** Whether each fault's toggle tells that its details are open. */
function toggleStates(): (string | null)[] {
  fixture!.detectChanges();
  return Array.from(element().querySelectorAll('.fault-toggle')).map((toggle) => toggle.getAttribute('aria-expanded'));
}

describe('the fault list of a connected engine', () => {
  it('shows the faults the engine reports for the chosen component and reports their count to the page', async () => {
    const list = showList(await connectedOnFaultsTab());
    await select(list, 0);
    expect(shownFaults()).toEqual([
      { code: '168-1', occurrences: '4', description: undefined, level: undefined },
      { code: '1834-3', occurrences: '1', description: undefined, level: undefined },
    ]);
    expect(reported).toEqual([
      [0, 0],
      [2, 0],
    ]);

    await select(list, 10);
    expect(shownFaults()).toEqual([]);
    expect(message()).toBe('No active faults.');
    expect(reported.at(-1)).toEqual([0, 10]);

    // Component 12 ends in the no-data state, unlike component 10, which answered with an empty
    // fault list. The refresh topic then clears the message without a new selection.
    await select(list, 12);
    expect(message()).toBe('No fault data is available for this component.');
    bed.events.publish(ENGINE_DETAILS_TOPICS.refreshFaultCountLabel);
    expect(message()).toBeUndefined();
  });

  it.each([
    { how: 'online', network: 'wifi', description: WARNING_TEXT, toasts: 0 },
    { how: 'offline', network: 'none', description: NOT_AVAILABLE, toasts: 1 },
  ])('opens a fault to its description and warning level ($how)', async ({ network, description, toasts }) => {
    const toast = vi.spyOn(TestBed.inject(DialogService), 'presentToast');
    const list = showList(await connectedOnFaultsTab());
    await select(list, 0);
    // The network changes only after the faults are listed, so going offline affects just the
    // opening of the fault.
    bed.utilityBed.network.change({ connected: network !== 'none', connectionType: network });
    expect(toggleStates()).toEqual(['false', 'false']);
    await openFault(1);
    // The level is expected in both cases, so it must not depend on the description being
    // obtained.
    expect(shownFaults()[1]).toEqual({ code: '1834-3', occurrences: '1', description, level: 'High' });
    expect(toggleStates()).toEqual(['false', 'true']);
    expect(toast.mock.calls.filter((c) => String(c[0]).startsWith('You are offline'))).toHaveLength(toasts);
    // The code is stored as text and the second part as "WCI" plus the number shown after the
    // dash, here 3 from 1834-3. Offline no row may exist, otherwise the unavailable text could
    // pass for a real description later.
    const stored = await TestBed.inject(FaultDescriptionDbService).getFaultDescription({ type: 2, faultCode: '1834', fmi: 'WCI3' });
    expect(stored).toHaveLength(network === 'none' ? 0 : 1);
  });

  it('marks a fault for which a service request was raised, and opens the request form about it', async () => {
    // Inserted before the list is created, so the lookup finds it. Its serial number is not that
    // of the connected engine, which the form receives further down.
    await TestBed.inject(RaiseRequestDbService).insertRaiseRequest({
      faultCode: 168,
      fmiCode: 1,
      typeId: 'CID',
      engineSerialNumber: 'KV6C448190',
      submittedOn: '2026-05-01T10:00:00Z',
    });
    const list = showList(await connectedOnFaultsTab());
    await select(list, 0);
    // The mark can arrive after the count that ends `select`, so it needs its own wait.
    await until(() => list.list.faultCodeDetails[0]?.isRequestRaised === true);
    await openFault(0);
    fixture!.detectChanges();
    expect(element().querySelector('.fault-request-raised')?.textContent?.trim()).toBe('Service request raised on May 1, 2026');

    (element().querySelector('.request-service') as HTMLElement).click();
    // The form is pushed only after the request data has been built asynchronously, so the click
    // alone doesn't bring it to the front.
    await until(() => nav.top === RaiseRequestComponent, 3000, 'the request form');
    expect(nav.stack.at(-1)!.params).toEqual({
      dealerDetailsObj: expect.objectContaining({
        engineSerialNo: 'TK21A00342',
        engineParameters: 'KIV-TK21A00342',
        faultCode: 168,
        fmiCode: 1,
        typeId: 'CID',
        actionPage: 2,
      }),
    });
  });

  it.each([
    { front: 'the details page', answersAfter: [0] },
    { front: 'the request form', answersAfter: [0, 0] },
  ])(
    'answers a rejected request with a refresh request, and on a disconnection with $front in front the engine list shows',
    async ({ front, answersAfter }) => {
      TestBed.inject(BleTessakInterfaceService).registerDisconnectionHandler();
      const list = showList(await connectedOnFaultsTab());
      await select(list, 0);
      // Reads the log anew on each call and keeps the first argument, the component id, so [0, 0]
      // means two answers for component 0.
      const refreshes = () => bed.published.filter((p) => p.topic === ENGINE_DETAILS_TOPICS.refreshFaultDetails).map((p) => p.args[0]);
      bed.events.publish(ENGINE_DETAILS_TOPICS.errorReceivedDiagnostic);
      expect(refreshes()).toEqual([0]);

      // The navigation stack only represents the pages here. The tested component belongs to the
      // fixture, so popping the stack doesn't destroy it and it could still answer afterwards.
      await nav.show(EngineFaultDetailsComponent, { isEngineDetailsComponent: true });
      if (front === 'the request form') await nav.push(RaiseRequestComponent as never, {});
      bed.sim.dropConnection('KIV-TK21A00342', { count: 1 });
      await until(() => nav.stack.length === 1, 5000, 'the engine list');
      // Once the engine is gone the list no longer answers; a list still shown under the form is left with its page.
      bed.events.publish(ENGINE_DETAILS_TOPICS.errorReceivedDiagnostic);
      expect(refreshes()).toEqual(answersAfter);
    },
  );
});

describe('the fault list of a recent engine', () => {
  // Keyed by component id as text; the empty list under 10 means a component without faults. The
  // second fault is shown as 1834-3, from its `wciCode` and not its `fmiCode` of 255, and although
  // stored as open it is expected to start without description or level.
  const stored = {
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
        showDescription: true,
      },
    ],
    '10': [],
  };

  it("shows the stored faults of the chosen component, asks the engine nothing, and follows the page's choice", async () => {
    const engine: FaultListEngine = {
      engineName: 'KIV-TK21A00342',
      faultCount: 2,
      faultCodeDetails: structuredClone(stored),
      fromRecentEngine: true,
    };
    showList(engine, true, 0);
    expect(shownFaults()).toEqual([
      { code: '168-1', occurrences: '4', description: undefined, level: undefined },
      { code: '1834-3', occurrences: '1', description: undefined, level: undefined },
    ]);
    // A recent engine's list must ignore this topic; the checks at the end prove that it caused
    // neither a request nor a report.
    bed.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 0);

    // The input has to reach the list through `ngOnChanges` before the topic is published, because
    // the topic carries only the fault count, 0 here and 2 below, and not the component id.
    fixture!.componentRef.setInput('sourceComponentIDValue', 10);
    fixture!.detectChanges();
    bed.events.publish(ENGINE_DETAILS_TOPICS.respectiveSourceComponentData, 0);
    expect(shownFaults()).toEqual([]);
    expect(message()).toBe('No active faults.');
    // The list updates the engine object it was given, so the count drops from 2 to 0 on the
    // caller's own object.
    expect(engine.faultCount).toBe(0);

    fixture!.componentRef.setInput('sourceComponentIDValue', 0);
    fixture!.detectChanges();
    bed.events.publish(ENGINE_DETAILS_TOPICS.respectiveSourceComponentData, 2);
    expect(shownFaults()).toHaveLength(2);
    expect(bed.sim.calls().filter((c) => c.action === 'requestDeviceData')).toEqual([]);
    expect(reported).toEqual([]);
  });
});
