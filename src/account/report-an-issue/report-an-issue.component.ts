/*
 * Lets the user write an issue report or a feature suggestion, stores it locally and starts its
 * sending. The `mode` signal decides which of two separate form objects is checked and stored. A
 * submit first has the attachments block save the files, by way of the event bus and an awaited
 * answer, then inserts the record under the same local id, and only then starts the sync and
 * leaves. A failure on the way removes the stored files and keeps the page open. Submit and back
 * share one `ActOnce`, so they do not overlap.
 */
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
import { AttachmentKind, AttachmentListItem } from '../../service-requests/attachment-record';
import { AttachmentSaveFileService } from '../../service-requests/attachment-save-file.service';
import { AttachmentSaveWait } from '../../service-requests/attachment-save-wait';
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

// Registers the icon when the module loads, so that an `ion-icon` can refer to it by name.
addIcons({ 'arrow-back': arrowBack });

/** The page's name in the attachments block's topics. */
export const REPORT_ISSUE_HOST = 'report-an-issue';

const LOG = 'ReportAnIssueComponent: ';

/**
 * Reports an issue or suggests a feature, with attachments. The record and its files are stored
 * together or not at all, then sent by the store-and-forward sending; the page closes only once
 * they are stored.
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
  private readonly attachmentSaveFileService = inject(AttachmentSaveFileService);

  protected readonly keys = REPORT_ISSUE_TEXT_KEYS;
  protected readonly modes = FeedbackMode;
  protected readonly host = REPORT_ISSUE_HOST;
  /** The one mode field: radios, fields, validation and submit all follow it. It opens on a suggestion. */
  readonly mode = signal<FeedbackMode>(FeedbackMode.SUGGESTAFEATURE);
  /** The submit and the back: one at a time, from the first tap until the record is stored and the page has left. */
  readonly acting = new ActOnce();
  /** True while a submit or the back is under way. */
  readonly saving = this.acting.busy;
  /**
   * Two objects, one per mode, so that a switch back and forth does not lose what was typed in the
   * other form.
   */
  reportAnIssueObject: ReportAnIssueObject = {};
  suggestaFeatureObject: SuggestaFeatureObject = {};
  issueTypes: string[] = [];
  /**
   * Engines are objects, while the choice for another engine is a plain string; `engineValue` and
   * `engineText` tell them apart by that.
   */
  engineOptions: (EngineOption | string)[] = [];
  hardwareSerialNumberOption = '';
  readonly actionSheetOptions = { cssClass: 'report-issue-action-sheet' };
  /**
   * The latest list reported through `theCallback`, which replaces it as a whole.
   */
  attachments: AttachmentListItem[] = [];
  /**
   * An arrow function, so `this` stays the page when the function is handed on as a value.
   */
  readonly theBoundCallback = (list: AttachmentListItem[]): void => this.theCallback(list);
  /**
   * Passes the block's answer to the wait started in `saveAttachments`, with the `saveId` that was
   * published there. The wait is looked up at the time of the call, so it may be declared below.
   */
  readonly onAttachmentsSaved = (saved: boolean, saveId?: string): void => this.attachmentsSave.answer(saved, saveId);
  private readonly attachmentsSave = new AttachmentSaveWait();

  /**
   * Reported once for each page instance, not on each entry as `ionViewWillEnter` would do.
   */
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

  /**
   * Runs on each entry, so the texts follow the current language and the engine list is up to date
   * when the user returns to the page.
   */
  ionViewWillEnter(): void {
    this.issueTypes = ISSUE_TYPE_KEYS.map((key) => this.text(`ISSUE_TYPE.${key}`));
    this.hardwareSerialNumberOption = this.text(this.keys.otherEngine);
    // No engine data counts as an empty list. An engine without a hardware number shows its name
    // instead: a lone name 'KIV-ENGINE-1' becomes the hardware number too. Only null and undefined
    // are replaced; an empty text stays empty.
    const engines = (this.getSetService.getEngineData() ?? []).map((engine) => ({
      deviceName: String(engine.deviceName ?? ''),
      hardwareNumber: String(engine.hardwareNumber ?? engine.deviceName ?? ''),
    }));
    // Engines without a name are dropped, because the name is the value the select stores, and a
    // nameless choice could not be told from none.
    this.engineOptions = withEngines(
      this.engineOptions,
      engines.filter((engine) => engine.deviceName !== ''),
      this.hardwareSerialNumberOption,
    );
    // The options are plain fields, not signals, so an OnPush page has to be told that they
    // changed.
    this.changes.markForCheck();
  }

  /**
   * The name is the stored value in both forms, whatever `engineText` displays.
   */
  protected engineValue(option: EngineOption | string): string {
    return typeof option === 'string' ? option : option.deviceName;
  }

  /**
   * The issue form shows the hardware number, the suggestion form the name. For KIV-ENGINE-1 with
   * number HW-1 the issue form reads 'HW-1', yet the chosen value is still 'KIV-ENGINE-1'.
   */
  protected engineText(option: EngineOption | string, issueForm: boolean): string {
    if (typeof option === 'string') return option;
    return issueForm ? option.hardwareNumber : option.deviceName;
  }

  /** The two radios: true chooses a suggestion, false an issue report. */
  radioYYChecked(isSuggestion: boolean): void {
    const mode = isSuggestion ? FeedbackMode.SUGGESTAFEATURE : FeedbackMode.FEEDBACK;
    // Choosing the current mode again must change nothing; otherwise it would wipe the serial
    // number and clear the picked files.
    if (mode === this.mode()) return;
    this.mode.set(mode);
    // Changes one field in place, so the other texts of the report survive the switch.
    this.reportAnIssueObject.serialNumber = '';
    // Names this page as host, so that the topic can be told from one meant for another page's
    // attachments. The page's own list is not touched here; it changes through `theCallback`.
    this.events.publish(ATTACHMENT_TOPICS.clear, { host: this.host });
    this.changes.markForCheck();
  }

  /**
   * Worked out anew on each call, because the form objects are changed in place and no signal
   * would notice that.
   */
  canSubmit(): boolean {
    return formComplete(this.mode(), this.reportAnIssueObject, this.suggestaFeatureObject);
  }

  theCallback(list: AttachmentListItem[]): void {
    this.attachments = list;
    this.changes.markForCheck();
  }

  /**
   * Stores the files, then the report or suggestion with their count; once both are stored the
   * page closes, says so and starts the sending. When a file or the record cannot be stored,
   * what was stored of it is removed and the page stays with its content and says why.
   */
  async submitFeedbackForm(): Promise<void> {
    await this.acting.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    // The disabled button is not relied on: an incomplete form ends here, before an id is drawn or
    // anything is stored.
    if (!this.canSubmit()) return;
    // Read once and kept for the whole submit: the steps below wait several times, and files,
    // record, message and sending must all belong to the same mode.
    const mode = this.mode();
    const suggestion = mode === FeedbackMode.SUGGESTAFEATURE;
    const kind: AttachmentKind = suggestion ? 'suggestFeature' : 'reportIssue';
    // A new id for each attempt, so files of a failed attempt cannot be taken for those of the
    // next one.
    const requestId = createRequestGuid();
    // A copy, so that a later change to the picked list cannot make the count in the record differ
    // from the files handed over.
    const attachments = [...this.attachments];
    // The files first, under the record's local id: no sync sends a file whose record has no server id.
    if (attachments.length > 0 && !(await this.saveAttachments(suggestion, requestId, attachments))) {
      console.error(`${LOG}attachments of ${requestId} not all stored, nothing kept`);
      // Some files may have been stored before one failed: of two files with the second failing,
      // the first is removed here. This happens before the message, which tells the user that
      // nothing was kept.
      await this.undoAttachments(kind, requestId);
      await this.dialogService.presentToast(this.text(this.keys.attachmentsNotSaved));
      return;
    }
    // Gathering the context is inside the `try` as well, so a failing device lookup is handled
    // like a failed insert.
    try {
      const context = await this.context(requestId, attachments.length);
      if (suggestion)
        await this.reportIssueDBService.insertSuggestaFeatureRequest(featureSuggestionRecord(this.suggestaFeatureObject, context));
      else await this.reportIssueDBService.insertReportAnIssueRequest(reportedIssueRecord(this.reportAnIssueObject, context));
    } catch (error) {
      console.error(`${LOG}the ${mode} was not stored`, error);
      // At this point all files are stored; without a record they would be left under an id that
      // nothing refers to.
      if (attachments.length > 0) await this.undoAttachments(kind, requestId);
      await this.dialogService.presentToast(this.text(this.keys.notStored));
      return;
    }
    // Only picks the wording: the record is stored either way, and offline the user reads that it
    // waits for the network.
    const online = this.utilityService.isOnline();
    const saved = suggestion
      ? online
        ? this.keys.suggestionSaved
        : this.keys.suggestionOffline
      : online
        ? this.keys.issueSaved
        : this.keys.issueOffline;
    // Not awaited, so that the message does not hold up the leaving. The error messages above are
    // awaited, because there the page stays.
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
    // Started before the page leaves and not waited for, so a slow server does not keep the user
    // here.
    this.startSending(mode);
    // Calls the navigation directly instead of `close`, which would ask for `acting` while this
    // submit still holds it.
    await this.appNavigation.pop();
  }

  /**
   * Leaves without a question; texts not yet submitted are not stored.
   */
  async close(): Promise<void> {
    await this.acting.run(() => this.appNavigation.pop());
  }

  // ----- internals -----

  /** True when the attachments block stored every file under the local id. */
  private async saveAttachments(suggestion: boolean, requestId: number, attachments: AttachmentListItem[]): Promise<boolean> {
    const topic = suggestion ? ATTACHMENT_TOPICS.saveSuggestFeature : ATTACHMENT_TOPICS.saveFeedback;
    const payload: AttachmentsEventPayload = { host: this.host, referenceId: requestId, atmts: attachments };
    // The first function publishes the files together with the id of this save, and the result
    // arrives when `onAttachmentsSaved` passes on the block's answer. The second gives the wait a
    // way to remove the files of this request.
    const saved = await this.attachmentsSave.save(
      (saveId) => this.events.publish(topic, { ...payload, saveId }),
      () => this.undoAttachments(suggestion ? 'suggestFeature' : 'reportIssue', requestId),
    );
    // Done for both outcomes and before returning, so that a loading indicator does not cover the
    // message that follows a failure.
    await this.dialogService.disMissLoading();
    return saved;
  }

  /**
   * An error here is logged and not passed on: the caller still has to tell the user that the
   * message was not saved, and a throw would skip that.
   */
  private async undoAttachments(kind: AttachmentKind, requestId: number): Promise<void> {
    try {
      await this.attachmentSaveFileService.removeStoredAttachments(kind, requestId);
    } catch (error) {
      console.error(`${LOG}the files stored for ${requestId} were not all removed`, error);
    }
  }

  /**
   * Starts only the sync that belongs to the stored kind. Offline it does nothing, and the record
   * simply stays in its table.
   */
  private startSending(mode: FeedbackMode): void {
    if (!this.utilityService.online) return;
    // Looked up when sending: the store-and-forward service brings the whole sending with it.
    const syncService = this.injector.get(OfflineRequestSyncService);
    if (mode === FeedbackMode.FEEDBACK) void syncService.feedbackSync();
    else void syncService.suggestAFeatureSync();
  }

  /**
   * Collected at submit time, so the profile and the device details are current. `submittedOn` is
   * in UTC, and `otherEngine` carries the translated label because that label is itself the value
   * the select gives for that choice.
   */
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

  /**
   * Looks the text up synchronously, so the translations must be loaded by then; for an unknown
   * key ngx-translate returns the key itself.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
