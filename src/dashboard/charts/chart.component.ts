import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DoCheck,
  ElementRef,
  InjectionToken,
  NgZone,
  OnDestroy,
  inject,
  input,
} from '@angular/core';

import { CHART_DATA_FORMAT, ChartSize } from './chart-definition';
import { toNumber } from './chart-attributes';
import { chartLabel } from './chart-label';
import type { ChartView } from './chart-view';
import { ChartViewClass, ChartViewLoader, chartViewLoader } from './chart-view-loader';

const DEFAULT_SIZE = 150;

/** Where the charts get their drawing code from (the app's one loader unless replaced). */
export const CHART_VIEW_LOADER = new InjectionToken<ChartViewLoader>('CHART_VIEW_LOADER', {
  providedIn: 'root',
  factory: () => chartViewLoader,
});

/**
 * One dashboard chart: draws the declarative definition bound to it ("angulargauge",
 * "thermometer" or "doughnut2d"). The dashboard writes new values into the bound data source in
 * place; each change detection compares the definition with the one drawn and merges a changed
 * one into the same chart. The chart runs outside Angular's zone, so its own frames start no
 * change detection, and it is released when the element goes. The drawing code (with ECharts)
 * is loaded when the first chart appears; the chart draws the definition as it is when the code
 * arrives, so values written in the meantime are shown then.
 */
@Component({
  selector: 'kiv-chart',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'kiv-chart',
    '[attr.id]': 'id() || null',
    '[attr.data-chart-type]': 'type() || null',
    '[style.display]': '"block"',
    '[style.width.px]': 'size().width',
    '[style.height.px]': 'size().height',
    // One image named by its parameter, value and unit; the drawn texts are hidden from screen readers.
    role: 'img',
    '[attr.aria-label]': 'label() || null',
  },
})
export class ChartComponent implements AfterViewInit, DoCheck, OnDestroy {
  readonly type = input<string | null | undefined>('');
  readonly id = input<string | null | undefined>('');
  readonly width = input<number | string | null | undefined>(DEFAULT_SIZE);
  readonly height = input<number | string | null | undefined>(DEFAULT_SIZE);
  readonly dataFormat = input<string | null | undefined>(CHART_DATA_FORMAT);
  readonly dataSource = input<unknown>(undefined);
  /** The parameter the chart shows, first in its accessible name. */
  readonly name = input<string | null | undefined>('');

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly loader = inject(CHART_VIEW_LOADER);
  private view: ChartView | undefined;
  private destroyed = false;

  label(): string {
    return chartLabel(this.name(), this.type(), this.dataSource());
  }

  size(): ChartSize {
    return { width: positive(this.width(), DEFAULT_SIZE), height: positive(this.height(), DEFAULT_SIZE) };
  }

  ngAfterViewInit(): void {
    const ready = this.loader.ready;
    if (ready) {
      this.start(ready);
      return;
    }
    this.zone.runOutsideAngular(() => {
      void this.loader
        .load()
        .then(
          (viewClass) => this.start(viewClass),
          (error: unknown) => console.error(`### ChartComponent - drawing code of ${this.id() ?? ''} not loaded`, error),
        )
        .catch((error: unknown) => console.error(`### ChartComponent - chart ${this.id() ?? ''} not started`, error));
    });
  }

  ngDoCheck(): void {
    if (this.view) this.redrawWhenChanged();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.view?.dispose();
    this.view = undefined;
  }

  /** Draws the definition again now, whether or not it changed. */
  redraw(): void {
    this.view?.forget();
    this.redrawWhenChanged();
  }

  private start(viewClass: ChartViewClass): void {
    if (this.destroyed || this.view) return;
    this.view = new viewClass(this.element);
    this.redrawWhenChanged();
  }

  private redrawWhenChanged(): void {
    const view = this.view;
    if (!view) return;
    const size = this.size();
    this.zone.runOutsideAngular(() => {
      try {
        view.drawIfChanged(this.type(), this.dataSource(), this.dataFormat(), size);
        for (const drawn of Array.from(this.element.children)) drawn.setAttribute('aria-hidden', 'true');
      } catch (error) {
        console.error(`### ChartComponent - draw of ${this.id() ?? ''} failed`, error);
      }
    });
  }
}

function positive(value: unknown, fallback: number): number {
  const n = toNumber(value, fallback);
  return n > 0 ? n : fallback;
}
