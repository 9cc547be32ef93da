/*
 * Builds a PmRationalisationResult from an untyped completion answer. The top-level fields are
 * checked first, then the optional "Rat_Result" object, which supplies the option codes, three
 * option ranges and the intervals. Data of the wrong shape in "Rat_Result" throws a PmAnswerError
 * instead of being dropped, and each interval goes through PmIntervalAdapter.
 */
import { Injectable, inject } from '@angular/core';

import { PmOptionRange, PmRationalisationResult } from '../records/pm-service-records';
import { PmAnswerError, checkKinds, isAnswerObject, numberOf, textOf } from './pm-answer-checks';
import { PmIntervalAdapter } from './pm-interval.adapter';

/**
 * Gives undefined for whatever cannot be read as a finite number, which the caller takes as a
 * reason to reject the list.
 */
const optionCode = (code: unknown): number | undefined => {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  // The blank test comes first because Number("  ") is 0, which would turn a blank text into code
  // 0; "17" gives 17 and "x" gives undefined.
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return undefined;
};

const RANGE_KINDS = { minValue: 'number', maxValue: 'number', minDate: 'text', maxDate: 'text' } as const;

/** The whole answer of a completion as its result; without "Rat_Result" the options stay absent. */
@Injectable({ providedIn: 'root' })
export class PmRationalisationAdapter {
  private readonly intervalAdapter = inject(PmIntervalAdapter);

  adapt(answer: unknown): PmRationalisationResult {
    const a = checkKinds(
      answer,
      { isRationalizable: 'flag', occurrenceId: 'text', smuType: 'text', shiftAllValue: 'number', userComments: 'text' },
      'the completion answer',
    );
    const rat = a['Rat_Result'];
    if (rat !== undefined && rat !== null && !isAnswerObject(rat)) throw new PmAnswerError('"Rat_Result" is not an object');
    // Reads from the enclosing `rat`, so it gives undefined both when "Rat_Result" is absent and
    // when the key is; the key also serves as the label for the check.
    const range = (key: string): PmOptionRange | undefined => {
      const value = isAnswerObject(rat) ? rat[key] : undefined;
      if (value === undefined || value === null) return undefined;
      return checkKinds(value, RANGE_KINDS, key);
    };
    // The two defaults differ: without a list the options stay undefined, which remains distinct
    // from an offered empty list, while the intervals become an empty list.
    let options: number[] | undefined;
    let intervals: unknown[] = [];
    if (isAnswerObject(rat)) {
      const offered = rat['rescheduleOptions'];
      if (offered !== undefined && offered !== null) {
        // codes are compared as numbers: a numeric text counts as its number, a missing code is no option
        const codes = Array.isArray(offered) ? offered.filter((o) => o !== null && o !== undefined).map(optionCode) : undefined;
        // One unreadable code rejects the whole list: [2, "5", null] gives [2, 5], but [2, "x"]
        // throws. A value that is no array leaves `codes` undefined and throws too.
        if (!codes || codes.some((c) => c === undefined)) throw new PmAnswerError('"rescheduleOptions" is not a list of numbers');
        options = codes as number[];
      }
      const list = rat['serviceOptions'];
      if (list !== undefined && list !== null) {
        if (!Array.isArray(list)) throw new PmAnswerError('"serviceOptions" is not a list');
        intervals = list;
      }
    }
    // Comparing with true makes an absent flag count as not rationalizable.
    return new PmRationalisationResult(
      a['isRationalizable'] === true,
      textOf(a['occurrenceId']),
      textOf(a['smuType']),
      numberOf(a['shiftAllValue']),
      options,
      range('options_2'),
      range('options_5'),
      range('options_17'),
      intervals.map((interval) => this.intervalAdapter.adapt(interval)),
      textOf(a['userComments']),
    );
  }
}
