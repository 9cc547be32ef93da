/*
 * Drives the dashboard component through a small host page and checks the drawn DOM. Each test
 * starts from six stored gauges, a first draw and the published start topic, and begins only when
 * the link has recorded the first request. From there the tests send engine values over the test
 * link, click real elements and read back classes, texts and recorded popovers. Values sent over
 * the link and changes made by clicks reach the state first, so many steps draw or wait before
 * they look.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { EventBusService } from '../../core/event-bus.service';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { DASHBOARD_TOPICS } from '../live/dashboard-topics';
import { masterParam, selectedRow } from '../live/testing/dashboard-test-bed';
import { ScreenServicesBed, createScreenServicesBed } from '../live/testing/screen-services-bed';
import { DASHBOARD_MODE_ICONS } from '../widgets/gauge-dashboard-state';
import { EngineDashboardComponent } from './engine-dashboard.component';

const ENGINE = { engineName: 'KIV-TK21A00187', serialNumber: 'TK21A00187' };
/** Six gauges: the first slide is full and the add tile opens a second one. */
const GAUGES = ['Engine_Speed', 'Engine_Oil_Pressure', 'Engine_Coolant_Temp', 'Fuel_Rate', 'Engine_Percent_Load', 'Intake_Manifold_Temp'];

/**
 * The host binds leavePage, so the component sees a listener and emits instead of popping the page
 * itself. The counter shows how often that happened.
 */
@Component({
  imports: [EngineDashboardComponent],
  template: `<engine-dashboard [connectedEngineData]="engine" (leavePage)="leaves = leaves + 1"></engine-dashboard>`,
})
class DashboardHost {
  engine = ENGINE;
  leaves = 0;
  @ViewChild(EngineDashboardComponent) dashboard!: EngineDashboardComponent;
}

describe('the gauge dashboard screen', () => {
  let services: ScreenServicesBed;
  let fixture: ComponentFixture<DashboardHost>;
  let root: HTMLElement;

  const all = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  // Finds a tile by its parameter id, not its position, so blank tiles and the add tile are never
  // returned for a gauge's id.
  const tile = (paramId: string) => root.querySelector<HTMLElement>(`.gauge-param-tile[data-param-id="${paramId}"]`)!;
  // Gives undefined when the tile has no note element, which is how the tests tell a missing note
  // from an empty one.
  const note = (paramId: string) => tile(paramId).querySelector('.gauge-note')?.textContent?.trim();
  const draw = () => fixture.detectChanges();

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    services = await createScreenServicesBed();
    const gauges = TestBed.inject(EngineParamDbSharedService);
    // The selected gauges are stored before the component exists, so the dashboard finds them when
    // it builds its slides.
    await services.utility.store.db.bulkInsert(
      gauges.engineParamSelectedList,
      GAUGES.map((id) => selectedRow(masterParam(id))),
    );
    fixture = TestBed.createComponent(DashboardHost);
    root = fixture.nativeElement as HTMLElement;
    // The first draw runs ngOnInit and ngAfterViewInit. The dashboard therefore has its engine and
    // its host before the start topic is published.
    draw();
    TestBed.inject(EventBusService).publish(DASHBOARD_TOPICS.startGaugeRequests);
    // The request holds the ids of the six gauges on the first slide, in stored order. Waiting for
    // it keeps the tests from sending values before the dashboard has asked for them.
    await vi.waitFor(() => expect(services.link.requests).toEqual([{ engineName: ENGINE.engineName, ids: GAUGES }]), { timeout: 5000 });
    draw();
  });

  afterEach(async () => {
    // The optional call covers a setup that failed before the fixture was made. The component goes
    // first, while the services and the store it uses are still there.
    fixture?.destroy();
    vi.restoreAllMocks();
    await services.utility.destroy();
  });

  it('shows the header, two slides of six tiles with the add tile and blanks, pager dots, and the unavailable note on every gauge at first', () => {
    expect(root.querySelector('#dashboard-mode-button img')!.getAttribute('src')).toBe(DASHBOARD_MODE_ICONS.dayIcon);
    expect(root.querySelector('.dashboard-left-button')!.textContent.trim()).toBe('Delete');
    expect(root.querySelector('.dashboard-left-button')!.classList).toContain('button-active');
    expect(root.querySelector('.dashboard-right-button')!.textContent.trim()).toBe('Add');
    expect(root.querySelector('.dashboard-header')!.classList).toContain('day-container');
    expect(root.querySelector('.dashboard-tiles')!.classList).toContain('dashboard-Container');

    // Six gauges and the add tile make seven tiles, one more than a slide holds. The second slide
    // gets the add tile and five blanks to reach six.
    expect(all('.gauge-slide')).toHaveLength(2);
    expect(all('.gauge-slide')[0].querySelectorAll('.gauge-param-tile')).toHaveLength(6);
    const second = all('.gauge-slide')[1];
    expect(second.querySelectorAll('.gauge-add-tile')).toHaveLength(1);
    // Blank tiles: no check box, no note, no chart, an empty value line and an empty label.
    const blanks = Array.from(second.querySelectorAll<HTMLElement>('.gauge-param-tile'));
    expect(blanks).toHaveLength(5);
    for (const blank of blanks) {
      expect(blank.querySelector('ion-checkbox, .gauge-note, kiv-chart')).toBeNull();
      expect(blank.querySelector('.paramDiv')!.textContent).toBe(' ');
      expect(blank.querySelector('.gauge-label')!.textContent).toBe('');
    }
    // The selector list matches either element, so null proves that the add tile has neither a
    // check box nor a label.
    expect(second.querySelector('.gauge-add-tile ion-checkbox, .gauge-add-tile .gauge-label')).toBeNull();
    expect(all('.gauge-pager-dot').map((dot) => dot.classList.contains('active-slide'))).toEqual([true, false]);

    // Until the engine reports a parameter its tile has the note and still its chart or value line.
    for (const id of GAUGES) expect(note(id)).toBe('Data not available');
    expect(tile('Engine_Speed').querySelector('kiv-chart')).not.toBeNull();
    expect(tile('Fuel_Rate').querySelector('.paramDiv')!.textContent).toBe('0 L/h');
    const fuelRate = fixture.componentInstance.dashboard.state.tileOnShownSlide('Fuel_Rate')!;
    expect(fuelRate.displayName).toBeTruthy();
    expect(tile('Fuel_Rate').querySelector('.gauge-label')!.textContent).toBe(fuelRate.displayName);
    // Check boxes are there but hidden in normal mode.
    expect(all('.gauge-slide')[0].querySelectorAll('ion-checkbox.checkbox-hidden')).toHaveLength(6);
  });

  it('takes the notes off as values come, shows the invalid note, and opens the unit choice only for a tile without a note', async () => {
    // Three of the six gauges get a report; the others, such as Engine_Oil_Pressure, keep their
    // unavailable note for the tap check below.
    services.link.send('Engine_Speed', 1480.4);
    services.link.send('Fuel_Rate', 12.4);
    services.link.send('Engine_Coolant_Temp', 0, true, false);
    draw();
    expect(note('Engine_Speed')).toBeUndefined();
    // The value 12.4 arrives but the tile shows 12: this parameter is drawn without decimals.
    expect(tile('Fuel_Rate').querySelector('.paramDiv')!.textContent).toBe('12 L/h');
    expect(note('Engine_Coolant_Temp')).toBe('Invalid data');
    expect(tile('Engine_Coolant_Temp').querySelector('.gauge-note-invalid')).not.toBeNull();

    // The first tile is refused for its invalid note and the second for its unavailable note, as
    // no value was sent for it.
    tile('Engine_Coolant_Temp').click();
    tile('Engine_Oil_Pressure').click();
    root.querySelector<HTMLElement>('.gauge-slide:nth-child(2) .gauge-param-tile')?.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A popover that must not open gives nothing to wait for, so the short pause before this check
    // lets a late one show up.
    expect(services.popovers.created).toHaveLength(0);

    tile('Fuel_Rate').click();
    await vi.waitFor(() => expect(services.popovers.created).toHaveLength(1));
    // The popover offers the unit texts of the parameter, with the unit the tile shows now already
    // selected.
    expect(services.popovers.created[0]).toMatchObject({
      componentProps: { items: ['gal/h', 'L/h'], header: 'Fuel_Rate', selectedValue: 'L/h' },
    });
    // Swiping is locked while the popover is open and must be released after it closes, even when
    // no unit was chosen.
    await vi.waitFor(() => expect(fixture.componentInstance.dashboard.slides!.isSwipeLocked()).toBe(true));
    await services.popovers.last!.dismiss(undefined);
    await vi.waitFor(() => expect(fixture.componentInstance.dashboard.slides!.isSwipeLocked()).toBe(false));
  });

  it('shows the check boxes in delete mode, ticks a marked gauge, and still opens the unit choice from the tile body', async () => {
    // The value takes the unavailable note off. Without it the tap on the tile body at the end
    // would be refused.
    services.link.send('Engine_Speed', 1480);
    root.querySelector<HTMLElement>('.dashboard-left-button')!.click();
    // The same two header buttons change their meaning in delete mode: Delete and Add become Done
    // and Cancel.
    await vi.waitFor(() => expect(root.querySelector('.dashboard-left-button')!.textContent.trim()).toBe('Done'));
    expect(root.querySelector('.dashboard-right-button')!.textContent.trim()).toBe('Cancel');
    expect(all('.gauge-slide')[0].querySelectorAll('ion-checkbox.checkbox-hidden')).toHaveLength(0);

    // The element is kept across the redraw, so the later class check also shows that the box is
    // updated in place and not replaced.
    const box = tile('Engine_Speed').querySelector('ion-checkbox')!;
    expect(box.classList).toContain('unselectButtonOverlay');
    box.click();
    // The mark reaches the state first; the draw after it brings the new class to the box.
    await vi.waitFor(() => expect(fixture.componentInstance.dashboard.state.selectedGaugeParameters).toEqual(['Engine_Speed']));
    draw();
    expect(box.classList).toContain('selectButtonOverlay');
    // A tap on the box is not a tap on the tile.
    expect(services.popovers.created).toHaveLength(0);

    // Delete mode does not block the unit choice: only the tile kind and its note decide.
    tile('Engine_Speed').click();
    await vi.waitFor(() => expect(services.popovers.created).toHaveLength(1));
    await services.popovers.last!.dismiss(undefined);
  });

  it('switches the classes and the icon with the display mode', async () => {
    root.querySelector<HTMLElement>('#dashboard-mode-button')!.click();
    // The mode change does not finish within the click, so each attempt draws again before it
    // looks for the class.
    await vi.waitFor(
      () => {
        draw();
        expect(root.querySelector('.dashboard-header')!.classList).toContain('night-container');
      },
      { timeout: 2000 },
    );
    expect(root.querySelector('.dashboard-tiles')!.classList).toContain('dashboard-night-container');
    // The two tile classes must replace each other, as both set the background and the text
    // colour.
    expect(root.querySelector('.dashboard-tiles')!.classList).not.toContain('dashboard-Container');
    expect(root.querySelector('#dashboard-mode-button img')!.getAttribute('src')).toBe(DASHBOARD_MODE_ICONS.nightIcon);
  });

  it('leaves through the host when its back action runs, and moves the request with the slides', async () => {
    const component = fixture.componentInstance.dashboard;
    // Moves the slides control itself, not the state, so the check below proves that the move was
    // reported back and taken over.
    component.slides!.slideTo(1);
    draw();
    expect(component.state.currentSlide).toBe(1);
    expect(all('.gauge-pager-dot').map((dot) => dot.classList.contains('active-slide'))).toEqual([false, true]);
    // The second slide holds no gauge: nothing is asked for.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The one request left is the one from the setup.
    expect(services.link.requests).toHaveLength(1);

    // The bracket form reaches the private field, which TypeScript allows for tests. The back
    // action ends in the host's popPage, which emits leavePage once because the host listens.
    await component['dashboard'].editor.onBackButton();
    expect(fixture.componentInstance.leaves).toBe(1);
  });
});
