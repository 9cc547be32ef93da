/*
 * Pins the matching of attribute names without regard to case, once for writing into a plain
 * record and once for reading through a lower-cased index. The writing cases change the record in
 * place and then compare it whole, so a second spelling added beside an existing one fails as
 * well.
 */
import { ChartAttributes } from './chart-definition';
import { AttributeReader, setAttribute } from './chart-attributes';

describe('chart attributes', () => {
  it.each<[string, ChartAttributes, string, ChartAttributes]>([
    ['adds a name the record lacks', { lowerlimit: 0 }, 'upperLimit', { lowerlimit: 0, upperLimit: 9 }],
    ['writes over the name in another case', { upperlimit: 100 }, 'upperLimit', { upperlimit: 9 }],
    [
      'writes over every case of the name',
      { showgaugeborder: '1', showgaugeBorder: '1' },
      'showGaugeBorder',
      { showgaugeborder: 9, showgaugeBorder: 9 },
    ],
    ['leaves a longer or shorter name alone', { upperlimits: 1, upper: 2 }, 'upperlimit', { upperlimits: 1, upper: 2, upperlimit: 9 }],
  ])('setting an attribute %s', (_name, record, name, expected) => {
    setAttribute(record, name, 9);
    expect(record).toEqual(expected);
  });

  it('reads an attribute whatever the case of its name, the later of two cases winning', () => {
    // Both border names lower to one map key, so '1', set later, replaces '0'.
    const reader = new AttributeReader({ LowerLimit: '-40', showgaugeborder: '0', showgaugeBorder: '1' });
    expect(reader.number('lowerlimit', 0)).toBe(-40);
    expect(reader.number('LOWERLIMIT', 0)).toBe(-40);
    expect(reader.flag('showGaugeBorder', false)).toBe(true);
    expect(reader.text('baseFont', 'Roboto')).toBe('Roboto');
  });
});
