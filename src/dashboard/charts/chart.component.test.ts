/*
 * Runs the chart component inside a small host to check when it draws, what it exposes to screen
 * readers and how it waits for its drawing code. Tests write values into the host's tile in place
 * and run change detection, then look up the ECharts instance on the element and read its SVG
 * texts. The first two suites load the real drawing code beforehand, so charts draw during change
 * detection. The loading suites use a loader whose promise the test settles itself, which lets
 * them look at the component before, after and without the code's arrival.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getInstanceByDom } from 'echarts/core';

import { DAY_COLOUR_SET } from '../widgets/gauge-colours';
import { buildGaugeTile } from '../widgets/gauge-tiles';
import { GaugeWidget } from '../widgets/gauge-widget';
import { writeTileValue } from '../live/value-pipeline';
import { CHART_VIEW_LOADER, ChartComponent } from './chart.component';
import { ChartView } from './chart-view';
import { ChartViewClass, ChartViewLoader, chartViewLoader } from './chart-view-loader';

/**
 * The index 3 passed to the builder shows up in the element id `gauge-chart-3`, which the tests
 * below look for.
 */
const tileOf = (gaugeType: string): GaugeWidget =>
  buildGaugeTile(
    {
      paramId: 'Engine_Percent_Load',
      id: '1006',
      selected: 1,
      gaugeType,
      minRange: 0,
      maxRange: 100,
      units: '%',
      unitMT: '%',
      scalingFactorMT: 1,
      offsetValueMT: 0,
    },
    3,
    { translationData: {}, unitSystemOf: () => 1, colours: { ...DAY_COLOUR_SET } },
  );

/**
 * The tile is changed in place, so the bound data source keeps its reference and no input changes;
 * the redraw depends on the component's `ngDoCheck` comparing content.
 */
@Component({
  imports: [ChartComponent],
  template: `
    @if (shown) {
      <kiv-chart
        [type]="tile.componentDetails!.type"
        [id]="tile.componentDetails!.id"
        [width]="tile.componentDetails!.width"
        [height]="tile.componentDetails!.height"
        [dataFormat]="tile.componentDetails!.dataFormat"
        [dataSource]="tile.componentDetails!.dataSource"
        [name]="name"
      ></kiv-chart>
    }
  `,
})
class ChartHost {
  tile: GaugeWidget = tileOf('doughnut');
  shown = true;
  name = 'Engine Load';
}

const texts = (element: Element): string[] => Array.from(element.querySelectorAll('text')).map((t) => t.textContent ?? '');

describe('the chart component', () => {
  // The drawing code is loaded on first use; these charts appear after it has arrived.
  beforeAll(async () => {
    // Once the shared loader is ready, `ngAfterViewInit` starts the view at once, so the tests can
    // check the drawing straight after `detectChanges` without waiting.
    await chartViewLoader.load();
  });

  it('draws the definition, redraws the same chart when a value is written into it, and releases it when it goes', () => {
    const fixture = TestBed.createComponent(ChartHost);
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('kiv-chart') as HTMLElement;
    expect(element.id).toBe('gauge-chart-3');
    expect(element.style.width).toBe('150px');
    const chart = getInstanceByDom(element);
    expect(chart).toBeDefined();
    expect(texts(element)).toContain('0%');

    writeTileValue(fixture.componentInstance.tile, 35, 0, 100, '%');
    fixture.detectChanges();
    // Finding the same instance proves that the value was merged into the existing chart and that
    // no second chart was created.
    expect(getInstanceByDom(element)).toBe(chart);
    expect(texts(element)).toContain('35%');

    // Taking the element out of the template destroys the component, whose `ngOnDestroy` disposes
    // the chart and so removes the instance ECharts keeps for the element.
    fixture.componentInstance.shown = false;
    fixture.detectChanges();
    expect(getInstanceByDom(element)).toBeUndefined();
  });

  it('draws nothing for a value tile and draws a gauge once its type is one it knows', () => {
    const fixture = TestBed.createComponent(ChartHost);
    fixture.componentInstance.tile = tileOf('valuetile');
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('kiv-chart') as HTMLElement;
    // The component does have a view here, but `draw` returns false for this type before it
    // creates a chart.
    expect(getInstanceByDom(element)).toBeUndefined();

    // The component stays and receives new inputs, so its existing view makes its first chart for
    // the new type.
    fixture.componentInstance.tile = tileOf('dialgauge');
    fixture.detectChanges();
    expect(getInstanceByDom(element)).toBeDefined();
    expect(element.querySelector('svg')).not.toBeNull();
  });
});

describe('what a screen reader hears of a chart', () => {
  beforeAll(async () => {
    await chartViewLoader.load();
  });

  it.each([
    ['dialgauge', 'Engine Load 58 %'],
    ['pressuregauge', 'Engine Load 58 %'],
    ['thermometer', 'Engine Load 58 %'],
    ['doughnut', 'Engine Load 58%'],
  ])('a %s is one image named by its parameter, value and unit, its drawn texts hidden', (gaugeType, name) => {
    const fixture = TestBed.createComponent(ChartHost);
    fixture.componentInstance.tile = tileOf(gaugeType);
    fixture.detectChanges();
    // The value is written after the first drawing, so the name must follow the data and not keep
    // the one computed at the start.
    writeTileValue(fixture.componentInstance.tile, 58, 0, 100, '%');
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('kiv-chart') as HTMLElement;
    expect([element.getAttribute('role'), element.getAttribute('aria-label')]).toEqual(['img', name]);
    const svg = element.querySelector('svg')!;
    expect(texts(element).length).toBeGreaterThan(0);
    // The hidden mark sits on the drawing inside the element. On the element itself it would hide
    // the accessible name too, which is why the next check wants it absent there.
    expect(svg.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(element.getAttribute('aria-hidden')).toBeNull();
  });
});

/** A loader whose drawing code arrives when the test says so. */
function heldLoader(): {
  loader: ChartViewLoader;
  arrive: () => Promise<void>;
  fail: (error: Error) => Promise<void>;
  imports: () => number;
} {
  let imports = 0;
  // Holds the handlers of the latest import, so `arrive` and `fail` need a load to have begun;
  // after a failure and a second load they settle the second one.
  let settle: { resolve: (viewClass: ChartViewClass) => void; reject: (error: Error) => void } | undefined;
  const loader = new ChartViewLoader(() => {
    imports++;
    return new Promise<ChartViewClass>((resolve, reject) => (settle = { resolve, reject }));
  });
  // A zero timeout runs after the pending promise callbacks, so the component's `then` handlers
  // have finished by the time `arrive` or `fail` returns.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    loader,
    arrive: async () => {
      settle!.resolve(ChartView);
      await flush();
    },
    fail: async (error) => {
      settle!.reject(error);
      await flush();
    },
    imports: () => imports,
  };
}

describe('the chart component while its drawing code loads', () => {
  it('draws the values written before the code arrived, then redraws the same chart on later writes', async () => {
    const held = heldLoader();
    // The loader has to be provided before the component is created, because the component injects
    // it while being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: CHART_VIEW_LOADER, useValue: held.loader }] });
    const fixture = TestBed.createComponent(ChartHost);
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('kiv-chart') as HTMLElement;
    // The size comes from host bindings, so the element takes up its space before the drawing code
    // is there.
    expect(element.style.width).toBe('150px');
    expect(getInstanceByDom(element)).toBeUndefined();

    writeTileValue(fixture.componentInstance.tile, 20, 0, 100, '%');
    fixture.detectChanges();
    expect(getInstanceByDom(element)).toBeUndefined();

    await held.arrive();
    // No change detection runs between the arrival and this check: `start` draws by itself, and it
    // reads the tile as it is now, with 20 in place of the initial value.
    const chart = getInstanceByDom(element);
    expect(chart).toBeDefined();
    expect(texts(element)).toContain('20%');

    writeTileValue(fixture.componentInstance.tile, 60, 0, 100, '%');
    fixture.detectChanges();
    expect(getInstanceByDom(element)).toBe(chart);
    expect(texts(element)).toContain('60%');
    expect(held.imports()).toBe(1);
  });

  it('draws nothing for a chart that went before the code arrived', async () => {
    const held = heldLoader();
    TestBed.configureTestingModule({ providers: [{ provide: CHART_VIEW_LOADER, useValue: held.loader }] });
    const fixture = TestBed.createComponent(ChartHost);
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('kiv-chart') as HTMLElement;
    fixture.componentInstance.shown = false;
    fixture.detectChanges();

    // The load cannot be cancelled, so its callback still runs; `start` sees that the component is
    // destroyed and returns without making a view.
    await held.arrive();
    expect(getInstanceByDom(element)).toBeUndefined();
    expect(element.querySelector('svg')).toBeNull();
  });

  it('leaves a chart blank when the code fails to load, and the next chart loads it again', async () => {
    const held = heldLoader();
    TestBed.configureTestingModule({ providers: [{ provide: CHART_VIEW_LOADER, useValue: held.loader }] });
    // The failure is reported through `console.error`; the spy keeps it out of the test output and
    // records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = TestBed.createComponent(ChartHost);
    first.detectChanges();
    await held.fail(new Error('offline'));
    const firstElement = first.nativeElement.querySelector('kiv-chart') as HTMLElement;
    expect(getInstanceByDom(firstElement)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('gauge-chart-3'), expect.any(Error));
    errors.mockRestore();

    const second = TestBed.createComponent(ChartHost);
    second.detectChanges();
    // A count of 2 shows that the failed promise was not kept, as the second chart's load called
    // the importer again.
    expect(held.imports()).toBe(2);
    await held.arrive();
    expect(getInstanceByDom(second.nativeElement.querySelector('kiv-chart') as HTMLElement)).toBeDefined();
  });
});

describe('the loader of the chart drawing code', () => {
  it('loads once for every caller, and hands the code out at once afterwards', async () => {
    const held = heldLoader();
    expect(held.loader.ready).toBeUndefined();
    // Both calls are made before the import settles, so they have to share the one pending load;
    // the count of 1 at the end confirms it.
    const loads = [held.loader.load(), held.loader.load()];
    await held.arrive();
    expect(await Promise.all(loads)).toEqual([ChartView, ChartView]);
    expect(held.loader.ready).toBe(ChartView);
    await held.loader.load();
    expect(held.imports()).toBe(1);
  });
});
