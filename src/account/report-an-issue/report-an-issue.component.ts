import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonItem,
  IonRadio,
  IonRow,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonCheckbox } from '@ionic/angular/standalone/directives/checkbox';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonRadioGroup } from '@ionic/angular/standalone/directives/radio-group';
import { IonSelect } from '@ionic/angular/standalone/directives/select';
import { IonTextarea } from '@ionic/angular/standalone/directives/textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { ActOnce } from '../../core/act-once';
import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { PageMarks } from '../../core/app-nav';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { UtilityService } from '../../core/utility.service';
import { FeedbackRequestDbService } from '../../database/feedback-request-db.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { DEVICE_DETAILS } from '../../platform/device-services/device-details';
import { AttachmentListItem } from '../../service-requests/attachment-record';
import { ATTACHMENT_TOPICS, AttachmentsEventPayload } from '../../service-requests/attachments/attachments-rules';
import { attachmentsComponent } from '../../service-requests/attachments/attachments.component';
import { OfflineRequestSyncService } from '../../sync/offline-request-sync.service';
import {
  EngineOption,
  FeedbackContext,
  FeedbackMode,
  ISSUE_TYPE_KEYS,
  REPORT_ISSUE_SCREEN_NAME,
  REPORT_ISSUE_TEXT_KEYS,
  ReportAnIssueObject,
  SuggestaFeatureObject,
  createRequestGuid,
  featureSuggestionRecord,
  formComplete,
  reportedIssueRecord,
  withEngines,
} from './report-an-issue-rules';

addIcons({ 'arrow-back': arrowBack });

/** The page's name in the attachments block's topics. */
export const REPORT_ISSUE_HOST = 'report-an-issue';

const LOG = 'ReportAnIssueComponent: ';

/** What was stored last, and waits for its attachments to be stored before it is sent. */
interface HandOver {
  readonly mode: FeedbackMode;
  readonly requestId: number;
}

/**
 * Reports an issue or suggests a feature, with attachments. The record is stored first and sent
 * by the store-and-forward sending; the page closes only once it is stored.
 */
@Component({
  selector: 'page-report-an-issue',
  templateUrl: './report-an-issue.component.html',
  styleUrl: './report-an-issue.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCheckbox,
    TranslatePipe,
    attachmentsComponent,
  ],
})
export class ReportAnIssueComponent implements PageMarks {
  readonly isReportIssuePage = true;

  private readonly utilityService = inject(UtilityService);
  private readonly dialogService = inject(DialogService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly translate = inject(TranslateService);
  private readonly reportIssueDBService = inject(FeedbackRequestDbService);
  private readonly injector = inject(Injector);
  private readonly events = inject(EventBusService);
  private readonly getSetService = inject(GetSetService);
  private readonly deviceDetails = inject(DEVICE_DETAILS);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly keys = REPORT_ISSUE_TEXT_KEYS;
  protected readonly modes = FeedbackMode;
  protected readonly host = REPORT_ISSUE_HOST;
  /** The one mode field: radios, fields, validation and submit all follow it. It opens on a suggestion. */
  readonly mode = signal<FeedbackMode>(FeedbackMode.SUGGESTAFEATURE);
  /** The submit and the back: one at a time, from the first tap until the record is stored and the page has left. */
  readonly acting = new ActOnce();
  /** True while a submit or the back is under way. */
  readonly saving = this.acting.busy;
  reportAnIssueObject: ReportAnIssueObject = {};
  suggestaFeatureObject: SuggestaFeatureObject = {};
  issueTypes: string[] = [];
  engineOptions: (EngineOption | string)[] = [];
  hardwareSerialNumberOption = '';
  readonly actionSheetOptions = { cssClass: 'report-issue-action-sheet' };
  attachments: AttachmentListItem[] = [];
  readonly theBoundCallback = (list: AttachmentListItem[]): void => this.theCallback(list);
  readonly onAttachmentsSaved = (saved: boolean): void => this.attachmentsSaved(saved);
  private handOver: HandOver | undefined;

  constructor() {
    const { SCREEN } = this.appConstants.GOOGLE_ANALYTICS_CATEGORY;
    this.analyticsService.trackAnalyticsEvents(
      SCREEN,
      REPORT_ISSUE_SCREEN_NAME,
      this.appConstants.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  get isSuggestAFeature(): boolean {
    return this.mode() === FeedbackMode.SUGGESTAFEATURE;
  }

  ionViewWillEnter(): void {
    this.issueTypes = ISSUE_TYPE_KEYS.map((key) => this.text(`ISSUE_TYPE.${key}`));
    this.hardwareSerialNumberOption = this.text(this.keys.otherEngine);
    const engines = (this.getSetService.getEngineData() ?? []).map((engine) => ({
      deviceName: String(engine.deviceName ?? ''),
      hardwareNumber: String(engine.hardwareNumber ?? engine.deviceName ?? ''),
    }));
    this.engineOptions = withEngines(
      this.engineOptions,
      engines.filter((engine) => engine.deviceName !== ''),
      this.hardwareSerialNumberOption,
    );
    this.changes.markForCheck();
  }

  protected engineValue(option: EngineOption | string): string {
    return typeof option === 'string' ? option : option.deviceName;
  }

  protected engineText(option: EngineOption | string, issueForm: boolean): string {
    if (typeof option === 'string') return option;
    return issueForm ? option.hardwareNumber : option.deviceName;
  }

  /** The two radios: true chooses a suggestion, false an issue report. */
  radioYYChecked(isSuggestion: boolean): void {
    const mode = isSuggestion ? FeedbackMode.SUGGESTAFEATURE : FeedbackMode.FEEDBACK;
    if (mode === this.mode()) return;
    this.mode.set(mode);
    this.reportAnIssueObject.serialNumber = '';
    this.events.publish(ATTACHMENT_TOPICS.clear, { host: this.host });
    this.changes.markForCheck();
  }

  canSubmit(): boolean {
    return formComplete(this.mode(), this.reportAnIssueObject, this.suggestaFeatureObject);
  }

  theCallback(list: AttachmentListItem[]): void {
    this.attachments = list;
    this.changes.markForCheck();
  }

  /**
   * Stores the report or suggestion; once stored the page closes, says so, and either hands the
   * attachments over to be stored or starts the sending. A record that could not be stored
   * keeps the page with its content and shows why.
   */
  async submitFeedbackForm(): Promise<void> {
    await this.acting.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    if (!this.canSubmit()) return;
    const mode = this.mode();
    const suggestion = mode === FeedbackMode.SUGGESTAFEATURE;
    const requestId = createRequestGuid();
    const attachments = [...this.attachments];
    try {
      const context = await this.context(requestId, attachments.length);
      if (suggestion)
        await this.reportIssueDBService.insertSuggestaFeatureRequest(featureSuggestionRecord(this.suggestaFeatureObject, context));
      else await this.reportIssueDBService.insertReportAnIssueRequest(reportedIssueRecord(this.reportAnIssueObject, context));
    } catch (error) {
      console.error(`${LOG}the ${mode} was not stored`, error);
      await this.dialogService.presentToast(this.text(this.keys.notStored));
      return;
    }
    const online = this.utilityService.isOnline();
    const saved = suggestion
      ? online
        ? this.keys.suggestionSaved
        : this.keys.suggestionOffline
      : online
        ? this.keys.issueSaved
        : this.keys.issueOffline;
    void this.dialogService.presentToast(this.text(saved));
    const { SCREEN } = this.appConstants.GOOGLE_ANALYTICS_CATEGORY;
    const { SUGGEST_FEATURE, REPORT_ISSUE } = this.appConstants.GOOGLE_ANALYTICS_EVENT_LABEL;
    this.analyticsService.trackAnalyticsEvents(
      SCREEN,
      this.appConstants.GOOGLE_ANALYTICS_EVENT_ACTION.ACCOUNT_SETTING,
      suggestion ? SUGGEST_FEATURE : REPORT_ISSUE,
      0,
      false,
    );
    this.handOver = { mode, requestId };
    if (attachments.length === 0) {
      this.startSending(mode);
    } else {
      const topic = suggestion ? ATTACHMENT_TOPICS.saveSuggestFeature : ATTACHMENT_TOPICS.saveFeedback;
      const payload: AttachmentsEventPayload = { host: this.host, referenceId: requestId, atmts: attachments };
      this.events.publish(topic, payload);
    }
    await this.appNavigation.pop();
  }

  async close(): Promise<void> {
    await this.acting.run(() => this.appNavigation.pop());
  }

  // ----- internals -----

  /** The attachments of the stored record were stored (or not); it is sent in either case, now or later. */
  private attachmentsSaved(saved: boolean): void {
    void this.dialogService.disMissLoading();
    const handOver = this.handOver;
    if (handOver === undefined) return;
    if (saved) {
      this.startSending(handOver.mode);
      return;
    }
    console.error(`${LOG}attachments of ${handOver.requestId} not all stored`);
    void this.dialogService.presentToast(this.text(this.keys.attachmentsNotStored));
  }

  private startSending(mode: FeedbackMode): void {
    if (!this.utilityService.online) return;
    // Looked up when sending: the store-and-forward service brings the whole sending with it.
    const syncService = this.injector.get(OfflineRequestSyncService);
    if (mode === FeedbackMode.FEEDBACK) void syncService.feedbackSync();
    else void syncService.suggestAFeatureSync();
  }

  private async context(requestId: number, attachmentCount: number): Promise<FeedbackContext> {
    return {
      requestId,
      submittedOn: new Date().toISOString(),
      profile: this.utilityService.userInfoObj,
      recipientName: this.appConstants.FEEDBACK_RECIPIENT.name,
      device: await this.deviceDetails.getInfo(),
      appVersion: this.appConstants.versionNo,
      attachmentCount,
      otherEngine: this.hardwareSerialNumberOption,
    };
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
