import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../core/dialog.service';

/** Translation keys of the notice. */
export const FEEDBACK_REFUSAL_TEXT_KEYS = {
  issue: 'REPORT_ISSUE.ISSUE_REFUSED',
  suggestion: 'REPORT_ISSUE.SUGGESTION_REFUSED',
  noReason: 'REPORT_ISSUE.REFUSED_NO_REASON',
  ok: 'COMMON_LABELS.OK',
} as const;

export type RefusedFeedbackKind = 'issue' | 'suggestion';

/** Tells the user, wherever they are in the app, that a stored report or suggestion was refused for good. */
@Injectable({ providedIn: 'root' })
export class FeedbackRefusalNoticeService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /** An alert naming the record by its subject, with the server's reason; it does not wait for the alert to close. */
  tell(kind: RefusedFeedbackKind, subject: string, reason: string): void {
    const keys = FEEDBACK_REFUSAL_TEXT_KEYS;
    const message = this.text(kind === 'issue' ? keys.issue : keys.suggestion, {
      subject: subject.trim(),
      reason: reason === '' ? this.text(keys.noReason) : reason,
    });
    void this.dialogService.showAlert('', message, this.text(keys.ok));
  }

  private text(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }
}
