/*
 * Table-driven checks of the pure functions that decide what a dashboard tile and its slides show.
 * A few fixed tiles go through the functions together with plain lists of parameter ids, so no
 * component, engine link or translation is needed. The first group covers notes, taps, tile kinds,
 * value lines and ticks; the second covers the pager and the filter for slide reports.
 */
import { DashboardSlide, GaugeWidget } from '../widgets/gauge-widget';
import { isSlideMove, isTicked, showsPager, tileKind, tileNote, tileTapOpensUnits, valueLine } from './dashboard-tile-view';

const gauge: GaugeWidget = { componentName: 'Engine_Speed', displayName: 'Engine Speed', showComponent: true, isUnitAvailable: 'rpm' };
const valueTile: GaugeWidget = {
  componentName: 'Fuel_Rate',
  displayName: 'Fuel Rate',
  showComponent: false,
  value: 0,
  units: 'L/h',
  isUnitAvailable: 'L/h',
};
/**
 * The add tile has no componentName, so it can neither match a reported parameter nor be ticked.
 */
const addTile: GaugeWidget = { addNewComponent: true };
const blankTile: GaugeWidget = { addNewComponent: false };

describe('what a dashboard tile shows', () => {
  it.each([
    { why: 'an available, valid parameter', tile: gauge, unavailable: [], invalid: [], note: undefined, opens: true },
    { why: 'an unavailable parameter', tile: gauge, unavailable: ['Engine_Speed'], invalid: [], note: 'unavailable', opens: false },
    { why: 'an invalid parameter', tile: gauge, unavailable: [], invalid: ['Engine_Speed'], note: 'invalid', opens: false },
    {
      why: 'a parameter both unavailable and invalid: the unavailable note only',
      tile: gauge,
      unavailable: ['Engine_Speed'],
      invalid: ['Engine_Speed'],
      note: 'unavailable',
      opens: false,
    },
    { why: 'another parameter listed', tile: gauge, unavailable: ['Fuel_Rate'], invalid: ['Boost_Pressure'], note: undefined, opens: true },
    {
      why: 'a blank tile: no note, and its tap reaches the unit choice, which refuses a tile without unit text',
      tile: blankTile,
      unavailable: [],
      invalid: [],
      note: undefined,
      opens: true,
    },
    { why: 'the add tile: no note and no unit choice', tile: addTile, unavailable: [], invalid: [], note: undefined, opens: false },
  ])('$why', ({ tile, unavailable, invalid, note, opens }) => {
    // Note and tap are checked on the same input because the tap rule is built on the note: a
    // gauge tile with a note refuses the tap.
    expect(tileNote(tile, unavailable, invalid)).toBe(note);
    expect(tileTapOpensUnits(tile, unavailable, invalid)).toBe(opens);
  });

  it('tells the add tile from the others', () => {
    expect([gauge, valueTile, blankTile, addTile].map(tileKind)).toEqual(['gauge', 'gauge', 'gauge', 'add']);
  });

  // The value 0 must print, since only undefined and null count as not set. The blank between
  // value and unit stays even when both are empty, so a blank tile gives one space, not an empty
  // string.
  it.each([
    { tile: valueTile, line: '0 L/h' },
    { tile: { ...valueTile, value: '12.50' }, line: '12.50 L/h' },
    { tile: { ...valueTile, value: 'Running', units: '' }, line: 'Running ' },
    { tile: blankTile, line: ' ' },
    { tile: { ...valueTile, value: undefined, units: undefined }, line: ' ' },
  ])('the value line of $line', ({ tile, line }) => {
    expect(valueLine(tile)).toBe(line);
  });

  // Numbers and numeric texts take the separators of the language, and '12.50' keeps its last zero
  // as '12,50' in German. French groups thousands with the narrow no-break space U+202F, which a
  // plain space would not match. A text such as 'Running' passes unchanged.
  it.each([
    { value: 12345.5, language: 'fr', line: '12\u202f345,5 L/h' },
    { value: '12.50', language: 'de', line: '12,50 L/h' },
    { value: 1798, language: 'en', line: '1,798 L/h' },
    { value: 'Running', language: 'fr', line: 'Running L/h' },
  ])('the value line of $value in $language is $line', ({ value, language, line }) => {
    expect(valueLine({ ...valueTile, value }, language)).toBe(line);
  });

  it('ticks the check box of a marked parameter only', () => {
    expect(isTicked(gauge, ['Fuel_Rate', 'Engine_Speed'])).toBe(true);
    expect(isTicked(valueTile, ['Engine_Speed'])).toBe(false);
    expect(isTicked(blankTile, ['Engine_Speed'])).toBe(false);
  });
});

describe('the slides', () => {
  // Only the number of slides matters here, so each one is left without tiles.
  const slides = (n: number): DashboardSlide[] => Array.from({ length: n }, () => ({ widgetDetail: [] }));

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
  ])('%s slides: pager dots shown %s', (count, shown) => {
    expect(showsPager(slides(count))).toBe(shown);
  });

  // With three slides the valid indexes are 0 to 2. Index 3 fails the upper bound, -1 the lower
  // one, 1.5 the integer check, and 0 is refused because it is already the current slide.
  it.each([
    { index: 1, current: 0, count: 3, move: true },
    { index: 0, current: 0, count: 3, move: false },
    { index: 3, current: 0, count: 3, move: false },
    { index: -1, current: 0, count: 3, move: false },
    { index: 1.5, current: 0, count: 3, move: false },
  ])('a report of slide $index while on $current of $count slides moves: $move', ({ index, current, count, move }) => {
    expect(isSlideMove(index, current, slides(count))).toBe(move);
  });
});
