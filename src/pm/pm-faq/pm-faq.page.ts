/*
 * Lists the PM help questions and opens the answer of the one tapped. The constructor and the
 * view-enter hook both fill the list through setInitialsettings, which turns the current
 * translations into entries held in a signal. A tap passes the whole entry on to the detail page,
 * which picks the answer by its code.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AppNavigationService } from '../../core/app-navigation.service';
import { FaqDetailPage } from './faq-detail.page';
import { PM_FAQ_KEYS, PmFaqItem, faqItems } from './pm-faq-rules';

/** The list of PM help questions. */
@Component({
  selector: 'page-pm-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="kiv-title-text">{{ 'PM_FAQ_PAGE.TITLE' | translate }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content id="pm-faq-page">
      <ion-list id="pm-faq-questions">
        @for (item of faqObjectArray(); track item.code) {
          <ion-item button class="pm-faq-question" (click)="showDetailPage(item)">
            <ion-label class="ion-text-wrap">{{ item.question }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class PmFaqPage {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly translate = inject(TranslateService);

  readonly faqObjectArray = signal<readonly PmFaqItem[]>([]);

  constructor() {
    this.setInitialsettings();
  }

  /**
   * Ionic calls this each time the page is about to show, also on coming back from an answer, so
   * the questions are translated anew in the language then in use.
   */
  ionViewWillEnter(): void {
    this.setInitialsettings();
  }

  setInitialsettings(): void {
    // The texts are a snapshot of this moment; each entry's code is its position, so the first
    // question gets 0.
    this.faqObjectArray.set(faqItems(this.translate.instant([...PM_FAQ_KEYS]) as Record<string, string>));
  }

  /**
   * The key faqData must match the input name of FaqDetailPage. The promise is the one from the
   * navigation service.
   */
  showDetailPage(item: PmFaqItem): Promise<boolean> {
    return this.appNavigation.push(FaqDetailPage, { faqData: item });
  }
}
