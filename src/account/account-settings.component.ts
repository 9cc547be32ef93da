import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, PopoverController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, documentTextOutline, languageOutline, logOutOutline, personCircleOutline } from 'ionicons/icons';

import { AppInfoService } from '../auth/app-info.service';
import { PrivacyPolicyComponent } from '../auth/legal/privacy-policy.component';
import { OnBoardingScreensComponent } from '../auth/on-boarding-screens.component';
import { ON_BOARDING_FROM_ACCOUNT_SETTINGS } from '../auth/on-boarding-slides';
import { UserProfileService } from '../auth/user-profile.service';
import { AppConstants } from '../core/app-constants';
import { PageMarks } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { SelectionPopover } from '../core/components/selection-popover/selection-popover.component';
import { UtilityService } from '../core/utility.service';
import { startAndForget } from '../database/store-read';
import { GetSetService } from '../engine-link/get-set.service';
import { SyncUserProfileService } from '../sync/sync-user-profile.service';
import {
  ACCOUNT_SETTINGS_TEXT_KEYS,
  ProfileSummary,
  languageChoices,
  languageCodeOf,
  languageNameOf,
  logoutQuestionKey,
  profileSummary,
} from './account-settings-rules';

addIcons({
  'person-circle-outline': personCircleOutline,
  'language-outline': languageOutline,
  'book-outline': bookOutline,
  'document-text-outline': documentTextOutline,
  'log-out-outline': logOutOutline,
});

/** Style class of the language chooser's popover. */
export const LANGUAGE_CHOOSER_CLASS = 'language-chooser-popover';

const LOG = 'AccountSettingsComponent: ';

/**
 * The Account Settings tab's root page: the signed-in user, the language, the introduction
 * slides, the legal documents and the logout.
 */
@Component({
  selector: 'page-account-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  styles: [
    `
      .account-settings-language-name {
        margin-inline-start: 8px;
      }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ keys.title | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content id="account-settings-page">
      <ion-list id="account-settings-list">
        @if (profile) {
          <ion-item id="account-settings-profile" lines="full">
            <ion-icon slot="start" name="person-circle-outline" aria-hidden="true"></ion-icon>
            <ion-label>
              <h2 class="account-settings-name">{{ profile.name }}</h2>
              @if (profile.designation) {
                <p class="account-settings-designation">{{ profile.designation }}</p>
              }
            </ion-label>
          </ion-item>
        }
        <ion-item id="account-settings-language" button [detail]="false" (click)="chooseLanguage()">
          <ion-icon slot="start" name="language-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ keys.language | translate }}</ion-label>
          <span slot="end" class="account-settings-language-name" [attr.lang]="languageCode">{{ languageName }}</span>
        </ion-item>
        <ion-item id="account-settings-guide" button (click)="openIntroduction()">
          <ion-icon slot="start" name="book-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ keys.guide | translate }}</ion-label>
        </ion-item>
        <ion-item id="account-settings-legal" button (click)="openLegalDocuments()">
          <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ keys.legalDocuments | translate }}</ion-label>
        </ion-item>
        <ion-item id="account-settings-logout" button [detail]="false" (click)="logout()">
          <ion-icon slot="start" name="log-out-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ keys.logout | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class AccountSettingsComponent implements PageMarks, OnInit {
  readonly isAccountSettingsRootPage = true;

  private readonly utilityService = inject(UtilityService);
  private readonly userProfileService = inject(UserProfileService);
  private readonly syncUserProfileService = inject(SyncUserProfileService);
  private readonly appInfoService = inject(AppInfoService);
  private readonly getSetService = inject(GetSetService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly appConstants = inject(AppConstants);
  private readonly popoverCtrl = inject(PopoverController);

  readonly keys = ACCOUNT_SETTINGS_TEXT_KEYS;
  /** The signed-in user's name and designation; nothing while no profile row is known. */
  profile: ProfileSummary | null = profileSummary(this.userProfileService.profile);
  /** The open language chooser. */
  languagePopover: HTMLIonPopoverElement | undefined;
  private opening = false;

  /** The app's current language code. */
  get languageCode(): string {
    return this.utilityService.language;
  }

  /** The current language by its own name. */
  get languageName(): string {
    return languageNameOf(this.utilityService.language);
  }

  ngOnInit(): void {
    void this.loadProfile();
  }

  /** Each time the page comes to the front the profile row is read again. */
  ionViewWillEnter(): void {
    void this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    this.profile = profileSummary(rows === false ? this.userProfileService.profile : rows[0]);
  }

  /** The language chooser; at most one at a time. */
  async chooseLanguage(): Promise<void> {
    if (this.languagePopover || this.opening) return;
    this.opening = true;
    try {
      const popover = await this.popoverCtrl.create({
        component: SelectionPopover,
        componentProps: {
          items: languageChoices().map((choice) => choice.name),
          header: this.keys.language,
          selectedValue: this.languageName,
        },
        cssClass: LANGUAGE_CHOOSER_CLASS,
        backdropDismiss: false,
      });
      this.languagePopover = popover;
      void popover.onDidDismiss().then(({ data }) => {
        if (this.languagePopover === popover) this.languagePopover = undefined;
        const code = languageCodeOf(data);
        if (code) void this.setLanguage(code);
      });
      await popover.present();
      this.utilityService.handlePopoverBackdropDismiss(popover);
    } catch (error) {
      console.error(`${LOG}language chooser not opened`, error);
      this.languagePopover = undefined;
    } finally {
      this.opening = false;
    }
  }

  /** Switches the app to the language and stores it; then the profile push starts, not waited for. */
  async setLanguage(code: string): Promise<void> {
    await this.utilityService.setLanguage(code);
    startAndForget(() => this.syncUserProfileService.syncRequest(), `${LOG}profile push`);
  }

  /** The introduction slides, which come back here when they end. */
  openIntroduction(): Promise<boolean> {
    return this.appNavigation.push(OnBoardingScreensComponent, { FromWhichPage: ON_BOARDING_FROM_ACCOUNT_SETTINGS });
  }

  openLegalDocuments(): Promise<boolean> {
    return this.appNavigation.push(PrivacyPolicyComponent, { PageType: this.appConstants.LEGAL_DOCUMENTS_PAGE_TYPE });
  }

  /**
   * Asks whether to log out (another question while an engine is connected); on yes the logout
   * ends on the sign-in page, and the language goes back to the phone's.
   */
  async logout(): Promise<void> {
    const text = (key: string) => this.utilityService.getLocalizationText(key);
    const yes = await this.utilityService.showConfirm({
      title: text(this.keys.logout),
      message: text(logoutQuestionKey(this.getSetService.isEngineConnected())),
      buttonTextYes: text(this.keys.yes),
      buttonTextNo: text(this.keys.no),
    });
    if (!yes) return;
    await this.appInfoService.logout();
    await this.utilityService.setLocaleLanguage();
  }
}
