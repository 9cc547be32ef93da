/*
 * Exercises the dashboard editor against a real store, real overlays and a scripted engine link:
 * the day and night colours, the unit of one gauge, deleting marked gauges, the way to the picker
 * and the back button. Each test starts from a filled dashboard in metric units, calls the editor
 * directly, then reads the outcome from the shared state, the store, the recording host or the
 * document. Timers are real, so results that arrive later are awaited by polling or by a short
 * settle.
 */
import { TestBed } from '@angular/core/testing';

import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import { UnitSystem, units } from '../../core/constants';
import { UtilityService } from '../../core/utility.service';
import { settle } from '../../core/testing/ionic-shell-host';
import { UtilityTestBed } from '../../core/testing/utility-test-bed';
import { ENGINE_DEFAULT_PARAMETERS } from '../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { AngularGaugeDataSource, DoughnutDataSource } from '../charts/chart-definition';
import { DASHBOARD_TOPICS } from '../live/dashboard-topics';
import { GaugeRequestCycle } from '../live/gauge-request-cycle';
import { RecordingHost, ScriptedEngineLink, masterParam, selectedRow } from '../live/testing/dashboard-test-bed';
import { TestPopovers, createScreenServicesBed } from '../live/testing/screen-services-bed';
import { EngineParameterUnSelectedListComponent } from '../param-picker/engine-parameter-un-selected-list.component';
import { UnitService } from '../unit.service';
import { DASHBOARD_MODE_ICONS, GaugeDashboardState } from '../widgets/gauge-dashboard-state';
import { GAUGE_COLOURS } from '../widgets/gauge-colours';
import { GaugeWidgetsService } from '../widgets/gauge-widgets.service';
import { EDITING_SETTINGS, GAUGE_DASHBOARD_ELEMENT_ID, GaugeDashboardEditor } from './gauge-dashboard-editor';

const SERIAL = 'TK21A00187';
const EN = {
  delete: 'Delete',
  add: 'Add',
  cancel: 'Cancel',
  done: 'Done',
  deleteQuestion: 'Do you want to remove the selected gauges from the dashboard?',
  cancelQuestion: 'Do you want to discard your selection?',
  nothingMarked: 'Select at least one gauge to remove.',
  deleteFailed: 'The gauges could not be removed. Please try again.',
};
/**
 * The gauges stored as selected before each test, in the order the store is expected to return
 * them.
 */
const SHOWN = [
  'Engine_Speed',
  'Engine_Coolant_Temp',
  'Engine_Oil_Pressure',
  'Engine_Percent_Load',
  'Fuel_Rate',
  'Battery.Voltage',
  'Boost_Pressure',
];

let bed: UtilityTestBed;
let link: ScriptedEngineLink;
let popovers: TestPopovers;
let host: RecordingHost;
let state: GaugeDashboardState;
let editor: GaugeDashboardEditor;
let cycle: GaugeRequestCycle;
let gauges: EngineParamDbSharedService;
/**
 * Flags published on the changeParams topic during the current test; an empty list means that no
 * change was announced.
 */
let changeParams: unknown[];

/**
 * Alerts that are in the document but still carry overlay-hidden do not count as open.
 */
const openAlerts = (): HTMLIonAlertElement[] =>
  Array.from(document.querySelectorAll('ion-alert')).filter((a) => !a.classList.contains('overlay-hidden'));
/**
 * A toast's message is either plain text or an object holding the text in value, so both are read.
 */
const toastTexts = (): string[] =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => (typeof t.message === 'string' ? t.message : (t.message?.value ?? '')));

async function shownAlert(): Promise<HTMLIonAlertElement> {
  // Exactly one alert must be open; the check is repeated for up to three seconds because the
  // overlay appears asynchronously.
  await vi.waitFor(() => expect(openAlerts()).toHaveLength(1), { timeout: 3000 });
  await settle(10);
  return openAlerts()[0];
}

async function tapAlertButton(alert: HTMLIonAlertElement, text: string): Promise<void> {
  // Searches the shadow root if the alert has one, otherwise the element itself. Part of the
  // button's text is enough for a match.
  const button = Array.from(alert.shadowRoot?.querySelectorAll('button') ?? alert.querySelectorAll('button')).find((b) =>
    b.textContent?.includes(text),
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await settle(30);
}

/**
 * A function, because gauges is only assigned in beforeEach.
 */
const selectedTable = () => gauges.engineParamSelectedList;
const selectedIds = async () => (await bed.store.db.selectAll(selectedTable())).map((row) => row['paramId']);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const services = await createScreenServicesBed();
  ({ link, popovers } = services);
  bed = services.utility;
  gauges = TestBed.inject(EngineParamDbSharedService);
  // The rows must be in the store before getSelectedEngineParams below builds the tiles from the
  // selection.
  await bed.store.db.bulkInsert(
    selectedTable(),
    SHOWN.map((id) => selectedRow(masterParam(id))),
  );
  await TestBed.inject(UnitService).setSelectedAsset(SERIAL);
  // The unit tests count on this start: oil pressure is shown in kPa until a choice changes it.
  TestBed.inject(UnitService).globalUnit = units.METRIC;

  state = TestBed.inject(GaugeDashboardState);
  state.connectedEngineData = { engineName: 'KIV-TK21A00187', serialNumber: SERIAL };
  host = new RecordingHost();
  cycle = TestBed.inject(GaugeRequestCycle);
  cycle.attach(host);
  editor = TestBed.inject(GaugeDashboardEditor);
  // The host comes before the topics and the back button, whose handlers lead to calls on it such
  // as locks and pops.
  editor.attach(host);
  editor.subscribeTopics();
  editor.handleDeviceBackButton();
  await TestBed.inject(GaugeWidgetsService).getSelectedEngineParams(state, 0);
  await editor.buttonSetup();
  // Emptied right before the subscription, so the list holds only what the test itself causes.
  changeParams = [];
  bed.events.subscribe(DASHBOARD_TOPICS.changeParams, (flag) => changeParams.push(flag));
});

afterEach(async () => {
  // The editor and the cycle end before the bed whose services they use is taken down.
  editor.destroy();
  cycle.destroy();
  vi.restoreAllMocks();
  await bed.destroy();
});

describe('the display mode', () => {
  it('switches day, night, day: the icon follows and the charts take the colours of the mode', async () => {
    const element = document.createElement('div');
    element.id = GAUGE_DASHBOARD_ELEMENT_ID;
    document.body.appendChild(element);
    // Both data sources are fetched before the switch and checked after it, so the new colours
    // must be written into these same objects rather than into copies.
    const dial = state.tileOnShownSlide('Engine_Speed')!.componentDetails!.dataSource as AngularGaugeDataSource;
    const doughnut = state.tileOnShownSlide('Engine_Percent_Load')!.componentDetails!.dataSource as DoughnutDataSource;

    // The spy still calls the real method; it only counts how often the loader is closed.
    const loadingClosed = vi.spyOn(TestBed.inject(UtilityService), 'removeLoading');
    editor.ChangeMode();
    // The dashboard is hidden at once, while the mode flag changes only later, so the recolouring
    // happens out of sight.
    expect(element.style.opacity).toBe('0');
    expect(state.isModeTapped).toBe(false);
    await vi.waitFor(() => expect(state.isModeTapped).toBe(true), { timeout: 1500 });
    expect(state.dayNightIconSrc).toBe(DASHBOARD_MODE_ICONS.nightIcon);
    expect(dial.chart).toMatchObject({
      bgcolor: GAUGE_COLOURS.nightBackground,
      bgAlpha: GAUGE_COLOURS.nightAlpha,
      baseFontColor: GAUGE_COLOURS.nightFont,
    });
    expect(dial.annotations.groups[0].items![0].color).toBe(GAUGE_COLOURS.nightLabel);
    expect(doughnut.chart['centerLabelColor']).toBe(GAUGE_COLOURS.nightDoughnut);
    // The dashboard shows again, without the loader, soon after the charts took the new colours.
    await vi.waitFor(() => expect(element.style.opacity).toBe(EDITING_SETTINGS.modeShownOpacity), {
      timeout: EDITING_SETTINGS.modeFlipMs + 50,
    });
    expect(loadingClosed).toHaveBeenCalledTimes(1);
    // Waits out the whole cover time to show that the loader is not closed a second time after the
    // early close.
    await new Promise((resolve) => setTimeout(resolve, EDITING_SETTINGS.modeCoverMs));
    expect(loadingClosed).toHaveBeenCalledTimes(1);

    editor.ChangeMode();
    await vi.waitFor(() => expect(state.isModeTapped).toBe(false), { timeout: 1500 });
    expect(state.dayNightIconSrc).toBe(DASHBOARD_MODE_ICONS.dayIcon);
    expect(dial.chart).toMatchObject({ bgcolor: GAUGE_COLOURS.dayBackground, bgAlpha: '0', baseFontColor: GAUGE_COLOURS.dayInk });
    // The loader of the second switch is gone before the test ends.
    await vi.waitFor(() => expect(loadingClosed).toHaveBeenCalledTimes(2), { timeout: EDITING_SETTINGS.modeCoverMs });
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0), { timeout: 2000 });
    // The element was added to the document by hand, so the test removes it itself.
    element.remove();
  });
});

describe('the unit of one gauge', () => {
  // Looked up anew on each call, so a check after a redraw sees the tile the state holds at that
  // moment.
  const pressure = () => state.tileOnShownSlide('Engine_Oil_Pressure')!;

  it("offers the unit choices under the parameter's name and redraws the tile of the shown slide from its last value, then resumes the values", async () => {
    // The cycle has to be receiving before the link sends, or the value would not reach the tile.
    cycle.parameterDataReceiver();
    link.send('Engine_Oil_Pressure', 420);
    expect((pressure().componentDetails!.dataSource as AngularGaugeDataSource).annotations.groups[0].items![0].text).toBe('420 kPa');

    // The tile's name in the user's language heads the choices, never the parameter id.
    pressure().displayName = 'Motoröldruck';
    await editor.showUnitMeasurementPopOver(undefined, pressure());
    expect(popovers.created[0]).toMatchObject({
      componentProps: { items: ['psi', 'kPa'], header: 'Motoröldruck', selectedValue: 'kPa' },
      cssClass: EDITING_SETTINGS.dayPopoverClass,
      backdropDismiss: false,
    });
    // The host is locked while the popover is open; the matching false comes once it has closed.
    expect(host.locks).toEqual([true]);
    await popovers.last!.dismiss('psi');
    await settle(10);

    expect(TestBed.inject(UnitService).requestParamUnit('Engine_Oil_Pressure')).toBe(units.US);
    // The choice stops the subscription at once, and the last check of the test waits for it to
    // start again.
    expect(cycle.isSubscribed).toBe(false);
    const source = pressure().componentDetails!.dataSource as AngularGaugeDataSource;
    // Converted from the last value received, without a new one from the engine: 420 kPa *
    // 0.145038 is 60.916, shown as 60.92. The limits of the scale are in psi as well.
    expect(source.annotations.groups[0].items![0].text).toBe('60.92 psi');
    expect(source.chart).toMatchObject({ lowerlimit: 0, upperlimit: 145 });
    expect(host.locks).toEqual([true, false]);
    await vi.waitFor(() => expect(cycle.isSubscribed).toBe(true), { timeout: 2000 });
  });

  it('changes nothing when the popover closes without a choice, and opens none for a tile without a unit', async () => {
    await editor.showUnitMeasurementPopOver(undefined, pressure());
    await popovers.last!.dismiss(undefined);
    await settle(10);
    expect(TestBed.inject(UnitService).requestParamUnit('Engine_Oil_Pressure')).toBe(units.METRIC);
    // Closing without a choice must release the lock too.
    expect(host.locks).toEqual([true, false]);

    // Three tiles that offer no choice: one with an empty unit, one without a component, and one
    // whose parameter has no entry in the master list. The count stays at the one popover opened
    // above.
    await editor.showUnitMeasurementPopOver(undefined, { componentName: 'Eng.Operating.State', isUnitAvailable: '' });
    await editor.showUnitMeasurementPopOver(undefined, { addNewComponent: false });
    await editor.showUnitMeasurementPopOver(undefined, { componentName: 'Not_In_The_Master_List', isUnitAvailable: 'kPa' });
    expect(popovers.created).toHaveLength(1);
  });

  it('gives a shared unit text the system of the first choice that holds it', () => {
    const choices: Record<string, UnitSystem>[] = [{ psi: units.US }, { kPa: units.SOURCE }];
    expect(editor.getAllParamUnitStringValues(choices)).toEqual(['psi', 'kPa']);
    // Both choices contain kPa, and the first one decides, hence METRIC.
    expect(editor.getRespectiveParamUnitSourceValue([{ kPa: units.METRIC }, { kPa: units.SOURCE }], 'kPa')).toBe(units.METRIC);
    // A text that no choice holds falls back to SOURCE.
    expect(editor.getRespectiveParamUnitSourceValue(choices, 'bar')).toBe(units.SOURCE);
  });
});

describe('deleting gauges', () => {
  // Ticks the checkbox of each gauge. For a gauge that is not on the shown slide, an object with
  // just its name takes the place of the tile.
  const mark = (...ids: string[]) => ids.forEach((id) => editor.checkboxClicked(state.tileOnShownSlide(id) ?? { componentName: id }));

  it('sets the header buttons of normal mode and of delete mode', async () => {
    expect([state.deleteButtonText, state.addButtonText]).toEqual([EN.delete, EN.add]);
    // Delete mode gives the two header buttons new roles: delete becomes Done and add becomes
    // Cancel.
    state.deleteActionHandler();
    await vi.waitFor(() => expect([state.deleteButtonText, state.addButtonText]).toEqual([EN.done, EN.cancel]));
    // The flag reads the other way round from its name: false while delete mode is on, true in
    // normal mode.
    expect(state.showHideCheckbox).toBe(false);
  });

  it('takes the marked gauges out of the selection and out of the default order of an engine without a stored order', async () => {
    editor.deleteButtonClicked();
    mark('Fuel_Rate', 'Engine_Speed', 'Boost_Pressure');
    // A second click takes the mark off again, so Boost_Pressure must survive the deletion.
    mark('Boost_Pressure');
    // Not awaited, because the promise stays open until the confirm is answered.
    void editor.okButtonClicked();
    const alert = await shownAlert();
    expect(alert.message).toBe(EN.deleteQuestion);
    await tapAlertButton(alert, 'Yes');
    await vi.waitFor(() => expect(changeParams).toEqual([true]));
    expect(await selectedIds()).toEqual(SHOWN.filter((id) => id !== 'Fuel_Rate' && id !== 'Engine_Speed'));
    // No order was stored for this engine, so the new one is the default list without the two
    // deleted gauges; the other defaults stay even if they are not selected.
    expect(await gauges.getEngineParamsOrder(SERIAL)).toEqual(
      ENGINE_DEFAULT_PARAMETERS.filter((id) => id !== 'Fuel_Rate' && id !== 'Engine_Speed'),
    );
    expect(state.showHideCheckbox).toBe(true);
    expect(state.selectedGaugeParameters).toEqual([]);
  });

  it('keeps the selection and says so when nothing is marked or the gauges cannot be stored', async () => {
    editor.deleteButtonClicked();
    // Can be awaited here: with nothing marked there is a toast and no confirm to answer.
    await editor.okButtonClicked();
    await vi.waitFor(() => expect(toastTexts()).toContain(EN.nothingMarked));

    // An order is stored first, so that the test can tell whether the failed deletion touched it.
    await gauges.updateEngineParamOrder(SERIAL, ['Engine_Speed', 'Fuel_Rate']);
    // Makes only the next store call report failure.
    vi.spyOn(gauges, 'updateEngineParamData').mockResolvedValueOnce(false);
    mark('Fuel_Rate');
    // Called directly, which skips the confirm.
    await editor.deleteTheGauges();
    await vi.waitFor(() => expect(toastTexts()).toContain(EN.deleteFailed));
    expect(await selectedIds()).toEqual(SHOWN);
    expect(await gauges.getEngineParamsOrder(SERIAL)).toEqual(['Engine_Speed', 'Fuel_Rate']);
    expect(changeParams).toEqual([]);
    // The mark remains after the failure, so the user can try again without choosing the gauge
    // anew.
    expect(state.selectedGaugeParameters).toEqual(['Fuel_Rate']);
  });

  it('asks before leaving delete mode with marked gauges, and leaves at once without', async () => {
    editor.deleteButtonClicked();
    mark('Fuel_Rate', 'Engine_Speed');
    void editor.cancelButtonClicked();
    const alert = await shownAlert();
    expect(alert.message).toBe(EN.cancelQuestion);
    await tapAlertButton(alert, 'No');
    // Answering No keeps delete mode on, and the next cancel has to ask again because the marks
    // are still there.
    expect(state.showHideCheckbox).toBe(false);
    void editor.cancelButtonClicked();
    await tapAlertButton(await shownAlert(), 'Yes');
    expect(state.showHideCheckbox).toBe(true);
    expect(state.selectedGaugeParameters).toEqual([]);

    editor.deleteButtonClicked();
    // With no marks left this resolves without a question, so it can be awaited.
    await editor.cancelButtonClicked();
    expect(state.showHideCheckbox).toBe(true);
    expect(openAlerts()).toHaveLength(0);
  });
});

describe('the parameter picker and the back button', () => {
  it('ends the request before the picker opens with the engine and the translations', async () => {
    // The navigation is replaced, so no page opens and only the arguments are checked.
    const push = vi.spyOn(TestBed.inject(AppNavigationService), 'push').mockResolvedValue(true);
    cycle.parameterDataReceiver();
    // Taken as a baseline, since the link may have counted stops during the setup.
    const stops = link.stops;
    editor.addGaugeClicked();
    await settle(10);
    expect(link.stops).toBe(stops + 1);
    expect(cycle.isSubscribed).toBe(false);
    expect(push).toHaveBeenCalledWith(EngineParameterUnSelectedListComponent, {
      engineData: state.connectedEngineData,
      translationData: state.translationData,
    });
  });

  it('closes an open confirm first, then the unit popover, before the details page`s own back action, and only then leaves', async () => {
    const back = TestBed.inject(BackButtonService);
    const pageBacks: number[] = [];
    // Plays the part of the details page. The editor's own action has to win over priority 105
    // while something of its own is open.
    const removePageAction = back.registerBackButtonAction(() => void pageBacks.push(1), 105);
    editor.deleteButtonClicked();
    editor.checkboxClicked(state.tileOnShownSlide('Fuel_Rate')!);
    void editor.cancelButtonClicked();
    await shownAlert();
    // The first press is used up by the confirm; the host must not be popped.
    back.press();
    await vi.waitFor(() => expect(openAlerts()).toHaveLength(0), { timeout: 3000 });
    expect(host.pops).toBe(0);

    await editor.showUnitMeasurementPopOver(undefined, state.tileOnShownSlide('Engine_Oil_Pressure')!);
    back.press();
    await settle(10);
    expect(editor.uomPopover).toBeUndefined();
    expect(host.locks.at(-1)).toBe(false);
    expect(host.pops).toBe(0);

    // Neither of the two presses so far may have reached the page's action.
    expect(pageBacks).toEqual([]);
    // With nothing of the editor left open, this press goes through to the page.
    back.press();
    await settle(10);
    expect(pageBacks).toEqual([1]);
    removePageAction();
  });

  it('does nothing while other pages cover its page, and an answer to its confirm after the page went deletes nothing', async () => {
    const back = TestBed.inject(BackButtonService);
    const lower: string[] = [];
    // A low priority, so this action runs only if the editor lets the press pass.
    back.registerBackButtonAction(() => void lower.push('covering page'), 2);
    await editor.showUnitMeasurementPopOver(undefined, state.tileOnShownSlide('Engine_Oil_Pressure')!);
    // With its page covered, the editor must leave both the press and its open popover alone.
    host.onTop = false;
    back.press();
    await settle(10);
    expect(lower).toEqual(['covering page']);
    expect(editor.uomPopover).toBeDefined();
    host.onTop = true;
    back.press();
    await settle(10);
    expect(editor.uomPopover).toBeUndefined();

    editor.deleteButtonClicked();
    editor.checkboxClicked(state.tileOnShownSlide('Fuel_Rate')!);
    // The promise is kept, so that the test can later wait for everything the answer sets off.
    const asked = editor.okButtonClicked();
    const alert = await shownAlert();
    // The editor goes while its confirm is still open. afterEach destroys it once more, so destroy
    // has to bear a second call.
    editor.destroy();
    await tapAlertButton(alert, 'Yes');
    // Only after this has resolved does finding the gauge still stored prove that the late Yes
    // deleted nothing.
    await asked;
    expect(await selectedIds()).toContain('Fuel_Rate');
    expect(changeParams).toEqual([]);
  });

  it('closes the unit popover when the engine is lost', async () => {
    await editor.showUnitMeasurementPopOver(undefined, state.tileOnShownSlide('Engine_Oil_Pressure')!);
    // Arrives through the topics subscribed in beforeEach; the popover must close and the lock be
    // released without any choice.
    bed.events.publish(DASHBOARD_TOPICS.engineDisconnected);
    await settle(10);
    expect(editor.uomPopover).toBeUndefined();
    expect(host.locks.at(-1)).toBe(false);
  });
});
