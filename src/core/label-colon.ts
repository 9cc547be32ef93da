import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The text of a label followed by its colon, as each language writes it. */
export const LABEL_COLON_KEY = 'COMMON_LABELS.LABEL_COLON';

/** A label and its colon in the language: "Statut\u00a0:" in French, "状態：" in Japanese, "Status:" in English. */
export function labelColon(label: string, translate: TranslateService): string {
  const text: unknown = translate.instant(LABEL_COLON_KEY, { label });
  return typeof text === 'string' && text !== LABEL_COLON_KEY ? text : `${label}:`;
}

/** `labelColon` in the app's current language. */
@Pipe({ name: 'labelColon', pure: false })
export class LabelColonPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(label: string): string {
    return labelColon(label, this.translate);
  }
}
