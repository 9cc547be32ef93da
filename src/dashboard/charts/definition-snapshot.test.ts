/*
 * Checks when a snapshot of a drawn definition still counts as equal to what it is given. The
 * tests take a snapshot, change the definition in place or pass another one, and ask `matches`
 * again. Comparing references would miss such changes, since the edited source is still the same
 * object, so the snapshot must hold content of its own.
 */
import { DefinitionSnapshot } from './definition-snapshot';

const SIZE = { width: 150, height: 150 };

/**
 * An instance of a class is not a plain object, so it exercises the comparison by JSON text.
 */
class Reading {
  constructor(public value: number) {}
}

type Source = Record<string, unknown>;
/**
 * Builds a new object on each call, so an edit in one test cannot leak into another and two calls
 * give equal content under different references.
 */
const gauge = (): Source => ({
  chart: { lowerlimit: 0, upperlimit: '3000', bgcolor: 'FFFFFF' },
  colorRange: { color: [{ minValue: 0, maxValue: 1200, code: 'F2' }, { minValue: 1200 }] },
  dials: { dial: [{ value: 1200 }] },
});

describe('the snapshot of a drawn definition', () => {
  it.each<[string, (source: Source) => void]>([
    ['a value deep in a list', (source) => ((source['dials'] as { dial: Source[] }).dial[0]['value'] = 1201)],
    ['a number written as text', (source) => ((source['chart'] as Source)['lowerlimit'] = '0')],
    ['an attribute added', (source) => ((source['chart'] as Source)['showValue'] = '1')],
    ['an attribute taken away', (source) => delete (source['chart'] as Source)['bgcolor']],
    [
      'an attribute renamed',
      (source) => {
        const chart = source['chart'] as Source;
        // The number of attributes and the value stay the same, so the changed spelling of the key
        // is the sole difference to detect.
        delete chart['bgcolor'];
        chart['bgColor'] = 'FFFFFF';
      },
    ],
    ['a band added', (source) => (source['colorRange'] as { color: Source[] }).color.push({ minValue: 2800 })],
    ['a list in place of an object', (source) => (source['dials'] = [{ value: 1200 }])],
  ])('tells %s written in place', (_, edit) => {
    const source = gauge();
    const snapshot = new DefinitionSnapshot();
    snapshot.take('angulargauge', 'json', source, SIZE);
    expect(snapshot.matches('angulargauge', 'json', source, SIZE)).toBe(true);
    // A separately built source with equal content must match too, which shows that identity plays
    // no part.
    expect(snapshot.matches('angulargauge', 'json', gauge(), SIZE)).toBe(true);
    edit(source);
    expect(snapshot.matches('angulargauge', 'json', source, SIZE)).toBe(false);
    // Taking the edited source again must replace the old content fully, or the next comparison
    // would still report a change.
    snapshot.take('angulargauge', 'json', source, SIZE);
    expect(snapshot.matches('angulargauge', 'json', source, SIZE)).toBe(true);
  });

  it('tells another type, format or size, and matches nothing once forgotten', () => {
    const source = gauge();
    const snapshot = new DefinitionSnapshot();
    // Before anything is taken there is nothing to match, so the first definition always counts as
    // changed.
    expect(snapshot.matches('angulargauge', 'json', source, SIZE)).toBe(false);
    snapshot.take('angulargauge', 'json', source, SIZE);
    expect(snapshot.matches('thermometer', 'json', source, SIZE)).toBe(false);
    expect(snapshot.matches('angulargauge', 'xml', source, SIZE)).toBe(false);
    expect(snapshot.matches('angulargauge', 'json', source, { width: 150, height: 151 })).toBe(false);
    snapshot.forget();
    expect(snapshot.matches('angulargauge', 'json', source, SIZE)).toBe(false);
  });

  it('compares a JSON text as text, and other than plain data (objects of a class, loops) by its JSON text', () => {
    const snapshot = new DefinitionSnapshot();
    const text = JSON.stringify(gauge());
    snapshot.take('angulargauge', 'json', text, SIZE);
    expect(snapshot.matches('angulargauge', 'json', `${text}`, SIZE)).toBe(true);
    // Replacing with a string pattern changes the first 1200 alone, the `maxValue` of the first
    // band, so one differing number in the text is enough.
    expect(snapshot.matches('angulargauge', 'json', text.replace('1200', '1300'), SIZE)).toBe(false);

    const withReading = { ...gauge(), reading: new Reading(5) };
    snapshot.take('angulargauge', 'json', withReading, SIZE);
    expect(snapshot.matches('angulargauge', 'json', withReading, SIZE)).toBe(true);
    // The outer object and the `reading` reference stay the same; the change from 5 to 6 lies
    // inside the class instance.
    withReading.reading.value = 6;
    expect(snapshot.matches('angulargauge', 'json', withReading, SIZE)).toBe(false);

    const looping: Source = gauge();
    // `JSON.stringify` throws on a loop, so `take` must cope with that itself, and the unchanged
    // source must still match afterwards.
    looping['self'] = looping;
    expect(() => snapshot.take('angulargauge', 'json', looping, SIZE)).not.toThrow();
    expect(snapshot.matches('angulargauge', 'json', looping, SIZE)).toBe(true);
  });
});
