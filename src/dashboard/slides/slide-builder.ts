import { DashboardSlide, GaugeWidget } from '../widgets/gauge-widget';

export const TILES_PER_SLIDE = 6;

/**
 * Fills up the tile list: the tile to add holds only `addNewComponent` with the add flag. With
 * the force-first flag it is appended and the filling goes on with both flags off; otherwise a
 * tile is appended while the count is not a multiple of six. So one add tile follows the last
 * gauge and blank tiles complete the last slide; gauges that fill their last slide exactly (or
 * none at all) get the add tile on a new slide with five blank tiles.
 */
export function constructPlaceHolder(widgets: GaugeWidget[], count: number, addFlag: boolean, forceFirst: boolean): void {
  let n = count;
  let add = addFlag;
  let force = forceFirst;
  for (;;) {
    if (!force && n % TILES_PER_SLIDE === 0) return;
    widgets.push({ addNewComponent: add });
    n += 1;
    add = false;
    force = false;
  }
}

/** The tiles split in order into slides of six. */
export function buildSilderData(widgets: readonly GaugeWidget[]): DashboardSlide[] {
  const slides: DashboardSlide[] = [];
  let current: GaugeWidget[] = [];
  let k = 0;
  for (const widget of widgets) {
    current.push(widget);
    slides[k] = { widgetDetail: current };
    if (current.length % TILES_PER_SLIDE === 0) {
      current = [];
      k += 1;
    }
  }
  return slides;
}

/** The gauges and the filling of a tile list, split into slides. */
export function slidesOf(gauges: readonly GaugeWidget[]): { widgets: GaugeWidget[]; slides: DashboardSlide[] } {
  const widgets = [...gauges];
  constructPlaceHolder(widgets, widgets.length, true, widgets.length % TILES_PER_SLIDE === 0);
  return { widgets, slides: buildSilderData(widgets) };
}

/** The parameter ids of the tiles of one slide, in tile order (none for a slide that is not there). */
export function slideParamIds(slides: readonly DashboardSlide[], index: number): string[] {
  const tiles = slides[index]?.widgetDetail ?? [];
  return tiles.map((tile) => tile.componentName).filter((name): name is string => typeof name === 'string' && name !== '');
}

/** The slide to show after a rebuild: the one asked for when it is still there, else the first. */
export function slideToShow(slides: readonly DashboardSlide[], requested: number): number {
  return Number.isInteger(requested) && requested >= 0 && requested < slides.length ? requested : 0;
}
