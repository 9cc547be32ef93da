/*
 * Checks the pure functions behind the popover: how navigation data becomes state, which layout
 * that state selects, what rows each layout shows, and what changes while offline. Every case
 * builds its state through readNavData, so expectations about rows and layouts also rest on its
 * defaults and on the order in which it reads the layout flags. No component is rendered and no
 * state is shared between cases, so they can run in any order.
 */
import { MenuType, PmServiceMenuItem } from '../../../pm/records/pm-service-menu-item';
import { COMPONENT_TEXT_KEYS } from '../component-text-keys';
import {
  SelectionPopoverNavData,
  chooseLayout,
  choiceRows,
  isMenuRowDimmed,
  menuRows,
  readNavData,
  registrationRows,
  serviceMeterRows,
  showsServiceMeterEdit,
} from './selection-popover.logic';

/**
 * Builds a full menu record from the three fields that matter here. The disabled text becomes the
 * row's marker, and the icon class follows from the title, so 'View' gives 'icon-view'.
 */
const menuItem = (title: string, disabled: string, menuType: MenuType): PmServiceMenuItem => ({
  title,
  iconClass: `icon-${title.toLowerCase()}`,
  componentName: null,
  disabled,
  menuType,
});

describe('reading the navigation data', () => {
  // The header falls back to its default for any falsy value, an empty string included, while the
  // detail falls back only for null or undefined.
  it('keeps the defaults for an empty header and detail, and for absent lists', () => {
    const state = readNavData({ items: ['A'], header: '' });
    expect(state.heading).toBe(COMPONENT_TEXT_KEYS.selectionPopover.defaultHeader);
    expect(state.headingDetail).toBe(COMPONENT_TEXT_KEYS.selectionPopover.defaultHeaderDetail);
    expect(state.counts).toEqual([]);
    expect(state.valuesArray).toEqual([]);
    expect(state.selectedValue).toBeUndefined();
  });

  it('takes the header, detail, selected value, counts and values when given', () => {
    const state = readNavData({
      items: ['ECM', 'ACM'],
      header: 'Source Component',
      headerDetail: 'Title',
      selectedValue: 'ACM',
      counts: [2, 0],
      values: ['x'],
    });
    // A partial match: the layout flags are not compared here, as the layout table covers them.
    expect(state).toMatchObject({
      entries: ['ECM', 'ACM'],
      heading: 'Source Component',
      headingDetail: 'Title',
      selectedValue: 'ACM',
      counts: [2, 0],
      valuesArray: ['x'],
    });
  });

  // Precedence is settled in readNavData, not in chooseLayout: registration first, then the mere
  // presence of smAdditionalInfo, then the menu flag. In the summary case without the edit flag,
  // the info object still takes its branch, so the menu flag is never read, no layout flag is set
  // and 'choice' remains.
  it.each<[string, SelectionPopoverNavData, string]>([
    ['nothing', { items: ['a'] }, 'choice'],
    ['registration', { isNewRegistration: true }, 'registration'],
    [
      'registration over the service meter',
      { isNewRegistration: true, smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: true } },
      'registration',
    ],
    ['service meter', { smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: false } }, 'serviceMeter'],
    [
      'service meter over the menu',
      { smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: true }, isForPMServiceMenuItems: true },
      'serviceMeter',
    ],
    [
      'summary info without the edit flag, with the menu flag',
      { smAdditionalInfo: { isForEditServiceMeter: false, isManualMaintainance: true }, isForPMServiceMenuItems: true },
      'choice',
    ],
    ['action menu', { isForPMServiceMenuItems: true, header: '' }, 'actionMenu'],
  ])('chooses the layout for %s', (_name, nav, layout) => {
    expect(chooseLayout(readNavData(nav))).toBe(layout);
  });

  // The manual maintenance flag matters too: showsServiceMeterEdit reads it without looking at the
  // layout.
  it('ignores the service meter info when the registration flag is set', () => {
    const state = readNavData({ isNewRegistration: true, smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: true } });
    expect(state.isForEditServiceMeter).toBe(false);
    expect(state.isManualMaintainance).toBe(false);
  });
});

describe('the rows of each layout', () => {
  // Counts are matched to entries by position. With [1] and three entries, positions 1 and 2 read
  // undefined and become null. NaN is of type number but fails the above-zero test, so it also
  // gives null.
  it.each<[string, readonly number[] | undefined, (number | null)[]]>([
    ['a zero at one position', [3, 0, 7], [3, null, 7]],
    ['no counts', undefined, [null, null, null]],
    ['empty counts', [], [null, null, null]],
    ['fewer counts than entries', [1], [1, null, null]],
    ['negative and non-numbers', [-1, Number.NaN, 2], [null, null, 2]],
  ])('choice list counts with %s', (_name, counts, expected) => {
    const rows = choiceRows(readNavData({ items: ['ECM', 'ACM', 'DPF'], counts }));
    expect(rows.map((r) => r.count)).toEqual(expected);
  });

  // An entry is checked only when strictly equal to the selected value, so a value outside the
  // list checks nothing.
  it.each<[string, string | undefined, boolean[]]>([
    ['the current entry', 'ACM', [false, true]],
    ['no selected value', undefined, [false, false]],
    ['a value that is no entry', 'DPF', [false, false]],
  ])('marks the radio of %s', (_name, selectedValue, expected) => {
    const state = readNavData({ items: ['ECM', 'ACM'], selectedValue });
    expect(choiceRows(state).map((r) => r.checked)).toEqual(expected);
    // Both row builders share the same check, so one table covers both lists.
    expect(registrationRows({ ...state, isNewRegistration: true }).map((r) => r.checked)).toEqual(expected);
  });

  it('shows an empty value beyond the end of the values', () => {
    const rows = registrationRows(readNavData({ items: ['Serial', 'Product', 'Machine'], values: ['S1'], isNewRegistration: true }));
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Serial', 'S1'],
      ['Product', ''],
      ['Machine', ''],
    ]);
  });

  it('shows each service meter reading with its value', () => {
    const rows = serviceMeterRows(
      readNavData({
        items: [
          { name: 'Engine Hours', value: '120 Hrs' },
          { name: 'Fuel', value: '3 L' },
        ],
        smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: true },
      }),
    );
    expect(rows).toEqual([
      { name: 'Engine Hours', value: '120 Hrs' },
      { name: 'Fuel', value: '3 L' },
    ]);
  });

  // The popover dismisses with row.entry, so the opener must get its own record back, not the row
  // built for display.
  it('hands each menu entry back unchanged and dims only offline-marked ones while offline', () => {
    const view = menuItem('View', 'OFFLINE', MenuType.VIEW);
    const quote = menuItem('Quote', 'NEVER', MenuType.REQUEST_DEALER_QUOTE);
    const rows = menuRows(readNavData({ items: [view, quote], isForPMServiceMenuItems: true }));
    expect(rows.map((r) => r.entry)).toEqual([view, quote]);
    expect(rows[0]).toMatchObject({ title: 'View', iconClass: 'icon-view', marker: 'OFFLINE' });
    // Only the exact marker 'OFFLINE' dims a row, and only without a connection; 'NEVER' has no
    // effect either way.
    expect(rows.map((r) => isMenuRowDimmed(r, false))).toEqual([true, false]);
    expect(rows.map((r) => isMenuRowDimmed(r, true))).toEqual([false, false]);
  });

  // Columns are online, manual maintenance and the expected result; the button needs both.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])('edit button with online %s and manual maintenance %s: %s', (online, manual, shown) => {
    const state = readNavData({ smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: manual } });
    expect(showsServiceMeterEdit(state, online)).toBe(shown);
  });
});
