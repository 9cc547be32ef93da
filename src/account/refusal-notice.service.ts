import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../core/dialog.service';

/** Translation keys of the notice. */
export const REFUSAL_TEXT_KEYS = {
  issue: 'REPORT_ISSUE.ISSUE_REFUSED',
  suggestion: 'REPORT_ISSUE.SUGGESTION_REFUSED',
  noReason: 'REPORT_ISSUE.REFUSED_NO_REASON',
  picture: 'SETTINGS_PAGE.PICTURE_REFUSED',
  ok: 'COMMON_LABELS.OK',
} as const;

export type RefusedFeedbackKind = 'issue' | 'suggestion';

/**
 * Tells the user, wherever they are in the app, that something stored on the phone was refused
 * by the server for good and will not be sent: a report, a suggestion, the profile picture.
 */
@Injectable({ providedIn: 'root' })
export class RefusalNoticeService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /** An alert naming the record by its subject, with the server's reason; it does not wait for the alert to close. */
  tellFeedback(kind: RefusedFeedbackKind, subject: string, reason: string): void {
    const keys = REFUSAL_TEXT_KEYS;
    this.alert(this.text(kind === 'issue' ? keys.issue : keys.suggestion, { subject: subject.trim(), reason: this.reason(reason) }));
  }

  /** The picture stays on the phone; the alert says it is not sent and why. */
  tellProfilePicture(reason: string): void {
    this.alert(this.text(REFUSAL_TEXT_KEYS.picture, { reason: this.reason(reason) }));
  }

  private alert(message: string): void {
    void this.dialogService.showAlert('', message, this.text(REFUSAL_TEXT_KEYS.ok));
  }

  private reason(reason: string): string {
    return reason === '' ? this.text(REFUSAL_TEXT_KEYS.noReason) : reason;
  }

  private text(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }
}
