import { ChartSize } from './chart-definition';
import { chartOptionsFor, optionLayoutKey, readDataSource } from './chart-options';
import { ChartInstance, createChart } from './echarts-kit';
import { REPLACE, optionPatch } from './option-patch';

/**
 * One chart on one element: draws a definition, merges later definitions into the same chart
 * as the parts that changed (a new value moves the needle, nothing is built again), follows size
 * changes, and releases
 * the chart on `dispose`.
 */
export class ChartView {
  private chart: ChartInstance | undefined;
  private layoutKey = '';
  private size: ChartSize | undefined;
  private drawnFingerprint: string | undefined;
  /** The option last drawn; the next one is merged as the parts that changed. */
  private drawnOption: object | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly create: (element: HTMLElement, size: ChartSize) => ChartInstance = createChart,
  ) {}

  /** Draws the definition; false when there is nothing to draw (unknown type, no data source). */
  draw(type: string | null | undefined, dataSource: unknown, dataFormat: string | null | undefined, size: ChartSize): boolean {
    const option = chartOptionsFor(type, readDataSource(dataSource, dataFormat), size);
    if (!option || !type) {
      this.chart?.clear();
      this.layoutKey = '';
      this.drawnOption = undefined;
      return false;
    }
    if (!this.chart) {
      this.chart = this.create(this.element, size);
      this.size = size;
    } else if (this.size?.width !== size.width || this.size?.height !== size.height) {
      this.chart.resize({ width: size.width, height: size.height });
      this.size = size;
      this.drawnOption = undefined;
    }
    const key = optionLayoutKey(type, option);
    const patch = key === this.layoutKey && this.drawnOption ? optionPatch(this.drawnOption, option) : REPLACE;
    if (patch === REPLACE) this.chart.setOption(option, { notMerge: true, silent: true });
    else if (patch) this.chart.setOption(patch, { silent: true });
    this.drawnOption = option;
    this.layoutKey = key;
    return true;
  }

  /**
   * Draws the definition when it differs from the one drawn last (the dashboard writes new values
   * into the same definition object, so its content is compared). True when it drew.
   */
  drawIfChanged(type: string | null | undefined, dataSource: unknown, dataFormat: string | null | undefined, size: ChartSize): boolean {
    const fingerprint = definitionFingerprint(type, dataFormat, dataSource, size);
    if (fingerprint === this.drawnFingerprint) return false;
    this.drawnFingerprint = fingerprint;
    this.draw(type, dataSource, dataFormat, size);
    return true;
  }

  /** The next `drawIfChanged` draws whatever it is given. */
  forget(): void {
    this.drawnFingerprint = undefined;
  }

  get drawn(): boolean {
    return this.chart !== undefined && this.layoutKey !== '';
  }

  dispose(): void {
    this.chart?.dispose();
    this.chart = undefined;
    this.layoutKey = '';
    this.drawnFingerprint = undefined;
    this.drawnOption = undefined;
  }
}

/** What a chart shows depends on: the definition's whole content and the size. */
export function definitionFingerprint(type: unknown, dataFormat: unknown, dataSource: unknown, size: ChartSize): string {
  let content: string;
  try {
    content = typeof dataSource === 'string' ? dataSource : (JSON.stringify(dataSource) ?? '');
  } catch {
    content = '';
  }
  return `${String(type)}|${String(dataFormat)}|${size.width}x${size.height}|${content}`;
}
