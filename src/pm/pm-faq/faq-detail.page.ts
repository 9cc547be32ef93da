/*
 * Shows one PM help entry: its question and the blocks of its answer. The entry comes in through
 * the faqData input, and on init the page fetches the help texts once and fills two signals from
 * them. The template draws a paragraph or a bulleted list per block, as the block's kind says.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FaqBlock, PM_FAQ_KEYS, PmFaqItem, faqAnswer } from './pm-faq-rules';

/** One PM help answer, drawn from its text blocks (never bound as HTML). */
@Component({
  selector: 'page-faq-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="kiv-title-text">{{ 'PM_FAQ_PAGE.DETAIL_TITLE' | translate }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content id="faq-detail-page">
      <ion-item lines="full">
        <ion-label id="faq-detail-question" class="ion-text-wrap">{{ question() }}</ion-label>
      </ion-item>
      <div id="faq-detail-answer" class="ion-padding">
        @for (block of faqSolution(); track $index) {
          @if (block.kind === 'p') {
            <p>{{ block.text }}</p>
          } @else {
            <ul>
              @for (item of block.items; track $index) {
                <li>{{ item }}</li>
              }
            </ul>
          }
        }
      </div>
    </ion-content>
  `,
})
export class FaqDetailPage implements OnInit {
  private readonly translate = inject(TranslateService);

  /** The help entry to answer. */
  @Input() faqData: PmFaqItem | undefined;

  /**
   * The entry taken over from the input at the last setInitialsettings call; undefined when the
   * page was opened without one.
   */
  faqObject: PmFaqItem | undefined;
  readonly question = signal('');
  readonly faqSolution = signal<readonly FaqBlock[]>([]);

  /**
   * Angular sets inputs after the constructor, so faqData can be read here at the earliest.
   */
  ngOnInit(): void {
    this.setInitialsettings();
  }

  setInitialsettings(): void {
    this.faqObject = this.faqData;
    // Given an array, instant returns an object from key to text, the shape faqAnswer reads.
    const texts = this.translate.instant([...PM_FAQ_KEYS]) as Record<string, string>;
    this.question.set(this.faqObject?.question ?? '');
    // Code 1, for example, gives a paragraph and a two-item list; without an entry the question
    // and the answer are both blank.
    this.faqSolution.set(this.faqObject ? faqAnswer(this.faqObject.code, texts) : []);
  }
}
