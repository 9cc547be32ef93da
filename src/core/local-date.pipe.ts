import { Pipe, PipeTransform } from '@angular/core';

import { LocalDateForm, localDate } from './local-date';

/** `value | localDate: language : form : timeZone`: a date in the app's language (see `localDate`). */
@Pipe({ name: 'localDate' })
export class LocalDatePipe implements PipeTransform {
  transform(value: unknown, language: string | null | undefined, form: LocalDateForm = 'date', timeZone?: string): string {
    return localDate(value, language, form, timeZone);
  }
}
