import { getStoredFaultCount, hasSourceComponents, hoursLineValue, identityLine, recentSourceComponents } from './recent-details-model';

const names: Record<string, string> = { ENGINE_FAULT: 'Engine', TRANSMISSION_FAULT: 'Transmission', GENSET_FAULT: 'Generator Set' };
const translate = (key: string) => names[key] ?? key;
const faults = (n: number) => Array.from({ length: n }, (_, i) => ({ faultCode: i }));

describe('the source components of a stored engine', () => {
  it('lists the stored components in order with their labels and stored fault counts', () => {
    const record = { discoveredECMs: [0, 10, 3, 11, 13], faultCodeDetails: { '0': faults(3), '11': faults(1) } };
    expect(recentSourceComponents(record, translate)).toEqual([
      { SourceComponentId: 0, ComponentName: 'Engine', faultCount: 3 },
      { SourceComponentId: 10, ComponentName: 'Transmission', faultCount: 0 },
      { SourceComponentId: 3, ComponentName: '', faultCount: 0 },
      { SourceComponentId: 11, ComponentName: 'Generator Set', faultCount: 1 },
      { SourceComponentId: 13, ComponentName: 'Generator Set', faultCount: 0 },
    ]);
    expect(recentSourceComponents({ discoveredECMs: '[0,10]', faultCodeDetails: {} }, translate).map((c) => c.SourceComponentId)).toEqual([
      0, 10,
    ]);
  });

  it.each([
    { what: 'an empty object', details: {}, count: 0 },
    { what: 'a list instead of an object', details: [] as unknown as Record<string, unknown>, count: 0 },
    { what: 'no member for the component', details: { '9': faults(2) }, count: 0 },
    { what: 'two stored faults', details: { '0': faults(2) }, count: 2 },
  ])('counts $count stored faults for $what', ({ details, count }) => {
    expect(getStoredFaultCount({ faultCodeDetails: details }, 0)).toBe(count);
  });

  it('counts nothing for a component outside the known kinds', () => {
    expect(getStoredFaultCount({ faultCodeDetails: { '5': faults(2) } }, 5)).toBe(0);
  });

  it.each([
    [[], false],
    ['[]', false],
    ['', false],
    [[0], true],
    [undefined, true],
  ])('with the stored components %j the page shows its segments: %s', (discoveredECMs, shown) => {
    expect(hasSourceComponents({ discoveredECMs })).toBe(shown);
  });
});

describe('the identity line and hours of the bar', () => {
  const engine = { serialNumber: 'TK21A00342', hardwareNumber: 'TK21A00342NS', engineDescription: 'North pump' };

  it.each([
    { name: 'Pump house west', kind: 'title', text: 'Pump house west', small: false },
    { name: 'Pump house westA', kind: 'title', text: 'Pump house westA', small: true },
    { name: 'TK21A00342', kind: 'hardware-label', text: 'TK21A00342NS', small: false },
    { name: '', kind: 'description', text: 'North pump', small: false },
  ])('shows one line ($kind) for the asset title "$name"', ({ name, kind, text, small }) => {
    expect(identityLine({ ...engine, selectedEngineName: name })).toEqual({ kind, text, small });
  });

  it('shows the hardware number without a title or description', () => {
    expect(identityLine({ ...engine, selectedEngineName: '', engineDescription: '' })).toEqual({
      kind: 'hardware',
      text: 'TK21A00342NS',
      small: false,
    });
  });

  it.each([
    [0, '0'],
    ['1200.5', '1200.5'],
    ['', ''],
    [-1, undefined],
  ])('engine hours %j give the hours line %j', (engineHours, line) => {
    expect(hoursLineValue({ engineHours })).toBe(line);
  });
});
