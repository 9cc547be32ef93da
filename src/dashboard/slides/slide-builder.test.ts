/*
 * Checks how a list of gauges is cut into slides of six, where the add tile and the blank tiles
 * land, and how a slide is looked up afterwards. Tiles are made by `gauges`, and `picture` turns
 * the resulting slides into short strings, so that a whole layout can be compared at once.
 */
import { GaugeWidget } from '../widgets/gauge-widget';
import { buildSilderData, constructPlaceHolder, slideParamIds, slideToShow, slidesOf } from './slide-builder';

const gauges = (n: number): GaugeWidget[] =>
  Array.from({ length: n }, (_, i) => ({ componentName: `P${i + 1}`, addNewComponent: false, showComponent: true }));

/** Each slide as a short picture: G a gauge, + the add tile, . a blank tile. */
function picture(n: number): string[] {
  // The name is tested first, so seven gauges read as `GGGGGG` and `G+....`.
  return slidesOf(gauges(n)).slides.map((slide) =>
    slide.widgetDetail.map((tile) => (tile.componentName ? 'G' : tile.addNewComponent ? '+' : '.')).join(''),
  );
}

describe('splitting the gauges into slides', () => {
  // Zero, six and twelve are multiples of six, where the add tile has to be forced onto a new
  // slide.
  it.each([
    [0, ['+.....']],
    [5, ['GGGGG+']],
    [6, ['GGGGGG', '+.....']],
    [7, ['GGGGGG', 'G+....']],
    [12, ['GGGGGG', 'GGGGGG', '+.....']],
  ])('%i gauges make the slides %j', (n, expected) => {
    expect(picture(n)).toEqual(expected);
  });

  it('adds blank tiles that hold only the add flag, and exactly one add tile', () => {
    const { widgets } = slidesOf(gauges(7));
    expect(widgets.slice(7)).toEqual([
      { addNewComponent: true },
      { addNewComponent: false },
      { addNewComponent: false },
      { addNewComponent: false },
      { addNewComponent: false },
    ]);
  });

  it('keeps the tiles themselves in the slides, in order', () => {
    const tiles = gauges(7);
    const slides = buildSilderData(tiles);
    // Identity, not equality: the slides must hold the very tile objects, not copies.
    expect(slides[0].widgetDetail[0]).toBe(tiles[0]);
    expect(slides[1].widgetDetail).toEqual([tiles[6]]);
  });

  it('fills from a count without the force-first flag only up to the next multiple of six', () => {
    const list: GaugeWidget[] = [];
    constructPlaceHolder(list, 6, true, false);
    expect(list).toEqual([]);
    // The count is independent of the list's length: counting from 4, two tiles bring it to 6.
    constructPlaceHolder(list, 4, true, false);
    expect(list).toEqual([{ addNewComponent: true }, { addNewComponent: false }]);
  });
});

describe('the slide of a request and after a rebuild', () => {
  // Seven gauges make two slides, so index 2 is the first one past the end.
  const { slides } = slidesOf(gauges(7));

  it('asks for the parameters of the slide, without the add and blank tiles', () => {
    expect(slideParamIds(slides, 0)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
    expect(slideParamIds(slides, 1)).toEqual(['P7']);
    expect(slideParamIds(slides, 2)).toEqual([]);
  });

  it.each([
    [1, 1],
    [2, 0],
    [-1, 0],
  ])('asked for slide %i, shows slide %i', (asked, shown) => {
    expect(slideToShow(slides, asked)).toBe(shown);
  });
});
