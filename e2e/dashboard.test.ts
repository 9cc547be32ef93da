/*
 * Drives the live gauges of a simulated engine in a browser: their values in metric and US units,
 * their day and night colours, and the picker that adds parameters. One context and one page are
 * shared, and the tests must run in order: the first signs in and connects the engine, the second
 * leaves the gauges in US units, and the later ones go on from the dashboard as they find it.
 * Expected values are worked out on the test's side with simulatedValue and compared with the text
 * read from each tile.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { GAUGE_COLOURS } from '../src/dashboard/widgets/gauge-colours';
import { expectAccessible } from './accessibility';
import { parseShown, shownText, simulatedValue as gaugeValue, usScaling } from './gauges';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectEngine, enrollEngine, finishIntroduction, leaveScanningPage, signIn } from './session';
import { PageSettling } from './settled';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

/** A simulated adapter in range, in enrollment mode, with a running engine. */
const ENGINE = { serialNumber: 'TK22B01055', deviceName: 'KIV-TK22B01055' };
/** The gauges a first connection shows, and the unit of each in the metric and the US system. */
const GAUGES = [
  { paramId: 'Intake_Manifold_Temp', metric: '°C', us: '°F' },
  { paramId: 'Engine_Speed', metric: 'rpm', us: 'rpm' },
  { paramId: 'Engine_Oil_Pressure', metric: 'kPa', us: 'psi' },
  { paramId: 'Engine_Coolant_Temp', metric: '°C', us: '°F' },
  { paramId: 'Fuel_Rate', metric: 'L/h', us: 'gal/h' },
  { paramId: 'Engine_Percent_Load', metric: '%', us: '%' },
] as const;
/**
 * As GAUGES is declared as const, this is a union of its entries with their literal ids and units,
 * not a shape with plain string fields.
 */
type Gauge = (typeof GAUGES)[number];

/**
 * The value is unrounded and in the metric unit; the tests round it themselves before comparing it
 * with a tile.
 */
const simulatedValue = (paramId: string) => gaugeValue(ENGINE.serialNumber, paramId);

/**
 * A locator is looked up again at each use, so it still finds the tile after the dashboard has
 * redrawn it.
 */
const tile = (page: Page, paramId: string) => page.locator(`engine-dashboard .gauge-param-tile[data-param-id="${paramId}"]`);
const shownValue = (page: Page, paramId: string) => shownText(tile(page, paramId));

/** Waits until every gauge of the first slide shows a value and no note. */
async function gaugesShowValues(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the ids are handed
  // over as its argument. It is tried again until it returns true for all of them at once.
  await page.waitForFunction(
    (ids) =>
      ids.every((id) => {
        const element = document.querySelector(`engine-dashboard .gauge-param-tile[data-param-id="${id}"]`);
        if (!element || element.querySelector('.gauge-note')) return false;
        const line = element.querySelector('.paramDiv');
        // A tile with a text line needs a digit in it, so a lone unit such as "kPa" does not
        // count; a tile without that line is taken for a chart, where any SVG text will do.
        return line ? /\d/.test(line.textContent ?? '') : element.querySelectorAll('svg text').length > 0;
      }),
    GAUGES.map((g) => g.paramId),
    { timeout: 20000 },
  );
}

/** The colours a chart is drawn in: its background and the fill of its value text. */
async function chartColours(page: Page, paramId: string): Promise<{ background: string | null; value: string | null }> {
  return tile(page, paramId).evaluate((element) => {
    const texts = Array.from(element.querySelectorAll<SVGTextElement>('svg text'));
    // The value is told from the scale's labels by its size: of texts at 12px and 30px the second
    // is taken. A text without an inline font size counts as 0.
    const largest = texts.sort((a, b) => parseFloat(b.style.fontSize || '0') - parseFloat(a.style.fontSize || '0'))[0];
    return { background: element.querySelector('svg rect')?.getAttribute('fill') ?? null, value: largest?.getAttribute('fill') ?? null };
  });
}

describe('the live gauges of a connected simulated engine', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-gauges-1', email: 'gauges@example.com', givenName: 'Gina', familyName: 'Gauge' }]);
    user = fixture.users[0];
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    context = await app.newContext();
    await skipBluetoothReminder(context);
    // The page stays blank here and the first test loads the app, so the clock already stands
    // still when the app's scripts start.
    page = await context.newPage();
    // The simulated engines' values follow the clock: a clock that stands still keeps them known.
    await page.clock.setFixedTime(Date.now());
  });
  // If the set-up failed early, either variable may be unset; the optional calls keep a second
  // error from joining the first.
  afterAll(async () => {
    await context?.close();
    await app?.close();
  });

  it(
    'signs in, enrolls and connects an engine; its details page shows the gauges with the simulator`s values in metric units',
    { timeout: 180000 },
    async () => {
      await page.goto(`${app.baseUrl}/?device=android`);
      await waitForDatabaseReady(page);
      await finishIntroduction(page);
      await signIn(page, user.email, user.password);
      await leaveScanningPage(page);
      await page.waitForSelector('#connect-engine-page nearby-engine', { state: 'visible' });

      // Enrollment has to come first, because connecting uses the key stored by it.
      await enrollEngine(page, ENGINE.serialNumber);
      await connectEngine(page, ENGINE.serialNumber);

      await page.waitForSelector('page-engine-details engine-dashboard .gauge-param-tile', { state: 'visible', timeout: 30000 });
      expect((await page.locator('page-engine-details .engine-details-title').innerText()).trim()).toBe(`${ENGINE.serialNumber}NS`);
      // Thousands must be grouped: "1,234.5 hrs" matches, "1234.5 hrs" does not.
      expect(await page.locator('page-engine-details .engine-details-hours').innerText()).toMatch(
        /^Engine hours: \d{1,3}(,\d{3})*(\.\d+)? hrs$/,
      );
      expect(await page.locator('engine-dashboard .dashboard-left-button').innerText()).toBe('DELETE');
      expect(await page.locator('engine-dashboard .dashboard-right-button').innerText()).toBe('ADD');
      // Six gauges fill the first slide; the add tile opens the second: two pager dots.
      expect(await page.locator('engine-dashboard .gauge-slide').count()).toBe(2);
      expect(await page.locator('engine-dashboard .gauge-pager-dot').count()).toBe(2);
      expect(await page.locator('engine-dashboard .gauge-pager-dot.active-slide').count()).toBe(1);
      expect(await page.locator('engine-dashboard .gauge-add-tile').count()).toBe(1);

      // The reads below do not retry, so the values must have arrived before them.
      await gaugesShowValues(page);
      for (const gauge of GAUGES) {
        const shown = parseShown(await shownValue(page, gauge.paramId));
        // Tiles show whole numbers in the engine's unit: a simulated 87.6 has to appear as 88.
        expect(shown.value, gauge.paramId).toBe(Math.round(simulatedValue(gauge.paramId)));
        // The dial prints its unit apart from the value.
        if (gauge.paramId !== 'Engine_Speed') expect(shown.unit, gauge.paramId).toBe(gauge.metric);
      }
      expect(await page.locator('engine-dashboard .gauge-param-tile[data-param-id="Fuel_Rate"] .gauge-label').innerText()).toBe(
        'Fuel Rate',
      );
      await expectAccessible(page, 'engine details page, gauges in day mode');
    },
  );

  it('each gauge switched to the US unit system shows the same values in US units', { timeout: 60000 }, async () => {
    // Engine speed and percent load have the same unit in both systems, which leaves four gauges
    // to switch.
    const converted = GAUGES.filter((g: Gauge) => g.us !== g.metric);
    for (const gauge of converted) {
      await tile(page, gauge.paramId).click();
      const choice = page.locator('ion-popover:not(.overlay-hidden) .choice-row', { hasText: gauge.us });
      await choice.waitFor({ state: 'visible' });
      await choice.click();
      // A popover still closing could catch the tap meant for the next tile.
      await page.waitForSelector('ion-popover', { state: 'detached' });
      await expect.poll(async () => parseShown(await shownValue(page, gauge.paramId)).unit, { timeout: 5000 }).toBe(gauge.us);
    }
    // Past the resumption of the values after the last change.
    await page.waitForTimeout(1500);
    for (const gauge of GAUGES) {
      const shown = parseShown(await shownValue(page, gauge.paramId));
      if (gauge.us === gauge.metric) {
        expect(shown.value, gauge.paramId).toBe(Math.round(simulatedValue(gauge.paramId)));
        continue;
      }
      const { factor, offset } = usScaling(gauge.paramId);
      // The value is made whole in the engine's unit before it is converted.
      expect(shown.value, gauge.paramId).toBeCloseTo(Math.round(simulatedValue(gauge.paramId)) * factor + offset, 2);
      // Rounding moves the metric value by at most 0.5, hence the converted one by at most 0.5 *
      // factor. In the same example the gap is 0.72 and the limit 0.91; the extra 0.01 leaves room
      // for the shown decimals.
      expect(Math.abs(shown.value - (simulatedValue(gauge.paramId) * factor + offset)), gauge.paramId).toBeLessThanOrEqual(
        0.5 * factor + 0.01,
      );
      expect(shown.unit, gauge.paramId).toBe(gauge.us);
    }
  });

  it('the mode button switches the dashboard and its charts to night colours and back to day colours', { timeout: 60000 }, async () => {
    const header = page.locator('engine-dashboard .dashboard-header');
    const tiles = page.locator('engine-dashboard .dashboard-tiles');
    const modeImage = page.locator('engine-dashboard #dashboard-mode-button img');
    const background = () => tiles.evaluate((element) => getComputedStyle(element).backgroundColor);

    expect(await header.getAttribute('class')).toContain('day-container');
    expect(await tiles.getAttribute('class')).toContain('dashboard-Container');
    expect(await modeImage.getAttribute('src')).toContain('day-mode');
    const dayBackground = await background();
    // By day the chart has no fill of its own behind it, and the colour that is the background at
    // night serves for the value text.
    expect(await chartColours(page, 'Engine_Speed')).toEqual({ background: 'none', value: GAUGE_COLOURS.nightBackground });

    await page.click('engine-dashboard #dashboard-mode-button');
    await expect.poll(() => header.getAttribute('class')).toContain('night-container');
    expect(await tiles.getAttribute('class')).toContain('dashboard-night-container');
    expect(await modeImage.getAttribute('src')).toContain('night-mode');
    // The charts carry their colours as fill attributes, so the header's new class does not prove
    // that they have been redrawn; they are polled on their own.
    await expect
      .poll(() => chartColours(page, 'Engine_Speed'))
      .toEqual({ background: GAUGE_COLOURS.nightBackground, value: GAUGE_COLOURS.nightFont });
    expect((await chartColours(page, 'Engine_Coolant_Temp')).background).toBe(GAUGE_COLOURS.nightBackground);
    expect(await background()).not.toBe(dayBackground);
    // The values go on in night mode.
    expect(parseShown(await shownValue(page, 'Engine_Percent_Load')).value).toBe(Math.round(simulatedValue('Engine_Percent_Load')));
    await page.waitForSelector('ion-loading', { state: 'detached' });
    await expectAccessible(page, 'engine details page, gauges in night mode');
    // The faults take the night colours too, their buttons, links and captions readable on them.
    await page.click('page-engine-details ion-segment-button[data-segment="2"]');
    await page.locator('page-engine-details .source-component-button').waitFor({ state: 'visible' });
    await expectAccessible(page, 'engine details page, faults in night mode');
    // The mode button belongs to the dashboard, so its segment must be open again before the
    // switch back to day.
    await page.click('page-engine-details ion-segment-button[data-segment="1"]');
    await page.locator('engine-dashboard .dashboard-tiles').waitFor({ state: 'visible' });

    await page.click('engine-dashboard #dashboard-mode-button');
    await expect.poll(() => header.getAttribute('class')).toContain('day-container');
    await expect.poll(() => chartColours(page, 'Engine_Speed')).toEqual({ background: 'none', value: GAUGE_COLOURS.nightBackground });
    expect(await modeImage.getAttribute('src')).toContain('day-mode');
    expect(await background()).toBe(dayBackground);
  });

  it(
    'Select Parameters: a tap on a row`s name or on its box ticks it once; a double tap on back leaves once',
    { timeout: 60000 },
    async () => {
      const picker = 'page-engine-parameter-un-selected-list';
      const settling = new PageSettling(page);
      await page.click('engine-dashboard .dashboard-right-button');
      await page.waitForSelector(`${picker} .param-list-unselected ion-item`, { state: 'visible', timeout: 20000 });
      const rows = page.locator(`${picker} .param-list-unselected ion-item`);
      // The ids are read once and the boxes then found by id, so the checks do not depend on a row
      // keeping its position.
      const ids = await Promise.all([0, 1].map((i) => rows.nth(i).locator('ion-checkbox').getAttribute('data-param-id')));
      const box = (id: string | null) => page.locator(`${picker} ion-checkbox[data-param-id="${id}"]`);
      // The state is read from the element's checked property, as an attribute need not follow
      // later taps.
      const ticked = (id: string | null) => box(id).evaluate((b) => (b as HTMLElement & { checked: boolean }).checked);

      // A tap handled by both the row and its box would tick and untick it at once, ending at
      // false; true shows that it counted once.
      await box(ids[0]).locator('.param-name').click();
      const square = (await box(ids[1]).boundingBox())!;
      // A raw mouse click lands on whatever lies at the point, here 10 pixels inside the left edge
      // at half height: a box at x 16, y 200, 48 high is hit at 26, 224.
      await page.mouse.click(square.x + 10, square.y + square.height / 2);
      await settling.settled();
      expect([await ticked(ids[0]), await ticked(ids[1])]).toEqual([true, true]);
      await box(ids[0]).locator('.param-name').click();
      await settling.settled();
      expect(await ticked(ids[0])).toBe(false);

      // Both unticked again: nothing changed, so back leaves without asking.
      await page.mouse.click(square.x + 10, square.y + square.height / 2);
      await settling.settled();
      expect(await ticked(ids[1])).toBe(false);
      await page.locator(`${picker} .param-picker-back`).dblclick();
      await page.waitForSelector(picker, { state: 'detached', timeout: 20000 });
      await settling.settled();
      // Had the second tap gone back as well, the details page would have been left too; it must
      // still be there, with its dashboard in view.
      expect(await page.locator('page-engine-details').count()).toBe(1);
      expect(await page.locator('page-engine-details engine-dashboard').isVisible()).toBe(true);
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  );
});
