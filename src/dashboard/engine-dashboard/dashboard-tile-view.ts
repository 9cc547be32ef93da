import { localShownValue } from '../../core/local-number';
import { ENGINE_DETAILS_TEXT_KEYS } from '../../engine-details/engine-details-texts';
import { DashboardSlide, GaugeWidget } from '../widgets/gauge-widget';

/** What the screen draws for a tile. */
export type TileKind = 'add' | 'gauge';

/** The note a tile shows above its value. */
export type TileNote = 'unavailable' | 'invalid' | undefined;

/** Translation keys of the dashboard screen's own texts. */
export const DASHBOARD_SCREEN_TEXT_KEYS = {
  unavailableNote: ENGINE_DETAILS_TEXT_KEYS.dataNotAvailable,
  invalidNote: ENGINE_DETAILS_TEXT_KEYS.dataInvalid,
  modeButton: 'GAUGE_DASHBOARD.MODE_BUTTON',
  addTile: 'GAUGE_DASHBOARD.ADD_GAUGE',
  markTile: 'GAUGE_DASHBOARD.MARK_GAUGE',
} as const;

/** The fixed id of the display mode button. */
export const MODE_BUTTON_ID = 'dashboard-mode-button';

/** Classes of the two blocks in each display mode, and of the header's left button and the check boxes. */
export const DASHBOARD_CLASSES = {
  dayHeader: 'day-container',
  nightHeader: 'night-container',
  dayTiles: 'dashboard-Container',
  nightTiles: 'dashboard-night-container',
  requestRunning: 'button-active',
  requestIdle: 'button-idle',
  ticked: 'selectButtonOverlay',
  unticked: 'unselectButtonOverlay',
  activeDot: 'active-slide',
} as const;

export function tileKind(tile: GaugeWidget): TileKind {
  return tile.addNewComponent === true ? 'add' : 'gauge';
}

/** The unavailable note wins over the invalid note; a tile without a parameter has none. */
export function tileNote(tile: GaugeWidget, unavailable: readonly string[], invalid: readonly string[]): TileNote {
  const id = tile.componentName;
  if (!id) return undefined;
  if (unavailable.includes(id)) return 'unavailable';
  if (invalid.includes(id)) return 'invalid';
  return undefined;
}

/** A tap on a parameter tile asks for its unit unless the engine reports the parameter unavailable or invalid. */
export function tileTapOpensUnits(tile: GaugeWidget, unavailable: readonly string[], invalid: readonly string[]): boolean {
  return tileKind(tile) === 'gauge' && tileNote(tile, unavailable, invalid) === undefined;
}

/**
 * The value line of a value tile: the value, written as the language writes numbers, and the unit
 * with one blank between; a field not set shows as nothing.
 */
export function valueLine(tile: GaugeWidget, language = 'en'): string {
  const shown = (field: unknown): string => (field === undefined || field === null ? '' : String(field));
  return `${localShownValue(tile.value, language)} ${shown(tile.units)}`;
}

export function isTicked(tile: GaugeWidget, marked: readonly string[]): boolean {
  return !!tile.componentName && marked.includes(tile.componentName);
}

/** The pager dots show when there are two slides or more. */
export function showsPager(slides: readonly DashboardSlide[]): boolean {
  return slides.length > 1;
}

/** A slide-changed report that names another slide than the one the dashboard works on. */
export function isSlideMove(index: number, currentSlide: number, slides: readonly DashboardSlide[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < slides.length && index !== currentSlide;
}
