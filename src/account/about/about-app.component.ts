/*
 * Shows a static page of translated paragraphs and points, with the app's version in the footer,
 * and reports to analytics that it was opened. The template loops over the exported key table and
 * translates each key through the pipe, so a new point needs an entry there and a translation but
 * no template change. The version is read once, at construction.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';

/** Translation keys of the about page. */
export const ABOUT_TEXT_KEYS = {
  title: 'ABOUT_APP.TITLE',
  paragraphs: ['ABOUT_APP.PARAGRAPH_1', 'ABOUT_APP.PARAGRAPH_2'],
  points: ['ABOUT_APP.POINT_1', 'ABOUT_APP.POINT_2', 'ABOUT_APP.POINT_3', 'ABOUT_APP.POINT_4', 'ABOUT_APP.POINT_5'],
  version: 'VERSION',
  footer: 'ABOUT_APP.FOOTER',
} as const;

/** The screen report's action of the about page. */
export const ABOUT_SCREEN_ACTION = 'About App Screen';

/** Fixed texts about the app, with its version. */
@Component({
  selector: 'kiv-about-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1">{{ keys.title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="about-app-page" class="ion-padding">
      @for (key of keys.paragraphs; track key) {
        <p>{{ key | translate }}</p>
      }
      <ul id="about-app-points">
        @for (key of keys.points; track key) {
          <li>{{ key | translate }}</li>
        }
      </ul>
    </ion-content>
    <ion-footer class="ion-padding ion-text-center">
      <div id="about-app-version">{{ keys.version | translate }} {{ version }}</div>
      <div>{{ keys.footer | translate }}</div>
    </ion-footer>
  `,
})
export class AboutAppComponent {
  private readonly appNavigation = inject(AppNavigationService);
  /**
   * Has to stay above the version field: field initializers run in order, and that one reads
   * appConstants.
   */
  private readonly appConstants = inject(AppConstants);
  private readonly analyticsService = inject(AnalyticsService);

  /**
   * Protected rather than private, because the template reads it.
   */
  protected readonly keys = ABOUT_TEXT_KEYS;
  /** The version when the page was opened. */
  readonly version: string = this.appConstants.versionNo ?? '';

  /**
   * Runs once per component instance, after the field initializers, so the injected services are
   * ready. Showing the same instance again doesn't report a second launch.
   */
  constructor() {
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      ABOUT_SCREEN_ACTION,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  dismiss(): Promise<boolean> {
    return this.appNavigation.pop();
  }
}
