/*
 * Renders the real page against the simulated phone and follows one scan from start to hand-over.
 * Moving the fake clock drives both the page's counter and the simulated scan, and `detectChanges`
 * then brings the new values into the DOM that the test reads. The expected engines come from the
 * simulator's adapter list, so the test does not depend on how many it holds.
 */
import { TestBed } from '@angular/core/testing';

import { TabsPage } from '../../app/tabs/tabs.page';
import { ANIMATION_ENGINE } from '../../core/components/animation-player/animation-player.component';
import { ScanType } from '../../engine-link/ble-enums';
import { EnrollmentBed, createEnrollmentBed } from '../enrollment/testing/enrollment-test-bed';
import { EngineScanningPage } from '../engine-scanning.page';

const STEP_MS = 2222;

let bed: EnrollmentBed;

beforeEach(async () => {
  // Only these timer functions and the date are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The vector animation cannot play here; the page only hands it its options.
  bed = await createEnrollmentBed({
    providers: [{ provide: ANIMATION_ENGINE, useValue: () => Promise.resolve({ play: () => ({ destroy: () => undefined }) }) }],
  });
});

afterEach(async () => {
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the engine scanning page on the simulated phone', () => {
  // 21 steps of 2222 ms make 46,662 ms: one, then 19, then the last.
  it('starts the everyday scan, shows each engine the scan finds, and hands over to the tab bar 46,662 ms later', async () => {
    const fixture = TestBed.createComponent(EngineScanningPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shownCount = () => element.querySelector('#scanning-engine-count')?.textContent?.trim();
    const shownPercent = () => element.querySelector('#scanning-percent')?.textContent?.trim();
    expect(shownCount()).toBe('0');

    await vi.advanceTimersByTimeAsync(STEP_MS);
    fixture.detectChanges();
    expect([bed.link.isScanning, bed.link.getScanType()]).toEqual([true, ScanType.NORMAL]);
    expect(shownPercent()).toBe('5%');
    expect(shownCount()).toBe(String(bed.sim.adapters().length));
    // Both sides are sorted because the order in which engines are found does not matter here.
    expect(
      bed.getSet
        .getEngineData()
        .map((e) => e.serialNumber)
        .sort(),
    ).toEqual(
      bed.sim
        .adapters()
        .map((a) => a.serialNumber)
        .sort(),
    );

    await vi.advanceTimersByTimeAsync(19 * STEP_MS);
    fixture.detectChanges();
    expect(shownPercent()).toBe('100%');
    // After 20 steps the page shows 100 % and no root page has been set.
    expect(bed.nav.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(STEP_MS);
    await vi.waitFor(() => expect(bed.nav.top).toBe(TabsPage));
    // The scan goes on after the page.
    fixture.destroy();
    expect(bed.link.isScanning).toBe(true);
  });
});
