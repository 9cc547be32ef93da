import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { ParamPickerSelection, rowsOfEngine, wantedParamOrder } from './param-picker-selection';
import { ParamRow } from './param-row';

/** Where the picker's sections come from. */
export interface ParamPickerSources {
  store: Pick<EngineParamDbSharedService, 'getEngineParamsOrder' | 'getAllEngineDetails' | 'updateEngineParamData'>;
  /** The table of the offered parameters. */
  unselectedTable: string;
  /** The gauges of an engine without a saved order. */
  defaultParameters: readonly string[];
  /** The source components found on the connected engine; empty when none is connected. */
  discoveredEcms(): readonly unknown[];
}

/** How the opening went. */
export type ParamPickerLoad =
  /** The sections are filled and the selected-parameter table holds the opening selection. */
  | 'stored'
  /** The sections are filled; the selected-parameter table could not be replaced and keeps its rows. */
  | 'notStored'
  /** Nothing is offered (or the table could not be read): the sections stay empty, the gauges are left alone. */
  | 'nothingOffered';

/**
 * Fills the picker's sections for the engine: its saved order (the defaults when it has none),
 * the offered parameters of its source components, then writes the opening selection as the
 * selected-parameter table so that ids the engine does not offer drop out of it.
 */
export async function loadParamPicker(
  selection: ParamPickerSelection,
  sources: ParamPickerSources,
  serialNumber: string | null | undefined,
  sortKey: (row: ParamRow) => string,
): Promise<ParamPickerLoad> {
  const saved = serialNumber ? await sources.store.getEngineParamsOrder(serialNumber) : false;
  const order = wantedParamOrder(saved, sources.defaultParameters);
  const rows = await sources.store.getAllEngineDetails(sources.unselectedTable, null);
  const offered = rowsOfEngine(rows === false ? [] : rows, sources.discoveredEcms());
  selection.load(offered, order, sortKey);
  // A failed read, or an engine that offers nothing, must not empty the dashboard's gauges.
  if (offered.length === 0) return 'nothingOffered';
  const stored = await sources.store.updateEngineParamData(selection.engineParameterList);
  return stored ? 'stored' : 'notStored';
}
