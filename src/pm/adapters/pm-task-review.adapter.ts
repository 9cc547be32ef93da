/*
 * Turns one untyped task into a PmTask and hands each entry of its "parts" to PmPartAdapter.
 */
import { Injectable, inject } from '@angular/core';

import { PmTask } from '../records/pm-service-records';
import { PmAnswerError, checkKinds, numberOf, textOf } from './pm-answer-checks';
import { PmPartAdapter } from './pm-part.adapter';

@Injectable({ providedIn: 'root' })
export class PmTaskReviewAdapter {
  private readonly partAdapter = inject(PmPartAdapter);

  adapt(item: unknown): PmTask {
    const t = checkKinds(item, { name: 'text', partsCount: 'number' }, 'a task');
    const parts = t['parts'];
    // Absent or null parts are accepted and become an empty list below; another value that is no
    // list throws, so it cannot pass for a task without parts.
    if (parts !== undefined && parts !== null && !Array.isArray(parts)) throw new PmAnswerError('a task\u2019s "parts" is not a list');
    return new PmTask(
      textOf(t['name']),
      numberOf(t['partsCount']),
      Array.isArray(parts) ? parts.map((part) => this.partAdapter.adapt(part)) : [],
    );
  }
}
