/*
 * Exercises the in-memory selection without a database: which rows are offered, how they split
 * into two sections on opening, and how ticking changes the rows handed on. The tests load seven
 * named rows through `opened()` and compare identifiers. Tick sequences are given as data and
 * replayed step by step, and the unsaved-changes check runs after the last step because its mark
 * sticks once set.
 */
import { ParamPickerSelection, rowsOfEngine, wantedParamOrder } from './param-picker-selection';
import { ParamRow, isTicked, paramIdOf } from './param-row';

const DEFAULTS = ['Intake_Manifold_Temp', 'Engine_Speed', 'Engine_Oil_Pressure'];

/** Offered rows as read: names are what the translation tables would show. */
const NAMES: Record<string, string> = {
  Intake_Manifold_Temp: 'Intake manifold temperature',
  Engine_Speed: 'Engine speed',
  Engine_Oil_Pressure: 'Engine oil pressure',
  Fuel_Rate: 'Fuel rate',
  Boost_Pressure: 'Boost pressure',
  Zeta_Value: 'Ångström value',
  Alpha_Value: 'alpha value',
};
/**
 * Every row arrives flagged as selected, as a database read could give it, so a load that failed
 * to clear the flags would show up as extra ticks.
 */
const offered = (): ParamRow[] => Object.keys(NAMES).map((paramId, i) => ({ paramId, id: String(i + 1), sourceComponent: 0, selected: 1 }));
const sortKey = (r: ParamRow) => NAMES[paramIdOf(r)] ?? paramIdOf(r);
const ids = (rows: readonly ParamRow[]) => rows.map(paramIdOf);

/**
 * Builds fresh rows each time, because load and ticking write to the row objects themselves.
 */
function opened(order: readonly string[] = DEFAULTS): ParamPickerSelection {
  const selection = new ParamPickerSelection();
  selection.load(offered(), order, sortKey);
  return selection;
}

describe('picker opening', () => {
  // The last two cases show ids being dropped: one without an offered row is skipped, and the
  // second Fuel_Rate finds its row already ticked, so it is added once.
  it.each([
    ['a saved order', ['Fuel_Rate', 'Engine_Speed'], ['Fuel_Rate', 'Engine_Speed']],
    ['an empty saved order', [], []],
    ['no saved order', false, DEFAULTS],
    ['an order with a parameter this engine lacks', ['Engine_Speed', 'Not_On_This_Engine', 'Fuel_Rate'], ['Engine_Speed', 'Fuel_Rate']],
    ['an order naming a parameter twice', ['Fuel_Rate', 'Fuel_Rate'], ['Fuel_Rate']],
  ] as const)('with %s ticks %j at the top, every other row below sorted by name', (_name, saved, selected) => {
    // Goes through wantedParamOrder so that false yields the defaults while [] stays an empty
    // selection.
    const selection = opened(wantedParamOrder(saved, DEFAULTS));
    expect(ids(selection.engineParameterList)).toEqual(selected);
    expect(ids(selection.finalSelectedItems)).toEqual(selected);
    expect(selection.engineParameterList.every(isTicked)).toBe(true);
    // The cast only satisfies the literal types that `as const` gives the table.
    const rest = Object.keys(NAMES).filter((id) => !selected.includes(id as never));
    expect(ids(selection.engineParameterUnSelectedList)).toEqual(
      [...rest].sort((a, b) => sortKey({ paramId: a }).localeCompare(sortKey({ paramId: b }))),
    );
    expect(selection.engineParameterUnSelectedList.some(isTicked)).toBe(false);
  });

  it('sorts locale-aware, ignoring case: alpha before Ångström before Boost', () => {
    // Zeta_Value is named "Ångström value", so it sorts between "alpha value" and "Boost
    // pressure". Comparing character codes would put Boost first and Å last.
    expect(ids(opened([]).engineParameterUnSelectedList).slice(0, 3)).toEqual(['Alpha_Value', 'Zeta_Value', 'Boost_Pressure']);
  });

  // Components compare as text, so '11' matches the number 11. Matching rows keep their table
  // order, which is why P0b follows P11.
  it.each([
    ['the engine components', [0, 11], ['P0', 'P11', 'P0b']],
    ['components given as text', ['11'], ['P11']],
    ['no components (no engine connected)', [], []],
  ])('offers only the rows of %s', (_name, ecms, expected) => {
    // Pnull has no component and must stay out instead of being compared as the text "null".
    const rows: ParamRow[] = [
      { paramId: 'P0', sourceComponent: 0 },
      { paramId: 'P11', sourceComponent: 11 },
      { paramId: 'P13', sourceComponent: 13 },
      { paramId: 'P0b', sourceComponent: 0 },
      { paramId: 'Pnull', sourceComponent: null },
    ];
    expect(ids(rowsOfEngine(rows, ecms))).toEqual(expected);
  });
});

type Step = ['tick' | 'untick' | 'tap', string];

describe('ticking and unticking', () => {
  // Searches both sections, so a row is found whether or not it is ticked; the id must be one of
  // the offered ones.
  const find = (s: ParamPickerSelection, id: string) =>
    [...s.engineParameterList, ...s.engineParameterUnSelectedList].find((r) => paramIdOf(r) === id)!;

  // Each case gives the steps, the expected hand-on order and whether changes are reported.
  // Unticking Intake_Manifold_Temp and ticking it again moves it to the end, yet reports no
  // change, because checkParamsStatus compares ticks and not their order.
  it.each<[string, Step[], string[], boolean]>([
    ['nothing', [], DEFAULTS, false],
    [
      'two new ones, A then B',
      [
        ['tick', 'Fuel_Rate'],
        ['tick', 'Boost_Pressure'],
      ],
      [...DEFAULTS, 'Fuel_Rate', 'Boost_Pressure'],
      true,
    ],
    ['a selected one unticked', [['untick', 'Engine_Speed']], ['Intake_Manifold_Temp', 'Engine_Oil_Pressure'], true],
    [
      'a selected one unticked and ticked again (moves last)',
      [
        ['untick', 'Intake_Manifold_Temp'],
        ['tick', 'Intake_Manifold_Temp'],
      ],
      ['Engine_Speed', 'Engine_Oil_Pressure', 'Intake_Manifold_Temp'],
      false,
    ],
    [
      'a row ticked twice',
      [
        ['tick', 'Fuel_Rate'],
        ['tick', 'Fuel_Rate'],
      ],
      [...DEFAULTS, 'Fuel_Rate'],
      true,
    ],
    [
      'a new one ticked and unticked again',
      [
        ['tap', 'Fuel_Rate'],
        ['tap', 'Fuel_Rate'],
      ],
      DEFAULTS,
      false,
    ],
    ['everything unticked', DEFAULTS.map((id): Step => ['tap', id]), [], true],
  ])('%s', (_name, steps, expected, changed) => {
    const selection = opened();
    const sectionsBefore = [ids(selection.engineParameterList), ids(selection.engineParameterUnSelectedList)];
    for (const [action, id] of steps) {
      const row = find(selection, id);
      // 'tick' and 'untick' call the methods directly, so ticking twice reaches the duplicate
      // guard. A second 'tap' would go through toggle and untick the row instead.
      if (action === 'tick') selection.addEngineParameter(row);
      else if (action === 'untick') selection.removeEngineParameter(row);
      else selection.toggle(row);
    }
    expect(ids(selection.finalSelectedItems)).toEqual(expected);
    // Rows never change section, and a tick shows exactly the rows that are handed on.
    expect([ids(selection.engineParameterList), ids(selection.engineParameterUnSelectedList)]).toEqual(sectionsBefore);
    const ticked = [...selection.engineParameterList, ...selection.engineParameterUnSelectedList].filter(isTicked);
    // Compared as sets, since the ticked rows come in section order and `expected` is in order of
    // ticking.
    expect(new Set(ids(ticked))).toEqual(new Set(expected));
    // Asked once, after all steps: Fuel_Rate tapped on and off gives false here because no check
    // ran while it was ticked.
    expect(selection.checkParamsStatus()).toBe(changed);
  });

  it('keeps the unsaved-changes mark once set, also after the ticks were restored', () => {
    const selection = opened();
    const row = find(selection, 'Fuel_Rate');
    selection.addEngineParameter(row);
    // This check, made while Fuel_Rate is ticked, sets the mark; the later one finds the opening
    // ticks restored and still returns true.
    expect(selection.checkParamsStatus()).toBe(true);
    selection.removeEngineParameter(row);
    expect(selection.checkParamsStatus()).toBe(true);
  });

  it('shares the row objects: the handed-on rows are the rows on screen', () => {
    const selection = opened();
    const row = find(selection, 'Boost_Pressure');
    selection.addEngineParameter(row);
    // Identity matters: a copy would not follow later changes of the `selected` flag on the row in
    // the section.
    expect(selection.finalSelectedItems.at(-1)).toBe(row);
    expect(row['selected']).toBe(true);
  });
});
