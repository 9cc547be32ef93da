/**
 * The page side of `bench-browser.ts`: six chart tiles of the gauge dashboard on one slide, fed by
 * the dashboard's own request cycle with the values of a simulated engine. A cycle is one value
 * for each of the six gauges, as the 100 ms stream brings them; after each value the screen's
 * refresh runs over all six charts, as change detection does, and a changed chart is merged and
 * drawn at once. The page is bundled by the runner; it exposes `window.gaugeBench`.
 */
import { MASTER_LIST_V1 } from '../server/sync/master-list-fixture';
import { units } from '../src/core/constants';
import { init, use } from 'echarts/core';
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers';

import { ChartView } from '../src/dashboard/charts/chart-view';
import { CHART_RENDERER } from '../src/dashboard/charts/echarts-kit';
import { GaugeDashboardHost } from '../src/dashboard/live/dashboard-topics';
import { GaugeRequestCycle } from '../src/dashboard/live/gauge-request-cycle';
import { slidesOf } from '../src/dashboard/slides/slide-builder';
import { GaugeDashboardState } from '../src/dashboard/widgets/gauge-dashboard-state';
import { buildGaugeTiles } from '../src/dashboard/widgets/gauge-tiles';
import { GaugeWidget } from '../src/dashboard/widgets/gauge-widget';
import { EngineDataRecord } from '../src/engine-link/records/engine-data-record';
import { EngineParamDefinition } from '../src/engine-link/records/engine-param-definition';
import { SIM_PARAMETERS, fixtureAdapters } from '../src/platform/engine-plugin/engine-fixture';
import { signalValue } from '../src/platform/engine-plugin/engine-signals';

const GAUGES = [
  'Engine_Speed',
  'Engine_Oil_Pressure',
  'Engine_Coolant_Temp',
  'Engine_Percent_Load',
  'Intake_Manifold_Temp',
  'Boost_Pressure',
];
const SIZE = { width: 150, height: 150 };
const CYCLE_SECONDS = 0.1;

export interface GaugeBench {
  /** Runs cycles one per frame; the main-thread time of each, in ms (values, charts and the layout they cause). */
  timedCycles(count: number): Promise<number[]>;
  /** Runs cycles back to back, yielding to the page every tenth. */
  runCycles(count: number): Promise<void>;
  cyclesRun(): number;
  /** The value the first gauge shows now. */
  shownSpeed(): unknown;
  /** The renderer the app's charts use. */
  renderer(): string;
}

declare global {
  interface Window {
    gaugeBench?: GaugeBench;
  }
}

function setUp(): GaugeBench {
  // The body's data-renderer picks the renderer; without it, the app's.
  use([CanvasRenderer, SVGRenderer]);
  const renderer =
    document.body.dataset['renderer'] === 'canvas' ? 'canvas' : document.body.dataset['renderer'] === 'svg' ? 'svg' : CHART_RENDERER;
  const rows = GAUGES.map((paramId) => {
    const param = MASTER_LIST_V1.params.find((p) => p.paramId === paramId);
    if (!param) throw new Error(`no master list parameter ${paramId}`);
    return { ...param, selected: 1 };
  });
  const state = new GaugeDashboardState();
  state.connectedEngineData = { engineName: 'KIV-TK21A00187', serialNumber: 'TK21A00187' };
  const built = buildGaugeTiles(rows, { translationData: {}, unitSystemOf: () => units.METRIC, colours: state.colours });
  state.selectedParamMap = built.selectedParamMap;
  const { widgets, slides } = slidesOf(built.widgets);
  state.widgetComponentDetails = widgets;
  state.sliderObject = slides;
  state.engineParamsUnavailable = [...built.paramIds];

  const grid = document.createElement('div');
  grid.style.cssText = 'display:grid;grid-template-columns:repeat(2,150px);gap:8px;width:308px;font-family:sans-serif';
  document.body.appendChild(grid);
  const charts: { tile: GaugeWidget; view: ChartView }[] = built.widgets.map((tile) => {
    const cell = document.createElement('div');
    cell.style.cssText = 'width:150px;height:150px';
    grid.appendChild(cell);
    return {
      tile,
      view: new ChartView(cell, (element, size) => init(element, null, { renderer, width: size.width, height: size.height })),
    };
  });
  const refresh = () => {
    for (const { tile, view } of charts)
      view.drawIfChanged(tile.componentDetails?.type, tile.componentDetails?.dataSource, tile.componentDetails?.dataFormat, SIZE);
  };
  refresh();

  const snapshot = new EngineDataRecord();
  snapshot.engineName = 'KIV-TK21A00187';
  snapshot.recentEngineData = rows.map((row) =>
    Object.assign(new EngineParamDefinition(), { paramId: String(row.paramId), units: String(row.units) }),
  );
  let writes = 0;

  const host: GaugeDashboardHost = {
    refreshView: refresh,
    slideTo: () => undefined,
    lockSwipes: () => undefined,
    updateSlides: () => undefined,
    popPage: () => undefined,
    isOnTop: () => true,
  };
  // Only what a received value reaches is given: the state, the snapshot and its store, the unit system and the translator.
  const cycle = new GaugeRequestCycle(
    state,
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
    { recentEngine: snapshot, snapshotOf: () => snapshot } as never,
    { setRecentEngineDetails: () => Promise.resolve(void writes++) } as never,
    { requestParamUnit: () => units.METRIC } as never,
    undefined as never,
    undefined as never,
    { instant: (key: string) => key } as never,
  );
  cycle.attach(host);

  const adapter = fixtureAdapters()[0];
  const signals = GAUGES.map((paramId) => {
    const simulated = SIM_PARAMETERS.find((p) => p.paramId === paramId);
    if (!simulated) throw new Error(`the simulator has no ${paramId}`);
    return { paramId, signal: simulated.signal };
  });
  let cycles = 0;
  const oneCycle = () => {
    cycles += 1;
    const seconds = 60 + cycles * CYCLE_SECONDS;
    for (const { paramId, signal } of signals) {
      cycle.onValue({
        propertyCode: paramId,
        propertyValue: signalValue(signal, adapter.profile, { seconds, engineHours: adapter.engineHours }),
        isAvailable: true,
        isValid: true,
      });
    }
    // What the changed charts cost the frame's style and layout.
    void grid.getBoundingClientRect();
  };
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  return {
    async timedCycles(count) {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        await frame();
        const start = performance.now();
        oneCycle();
        times.push(performance.now() - start);
      }
      return times;
    },
    async runCycles(count) {
      for (let i = 0; i < count; i++) {
        oneCycle();
        if (i % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    cyclesRun: () => cycles,
    renderer: () => CHART_RENDERER,
    shownSpeed: () => {
      const tile = state.tileOnShownSlide('Engine_Speed');
      return (tile?.componentDetails?.dataSource as { dials?: { dial: { value?: unknown }[] } } | undefined)?.dials?.dial[0]?.value;
    },
  };
}

window.gaugeBench = setUp();
