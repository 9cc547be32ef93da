import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { addIcons } from 'ionicons';
import { createOutline, imagesOutline, languageOutline, trashOutline } from 'ionicons/icons';

import { OverlayControllers } from '../core/overlay-controllers.service';
import { ActOnce } from '../core/act-once';
import { AppInfoService } from '../auth/app-info.service';
import { PrivacyPolicyComponent } from '../auth/legal/privacy-policy.component';
import { OnBoardingScreensComponent } from '../auth/on-boarding-screens.component';
import { ON_BOARDING_FROM_ACCOUNT_SETTINGS } from '../auth/on-boarding-slides';
import { UnsentRequestsService } from '../auth/unsent-requests.service';
import { PROFILE_PICTURE_EXTENSION, PROFILE_PICTURE_FALLBACK_NAME, UserProfileService } from '../auth/user-profile.service';
import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { PageMarks } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { SelectionPopover } from '../core/components/selection-popover/selection-popover.component';
import { EventBusService } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { UnitService } from '../dashboard/unit.service';
import { startAndForget } from '../database/store-read';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';
import { GetSetService } from '../engine-link/get-set.service';
import { PmFaqPage } from '../pm/pm-faq/pm-faq.page';
import { SyncUserProfileService } from '../sync/sync-user-profile.service';
import { AboutAppComponent } from './about/about-app.component';
import {
  ACCOUNT_SETTINGS_TEXT_KEYS,
  DEFAULT_PROFILE_ICON,
  ProfileSummary,
  SETTINGS_LIST_KEYS,
  SETTINGS_SCREEN_KEYS,
  SETTING_ROW_IDS,
  SETTING_ROW_ORDER,
  SettingEntry,
  SettingTexts,
  chosenUnitText,
  unitSystemTextKey,
  languageChoices,
  languageCodeOf,
  languageNameOf,
  logoutMessage,
  logoutQuestionKey,
  profileSummary,
  settingEntryOf,
  storedPicturePath,
} from './account-settings-rules';
import { AdapterUserAdministration } from './adapter-user-administration';
import { PartsOrderingService } from './parts-ordering.service';
import { ProfilePictureFlow } from './profile-picture-flow';
import { ReportAnIssueComponent } from './report-an-issue/report-an-issue.component';

addIcons({
  'create-outline': createOutline,
  'images-outline': imagesOutline,
  'language-outline': languageOutline,
  'trash-outline': trashOutline,
});

/** Style class of the language chooser's popover. */
export const LANGUAGE_CHOOSER_CLASS = 'language-chooser-popover';
/** Style class of the units chooser's popover. */
export const UNIT_CHOOSER_CLASS = 'unit-chooser-popover';

const LOG = 'AccountSettingsComponent: ';
/** What `acting.busyOn` tells apart besides the rows (which are named by their text). */
const EDIT_PHOTO = 'editPhoto';
const CHOOSE_LANGUAGE = 'chooseLanguage';
const ADD_ADMIN = 'addAdmin';
const DELETE_USER = 'deleteUser';

/** One row of the settings list. */
export interface SettingRow {
  readonly entry: SettingEntry;
  readonly text: string;
  readonly id: string;
}

/**
 * The Account Settings tab's root page: the user and the profile picture, the administration of
 * the connected adapter's users, the language, the settings list and the parts store.
 */
@Component({
  selector: 'page-account-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonNote,
    TranslatePipe,
  ],
  providers: [AdapterUserAdministration, ProfilePictureFlow],
  templateUrl: './account-settings.component.html',
  styleUrl: './account-settings.component.scss',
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
  private readonly overlays = inject(OverlayControllers);
  private readonly unitService = inject(UnitService);
  private readonly partsModuleService = inject(PartsOrderingService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly events = inject(EventBusService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly unsentRequests = inject(UnsentRequestsService);
  readonly admin = inject(AdapterUserAdministration);
  readonly picture = inject(ProfilePictureFlow);

  readonly keys = ACCOUNT_SETTINGS_TEXT_KEYS;
  protected readonly screenKeys = SETTINGS_SCREEN_KEYS;
  /** A row, the picture, the language or an adapter action: one at a time, from the first tap until it has ended. */
  readonly acting = new ActOnce();
  protected readonly actions = { editPhoto: EDIT_PHOTO, chooseLanguage: CHOOSE_LANGUAGE, addAdmin: ADD_ADMIN, deleteUser: DELETE_USER };
  /** The signed-in user's name and designation; nothing while no profile row is known. */
  profile: ProfileSummary | null = profileSummary(this.userProfileService.profile);
  /** The open language chooser. */
  languagePopover: HTMLIonPopoverElement | undefined;
  /** The open units chooser. */
  unitPopover: HTMLIonPopoverElement | undefined;
  /** Display text of the global unit system, shown beside the units row. */
  selectedGlobalUnit: string = this.unitService.getUnitString(this.appConstants.units.SOURCE);
  /** The list's texts in the current language. */
  userPerfData: SettingTexts = this.translatedEntries();
  /** The settings rows, in display order. */
  settingItems: readonly SettingRow[] = [];
  /** `KivRecId` of the profile row. */
  profileRecId = '';
  readonly versionNo: string = this.appConstants.versionNo ?? '';
  private opening = false;
  /** The start's read of the profile and unit system is under way. */
  private initialReadPending = false;
  private readonly onDisconnected = () => this.admin.checkAdminRole();

  constructor() {
    this.admin.refresh = () => this.refreshView();
    this.picture.refresh = () => this.refreshView();
    const translate = inject(TranslateService);
    merge(translate.onLangChange, translate.onTranslationChange, translate.onDefaultLangChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.rebuildTexts());
    inject(DestroyRef).onDestroy(() => this.removeSubscriptions());
  }

  /** The app's current language code. */
  get languageCode(): string {
    return this.utilityService.language;
  }

  /** The current language by its own name. */
  get languageName(): string {
    return languageNameOf(this.utilityService.language);
  }

  /** The picture shown: the user's, else the default icon. */
  get imageData(): string {
    return this.picture.imageData || DEFAULT_PROFILE_ICON;
  }

  ngOnInit(): void {
    this.initialReadPending = true;
    void this.readShown().finally(() => (this.initialReadPending = false));
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_ACTION.ACCOUNT_SETTING,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /**
   * Each time the page comes to the front: texts, profile, unit system and the adapter's
   * administrator. An entry while the start still reads them reads nothing again.
   */
  ionViewWillEnter(): void {
    if (!this.initialReadPending) void this.readShown();
    this.admin.checkAdminRole();
    this.events.unsubscribe(ENGINE_LINK_TOPICS.kEngineDisconnected, this.onDisconnected);
    this.events.subscribe(ENGINE_LINK_TOPICS.kEngineDisconnected, this.onDisconnected);
  }

  ionViewWillLeave(): void {
    this.removeSubscriptions();
  }

  removeSubscriptions(): void {
    this.events.unsubscribe(ENGINE_LINK_TOPICS.kEngineDisconnected, this.onDisconnected);
  }

  async loadProfile(): Promise<void> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    const row = rows === false ? this.userProfileService.profile : rows[0];
    this.profile = profileSummary(row);
    if (row) {
      this.profileRecId = typeof row['KivRecId'] === 'string' ? row['KivRecId'] : '';
      const folder = this.appConstants.folderConstants.userProfileImageFolder;
      await this.picture.showStored(storedPicturePath(row, folder, PROFILE_PICTURE_EXTENSION, PROFILE_PICTURE_FALLBACK_NAME));
    }
    this.refreshView();
  }

  /** The unit system of the profile row, shown once read (without a profile row it may never be). */
  async loadGlobalUnit(): Promise<void> {
    await this.unitService.loadGlobalUnit();
    this.selectedGlobalUnit = this.unitService.getUnitString(this.unitService.requestGlobalParamUnit());
    this.refreshView();
  }

  /** Opens what a tapped row's text names. */
  async itemSelected(text: string): Promise<void> {
    await this.acting.run(() => this.openEntry(text), text);
  }

  private openEntry(text: string): Promise<unknown> | undefined {
    switch (settingEntryOf(text, this.userPerfData)) {
      case 'logout':
        return this.logout();
      case 'aboutApp':
        return this.appNavigation.push(AboutAppComponent);
      case 'legalDocuments':
        return this.openLegalDocuments();
      case 'guide':
        return this.openIntroduction();
      case 'faqText':
        return this.appNavigation.push(PmFaqPage);
      case 'feedback':
        return this.openFeedback();
      case 'unitMeasrument':
        return this.chooseUnits();
      default:
        return undefined;
    }
  }

  /** The report-an-issue and suggest-a-feature page. */
  openFeedback(): Promise<boolean> {
    return this.appNavigation.push(ReportAnIssueComponent);
  }

  loadPartsModulePage(): void {
    this.partsModuleService.openPartsStore();
  }

  async addAdmin(): Promise<void> {
    await this.acting.run(() => this.admin.addAdmin(), ADD_ADMIN);
  }

  async deleteUser(): Promise<void> {
    await this.acting.run(() => this.admin.deleteUser(), DELETE_USER);
  }

  async editPhoto(): Promise<void> {
    await this.acting.run(() => this.picture.editPhoto(this.profileRecId), EDIT_PHOTO);
  }

  /** The language chooser. */
  async chooseLanguage(): Promise<void> {
    await this.acting.run(() => this.openLanguageChooser(), CHOOSE_LANGUAGE);
  }

  private openLanguageChooser(): Promise<void> {
    const props = { items: languageChoices().map((choice) => choice.name), header: this.keys.language, selectedValue: this.languageName };
    return this.openChooser('languagePopover', props, LANGUAGE_CHOOSER_CLASS, (data) => {
      const code = languageCodeOf(data);
      if (code && code !== this.utilityService.language) void this.setLanguage(code);
    });
  }

  /** The units chooser: the unit systems by their display texts, the current one marked. */
  chooseUnits(): Promise<void> {
    const choices = this.appConstants.unitString;
    const names = choices.map((choice) => this.unitSystemName(choice));
    const props = { items: names, header: this.keys.unitsHeader, selectedValue: this.unitSystemName(this.selectedGlobalUnit) };
    return this.openChooser('unitPopover', props, UNIT_CHOOSER_CLASS, (data) => {
      const name = chosenUnitText(data, names);
      if (name !== undefined) void this.setGlobalUnit(choices[names.indexOf(name)]);
    });
  }

  /**
   * Shows and stores the unit system (which drops every per-engine unit choice); once stored,
   * the profile push starts, not waited for.
   */
  async setGlobalUnit(text: string): Promise<void> {
    this.selectedGlobalUnit = text;
    this.refreshView();
    const stored = await this.unitService.updateGlobalParamUnit(this.unitService.getUnitValue(text));
    if (stored) startAndForget(() => this.syncUserProfileService.syncRequest(), `${LOG}profile push`);
  }

  /** Switches the app to the language and stores it; the list follows; then the profile push starts. */
  async setLanguage(code: string): Promise<void> {
    await this.utilityService.setLanguage(code);
    this.rebuildTexts();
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
   * Asks whether to log out (another question while an engine is connected, chosen per attempt);
   * on yes the logout ends on the sign-in page, and the language goes back to the phone's.
   */
  async logout(): Promise<void> {
    const text = (key: string) => this.utilityService.getLocalizationText(key);
    const unsent = await this.unsentRequests.count();
    const notice =
      unsent > 0
        ? (this.translate.instant(this.keys.logoutUnsentRequests, {
            count: new Intl.NumberFormat(this.utilityService.language).format(unsent),
          }) as string)
        : undefined;
    const yes = await this.utilityService.showConfirm({
      title: text(this.keys.logout),
      message: logoutMessage(text(logoutQuestionKey(this.getSetService.isEngineConnected())), notice),
      buttonTextYes: text(this.keys.yes),
      buttonTextNo: text(this.keys.no),
    });
    if (!yes) return;
    await this.appInfoService.logout();
    await this.utilityService.setLocaleLanguage();
  }

  /** The texts, the profile and the unit system, as shown. */
  private async readShown(): Promise<void> {
    this.rebuildTexts();
    await Promise.all([this.loadProfile(), this.loadGlobalUnit()]);
  }

  /** A unit system's name in the app's language. */
  unitSystemName(system: string): string {
    return this.utilityService.getLocalizationText(unitSystemTextKey(system));
  }

  private translatedEntries(): SettingTexts {
    const entries = Object.entries(SETTINGS_LIST_KEYS).map(([entry, key]) => [entry, this.utilityService.getLocalizationText(key)]);
    return Object.fromEntries(entries) as SettingTexts;
  }

  private rebuildTexts(): void {
    this.userPerfData = this.translatedEntries();
    this.settingItems = SETTING_ROW_ORDER.map((entry) => ({ entry, text: this.userPerfData[entry], id: SETTING_ROW_IDS[entry] }));
    this.refreshView();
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
      const popover = await this.overlays.createPopover({ component: SelectionPopover, componentProps, cssClass, backdropDismiss: false });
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

  private refreshView(): void {
    this.changeDetector.markForCheck();
  }
}
