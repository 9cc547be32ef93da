/*
 * Turns one untyped part into a PmPart, accepting its number and quantity as either a number or
 * text.
 */
import { Injectable } from '@angular/core';

import { PmPart } from '../records/pm-service-records';
import { checkKinds, textOf } from './pm-answer-checks';

@Injectable({ providedIn: 'root' })
export class PmPartAdapter {
  adapt(item: unknown): PmPart {
    const p = checkKinds(item, { number: 'number-or-text', quantity: 'number-or-text', description: 'text' }, 'a part');
    const number = p['number'];
    const quantity = p['quantity'];
    // The two are treated differently: number 1234 becomes "1234", while quantity 2 stays 2 and
    // "2" stays "2".
    return new PmPart(
      typeof number === 'number' ? String(number) : textOf(number),
      typeof quantity === 'number' || typeof quantity === 'string' ? quantity : null,
      textOf(p['description']),
    );
  }
}
