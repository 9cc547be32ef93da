import { TileChartInput, chartDetailsOf, valueTileDetails } from './chart-definitions';
import { GaugeColourSet } from './gauge-colours';
import { SELECTION_MARKER } from './gauge-settings';
import { GaugeParamRow, GaugeWidget } from './gauge-widget';
import { UnitSystemLookup, scaledRange, unitScaleOf } from './unit-scale';

/** What the tiles are built with besides the rows. */
export interface TileContext {
  /** Display name by master-list row id, in the user's language. */
  translationData: Readonly<Record<string, string>>;
  unitSystemOf: UnitSystemLookup;
  colours: GaugeColourSet;
  /** The language the tiles write their numbers in; English when not given. */
  language?: string;
}

/** The tiles of the selected parameters, and the row of every parameter shown. */
export interface BuiltTiles {
  widgets: GaugeWidget[];
  selectedParamMap: Record<string, GaugeParamRow>;
  /** The parameter ids of the tiles, in tile order. */
  paramIds: string[];
}

/** A row counts as selected when `selected` holds the marker or reads as the whole number 1. */
export function isSelectedRow(row: GaugeParamRow | null | undefined): boolean {
  if (!row) return false;
  const mark = row.selected;
  if (mark === SELECTION_MARKER) return true;
  if (typeof mark === 'number') return mark === 1;
  return typeof mark === 'string' && mark.trim() !== '' && Number.parseInt(mark, 10) === 1;
}

/** The parameter's name in the user's language, else its parameter id. */
export function displayNameOf(row: GaugeParamRow, translationData: Readonly<Record<string, string>>): string {
  const id = row.id === null || row.id === undefined ? '' : String(row.id);
  const name = id === '' ? undefined : translationData[id];
  return typeof name === 'string' && name !== '' ? name : String(row.paramId ?? '');
}

/** The tile of one selected row at its position in the table. */
export function buildGaugeTile(row: GaugeParamRow, position: number, context: TileContext): GaugeWidget {
  const paramId = String(row.paramId ?? '');
  const scale = unitScaleOf(row, context.unitSystemOf(paramId));
  const { min, max } = scaledRange(row, scale);
  const input: TileChartInput = { position, min, max, unit: scale.unit, colours: context.colours, language: context.language };
  const common = { componentName: paramId, displayName: displayNameOf(row, context.translationData), isUnitAvailable: scale.unit };
  const componentDetails = chartDetailsOf(row.gaugeType, input);
  if (!componentDetails)
    return { ...common, showComponent: false, value: 0, units: scale.unit, componentDetails: valueTileDetails(min, max) };
  return { ...common, showComponent: true, addNewComponent: false, gaugeType: String(row.gaugeType), componentDetails };
}

/**
 * The tiles of the selected rows, in table order. Rows that are not selected make no tile but
 * keep their place in the numbering of the chart ids.
 */
export function buildGaugeTiles(rows: readonly GaugeParamRow[], context: TileContext): BuiltTiles {
  const built: BuiltTiles = { widgets: [], selectedParamMap: {}, paramIds: [] };
  rows.forEach((row, position) => {
    if (!isSelectedRow(row)) return;
    const paramId = String(row.paramId ?? '');
    built.selectedParamMap[paramId] = row;
    built.widgets.push(buildGaugeTile(row, position, context));
    built.paramIds.push(paramId);
  });
  return built;
}
