/*
 * Drives the picker page in a real navigation stack and parameter store from the test bed, and
 * checks what the user sees as well as what is stored and published. Before a test runs, a fresh
 * bed is created and the offered parameters are seeded; openPicker then pushes the page and waits
 * until its sections are filled. The small DOM helpers read rows and send taps to whichever page
 * is in front, so they must run after the page has settled. The tests follow the ways out of the
 * page (Continue, Back, engine loss), then search, keyboard, clean-up and a failed load.
 */
import { TestBed } from '@angular/core/testing';

import { BackButtonService } from '../../core/back-button.service';
import { settle } from '../../core/testing/ionic-shell-host';
import { ENGINE_EVENTS } from '../../core/constants';
import { ENGINE_DEFAULT_PARAMETERS } from '../../database/engine-param-constants';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { EngineParameterSelectedListComponent } from '../param-order/engine-parameter-selected-list.component';
import { EngineParameterUnSelectedListComponent } from './engine-parameter-un-selected-list.component';
import { CHANGE_PARAMS_TOPIC } from './param-page-topics';
import { paramIdOf } from './param-row';
import { ParamPagesBed, createParamPagesBed, openAlerts, settleNav, shownAlert, tapAlertButton } from './testing/param-pages-test-bed';
import { SELECTED_TABLE, paramRow } from './testing/param-store-bed';

const EN = {
  discard: 'Do you want to discard the changes you have made?',
  more: 'More parameters',
  noMatches: 'No parameters match your search.',
};
const SERIAL = 'SN-1';
/**
 * Identifiers outside the default gauges. They come after the six defaults in ROWS, so the first
 * six rows are the defaults and these three get no "Name of" entry below.
 */
const OTHERS = ['Oil_Press_Pre-Filt.', 'Boost_Pressure', 'Fuel_Temp'];
const ROWS = [...ENGINE_DEFAULT_PARAMETERS, ...OTHERS].map((id, i) => paramRow(id, i + 1));
/** Names from the master-list translations; two rows have none and show their identifier. */
const TRANSLATIONS: Record<string, string> = Object.fromEntries(
  ROWS.slice(0, 6).map((row) => [String(row['id']), `Name of ${paramIdOf(row)}`]),
);
TRANSLATIONS['M8'] = '';

/**
 * Both are replaced during the run: bed before each test, page by each openPicker call, so a test
 * that opens the picker twice sees the second instance.
 */
let bed: ParamPagesBed;
let page: EngineParameterUnSelectedListComponent;

async function openPicker(): Promise<void> {
  page = (await bed.open(EngineParameterUnSelectedListComponent, {
    engineData: { serialNumber: SERIAL, engineName: 'Dev-1' },
    translationData: TRANSLATIONS,
  })) as EngineParameterUnSelectedListComponent;
  // The push resolves before the rows are read from the store, so the load promise is awaited
  // first and the rendering after it.
  await page.loading;
  await settle(10);
}

/**
 * Looked up afresh on each call, because the page in front changes as tests push and pop.
 */
const host = () => bed.nav.getActive()?.element as HTMLElement;
/** The name shown on a row. */
const nameOfRow = (item: Element) => item.querySelector('ion-label, .param-name');
/**
 * Reads name and tick state from the rendered rows in DOM order, so it checks the template's
 * output rather than the component's lists.
 */
const rowsOf = (list: string) =>
  Array.from(host().querySelectorAll(`.${list} ion-item`)).map((item) => ({
    name: nameOfRow(item)?.textContent?.trim(),
    ticked: (item.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked,
  }));
const names = (list: string) => rowsOf(list).map((r) => r.name);
/**
 * Finds the box by identifier in either section, so a test need not know where the row is shown. A
 * row hidden by a search is not found, and the click then throws.
 */
const tap = async (paramId: string) => {
  (host().querySelector(`ion-checkbox[data-param-id="${paramId}"]`) as HTMLElement).click();
  await settle(10);
};
const click = async (selector: string) => {
  (host().querySelector(selector) as HTMLElement).click();
  await settle(30);
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await createParamPagesBed();
  // Only the offered parameters are seeded. No order is stored for the engine, so a picker opened
  // without further set-up starts with the six default gauges ticked.
  await bed.params.seedUnselected(ROWS);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.destroy();
});

describe('the parameter picker page', () => {
  it('shows the current gauges ticked first, then the other offered parameters sorted, and stores the opening selection', async () => {
    // A stored order of two gauges replaces the defaults: the other four defaults drop to the
    // lower section and join the three others there, which gives the seven names expected below.
    await bed.params.store.updateEngineParamOrder(SERIAL, ['Engine_Speed', 'Intake_Manifold_Temp']);
    await openPicker();
    expect(rowsOf('param-list-selected')).toEqual([
      { name: 'Name of Engine_Speed', ticked: true },
      { name: 'Name of Intake_Manifold_Temp', ticked: true },
    ]);
    expect(host().querySelector('.param-list-header')?.textContent?.trim()).toBe(EN.more);
    // The order follows identifiers, not shown names, so the prefix is stripped before comparing.
    // Sorted by shown name, the "Name of Engine_" rows would land after Fuel_Temp instead of
    // between Boost_Pressure and Fuel_Rate.
    expect(names('param-list-unselected')).toEqual(
      [
        'Boost_Pressure',
        'Name of Engine_Coolant_Temp',
        'Name of Engine_Oil_Pressure',
        'Name of Engine_Percent_Load',
        'Name of Fuel_Rate',
        'Fuel_Temp',
        'Oil_Press_Pre-Filt.',
      ].sort((a, b) => a.replace('Name of ', '').localeCompare(b.replace('Name of ', ''))),
    );
    expect(rowsOf('param-list-unselected').every((r) => !r.ticked)).toBe(true);
    expect(await bed.params.selectedIds()).toEqual(['Engine_Speed', 'Intake_Manifold_Temp']);
    expect(bed.analytics.trackAnalyticsEvents).toHaveBeenCalledWith('Screen', 'Parameter_Selection', 'Launched', 0, false);
    expect(bed.nav.element.swipeGesture).toBe(false);
  });

  it('Continue hands the saved selection followed by the rows ticked, in the order of ticking, to the order page', async () => {
    await openPicker();
    await tap('Fuel_Temp');
    await tap('Boost_Pressure');
    await tap('Engine_Speed');
    // An unticked gauge keeps its place in the upper section, and rows ticked below do not move
    // up, so there are still six rows with only the second one off.
    expect(rowsOf('param-list-selected').map((r) => r.ticked)).toEqual([true, false, true, true, true, true]);
    // This first tap is not awaited, so the one on the next line arrives while the order page is
    // still being pushed.
    (host().querySelector('.param-picker-continue') as HTMLElement).click();
    await click('.param-picker-continue');
    await settleNav(bed.nav);
    // Root, details, picker and order page make four; a second push would make five.
    expect(bed.nav.length()).toBe(4);
    const order = bed.top() as EngineParameterSelectedListComponent;
    expect(order).toBeInstanceOf(EngineParameterSelectedListComponent);
    // Five defaults are left after Engine_Speed was unticked, then the two new rows in the order
    // they were tapped, not in their sorted order.
    expect(order.selectedParameterList.map(paramIdOf)).toEqual([
      ...ENGINE_DEFAULT_PARAMETERS.filter((id) => id !== 'Engine_Speed'),
      'Fuel_Temp',
      'Boost_Pressure',
    ]);
    expect(order.selectedEngineData?.serialNumber).toBe(SERIAL);
    // Compared by identity: the picker must hand on the same object it was given.
    expect(order.translationData).toBe(TRANSLATIONS);
  });

  it('Continue with nothing ticked still opens the order page, with an empty selection', async () => {
    // An empty stored order counts as a choice of nothing and does not bring back the defaults.
    await bed.params.store.updateEngineParamOrder(SERIAL, []);
    await openPicker();
    // The class only dims the button; the tap that follows must still work.
    expect(host().querySelector('.param-picker-continue')?.classList.contains('button-inactive')).toBe(true);
    await click('.param-picker-continue');
    await settleNav(bed.nav);
    expect((bed.top() as EngineParameterSelectedListComponent).selectedParameterList).toEqual([]);
  });

  it('Back without a change tells the dashboard to resume and returns to it at once, by either back', async () => {
    await openPicker();
    await click('.param-picker-back');
    await settleNav(bed.nav);
    expect(openAlerts()).toEqual([]);
    // A payload of false is what the picker publishes when it leaves without a new choice. The
    // second pass below adds one more entry for the phone's back.
    expect(bed.changeParams).toEqual([false]);
    expect(bed.top()).toBe(bed.detailsPage());

    await openPicker();
    await bed.pressBack();
    await settleNav(bed.nav);
    expect(bed.changeParams).toEqual([false, false]);
    expect(bed.top()).toBe(bed.detailsPage());
  });

  it('Back after a change asks; No stays, and asks again after the ticks were restored; Yes discards and resumes', async () => {
    await openPicker();
    await tap('Fuel_Temp');
    await bed.pressBack();
    const confirm = await shownAlert();
    expect(confirm.message).toBe(EN.discard);
    await tapAlertButton(confirm, 'No');
    expect(bed.top()).toBe(page);

    // This second tap unticks the row, so the ticked set equals the opening one again, yet Back
    // still has to ask.
    await tap('Fuel_Temp');
    await bed.pressBack();
    await tapAlertButton(await shownAlert(), 'Yes');
    await settleNav(bed.nav);
    expect(bed.changeParams).toEqual([false]);
    expect(bed.top()).toBe(bed.detailsPage());
    // Ticks live in the page until the order page saves them, so after discarding the stored
    // selection is still the defaults.
    expect(await bed.params.selectedIds()).toEqual(ENGINE_DEFAULT_PARAMETERS);
  });

  it.each([
    [
      'the arrow',
      () => {
        // Both clicks hit the same element in one synchronous run, before any awaited step of the
        // first Back can finish.
        const arrow = host().querySelector('.param-picker-back') as HTMLElement;
        arrow.click();
        arrow.click();
      },
    ],
    [
      'the phone`s back',
      () => {
        TestBed.inject(BackButtonService).press();
        TestBed.inject(BackButtonService).press();
      },
    ],
  ])('a double tap on %s leaves once: the page beneath stays and the dashboard resumes once', async (_name, twice) => {
    await openPicker();
    twice();
    await settle(30);
    await settleNav(bed.nav);
    expect(bed.top()).toBe(bed.detailsPage());
    // Root and details remain. A second pop would take the details page too and leave a length of
    // one.
    expect(bed.nav.length()).toBe(2);
    expect(bed.changeParams).toEqual([false]);
  });

  it('a double tap on back after a change asks once, and Yes leaves once', async () => {
    await openPicker();
    await tap('Fuel_Temp');
    const arrow = host().querySelector('.param-picker-back') as HTMLElement;
    arrow.click();
    arrow.click();
    const confirm = await shownAlert();
    // Gives a second dialog time to appear before the open ones are counted.
    await settle(30);
    expect(openAlerts()).toHaveLength(1);
    await tapAlertButton(confirm, 'Yes');
    await settleNav(bed.nav);
    expect(bed.top()).toBe(bed.detailsPage());
    expect(bed.nav.length()).toBe(2);
    expect(bed.changeParams).toEqual([false]);
  });

  // The box lies inside the row, so one tap could be handled twice and cancel itself out; both
  // targets are tried to show that a tap changes the state once.
  it.each([
    ['its name', (item: Element) => nameOfRow(item) as HTMLElement],
    ['its box', (item: Element) => item.querySelector('ion-checkbox') as HTMLElement],
  ])('a tap on a row at %s ticks it once, and a second tap unticks it', async (_name, target) => {
    await openPicker();
    // Queries the DOM again on each use, so the check does not depend on a row element surviving a
    // render.
    const row = () =>
      Array.from(host().querySelectorAll('.param-list-unselected ion-item')).find(
        (item) => nameOfRow(item)?.textContent?.trim() === 'Fuel_Temp',
      )!;
    target(row()).click();
    await settle(10);
    expect(page.finalSelectedItems.map(paramIdOf)).toContain('Fuel_Temp');
    expect((row().querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(true);
    target(row()).click();
    await settle(10);
    expect(page.finalSelectedItems.map(paramIdOf)).not.toContain('Fuel_Temp');
    expect((row().querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(false);
  });

  it('Back while no engine is connected does nothing', async () => {
    await openPicker();
    // An engine object without the isEngineConnected property counts as not connected. Nothing was
    // ticked, so no question comes up, and Back stops before it publishes or pops.
    bed.engineState.engine = {};
    await bed.pressBack();
    expect(bed.top()).toBe(page);
    expect(bed.changeParams).toEqual([]);
  });

  it('searches the identifiers of both sections; a search without matches shows the no-matches line', async () => {
    await openPicker();
    await click('.param-picker-search-toggle');
    const input = host().querySelector('ion-searchbar input') as HTMLInputElement;
    const type = async (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      // Longer than the 200 ms search debounce, so the delayed rerun is over before rows are read.
      await settle(250);
    };
    // Longer than the 150 ms focus delay, after which the field must hold the focus.
    await settle(200);
    expect(document.activeElement).toBe(input);
    expect(host().querySelector('ion-footer')?.classList.contains('keyboard-display-hide')).toBe(true);
    // Case and the space against the underscore make no difference: "OIL press" finds
    // Engine_Oil_Pressure above and Oil_Press_Pre-Filt. below.
    await type('OIL press');
    expect(names('param-list-selected')).toEqual(['Name of Engine_Oil_Pressure']);
    expect(names('param-list-unselected')).toEqual(['Oil_Press_Pre-Filt.']);

    // Ticked while the list is filtered. The next search hides the row, and the last line of the
    // test checks that the tick outlived both that and closing the search.
    await tap('Oil_Press_Pre-Filt.');
    await type('zzz');
    expect(names('param-list-selected')).toEqual([]);
    expect(host().querySelector('.split-list-text')?.textContent?.trim()).toBe(EN.noMatches);
    expect(host().querySelector('.param-list-header')).toBeNull();

    await click('.param-picker-search-toggle');
    expect(host().querySelector('ion-searchbar')).toBeNull();
    expect(host().querySelector('ion-footer')?.classList.contains('keyboard-display-hide')).toBe(false);
    expect(names('param-list-selected')).toHaveLength(ENGINE_DEFAULT_PARAMETERS.length);
    expect(names('param-list-unselected')).toHaveLength(OTHERS.length);
    expect(page.finalSelectedItems.map(paramIdOf).at(-1)).toBe('Oil_Press_Pre-Filt.');
  });

  it('hides the footer while the keyboard is up, and the keyboard when the list scrolls', async () => {
    await openPicker();
    // Nothing is awaited between the keyboard notice and the check, so the page has to render
    // synchronously when the notice comes.
    bed.keyboard.up.next();
    expect(host().querySelector('ion-footer')?.classList.contains('keyboard-display-hide')).toBe(true);
    bed.keyboard.down.next();
    expect(host().querySelector('ion-footer')?.classList.contains('keyboard-display-hide')).toBe(false);
    host().querySelector('ion-content')?.dispatchEvent(new CustomEvent('ionScroll'));
    expect(bed.keyboard.hides).toBe(1);
  });

  // The loss can be announced on either of two topics, and both must have the same effect.
  it.each([ENGINE_EVENTS.ENGINE_DISCONNECTED, ENGINE_LINK_TOPICS.engineDisconnectedNotice])(
    'the engine lost (%s) with the confirmation open closes it and shows the root page',
    async (topic) => {
      await openPicker();
      await tap('Fuel_Temp');
      await bed.pressBack();
      await shownAlert();
      bed.events.publish(topic);
      await settleNav(bed.nav);
      expect(openAlerts()).toEqual([]);
      expect(bed.nav.length()).toBe(1);
      // Engine loss is not a Back: no resume message goes out, even though the open question is
      // closed without an answer.
      expect(bed.changeParams).toEqual([]);
    },
  );

  it('leaves nothing behind: its back action, its swipe-back hold and its engine-lost handler', async () => {
    const handlers = () => bed.events.subscriberCount(ENGINE_EVENTS.ENGINE_DISCONNECTED);
    const before = handlers();
    const backActions = TestBed.inject(BackButtonService);
    const actionsBefore = backActions.size;
    // Starts from an enabled gesture, so that giving back the earlier setting can be told apart
    // from leaving it off.
    bed.nav.setSwipeBackEnabled(true);
    await openPicker();
    expect(handlers()).toBe(before + 1);
    expect(backActions.size).toBe(actionsBefore + 1);
    expect(bed.nav.element.swipeGesture).toBe(false);
    await click('.param-picker-back');
    await settleNav(bed.nav);
    expect(handlers()).toBe(before);
    expect(backActions.size).toBe(actionsBefore);
    expect(bed.nav.element.swipeGesture).toBe(true);
    // A message sent after the picker has gone must not move the navigation.
    bed.events.publish(CHANGE_PARAMS_TOPIC, true);
    expect(bed.top()).toBe(bed.detailsPage());
  });

  it('a failed read of the offered parameters shows no rows and leaves the gauges as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One stored gauge is put in place first, then the table of offered parameters is dropped so
    // that reading it fails. The stored gauge must still be there at the end, which shows that the
    // failed load did not overwrite it.
    await bed.params.seedSelected([{ ...ROWS[7], selected: true }]);
    await bed.params.test.db.exec('DROP TABLE ENGINE_PARAM_UNSELECTED_LIST');
    await openPicker();
    expect(names('param-list-selected')).toEqual([]);
    expect(host().querySelector('.param-list-header')).toBeNull();
    expect(await bed.params.test.db.selectAll(SELECTED_TABLE)).toHaveLength(1);
  });
});
