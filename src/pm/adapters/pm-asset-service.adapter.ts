/*
 * Turns one element of a service list into an occurrence in three steps: check the kinds of its
 * keys, insist on an occurrence id, then convert key by key.
 */
import { Injectable } from '@angular/core';

import { PmServiceOccurrence } from '../records/pm-service-records';
import { PmAnswerError, checkKinds, numberOf, textOf } from './pm-answer-checks';

/**
 * A kind applies to a value that is present; absent and null pass, and keys not listed are
 * ignored.
 */
export const PM_SERVICE_ANSWER_KINDS = {
  occurrenceId: 'text',
  intervalId: 'text',
  isEditable: 'flag',
  type: 'text',
  name: 'text',
  interval: 'number',
  status: 'text',
  dueIn: 'number',
  dueDate: 'text',
  dueAt: 'number',
  description: 'text',
  smuType: 'text',
} as const;

/** One service of a service list answer as an occurrence of the given asset. */
@Injectable({ providedIn: 'root' })
export class PmAssetServiceAdapter {
  adapt(item: unknown, engineSerialNumber: string): PmServiceOccurrence {
    const s = checkKinds(item, PM_SERVICE_ANSWER_KINDS, 'a service');
    const idOcc = textOf(s['occurrenceId']);
    // The one key that must be there; other absent texts and numbers become null, and an absent
    // `isEditable` becomes false.
    if (idOcc === null || idOcc === '') throw new PmAnswerError('a service has no occurrence id');
    return new PmServiceOccurrence(
      engineSerialNumber,
      idOcc,
      textOf(s['intervalId']),
      textOf(s['type']),
      textOf(s['name']),
      numberOf(s['interval']),
      textOf(s['status']),
      numberOf(s['dueIn']),
      textOf(s['dueDate']),
      numberOf(s['dueAt']),
      textOf(s['description']),
      s['isEditable'] === true,
      textOf(s['smuType']),
    );
  }
}
