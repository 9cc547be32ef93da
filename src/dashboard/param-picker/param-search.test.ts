/*
 * Checks the search in two steps: matching and filtering rows by identifier, then choosing what
 * the screen shows from the full lists, the filtered lists and two flags. The second group passes
 * hand-made states to pickerSections, so it does not depend on the filter's results.
 */
import { ParamRow } from './param-row';
import { PickerSearchState, filterParamRows, matchesParamSearch, pickerSections } from './param-search';

const row = (paramId: string): ParamRow => ({ paramId, id: `id-${paramId}`, selected: false });

describe('parameter search', () => {
  // Both sides are normalised, so an identifier containing a space matches too. The dot is an
  // ordinary character, not a pattern, and two spaces become two underscores, which
  // Engine_Oil_Pressure does not contain.
  it.each([
    ['oil press', 'Engine_Oil_Pressure', true],
    ['OIL PRESS', 'Oil_Press_Pre-Filt.', true],
    ['oil_press', 'Engine_Oil_Pressure', true],
    ['Oil_Press', 'Oil_Press_Pre-Filt.', true],
    ['oil press', 'Engine_Oil_Temp', false],
    ['', 'Engine_Speed', true],
    ['speed', 'Engine_Speed', true],
    ['engine speed', 'Engine Speed', true],
    ['pre-filt.', 'Oil_Press_Pre-Filt.', true],
    ['eng.operating', 'Eng.Operating.State', true],
    // Only the identifier counts, never a translated name.
    ['Öldruck', 'Engine_Oil_Pressure', false],
    ['oil  press', 'Engine_Oil_Pressure', false],
  ])('"%s" against %s matches: %s', (text, paramId, expected) => {
    expect(matchesParamSearch(paramId, text)).toBe(expected);
  });

  it('keeps the order of its section, gives the same row objects, and none for an empty section', () => {
    const rows = ['Oil_Press_Pre-Filt.', 'Engine_Speed', 'Engine_Oil_Pressure'].map(row);
    const found = filterParamRows(rows, 'oil press');
    expect(found).toEqual([rows[0], rows[2]]);
    // The same object has to come back, so that ticking a found row also ticks it in its section.
    expect(found?.[0]).toBe(rows[0]);
    expect(filterParamRows(rows, '')).toEqual(rows);
    expect(filterParamRows(rows, 'nothing')).toEqual([]);
    // Null marks an empty section even when the text is empty, whereas a filled section without
    // matches gives [].
    expect(filterParamRows([], '')).toBeNull();
  });
});

describe('picker sections on screen', () => {
  const selected = [row('A_Sel')];
  const unselected = [row('B_Other'), row('C_Other')];
  // Resting state: both filters are empty but switched off, so the full lists show.
  const base: PickerSearchState = {
    engineParameterList: selected,
    engineParameterUnSelectedList: unselected,
    filterSelectedItems: [],
    filterUnselectedItems: [],
    searching: false,
    filterShown: false,
  };

  // The flags act separately: with `searching` alone, the lower section is filtered, the upper one
  // stays full and the no-matches line is off. In the null case the full lists still hold rows, so
  // the header is hidden by the no-matches line and not for want of rows.
  it.each([
    ['no search', {}, ['A_Sel'], ['B_Other', 'C_Other'], false, true],
    [
      'a search for the other rows',
      { searching: true, filterShown: true, filterSelectedItems: [], filterUnselectedItems: [unselected[1]] },
      [],
      ['C_Other'],
      false,
      true,
    ],
    [
      'a search without matches',
      { searching: true, filterShown: true, filterSelectedItems: [], filterUnselectedItems: [] },
      [],
      [],
      true,
      false,
    ],
    [
      'a search over empty sections',
      { searching: true, filterShown: true, filterSelectedItems: null, filterUnselectedItems: null },
      [],
      [],
      true,
      false,
    ],
    [
      'typing without a text',
      { searching: true, filterShown: false, filterUnselectedItems: unselected },
      ['A_Sel'],
      ['B_Other', 'C_Other'],
      false,
      true,
    ],
    ['nothing offered', { engineParameterList: [], engineParameterUnSelectedList: [] }, [], [], false, false],
  ] as const)('%s', (_name, change, shownSelected, shownUnselected, noMatches, header) => {
    const view = pickerSections({ ...base, ...change });
    expect(view.selected.map((r) => r['paramId'])).toEqual(shownSelected);
    expect(view.unselected.map((r) => r['paramId'])).toEqual(shownUnselected);
    expect(view.noMatches).toBe(noMatches);
    // Depends on the full unselected list, not the filtered one, and gives way to the no-matches
    // line.
    expect(view.unselectedHeader).toBe(header);
  });
});
