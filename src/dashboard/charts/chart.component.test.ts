import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getInstanceByDom } from 'echarts/core';

import { DAY_COLOUR_SET } from '../widgets/gauge-colours';
import { buildGaugeTile } from '../widgets/gauge-tiles';
import { GaugeWidget } from '../widgets/gauge-widget';
import { writeTileValue } from '../live/value-pipeline';
import { ChartComponent } from './chart.component';

const tileOf = (gaugeType: string): GaugeWidget =>
  buildGaugeTile(
    { paramId: 'Engine_Percent_Load', id: '1006', selected: 1, gaugeType, minRange: 0, maxRange: 100, units: '%', unitMT: '%', scalingFactorMT: 1, offsetValueMT: 0 },
    3,
    { translationData: {}, unitSystemOf: () => 1, colours: { ...DAY_COLOUR_SET } },
  );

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
      ></kiv-chart>
    }
  `,
})
class ChartHost {
  tile: GaugeWidget = tileOf('doughnut');
  shown = true;
}

const texts = (element: Element): string[] => Array.from(element.querySelectorAll('text')).map((t) => t.textContent ?? '');

describe('the chart component', () => {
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
    expect(getInstanceByDom(element)).toBe(chart);
    expect(texts(element)).toContain('35%');

    fixture.componentInstance.shown = false;
    fixture.detectChanges();
    expect(getInstanceByDom(element)).toBeUndefined();
  });

  it('draws nothing for a value tile and draws a gauge once its type is one it knows', () => {
    const fixture = TestBed.createComponent(ChartHost);
    fixture.componentInstance.tile = tileOf('valuetile');
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('kiv-chart') as HTMLElement;
    expect(getInstanceByDom(element)).toBeUndefined();

    fixture.componentInstance.tile = tileOf('dialgauge');
    fixture.detectChanges();
    expect(getInstanceByDom(element)).toBeDefined();
    expect(element.querySelector('svg')).not.toBeNull();
  });
});
