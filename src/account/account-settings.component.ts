import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, PopoverController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, documentTextOutline, languageOutline, logOutOutline, personCircleOutline, speedometerOutline } from 'ionicons/icons';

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
import { UnitService } from '../dashboard/unit.service';
import { startAndForget } from '../database/store-read';
import { GetSetService } from '../engine-link/get-set.service';
import { SyncUserProfileService } from '../sync/sync-user-profile.service';
import {
  ACCOUNT_SETTINGS_TEXT_KEYS,
  ProfileSummary,
  chosenUnitText,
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
  'speedometer-outline': speedometerOutline,
  'log-out-outline': logOutOutline,
});

/** Style class of the language chooser's popover. */
export const LANGUAGE_CHOOSER_CLASS = 'language-chooser-popover';
/** Style class of the units chooser's popover. */
export const UNIT_CHOOSER_CLASS = 'unit-chooser-popover';

const LOG = 'AccountSettingsComponent: ';

/**
 * The Account Settings tab's root page: the signed-in user, the language, the introduction
 * slides, the legal documents, the unit system and the logout.
 */
@Component({
  selector: 'page-account-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  styles: [
    `
      .account-settings-language-name,
      .account-settings-unit-note {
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
        <ion-item id="account-settings-units" button [detail]="false" (click)="chooseUnits()">
          <ion-icon slot="start" name="speedometer-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ keys.unitMeasurement | translate }}</ion-label>
          <span slot="end" class="account-settings-unit-note">{{ selectedGlobalUnit }}</span>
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
  private readonly unitService = inject(UnitService);

  readonly keys = ACCOUNT_SETTINGS_TEXT_KEYS;
  /** The signed-in user's name and designation; nothing while no profile row is known. */
  profile: ProfileSummary | null = profileSummary(this.userProfileService.profile);
  /** The open language chooser. */
  languagePopover: HTMLIonPopoverElement | undefined;
  /** The open units chooser. */
  unitPopover: HTMLIonPopoverElement | undefined;
  /** Display text of the global unit system, shown beside the units row. */
  selectedGlobalUnit: string = this.unitService.getUnitString(this.appConstants.units.SOURCE);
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
    void this.loadGlobalUnit();
  }

  /** Each time the page comes to the front the profile row and its unit system are read again. */
  ionViewWillEnter(): void {
    void this.loadProfile();
    void this.loadGlobalUnit();
  }

  async loadProfile(): Promise<void> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    this.profile = profileSummary(rows === false ? this.userProfileService.profile : rows[0]);
  }

  /** The unit system of the profile row, shown once read (without a profile row it may never be). */
  async loadGlobalUnit(): Promise<void> {
    await this.unitService.loadGlobalUnit();
    this.selectedGlobalUnit = this.unitService.getUnitString(this.unitService.requestGlobalParamUnit());
  }

  /** The language chooser. */
  chooseLanguage(): Promise<void> {
    const props = { items: languageChoices().map((choice) => choice.name), header: this.keys.language, selectedValue: this.languageName };
    return this.openChooser('languagePopover', props, LANGUAGE_CHOOSER_CLASS, (data) => {
      const code = languageCodeOf(data);
      if (code) void this.setLanguage(code);
    });
  }

  /** The units chooser: the unit systems by their display texts, the current one marked. */
  chooseUnits(): Promise<void> {
    const choices = this.appConstants.unitString;
    const props = { items: [...choices], header: this.keys.unitsHeader, selectedValue: this.selectedGlobalUnit };
    return this.openChooser('unitPopover', props, UNIT_CHOOSER_CLASS, (data) => {
      const text = chosenUnitText(data, choices);
      if (text !== undefined) void this.setGlobalUnit(text);
    });
  }

  /**
   * Shows and stores the unit system (which drops every per-engine unit choice); once stored,
   * the profile push starts, not waited for.
   */
  async setGlobalUnit(text: string): Promise<void> {
    this.selectedGlobalUnit = text;
    const stored = await this.unitService.updateGlobalParamUnit(this.unitService.getUnitValue(text));
    if (stored) startAndForget(() => this.syncUserProfileService.syncRequest(), `${LOG}profile push`);
  }

  /** Opens a selection popover; at most one chooser at a time. A close without a choice answers nothing. */
  private async openChooser(
    slot: 'languagePopover' | 'unitPopover',
    componentProps: { items: string[]; header: string; selectedValue: string },
    cssClass: string,
    chosen: (data: unknown) => void,
  ): Promise<void> {
    if (this.languagePopover || this.unitPopover || this.opening) return;
    this.opening = true;
    try {
      const popover = await this.popoverCtrl.create({ component: SelectionPopover, componentProps, cssClass, backdropDismiss: false });
      this[slot] = popover;
      void popover.onDidDismiss().then(({ data }) => {
        if (this[slot] === popover) this[slot] = undefined;
        chosen(data);
      });
      await popover.present();
      this.utilityService.handlePopoverBackdropDismiss(popover);
    } catch (error) {
      console.error(`${LOG}${cssClass} not opened`, error);
      this[slot] = undefined;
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
