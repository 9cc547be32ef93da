/*
 * Turns one untyped interval from an answer into a PmInterval, checking the field kinds before it
 * reads them. The last value is not copied from the item: PmSharedService derives it from the same
 * checked object.
 */
import { Injectable, inject } from '@angular/core';

import { PmSharedService } from '../pm-shared.service';
import { PmInterval } from '../records/pm-service-records';
import { checkKinds, numberOf, textOf } from './pm-answer-checks';

@Injectable({ providedIn: 'root' })
export class PmIntervalAdapter {
  private readonly pmSharedService = inject(PmSharedService);

  adapt(item: unknown): PmInterval {
    const i = checkKinds(
      item,
      { smuValue: 'number', occurrenceRank: 'number', intervalRank: 'number', smuType: 'text', intervalName: 'text' },
      'an interval',
    );
    // The arguments go by position and three neighbours are all read with numberOf, so keep their
    // order.
    return new PmInterval(
      numberOf(i['smuValue']),
      numberOf(i['occurrenceRank']),
      numberOf(i['intervalRank']),
      textOf(i['smuType']),
      textOf(i['intervalName']),
      this.pmSharedService.getSMUTypeRelatedData(i).smuTypeValue,
    );
  }
}
