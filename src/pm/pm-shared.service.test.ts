/*
 * Checks a PM service's ordering, filtering and label making against worked examples whose
 * expected results are written out in full. Before each test a new injector is set up with stubs
 * for the database and utility services, while the translation and unit services stay real. Label
 * tests steer the outcome through that shared injector: they change the unit system, the current
 * language or the stubbed table lookup first, then ask for the labels. The translation tables are
 * the application's own JSON files, read by a path relative to the working directory, so the run
 * has to start at the project root.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { units } from '../core/constants';
import { UtilityService } from '../core/utility.service';
import { DbConfigService } from '../database/db-config.service';
import { UnitService } from '../dashboard/unit.service';
import { PmCriterion, PmFilterGroup } from './pm-order-rules';
import { PmSharedService } from './pm-shared.service';

/**
 * The last two fields are unknown so that tests can pass null, 0, '1' or 'true', values whose
 * comparison with true and false the filter tests pin down.
 */
type Row = {
  id: string;
  overdueOccuranceCount: number;
  upcomingOccuranceCount: number;
  completedOccuranceCount: number;
  state: unknown;
  isFavourite: unknown;
};

/**
 * The counts go in as overdue, upcoming, completed. The defaults, 'Track' and false, keep a row in
 * the default order unless a test overrides them.
 */
const row = (id: string, o: number, u: number, c: number, state: unknown = 'Track', isFavourite: unknown = false): Row => ({
  id,
  overdueOccuranceCount: o,
  upcomingOccuranceCount: u,
  completedOccuranceCount: c,
  state,
  isFavourite,
});

/** The worked example: a to i with (overdue, upcoming, completed). */
const example = () => [
  row('a', 2, 1, 0),
  row('b', 0, 3, 1, 'Stopped'),
  row('c', 2, 1, 0),
  row('d', 0, 0, 4),
  row('e', 0, 0, 0, 'Track', true),
  row('f', 0, 0, 4, 'New'),
  row('g', 0, 0, 0),
  row('h', 2, 1, 5),
  row('i', 2, 4, 0),
];
/**
 * One joined string checks order, membership and length together.
 */
const ids = (list: readonly Row[]) => list.map((r) => r.id).join(', ');

let shared: PmSharedService;
let unit: UnitService;
const english = JSON.parse(readFileSync(join('src', 'assets', 'i18n', 'en.json'), 'utf8')) as TranslationObject;

beforeEach(() => {
  // The utility stub answers true, not a table, for a language other than English. The database
  // stub is empty, so calling a method on it would throw.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DbConfigService, useValue: {} },
      { provide: UtilityService, useValue: { getTranslationObject: (lang: string) => Promise.resolve(lang === 'en' ? english : true) } },
    ],
  });
  // The table is registered before the language is selected, so labels read synchronously find
  // their words.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', english);
  translate.use('en');
  shared = TestBed.inject(PmSharedService);
  // This is the same instance the service under test gets, so setting its unit system changes the
  // labels.
  unit = TestBed.inject(UnitService);
});

describe('default order', () => {
  it('orders the worked example by counts, then favourites first and state by state, keeping the same records', () => {
    const input = example();
    const byCounts = shared.sortByOccurrenceCounts(input);
    // Larger counts come first: overdue, then upcoming, then completed. So i (2, 4, 0) precedes h
    // (2, 1, 5), which precedes c and a (2, 1, 0). Equal rows have a fixed order too: c before a
    // and g before e reverse the input, while d before f keeps it.
    expect(ids(byCounts)).toBe('i, h, c, a, b, d, f, g, e');
    const byDefault = shared.applyDefaultFilterAndSort(input);
    // The favourite e leads although its counts are all zero. Then come the other 'Track' rows,
    // the 'Stopped' row b and the 'New' row f, with the order by counts kept inside each block.
    expect(ids(byDefault)).toBe('e, i, h, c, a, d, g, b, f');
    // the input list is untouched and the records are shared, not copied
    expect(ids(input)).toBe('a, b, c, d, e, f, g, h, i');
    // toBe compares identity, and e is at index 4 of the input.
    expect(byDefault[0]).toBe(input[4]);
  });

  it('empty and one-row lists; rows of another state or without a favourite flag drop out of the default order', () => {
    expect(shared.sortByOccurrenceCounts([])).toEqual([]);
    const one = [row('x', 1, 0, 0)];
    expect(shared.sortByOccurrenceCounts(one)).toEqual(one);
    // s fails on its state. n fails on its flag, because null is loosely equal to neither true nor
    // false.
    const odd = [row('s', 1, 1, 1, 'Somewhere'), row('n', 1, 1, 1, 'Track', null), row('k', 0, 0, 0)];
    expect(ids(shared.applyDefaultFilterAndSort(odd))).toBe('k');
  });
});

describe('group filter', () => {
  // Each key given becomes a checked option, and the groups built here all carry id 0.
  const group = (key: PmFilterGroup['key'], ...keys: (string | boolean)[]): PmFilterGroup => ({
    id: 0,
    key,
    options: keys.map((k) => ({ key: k, checked: true })),
  });
  const list = [
    row('t1', 1, 0, 0, 'Track', true),
    row('t2', 0, 1, 0, 'Track', 0),
    row('s1', 0, 0, 1, 'Stopped', '1'),
    row('s2', 0, 0, 0, 'Stopped', 'true'),
    row('n1', 0, 0, 0, 'New', false),
  ];
  // Values of one group add rows and further groups narrow them. With 'Stopped' before 'Track' the
  // stopped rows come first, although the list starts with tracked ones. In the last case
  // 'Disabled' matches no row, and the favourite group must not start again from the full list,
  // which would give t1 and s1.
  it.each<[string, (PmFilterGroup | PmCriterion)[], string]>([
    ['one state', [group('state', 'Track')], 't1, t2'],
    ['a union within a group, in value order', [group('state', 'Stopped', 'Track')], 's1, s2, t1, t2'],
    ['an intersection across groups', [group('state', 'Track', 'Stopped'), group('isFavourite', true)], 't1, s1'],
    ['loose equality: 0 is false, "1" is true, "true" is neither', [group('isFavourite', false)], 't2, n1'],
    ['a group without values filters nothing', [group('state', 'Stopped'), { id: 2, key: 'isFavourite', options: [] }], 's1, s2'],
    ['no group applied gives nothing', [], ''],
    ['once empty, later groups are skipped', [group('state', 'Disabled'), group('isFavourite', true)], ''],
  ])('%s', (_case, groups, expected) => {
    expect(ids(shared.getFilterDataBasedOnSetOptions(list, groups, true))).toBe(expected);
  });

  it('the tracked default keeps only tracked rows, favourites first; selected values keep checked options only', () => {
    expect(ids(shared.filterTrackedAssets(list))).toBe('t1, t2');
    const groups: PmFilterGroup[] = [
      {
        id: 1,
        key: 'state',
        options: [
          { key: 'Track', checked: true },
          { key: 'New', checked: false },
        ],
      },
      { id: 2, key: 'isFavourite', options: [{ key: true, checked: false }] },
    ];
    // The second group has no checked option, so it is left out altogether rather than returned
    // empty.
    expect(shared.getSelectedFilterValues(groups)).toEqual([{ id: 1, key: 'state', options: [{ key: 'Track', checked: true }] }]);
    // The selection is built apart from its input: the unchecked 'New' option is still in the
    // original group.
    expect(groups[0].options).toHaveLength(2);
  });

  it('keeps the filter page state until cleared', () => {
    // The const assertion keeps the key a literal type; widened to string it would not fit the
    // group's key type.
    const g = [{ id: 1, key: 'state' as const, options: [{ key: 'Track', checked: true }] }];
    expect(shared.getFilterOptionsArray()).toBeUndefined();
    shared.saveFilterOptionsArray(g, g);
    shared.isAllDataLoadedInPMAllPage = true;
    expect(shared.getFilterOptionsArray()?.filterOperationalArray).toEqual(g);
    // Clearing resets both the saved filter and the flag for loaded data.
    shared.clearServiceData();
    expect(shared.getFilterOptionsArray()).toBeUndefined();
    expect(shared.isAllDataLoadedInPMAllPage).toBe(false);
  });
});

describe('labels of an SMU type', () => {
  const service = (smuType: string, interval: unknown = 10, dueIn: unknown = 20, dueAt: unknown = 30) => ({
    smuType,
    interval,
    dueIn,
    dueAt,
  });
  // Only fuel and distance are converted for the US system, rounded to one decimal: 10, 20 and 30
  // liters become 2.6, 5.3 and 7.9 gallons. 'Other' reports no interval even though 10 is passed
  // in.
  it.each([
    ['EngineHours', units.METRIC, 'Hrs', 'Occurs every 10 hrs', 20, 30],
    ['EngineHours', units.US, 'Hrs', 'Occurs every 10 hrs', 20, 30],
    ['Power', units.US, 'kWh', 'Occurs every 10 kWh', 20, 30],
    ['DayBased', units.METRIC, 'Days', 'Occurs every 10 days', 20, 30],
    ['DateBased', units.US, 'Days', 'Occurs on day 10 of each year', 20, 30],
    ['Fuel', units.METRIC, 'Liters', 'Occurs every 10 liters', 20, 30],
    ['Fuel', units.US, 'Gallons', 'Occurs every 2.6 gallons', 5.3, 7.9],
    ['Odometer', units.METRIC, 'Km', 'Occurs every 10 km', 20, 30],
    ['Odometer', units.US, 'Miles', 'Occurs every 6.2 miles', 12.4, 18.6],
    ['Other', units.US, 'Units', 'No interval set', 20, 30],
  ])('%s with unit system %s', (smuType, system, unitLabel, intervalLabel, dueIn, dueAt) => {
    unit.globalUnit = system;
    expect(shared.getSMUTypeRelatedData(service(smuType))).toEqual({
      smuTypeDueInAtValue: unitLabel,
      smuTypeValue: unitLabel,
      intervalLabelData: intervalLabel,
      dueIn,
      dueAt,
    });
  });

  const table = (language: string) =>
    JSON.parse(readFileSync(join('src', 'assets', 'i18n', `${language}.json`), 'utf8')) as TranslationObject;
  // The number falls in a different place in each language, even mid-sentence as in the Japanese
  // yearly text, so the label cannot be made by joining a fixed prefix, a number and a unit.
  it.each([
    ['en', 'EngineHours', 'Occurs every 500 hrs'],
    ['en', 'DateBased', 'Occurs on day 500 of each year'],
    ['fr', 'DayBased', 'A lieu tous les 500 jours'],
    ['de', 'DayBased', 'Alle 500 Tage'],
    ['fr', 'DateBased', 'A lieu le jour 500 de chaque année'],
    ['de', 'EngineHours', 'Alle 500 Std.'],
    ['de', 'DateBased', 'Fällig jedes Jahr am Tag 500'],
    ['ja', 'EngineHours', '500時間ごと'],
    ['ja', 'DateBased', '毎年500日目'],
  ])('%s: the %s interval reads as one sentence of the language', async (language, smuType, text) => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, table(language));
    translate.use(language);
    expect(shared.getSMUTypeRelatedData(service(smuType, 500)).intervalLabelData).toBe(text);
    // The same text when the labels are made for a request in that language.
    Object.assign(TestBed.inject(UtilityService), { getTranslationObject: () => Promise.resolve(table(language)) });
    await expect(shared.getSMUTypeRelatedDataInLanguage(service(smuType, 500), language)).resolves.toMatchObject({
      intervalLabelData: text,
    });
  });

  it('a large interval is grouped on screen, and written plainly in the labels a request sends', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', table('fr'));
    translate.use('fr');
    // French groups thousands with a narrow no-break space, written as an escape here because it
    // looks like an ordinary space.
    expect(shared.getSMUTypeRelatedData(service('EngineHours', 12000)).intervalLabelData).toBe('A lieu tous les 12\u202f000 h');
    const utility = TestBed.inject(UtilityService);
    // The injector hands out the stub object itself, so replacing its method here also changes
    // what the service calls.
    Object.assign(utility, { getTranslationObject: () => Promise.resolve(table('en')) });
    // The screen language is still French, so the English text shows that the words come from the
    // requested table.
    await expect(shared.getSMUTypeRelatedDataInLanguage(service('EngineHours', 12000), 'en')).resolves.toMatchObject({
      intervalLabelData: 'Occurs every 12000 hrs',
    });
    // Without the English table, the current language's words, the number still plain.
    Object.assign(utility, { getTranslationObject: () => Promise.resolve(true) });
    await expect(shared.getSMUTypeRelatedDataInLanguage(service('EngineHours', 12000), 'en')).resolves.toMatchObject({
      intervalLabelData: 'A lieu tous les 12000 h',
    });
  });

  it('interval 0, "0" and "" are once-only, an absent interval is not; the English variant adds the hours unit', async () => {
    // All three values convert to the number 0, which stands for a single occurrence. Undefined
    // does not, so the next check gets the repeating sentence with the number's place empty, hence
    // its two spaces.
    for (const interval of [0, '0', ''])
      expect(shared.getSMUTypeRelatedData(service('EngineHours', interval)).intervalLabelData).toBe('Occurs once');
    expect(shared.getSMUTypeRelatedData({ smuType: 'EngineHours' }).intervalLabelData).toBe('Occurs every  hrs');
    // The hours unit is present even for a type measured in kWh.
    await expect(shared.getSMUTypeRelatedDataInLanguage(service('Power'), 'en')).resolves.toMatchObject({
      smuTypeValue: 'kWh',
      hoursUnit: 'Hrs',
    });
  });

  // The match is exact and case-sensitive: 'backlog' gives 0, just as an absent type does. The
  // spellings here must therefore stay equal to those the service compares with.
  it.each([
    ['Independant', 1],
    ['Dependant', 2],
    ['Backlog', 3],
    ['MajorComponent', 4],
    ['backlog', 0],
    [undefined, 0],
  ])('service type %s is number %s', (type, n) => {
    expect(shared.getPMServiceTypeIntValue({ type })).toBe(n);
  });
});
