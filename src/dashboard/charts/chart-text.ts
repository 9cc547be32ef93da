import { AnnotationGroup } from './chart-definition';
import { AttributeReader, cssColour, toFlag, toNumber } from './chart-attributes';
import { GraphicElement } from './chart-option-types';
import { localNumber } from '../../core/local-number';

/** The chart attribute that names the language its numbers are written in. */
export const NUMBER_LANGUAGE_ATTRIBUTE = 'numberLanguage';

/** The language a chart writes its numbers in (English when it names none). */
export function numberLanguageOf(chart: AttributeReader): string {
  return chart.text(NUMBER_LANGUAGE_ATTRIBUTE, 'en');
}

/** Maps the definition's design area (`origw` × `origh`) onto the chart, centred and scaled to fit. */
export interface DesignArea {
  scale: number;
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
}

export function designArea(chart: AttributeReader, width: number, height: number): DesignArea {
  const designWidth = chart.number('origw', width);
  const designHeight = chart.number('origh', height);
  const scale = designWidth > 0 && designHeight > 0 ? Math.min(width / designWidth, height / designHeight) : 1;
  return {
    scale,
    offsetX: (width - designWidth * scale) / 2,
    offsetY: (height - designHeight * scale) / 2,
    width: designWidth,
    height: designHeight,
  };
}

export const MIN_FONT_PX = 8;

/** The text items of the annotation groups, placed in the design area. Font sizes are kept as CSS pixels. */
export function annotationTexts(
  groups: readonly AnnotationGroup[] | undefined,
  area: DesignArea,
  fallbackColour: string,
  font: string,
): GraphicElement[] {
  const elements: GraphicElement[] = [];
  (groups ?? []).forEach((group, g) => {
    (group?.items ?? []).forEach((item, i) => {
      if (!item || (item.type !== undefined && item.type !== 'text')) return;
      elements.push({
        type: 'text',
        id: `annotation-${g}-${i}`,
        x: area.offsetX + toNumber(item.x, area.width / 2) * area.scale,
        y: area.offsetY + toNumber(item.y, area.height / 2) * area.scale,
        silent: true,
        style: {
          text: item.text ?? '',
          fill: cssColour(item.color, fallbackColour),
          fontSize: Math.max(MIN_FONT_PX, toNumber(item.fontsize, 10)),
          fontWeight: toFlag(item.bold, false) ? 'bold' : 'normal',
          fontFamily: font,
          align: 'center',
          verticalAlign: 'middle',
        },
      });
    });
  });
  return elements;
}

/**
 * Tick values as a gauge shows them, written as the language writes numbers: whole numbers plainly,
 * up to two decimals, large numbers shortened.
 */
export function tickLabel(value: number, language = 'en'): string {
  if (!Number.isFinite(value)) return '';
  const size = Math.abs(value);
  if (size >= 1e6) return `${localNumber(value / 1e6, language, 1)}M`;
  if (size >= 1e4) return `${localNumber(value / 1e3, language, 1)}K`;
  return localNumber(value, language, 2);
}

export const DEFAULT_FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
