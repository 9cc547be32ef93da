/*
 * Shows yes-or-no questions, sends the answers as analytics events and records in the user's
 * database row that they were submitted. Answers live in the `userFeedbacks` signal, which starts
 * as translated copies of the app's constants. Submit and back both go through one `ActOnce`, and
 * `leaving` makes the first departure final. The row is marked while the page is closing, and the
 * thanks appear only when reading the row back confirms the mark. The hardware back button is tied
 * to the page between entering and leaving.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonRadioGroup } from '@ionic/angular/standalone/directives/radio-group';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { ActOnce } from '../core/act-once';
import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { BackButtonService } from '../core/back-button.service';
import { FeedbackQuestion } from '../core/constants/feedback';
import { DialogService } from '../core/dialog.service';
import { UtilityService } from '../core/utility.service';
import { UserFeedbackDbService } from '../database/user-feedback-db.service';
import {
  USER_FEEDBACK_BACK_PRIORITY,
  USER_FEEDBACK_QUESTIONS_TEXT_KEYS,
  USER_FEEDBACK_SCREEN_NAME,
  answerEvents,
  submittedIn,
} from './user-feedback-questions-rules';

addIcons({ 'arrow-back': arrowBack });

const LOG = 'UserFeedbackQuestionsComponent: ';

/**
 * Eight yes-or-no questions about the app. The answers go out as analytics events; the user's
 * satisfaction row is marked submitted (or failed), so that the launch prompt does not ask again.
 */
@Component({
  selector: 'page-user-feedback-questions',
  templateUrl: './user-feedback-questions.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
})
export class UserFeedbackQuestionsComponent {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly appConstants = inject(AppConstants);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly backButton = inject(BackButtonService);
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);
  private readonly utilityServices = inject(UtilityService);
  private readonly userFeedbackDbSharedService = inject(UserFeedbackDbService);

  protected readonly keys = USER_FEEDBACK_QUESTIONS_TEXT_KEYS;
  /** The submit and the back: one at a time, from the first tap until the page has left or stays. */
  readonly acting = new ActOnce();
  /** The page's own copies of the questions, their texts translated. */
  readonly userFeedbacks = signal<FeedbackQuestion[]>([]);
  /**
   * Set by the first answer and not reset, since an answer can be changed but not taken back; from
   * then on back asks first.
   */
  readonly isAnswerGiven = signal(false);
  private removeBackAction: (() => void) | undefined;
  /**
   * Stays true once the page is on its way out. `acting` is free again after the pop, so without
   * this flag a late tap could send the answers twice or pop another page.
   */
  private leaving = false;

  constructor() {
    // The questions are shared constants. Answering them directly would carry the answers over to
    // the next visit, so each page works on copies that start unanswered.
    const copies = this.appConstants.USER_FEEDBACK_QUESTIONS.map((q) => ({ ...q, ans: '' as const }));
    this.userFeedbacks.set(copies.map((q) => ({ ...q, ques: this.text(q.ques) })));
    const { SCREEN } = this.appConstants.GOOGLE_ANALYTICS_CATEGORY;
    this.analyticsService.trackAnalyticsEvents(
      SCREEN,
      USER_FEEDBACK_SCREEN_NAME,
      this.appConstants.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  ionViewWillEnter(): void {
    // A second entry without a leave in between would otherwise leave two handlers registered,
    // with only the newer one removable.
    this.removeBackAction?.();
    this.removeBackAction = this.backButton.registerBackButtonAction(() => void this.backButtonHandler(), USER_FEEDBACK_BACK_PRIORITY);
  }

  ionViewWillLeave(): void {
    this.removeBackAction?.();
    // Forgets the function, so that the next entry does not call a removal that was already done.
    this.removeBackAction = undefined;
  }

  yesButtonClicked(index: number): void {
    this.answer(index, true);
  }

  noButtonClicked(index: number): void {
    this.answer(index, false);
  }

  /**
   * Sends one event per answered question, leaves, and marks the user's row; the thanks show once
   * the row is read back as submitted. A failed mark sets the failed flag instead.
   */
  async submitButtonClicked(): Promise<void> {
    await this.acting.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    if (this.leaving) return;
    // Set before the first event goes out, and so before anything is awaited.
    this.leaving = true;
    for (const event of answerEvents(this.userFeedbacks())) {
      this.analyticsService.trackAnalyticsEvents(event.category, event.action, event.label, 0, false);
    }
    // A missing profile or email gives an empty text instead of the word 'undefined'.
    const email = String(this.utilityServices.userInfoObj?.['Email'] ?? '');
    // Started before the pop and awaited after it: the database work does not delay the leaving,
    // yet the submit counts as busy until both are done.
    const marked = this.mark(email);
    await this.appNavigation.pop();
    await marked;
  }

  /** Leaves at once before any answer; after one, only when the user confirms. */
  async backButtonHandler(): Promise<void> {
    await this.acting.run(() => this.backOnce());
  }

  private async backOnce(): Promise<void> {
    if (this.leaving) return;
    if (this.isAnswerGiven()) {
      const leave = await this.dialogService.presentConfirm(
        '',
        this.text(this.keys.leaveQuestion),
        this.text(this.keys.leaveYes),
        this.text(this.keys.leaveNo),
      );
      // Staying leaves `leaving` false, so the answers are kept and the user can still submit or
      // go back later.
      if (!leave) {
        console.log(`${LOG}NO`);
        return;
      }
    }
    this.leaving = true;
    await this.appNavigation.pop();
  }

  // ----- internals -----

  private answer(index: number, yes: boolean): void {
    // `index` is the position in the list. The update builds a new list with a new object at that
    // position, which is what makes the signal notify the view; a position outside the list
    // changes no answer.
    this.isAnswerGiven.set(true);
    this.userFeedbacks.update((list) => list.map((q, i) => (i === index ? { ...q, ans: yes } : q)));
  }

  private async mark(email: string): Promise<void> {
    try {
      await this.userFeedbackDbSharedService.updateUserFeedback({ email, submit_feedback: true });
      // An update without an error does not prove that a row was there. For an email without a row
      // the read-back finds nothing submitted, so no thanks are shown.
      if (submittedIn(await this.userFeedbackDbSharedService.getUserFeedback({ email }))) {
        await this.dialogService.presentToast(this.text(this.keys.thanks));
        return;
      }
      console.error(`${LOG}the answers were sent, but no satisfaction row was marked`);
    } catch (error) {
      console.error(`${LOG}Failed to update the data :: `, error);
      // Sets only the failed flag and leaves `submit_feedback` as it was. It has its own `catch`,
      // so a second failure is logged instead of reaching the submit that waits for this method.
      await this.userFeedbackDbSharedService
        .updateUserFeedback({ email, submit_failed: true })
        .then(() => console.log(`${LOG}marked as failed`))
        .catch((again: unknown) => console.error(`${LOG}not marked as failed either`, again));
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
