/*
 * Exercises the parameter order page in a working navigation stack with a gauge store, driving it
 * through taps, back presses and reorder events and checking both the screen and the stored
 * tables. Every test uses a fresh `bed`, and `page` is set by one of two openers, so an opener
 * must run before the helpers that read the page. `openOrder` hands rows straight to the page with
 * no picker beneath it. `openThroughPicker` goes by way of the picker, for the tests where the
 * view below matters. After an action the tests wait for rendering or navigation to settle,
 * because the page works asynchronously.
 */
import { TestBed } from '@angular/core/testing';

import { BackButtonService } from '../../core/back-button.service';
import { ENGINE_EVENTS } from '../../core/constants';
import { settle } from '../../core/testing/ionic-shell-host';
import { ENGINE_DEFAULT_PARAMETERS } from '../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { EngineParameterUnSelectedListComponent } from '../param-picker/engine-parameter-un-selected-list.component';
import { ParamRow, paramIdOf } from '../param-picker/param-row';
import {
  ParamPagesBed,
  createParamPagesBed,
  openAlerts,
  settleNav,
  shownAlert,
  tapAlertButton,
} from '../param-picker/testing/param-pages-test-bed';
import { SELECTED_TABLE, paramRow } from '../param-picker/testing/param-store-bed';
import { EngineParameterSelectedListComponent } from './engine-parameter-selected-list.component';

const EN = {
  discard: 'Do you want to discard the changes you have made?',
  instruction: 'Drag the parameters into the order in which their gauges should appear on the dashboard.',
};
const SERIAL = 'SN-1';
const ENGINE = { serialNumber: SERIAL, engineName: 'Dev-1' };
/**
 * Ticked rows numbered from 1 by argument position: picked('A', 'B') builds A as row 1 and B as
 * row 2.
 */
const picked = (...ids: string[]): ParamRow[] => ids.map((id, i) => ({ ...paramRow(id, i + 1), selected: true }));
/**
 * Names belong to the row's number, not its identifier, so 'Speed' appears on whichever row was
 * built as number 1. The empty M2 makes row 2 fall back to its identifier, as does a row with no
 * entry at all.
 */
const TRANSLATIONS = { M1: 'Speed', M2: '', M9: 'unused' };

let bed: ParamPagesBed;
let page: EngineParameterSelectedListComponent;

/**
 * Looks up the active view on each call, so the same helper reads whichever page is on top at that
 * moment.
 */
const host = () => bed.nav.getActive()?.element as HTMLElement;
const shownNames = () => Array.from(host().querySelectorAll('.param-order-row ion-label')).map((label) => label.textContent?.trim());
const click = async (selector: string) => {
  (host().querySelector(selector) as HTMLElement).click();
  await settle(40);
};
/** A tap on update, and the wait until it was stored (or failed) and the navigation has run. */
const update = async () => {
  // Counted before the tap, so that a publish during the tap's own settling time is still noticed.
  const before = bed.changeParams.length;
  await click('.param-order-update');
  // Two signs of an ending are needed: a successful save publishes but leaves `isUpdateInProgress`
  // set, while a failed one publishes nothing and clears it.
  await vi.waitFor(() => expect(bed.changeParams.length > before || !page.isUpdateInProgress).toBe(true), { timeout: 3000 });
  await settleNav(bed.nav);
};
/** The end of a drag, as the reorder group reports it. */
const drag = async (from: number, to: number) => {
  // Stands in for the gesture's completion callback and is returned so that a test can check what
  // the page passed to it.
  const complete = vi.fn();
  host()
    .querySelector('ion-reorder-group')
    ?.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
  await settle(10);
  return complete;
};

async function openOrder(rows: ParamRow[]): Promise<void> {
  page = (await bed.open(EngineParameterSelectedListComponent, {
    selectedData: rows,
    engineData: ENGINE,
    translationData: TRANSLATIONS,
  })) as EngineParameterSelectedListComponent;
}

/** The real road: the picker over the details page, then Continue. */
async function openThroughPicker(order: string[]): Promise<EngineParameterUnSelectedListComponent> {
  // Numbers the rows by list position, which decides which of them gets the name under M1.
  await bed.params.seedUnselected([...ENGINE_DEFAULT_PARAMETERS, 'Fuel_Temp'].map((id, i) => paramRow(id, i + 1)));
  // The order has to be stored before the picker opens, because the picker ticks its rows from it
  // while loading.
  await bed.params.store.updateEngineParamOrder(SERIAL, order);
  const picker = (await bed.open(EngineParameterUnSelectedListComponent, {
    engineData: ENGINE,
    translationData: TRANSLATIONS,
  })) as EngineParameterUnSelectedListComponent;
  // Continue passes on the ticked rows, so it is tapped only after the picker has finished loading
  // them.
  await picker.loading;
  await settle(10);
  (bed.nav.getActive()?.element?.querySelector('.param-picker-continue') as HTMLElement).click();
  await settleNav(bed.nav);
  page = bed.top() as EngineParameterSelectedListComponent;
  return picker;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await createParamPagesBed();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.destroy();
});

describe('the parameter order page', () => {
  it('shows the rows with their names (the identifier where no name is set) under the instruction', async () => {
    await openOrder(picked('Engine_Speed', 'Fuel_Rate', 'No_Such_Text'));
    expect(host().querySelector('.param-order-instruction')?.textContent?.trim()).toBe(EN.instruction);
    expect(shownNames()).toEqual(['Speed', 'Fuel_Rate', 'No_Such_Text']);
    expect(bed.analytics.trackAnalyticsEvents).toHaveBeenCalledWith('Screen', 'Parameter_Order', 'Launched', 0, false);
    // With no back button in the header, cancel and the phone's back remain as the ways out, and
    // both ask before moves are dropped.
    expect(host().querySelector('ion-back-button, .param-picker-back')).toBeNull();
  });

  it('dragging the first of three to the last place and updating stores that order and lands on the details page', async () => {
    const picker = await openThroughPicker(['Intake_Manifold_Temp', 'Engine_Speed', 'Fuel_Temp']);
    // Two views up to the details page, then the picker, then this page.
    expect(bed.nav.length()).toBe(4);
    const complete = await drag(0, 2);
    // False tells the reorder group not to move the element itself; the page redraws the rows from
    // its model instead.
    expect(complete).toHaveBeenCalledWith(false);
    // Taking index 0 out leaves two rows, and inserting at 2 puts it last. 'Speed' is
    // Intake_Manifold_Temp here, since that row carries number 1.
    expect(shownNames()).toEqual(['Engine_Speed', 'Fuel_Temp', 'Speed']);

    await update();
    expect(bed.changeParams).toEqual([true]);
    // The picker is taken out of the stack before the page pops; otherwise the pop would land on
    // the picker.
    expect(bed.nav.getViews().map((view) => view.instance)).not.toContain(picker);
    expect(bed.top()).toBe(bed.detailsPage());
    expect(await bed.params.selectedIds()).toEqual(['Engine_Speed', 'Fuel_Temp', 'Intake_Manifold_Temp']);
    await expect(bed.params.store.getEngineParamsOrder(SERIAL)).resolves.toEqual(['Engine_Speed', 'Fuel_Temp', 'Intake_Manifold_Temp']);
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);
  });

  it('update without a move stores the order shown; with no rows only the instruction shows and update empties the gauges', async () => {
    // An existing gauge makes the empty result below prove a replacement rather than a table that
    // was empty from the start.
    await bed.params.seedSelected(picked('Old_Gauge'));
    await openOrder([]);
    expect(host().querySelector('ion-reorder-group')).toBeNull();
    expect(host().querySelector('.param-order-instruction')).not.toBeNull();
    await update();
    expect(bed.top()).toBe(bed.detailsPage());
    expect(bed.changeParams).toEqual([true]);
    expect(await bed.params.selectedIds()).toEqual([]);
    await expect(bed.params.store.getEngineParamsOrder(SERIAL)).resolves.toEqual([]);
  });

  it('back and cancel without a move return to the picker at once, which keeps its ticks, and publish nothing', async () => {
    const picker = await openThroughPicker(['Engine_Speed', 'Fuel_Temp']);
    await bed.pressBack();
    await settleNav(bed.nav);
    expect(openAlerts()).toEqual([]);
    expect(bed.top()).toBe(picker);
    expect(picker.finalSelectedItems.map(paramIdOf)).toEqual(['Engine_Speed', 'Fuel_Temp']);
    expect(bed.changeParams).toEqual([]);

    (bed.nav.getActive()?.element?.querySelector('.param-picker-continue') as HTMLElement).click();
    await settleNav(bed.nav);
    await click('.param-order-cancel');
    await settleNav(bed.nav);
    expect(bed.top()).toBe(picker);
    // The picker's own back action is in force again.
    await bed.pressBack();
    await settleNav(bed.nav);
    expect(bed.top()).toBe(bed.detailsPage());
    // The single false comes from leaving the picker by back; the order page published nothing on
    // either of its two visits.
    expect(bed.changeParams).toEqual([false]);
  });

  // Each action fires twice without waiting, so the second arrives while the first is still
  // leaving. If both popped, the details page would be on top with two views left instead of
  // three.
  it.each([
    [
      'cancel',
      () => {
        const cancel = host().querySelector('.param-order-cancel') as HTMLElement;
        cancel.click();
        cancel.click();
      },
    ],
    [
      'the phone`s back',
      () => {
        TestBed.inject(BackButtonService).press();
        TestBed.inject(BackButtonService).press();
      },
    ],
  ])('a double tap on %s returns to the picker once', async (_name, twice) => {
    const picker = await openThroughPicker(['Engine_Speed', 'Fuel_Temp']);
    twice();
    await settle(30);
    await settleNav(bed.nav);
    expect(bed.top()).toBe(picker);
    expect(bed.nav.length()).toBe(3);
    expect(bed.changeParams).toEqual([]);
  });

  it('a move dropped on its own place still asks on back; No keeps the moved order, which a later update stores', async () => {
    await openOrder(picked('Engine_Speed', 'Fuel_Rate', 'Fuel_Temp'));
    // Changes nothing in the list but still sets the change flag, which is what makes cancel ask.
    await drag(1, 1);
    await click('.param-order-cancel');
    const confirm = await shownAlert();
    expect(confirm.message).toBe(EN.discard);
    await tapAlertButton(confirm, 'No');
    // Moves Fuel_Temp from index 2 to the front. The earlier No ended that attempt to leave, so
    // the next back can ask again.
    await drag(2, 0);
    await bed.pressBack();
    await tapAlertButton(await shownAlert(), 'No');
    expect(bed.top()).toBe(page);
    expect(shownNames()).toEqual(['Fuel_Temp', 'Speed', 'Fuel_Rate']);
    await update();
    expect(await bed.params.selectedIds()).toEqual(['Fuel_Temp', 'Engine_Speed', 'Fuel_Rate']);
  });

  it('Yes on the discard question leaves the page without storing anything', async () => {
    await bed.params.seedSelected(picked('Old_Gauge'));
    await openOrder(picked('A', 'B'));
    await drag(0, 1);
    await bed.pressBack();
    await tapAlertButton(await shownAlert(), 'Yes');
    await settleNav(bed.nav);
    expect(bed.top()).toBe(bed.detailsPage());
    expect(bed.changeParams).toEqual([]);
    expect(await bed.params.selectedIds()).toEqual(['Old_Gauge']);
  });

  it('a gauge table that cannot be replaced keeps the page as it was, without the loader, ready for another try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await bed.params.seedSelected(picked('Old_Gauge'));
    // Seeding inserts into the same table, so it must come before this trigger, which aborts each
    // insert. Old_Gauge surviving below shows that a failed replacement also keeps the rows it was
    // meant to replace.
    await bed.params.test.db.exec(`CREATE TRIGGER no_gauges BEFORE INSERT ON ${SELECTED_TABLE} BEGIN SELECT RAISE(ABORT, 'full'); END`);
    await openOrder(picked('A', 'B'));
    await drag(0, 1);
    await update();
    expect(bed.top()).toBe(page);
    expect(page.isUpdateInProgress).toBe(false);
    expect(host().querySelector('.param-order-update')?.classList.contains('button-inactive')).toBe(false);
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);
    expect(bed.changeParams).toEqual([]);
    expect(await bed.params.selectedIds()).toEqual(['Old_Gauge']);

    await bed.params.test.db.exec('DROP TRIGGER no_gauges');
    // No second drag is needed: the failed update left the moved order B, A in the model.
    await update();
    expect(await bed.params.selectedIds()).toEqual(['B', 'A']);
  });

  it('back while an update is being stored does nothing', async () => {
    await openOrder(picked('A'));
    let finish!: (stored: boolean) => void;
    // Holds the store call open until the test calls `finish`. The page reaches this call before
    // its first await, so `finish` is already assigned when `saveParameterOrder` returns its
    // promise.
    vi.spyOn(TestBed.inject(EngineParamDbSharedService), 'updateEngineParamData').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const saving = page.saveParameterOrder();
    await bed.pressBack();
    expect(bed.top()).toBe(page);
    expect(host().querySelector('.param-order-update')?.classList.contains('button-inactive')).toBe(true);
    // Ending with a failure keeps the page from navigating, and awaiting `saving` lets the
    // loader's removal finish inside the test.
    finish(false);
    await saving;
  });

  it('without a connected engine back does nothing; losing the engine with the question open closes it and shows the root page', async () => {
    await openOrder(picked('A', 'B'));
    // With no engine and no move, back resolves to 'stay'. After the drag below the same state
    // asks the question, because a move outranks the missing engine.
    bed.engineState.engine = {};
    await bed.pressBack();
    expect(bed.top()).toBe(page);

    await drag(0, 1);
    await bed.pressBack();
    await shownAlert();
    // Taken while the page's back action is still registered, so the count must drop by exactly
    // one once the page has gone.
    const actions = TestBed.inject(BackButtonService).size;
    // Closes the question and pops to the root. The pending back then stops at its own engine
    // check, so it adds no second pop.
    bed.events.publish(ENGINE_EVENTS.ENGINE_DISCONNECTED);
    await settleNav(bed.nav);
    expect(openAlerts()).toEqual([]);
    expect(bed.nav.length()).toBe(1);
    expect(TestBed.inject(BackButtonService).size).toBe(actions - 1);
    expect(bed.events.subscriberCount(ENGINE_EVENTS.ENGINE_DISCONNECTED)).toBe(0);
  });
});
