import type { AlertOptions } from '@ionic/core/components';

import { namedAlert } from './alert-name';

describe('namedAlert', () => {
  it.each<[string, AlertOptions, string | undefined]>([
    ['no header: the message names it', { header: '', message: 'Keep Bluetooth on.' }, 'Keep Bluetooth on.'],
    ['markup in the message is dropped', { message: 'Line one<br>line   two' }, 'Line one line two'],
    ['a header names it already', { header: 'Error', message: 'Failed' }, undefined],
    ['a sub-header names it already', { subHeader: 'Note', message: 'Failed' }, undefined],
    ['no message: nothing to name it by', { header: '' }, undefined],
  ])('%s', (_case, options, name) => {
    expect(namedAlert(options).htmlAttributes?.['aria-label']).toBe(name);
  });

  it('keeps a name and the other attributes given', () => {
    expect(namedAlert({ message: 'm', htmlAttributes: { 'aria-label': 'Own', 'data-x': '1' } }).htmlAttributes).toEqual({
      'aria-label': 'Own',
      'data-x': '1',
    });
    expect(namedAlert({ message: 'm', htmlAttributes: { 'data-x': '1' } }).htmlAttributes).toEqual({ 'aria-label': 'm', 'data-x': '1' });
  });
});
