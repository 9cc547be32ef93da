import { graphic } from 'echarts/core';
import type { ChartInstance } from './echarts-kit';
import { GraphicElement } from './chart-option-types';
import { SvgPaintCache } from './svg-paint-cache';

type Drawn = ReturnType<typeof newElement>;

/** What the layer sets on a drawn element, whatever its kind. */
interface Settable {
  setStyle(style: object): unknown;
  attr(properties: object): unknown;
}

/** Keys of an element option that are no property of the drawn element. */
const NOT_PROPERTIES = new Set(['id', 'type', 'style']);

function newElement(type: string) {
  if (type === 'text') return new graphic.Text();
  const Shape = graphic.getShapeClass(type);
  if (!Shape) throw new Error(`no graphic element of type ${type}`);
  return new Shape();
}

function apply(drawn: Drawn, option: Record<string, unknown>): void {
  const element = drawn as Settable;
  const style = option['style'];
  if (style && typeof style === 'object') element.setStyle(style);
  const properties: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(option)) {
    if (NOT_PROPERTIES.has(key)) continue;
    properties[key] = key === 'shape' && value && typeof value === 'object' ? { ...value } : value;
  }
  element.attr(properties);
}

/**
 * The graphic elements of one chart, drawn straight on the chart's renderer: the elements the
 * graphic component would draw, in the same order, but a new value changes only the elements it
 * reaches and draws, without a pass through the chart's options.
 */
export class GraphicLayer {
  private readonly group = new graphic.Group();
  private readonly byId = new Map<string, Drawn>();
  private added = false;
  /** An SVG refresh brushes only the elements changed since the last one. */
  private readonly paintCache: SvgPaintCache;

  constructor(private readonly chart: ChartInstance) {
    this.paintCache = new SvgPaintCache(chart.getZr().painter, this.group);
  }

  /** Draws these elements in place of those drawn before. */
  replace(elements: readonly GraphicElement[]): void {
    this.clear();
    this.paintCache.forgetAll();
    if (!this.added) {
      this.chart.getZr().add(this.group);
      this.added = true;
    }
    for (const option of elements as readonly Record<string, unknown>[]) {
      const element = newElement(String(option['type']));
      element.zlevel = 0;
      element.z = 0;
      element.z2 = 0;
      apply(element, option);
      this.group.add(element);
      if (typeof option['id'] === 'string') this.byId.set(option['id'], element);
    }
  }

  /**
   * Merges changed elements (id and the changed parts, whole) into the drawn ones; false, with
   * nothing changed, when one of them is not drawn.
   */
  patch(elements: readonly GraphicElement[]): boolean {
    const list = elements as readonly Record<string, unknown>[];
    if (!list.every((option) => this.byId.has(String(option['id'])))) return false;
    for (const option of list) {
      const drawn = this.byId.get(String(option['id']))!;
      apply(drawn, option);
      this.paintCache.changed(drawn);
    }
    return true;
  }

  /** Draws what changed now. */
  flush(): void {
    this.chart.getZr().flush();
  }

  clear(): void {
    if (this.group.childCount() === 0) return;
    this.group.removeAll();
    // Taking the elements away asks for no redraw by itself.
    this.group.markRedraw();
    this.byId.clear();
    this.paintCache.forgetAll();
  }
}
