import { ChartSize } from './chart-definition';
import { ChartOptionBuilder } from './chart-option-builder';
import { DefinitionSnapshot } from './definition-snapshot';
import { optionLayoutKey, readDataSource } from './chart-options';
import { ChartInstance, createChart } from './echarts-kit';
import { DashboardChartOption, GraphicElement } from './chart-option-types';
import { GraphicLayer } from './graphic-layer';
import { REPLACE, optionPatch } from './option-patch';

/** The option without its graphic elements, and the elements (a patch's changed ones). */
function splitGraphic(option: object): { rest: Record<string, unknown>; elements: GraphicElement[] } {
  const { graphic, ...rest } = option as DashboardChartOption & Record<string, unknown>;
  const elements = (graphic as { elements?: GraphicElement[] } | undefined)?.elements ?? [];
  return { rest, elements };
}

/**
 * One chart on one element: draws a definition, merges later definitions into the same chart
 * as the parts that changed (a new value moves the needle, nothing is built again), follows size
 * changes, and releases the chart on `dispose`. The graphic elements are drawn by the view's own
 * layer on the chart's renderer, so a changed value redraws them without a pass through the
 * chart's options; the rest (background, series) goes through the chart.
 */
export class ChartView {
  private chart: ChartInstance | undefined;
  private layer: GraphicLayer | undefined;
  private layoutKey = '';
  private size: ChartSize | undefined;
  /** The definition drawn last. */
  private readonly drawnDefinition = new DefinitionSnapshot();
  /** The option last drawn; the next one is merged as the parts that changed. */
  private drawnOption: object | undefined;
  private readonly options = new ChartOptionBuilder();

  constructor(
    private readonly element: HTMLElement,
    private readonly create: (element: HTMLElement, size: ChartSize) => ChartInstance = createChart,
  ) {}

  /** Draws the definition; false when there is nothing to draw (unknown type, no data source). */
  draw(type: string | null | undefined, dataSource: unknown, dataFormat: string | null | undefined, size: ChartSize): boolean {
    const option = this.options.build(type, readDataSource(dataSource, dataFormat), size);
    if (!option || !type) {
      this.chart?.clear();
      this.layer?.clear();
      this.layer?.flush();
      this.layoutKey = '';
      this.drawnOption = undefined;
      return false;
    }
    if (!this.chart) {
      this.chart = this.create(this.element, size);
      this.layer = new GraphicLayer(this.chart);
      this.size = size;
    } else if (this.size?.width !== size.width || this.size?.height !== size.height) {
      this.chart.resize({ width: size.width, height: size.height });
      this.size = size;
      this.drawnOption = undefined;
    }
    const key = optionLayoutKey(type, option);
    const patch = key === this.layoutKey && this.drawnOption ? optionPatch(this.drawnOption, option) : REPLACE;
    const layer = this.layer!;
    if (patch !== REPLACE && patch) {
      const { rest, elements } = splitGraphic(patch);
      if (layer.patch(elements)) {
        if (Object.keys(rest).length > 0) this.chart.setOption(rest, { silent: true });
        layer.flush();
      } else this.replace(option);
    } else if (patch === REPLACE) this.replace(option);
    this.drawnOption = option;
    this.layoutKey = key;
    return true;
  }

  private replace(option: DashboardChartOption): void {
    const { rest, elements } = splitGraphic(option);
    this.layer!.replace(elements);
    this.chart!.setOption(rest, { notMerge: true, silent: true });
    this.layer!.flush();
  }

  /**
   * Draws the definition when it differs from the one drawn last (the dashboard writes new values
   * into the same definition object, so its content is compared). True when it drew.
   */
  drawIfChanged(type: string | null | undefined, dataSource: unknown, dataFormat: string | null | undefined, size: ChartSize): boolean {
    if (this.drawnDefinition.matches(type, dataFormat, dataSource, size)) return false;
    this.drawnDefinition.take(type, dataFormat, dataSource, size);
    this.draw(type, dataSource, dataFormat, size);
    return true;
  }

  /** The next `drawIfChanged` draws whatever it is given. */
  forget(): void {
    this.drawnDefinition.forget();
  }

  get drawn(): boolean {
    return this.chart !== undefined && this.layoutKey !== '';
  }

  dispose(): void {
    this.layer?.clear();
    this.layer = undefined;
    this.chart?.dispose();
    this.chart = undefined;
    this.layoutKey = '';
    this.drawnDefinition.forget();
    this.drawnOption = undefined;
    this.options.forget();
  }
}
