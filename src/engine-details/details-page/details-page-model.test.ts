/*
 * Checks the pure functions behind the details page with literal inputs, so no injector or
 * translation service is set up. The rule of what counts as a value comes first, because the asset
 * choices, the titles and the header lines all build on it. Labels come from a local table and a
 * stub translator, which keeps the expected texts independent of language files. The last group
 * turns raw component ids into chooser entries and then looks entries up by id and by name.
 */
import { ASSET_ITEMS, AssetItemName, sourceComponentType } from '../../core/constants';
import { RegistrationDataRecord } from '../../engine-link/records/registration-data-record';
import {
  ConnectedEngineRecord,
  assetChoices,
  assetTitleOf,
  detailsHeader,
  entryNamed,
  getSourceComponentIndex,
  holdsValue,
  requestRejectedTopic,
  shownFaultCount,
  sourceComponentEntries,
  sourceComponentIds,
} from './details-page-model';

const LABELS: Record<AssetItemName, string> = {
  SERIAL_NUMBER: 'Hardware Serial Number',
  ENGINE_SERIAL_NUMBER: 'Engine Serial Number',
  MACHINE_SERIAL_NUMBER: 'Machine Serial Number',
  PRODUCT_ID: 'Product ID',
  ENGINE_DESCRIPTION: 'Engine Description',
};
const labelOf = (name: AssetItemName) => LABELS[name];
/**
 * Fields a case leaves out keep what the class itself gives them, so each case names just the
 * fields it is about.
 */
const record = (fields: Partial<RegistrationDataRecord>): RegistrationDataRecord => Object.assign(new RegistrationDataRecord(), fields);

describe('the asset information chooser', () => {
  it('offers the items that hold a value in its order, the hardware number for the serial number, and never the other fields', () => {
    // The blank machine number is trimmed to nothing and drops out. The asset id and the engine
    // hours do hold values, but the chooser's item table has no row for them.
    const choices = assetChoices(
      record({
        serialNumber: 'TK22B01055',
        assetID: 'KIV-TK22B01055',
        engineSerialNumber: 'KV3D770512',
        machineSerialNumber: '  ',
        productID: 'P18-PMP-WS',
        engineDescription: 'North Pump 2',
        engineHours: 12,
      }),
      labelOf,
    );
    // The order is that of the item table, not of the record above: the description is set last
    // there but offered second. Only the first value equals the record's serial number, so it
    // alone gains NS.
    expect(choices).toEqual([
      { item: ASSET_ITEMS.SERIAL_NUMBER, label: 'Hardware Serial Number', value: 'TK22B01055NS' },
      { item: ASSET_ITEMS.ENGINE_DESCRIPTION, label: 'Engine Description', value: 'North Pump 2' },
      { item: ASSET_ITEMS.ENGINE_SERIAL_NUMBER, label: 'Engine Serial Number', value: 'KV3D770512' },
      { item: ASSET_ITEMS.PRODUCT_ID, label: 'Product ID', value: 'P18-PMP-WS' },
    ]);
  });

  it('offers nothing for a record without values, and appends the postfix to the first value equal to the serial number only', () => {
    expect(assetChoices(record({ serialNumber: null, engineDescription: '' }), labelOf)).toEqual([]);
    // A null serial number equals no text, so neither of the two equal values gets the postfix.
    const twice = assetChoices(record({ serialNumber: null, engineDescription: 'TK1', productID: 'TK1' }), labelOf);
    expect(twice.map((c) => c.value)).toEqual(['TK1', 'TK1']);
  });

  // The postfix depends on the item, not on the look of the text. The value is tested first, so a
  // null serial number gives no title instead of a bare NS.
  it.each([
    { item: ASSET_ITEMS.SERIAL_NUMBER, value: 'TK22B01055', title: 'TK22B01055NS' },
    { item: ASSET_ITEMS.PRODUCT_ID, value: 'P18-PMP-WS', title: 'P18-PMP-WS' },
    { item: ASSET_ITEMS.ENGINE_DESCRIPTION, value: 'North Pump 2', title: 'North Pump 2' },
    { item: ASSET_ITEMS.SERIAL_NUMBER, value: null, title: undefined },
    { item: ASSET_ITEMS.MACHINE_SERIAL_NUMBER, value: '', title: undefined },
  ])('the title of item $item with $value is $title', ({ item, value, title }) => {
    expect(assetTitleOf(item, value)).toBe(title);
  });

  // A plain truthiness test would lose 0, which is a real value here, and would accept the three
  // blanks.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    ['x', true],
    [0, true],
    [Number.NaN, false],
  ])('%s holds a value: %s', (value, holds) => {
    expect(holdsValue(value)).toBe(holds);
  });
});

describe('the navigation bar', () => {
  const engine = (fields: Partial<ConnectedEngineRecord>): ConnectedEngineRecord => ({
    engineName: 'KIV-TK1',
    serialNumber: 'TK1',
    hardwareNumber: 'TK1NS',
    ...fields,
  });

  // The limit is 15 and the comparison is strict, so 15 characters still fit the normal font.
  it.each([
    { why: 'a title of 15 characters: the normal font', title: 'A'.repeat(15), small: false },
    { why: 'a title of 16 characters: the smaller font', title: 'A'.repeat(16), small: true },
  ])('$why', ({ title, small }) => {
    expect(detailsHeader(engine({}), title).smallTitle).toBe(small);
  });

  // An empty description falls through to the hardware number, and that is dropped when it repeats
  // the title.
  it.each([
    { why: 'under a title, the description', fields: { engineDescription: 'North Pump 2' }, title: 'P18', subtitle: 'North Pump 2' },
    { why: 'under a title without a description, the hardware number', fields: { engineDescription: '' }, title: 'P18', subtitle: 'TK1NS' },
    { why: 'the hardware number as the title, nothing under it', fields: { engineDescription: '' }, title: 'TK1NS', subtitle: undefined },
    { why: 'without a title, neither', fields: { engineDescription: 'North Pump 2' }, title: undefined, subtitle: undefined },
  ])('$why', ({ fields, title, subtitle }) => {
    const header = detailsHeader(engine(fields), title);
    expect([header.title, header.subtitle]).toEqual([title, subtitle]);
  });

  // Blank text is ruled out before the conversion, since Number('') is 0 and would show as zero
  // hours. Text such as '17' is shown as it was given.
  it.each([
    { hours: 0, shown: '0' },
    { hours: 2210.05, shown: '2210.05' },
    { hours: '17', shown: '17' },
    { hours: -1, shown: undefined },
    { hours: undefined, shown: undefined },
    { hours: '', shown: undefined },
  ])('engine hours $hours show as $shown', ({ hours, shown }) => {
    expect(detailsHeader(engine({ engineHours: hours }), undefined).hours).toBe(shown);
  });
});

describe('the source components', () => {
  // The prefix tells a translated label from the empty one, which is made without calling the
  // translator.
  const translate = (key: string) => `t:${key}`;

  it('lists each reported id in order with its label; a repeated id repeats, an unknown one has an empty label', () => {
    // '13' becomes 13, while 'x', null and 2.5 fail the whole number test, leaving 0, 13, 7, 0. Id
    // 7 stays in the list although it has no label key.
    const entries = sourceComponentEntries(sourceComponentIds([0, '13', 7, 0, 'x', null, 2.5]), translate);
    expect(entries).toEqual([
      { SourceComponentId: 0, ComponentName: 't:ENGINE_FAULT', faultCount: 0 },
      { SourceComponentId: 13, ComponentName: 't:GENSET_FAULT', faultCount: 0 },
      { SourceComponentId: 7, ComponentName: '', faultCount: 0 },
      { SourceComponentId: 0, ComponentName: 't:ENGINE_FAULT', faultCount: 0 },
    ]);
    expect(sourceComponentIds(undefined)).toEqual([]);
  });

  it('finds the last entry of an id or of a name; an unknown id is the first entry', () => {
    const list = sourceComponentEntries(
      [sourceComponentType.ENGINE, sourceComponentType.GENSET_TREL, sourceComponentType.GENSET_VOSK],
      translate,
    );
    expect(getSourceComponentIndex(list, sourceComponentType.GENSET_VOSK)).toBe(2);
    expect(getSourceComponentIndex(list, '11')).toBe(1);
    // Index 0 can mean either the first entry or no match, so a caller cannot tell the two apart;
    // the lookup by name returns undefined instead.
    expect(getSourceComponentIndex(list, 99)).toBe(0);
    expect(entryNamed(list, 't:GENSET_FAULT')?.SourceComponentId).toBe(sourceComponentType.GENSET_VOSK);
    expect(entryNamed(list, 'nothing')).toBeUndefined();
  });

  it('routes a rejected request to the part on screen and shows only fault counts above 0', () => {
    expect([1, 2].map(requestRejectedTopic)).toEqual(['errorReceivedCanData', 'errorReceivedDiagnostic']);
    // A count of -1 marks a failed load and is hidden just as 0 is.
    expect([3, 0, -1, undefined].map(shownFaultCount)).toEqual([3, undefined, undefined, undefined]);
  });
});
