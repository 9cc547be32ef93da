import { setAttribute } from '../../dashboard/charts/chart-attributes';
import { AngularGaugeDataSource, CHART_TYPES } from '../../dashboard/charts/chart-definition';
import { TileValue, stateKeyOf, writeTileLimits, writeTileValue } from '../../dashboard/live/value-pipeline';
import { buildSilderData } from '../../dashboard/slides/slide-builder';
import { chartDetailsOf } from '../../dashboard/widgets/chart-definitions';
import { DAY_COLOUR_SET, GaugeColourSet } from '../../dashboard/widgets/gauge-colours';
import { GAUGE_TYPE_CODES } from '../../dashboard/widgets/gauge-settings';
import { displayNameOf, isSelectedRow } from '../../dashboard/widgets/gauge-tiles';
import { DashboardSlide, GaugeParamRow, GaugeWidget } from '../../dashboard/widgets/gauge-widget';
import { UnitSystemLookup, unitScaleOf, wholeNumber } from '../../dashboard/widgets/unit-scale';
import { paramIdName } from '../../core/constants';
import { localShownValue } from '../../core/local-number';

/** Widgets per slide. */
export const RECENT_TILES_PER_SLIDE = 6;
/** Prefix of the chart ids, followed by the widget's position in the build. */
export const RECENT_CHART_ID_PREFIX = 'recent-gauge-chart-';
/** Inner radius of the dial gauge drawn from stored values. */
export const STORED_DIAL_INNER_RADIUS = '115';

/** One tile of the offline dashboard: a gauge or value tile with the stored reading's flags, or a placeholder. */
export interface RecentGaugeWidget extends GaugeWidget {
  isAvailable?: boolean;
  isValid?: boolean;
  /** Present (false) on placeholders only. */
  addComponent?: boolean;
}

/** What one stored value of the recent engine brings. */
export interface StoredParamValue {
  paramId?: string | null;
  propertyValue?: unknown;
  isAvailable?: boolean;
  isValid?: boolean;
}

/** What a build needs besides the rows. */
export interface RecentBuildContext {
  unitSystemOf: UnitSystemLookup;
  /** Display name by master-list id, in the current language. */
  translationData: Readonly<Record<string, string>>;
  /** The translator's text of a key. */
  translate: (key: string) => string;
  colours?: GaugeColourSet;
  /** The language numbers are written in; English when not given. */
  language?: string;
}

/** Parameters whose stored value keeps decimals, and those whose needle is not made whole. */
export const RECENT_VALUE_PARAMS = {
  twoDecimal: paramIdName.GEN_OVERALLPOW_FACT,
  threeDecimal: [paramIdName.GEN_TOT_REAL_POW, paramIdName.GEN_TOT_APP_POW, paramIdName.GEN_TOT_REACT_POW] as readonly string[],
  oneDecimal: paramIdName.BATTERY_VOLTAGE,
  unroundedNeedle: [paramIdName.GEN_TOT_REACT_POW, paramIdName.GEN_OVERALLPOW_FACT, paramIdName.BATTERY_VOLTAGE] as readonly string[],
} as const;

/** The value rounding: to the nearest whole number. */
export const valueRounding = (value: number): number => wholeNumber(value);
/** The needle rounding: down to the whole number below. */
export const needleRounding = (value: number): number => Math.floor(value);

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number.parseFloat(value);
  return Number.NaN;
}

function hasFraction(value: number): boolean {
  return Number.isFinite(value) && value !== 0 && !Number.isInteger(value);
}

/** A stored value prepared by its parameter, before unit scaling. */
export function prepareStoredValue(paramId: string, value: unknown): number {
  const n = toNumber(value);
  if (paramId === RECENT_VALUE_PARAMS.twoDecimal) return valueRounding(100 * n) / 100;
  if (RECENT_VALUE_PARAMS.threeDecimal.includes(paramId)) return Number(n.toFixed(3));
  if (paramId === RECENT_VALUE_PARAMS.oneDecimal) return Number(n.toFixed(1));
  return valueRounding(n);
}

/** The shown value and the needle value of a scaled value. */
export function shownAndNeedle(paramId: string, scaled: number): { shown: TileValue; needle: number } {
  if (RECENT_VALUE_PARAMS.unroundedNeedle.includes(paramId)) return { shown: scaled, needle: scaled };
  if (hasFraction(scaled)) {
    const text = scaled.toFixed(2);
    return { shown: text, needle: needleRounding(Number(text)) };
  }
  return { shown: scaled, needle: needleRounding(scaled) };
}

interface TileParts {
  row: GaugeParamRow;
  position: number;
  min: number;
  max: number;
  unit: string;
  shown: TileValue;
  needle: number;
  context: RecentBuildContext;
}

/** A chart widget or a value tile showing the value. */
function makeTile({ row, position, min, max, unit, shown, needle, context }: TileParts): RecentGaugeWidget {
  const paramId = String(row.paramId ?? '');
  const displayName = displayNameOf(row, context.translationData);
  const details = chartDetailsOf(row.gaugeType, {
    position,
    min,
    max,
    unit,
    colours: context.colours ?? DAY_COLOUR_SET,
    language: context.language,
  });
  if (!details) return { componentName: paramId, displayName, value: shown, units: unit };
  details.id = `${RECENT_CHART_ID_PREFIX}${position}`;
  const tile: RecentGaugeWidget = {
    componentName: paramId,
    displayName,
    showComponent: true,
    componentDetails: details,
    addNewComponent: false,
    gaugeType: String(row.gaugeType),
  };
  writeTileValue(tile, shown, min, max, unit);
  writeTileLimits(tile, min, max, false);
  if (row.gaugeType === GAUGE_TYPE_CODES.DIAL) {
    const dial = (details.dataSource as AngularGaugeDataSource).dials.dial[0];
    dial.value = needle;
    dial.displayValue = localShownValue(shown, context.language ?? 'en');
  }
  return tile;
}

/**
 * The widgets of the stored values, in stored order: each in its parameter's unit system, its
 * value prepared and rounded by its parameter, state values as translated texts. A value whose
 * parameter the master list lacks makes no widget.
 */
export function buildStoredWidgets(
  entries: readonly StoredParamValue[],
  masterRows: readonly GaugeParamRow[],
  context: RecentBuildContext,
): RecentGaugeWidget[] {
  const widgets: RecentGaugeWidget[] = [];
  if (masterRows.length === 0) return widgets;
  entries.forEach((entry, position) => {
    const paramId = String(entry?.paramId ?? '');
    const row = masterRows.find((r) => String(r.paramId ?? '') === paramId);
    if (!row) return;
    const scale = unitScaleOf(row, context.unitSystemOf(paramId));
    const prepared = prepareStoredValue(paramId, entry.propertyValue);
    const scaled = prepared * scale.factor + scale.offset;
    const min = Math.trunc(toNumber(row.minRange) * scale.factor + scale.offset) || 0;
    const max = Math.trunc(toNumber(row.maxRange) * scale.factor + scale.offset) || 0;
    let { shown, needle } = shownAndNeedle(paramId, Number.isFinite(scaled) ? scaled : 0);
    const stateKey = stateKeyOf(paramId, shown);
    if (stateKey !== undefined) shown = context.translate(stateKey);
    const tile = makeTile({ row, position, min, max, unit: scale.unit, shown, needle, context });
    const dial = tile.componentDetails?.dataSource as AngularGaugeDataSource | undefined;
    if (tile.gaugeType === GAUGE_TYPE_CODES.DIAL && dial?.chart) setAttribute(dial.chart, 'gaugeInnerRadius', STORED_DIAL_INNER_RADIUS);
    tile.isAvailable = entry.isAvailable === true;
    tile.isValid = entry.isValid === true;
    widgets.push(tile);
  });
  return widgets;
}

/**
 * The widgets of the selected parameters with the value 0 (the engine has no stored values):
 * tooltips on but for the doughnut, whose 3D lighting is off. Rows that are not selected make
 * no widget but keep their place in the chart ids.
 */
export function buildDefaultWidgets(selectedRows: readonly GaugeParamRow[], context: RecentBuildContext): RecentGaugeWidget[] {
  const widgets: RecentGaugeWidget[] = [];
  selectedRows.forEach((row, position) => {
    if (!isSelectedRow(row)) return;
    const paramId = String(row.paramId ?? '');
    const scale = unitScaleOf(row, context.unitSystemOf(paramId));
    const min = Math.trunc(toNumber(row.minRange) * scale.factor + scale.offset) || 0;
    const max = valueRounding(toNumber(row.maxRange) * scale.factor + scale.offset) || 0;
    const tile = makeTile({ row, position, min, max, unit: scale.unit, shown: 0, needle: 0, context });
    const chart = tile.componentDetails?.dataSource?.chart;
    if (chart) {
      const isDoughnut = tile.componentDetails?.type === CHART_TYPES.DOUGHNUT;
      setAttribute(chart, 'showTooltip', isDoughnut ? '0' : '1');
      if (isDoughnut) setAttribute(chart, 'use3DLighting', '0');
    }
    widgets.push(tile);
  });
  return widgets;
}

/** Adds placeholders from the count up to the next multiple of six. */
export function constructPlaceHolder(widgets: RecentGaugeWidget[], count: number): void {
  for (let n = count; n % RECENT_TILES_PER_SLIDE !== 0; n++) widgets.push({ addComponent: false });
}

/** The widgets padded with placeholders and cut into slides of six. */
export function recentSlidesOf(widgets: RecentGaugeWidget[]): DashboardSlide[] {
  if (widgets.length % RECENT_TILES_PER_SLIDE !== 0) constructPlaceHolder(widgets, widgets.length);
  return buildSilderData(widgets);
}

/** How long the loader of a stored-mode build stays: 3000 ms for up to three slides, else 1500 ms and 900 ms per slide. */
export function loaderDelayMs(slideCount: number): number {
  return slideCount > 3 ? 1500 + 900 * slideCount : 3000;
}
