import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonTextarea } from '@ionic/angular/standalone/directives/textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, cloudOfflineOutline, medical, removeCircleOutline } from 'ionicons/icons';

import { ActOnce } from '../../core/act-once';
import { LeaveOnce } from '../../core/leave-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { UtilityService } from '../../core/utility.service';
import { PM_SRO_DB, PmServiceDBOperations } from '../../database/pm-service-db-operations.service';
import { OfflineRequestSyncService } from '../../sync/offline-request-sync.service';
import { PmRequestSendGuard } from '../../sync/pm-request-send-guard';
import { TYPE_ICON_DRAWINGS, statusClass, typeIcon } from '../pm-asset-detail/pm-asset-detail-rules';
import { PmShareOperationService } from '../pm-share-operation.service';
import { PmSharedService } from '../pm-shared.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmServiceOccurrence } from '../records/pm-service-records';
import { PmShareServiceOfflineRecord } from '../records/pm-share-service-offline-record';
import { PM_REQUEST_DATE_PATTERN, PM_REQUEST_DESCRIPTION_MAX, joinContacts, shareServiceBody } from './pm-request-body-rules';
import { PmRequestPageEvents } from './pm-request-page-events';
import { SendResult, StoredRequest, sendStoredRequest, storeRequest } from './pm-store-then-send';

addIcons({
  ...TYPE_ICON_DRAWINGS,
  'add-circle-outline': addCircleOutline,
  'arrow-back': arrowBack,
  'cloud-offline-outline': cloudOfflineOutline,
  medical,
  'remove-circle-outline': removeCircleOutline,
});

export const PM_SHARE_TEXT_KEYS = {
  onlineDone: 'PM_SHARE.ONLINE_SUCCESS',
  offlineDone: 'PM_SHARE.OFFLINE_SUCCESS',
  exitTitle: 'EXIT_FORM',
  exitMessage: 'PM_SHARE.EXIT_MESSAGE',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  errorTitle: 'PM_SHARE.ERROR_TITLE',
  errorMessage: 'PM_SHARE.ERROR_MESSAGE',
  notStored: 'PM_SHARE.NOT_STORED',
  refused: 'PM_SHARE.REFUSED',
} as const;

/** The form of a share: the recipients, optionally a second one, and a message. */
export interface ShareFormValue {
  emailValue?: string;
  description?: string;
  optionalEmail?: string;
}

/** Shares one service of an asset by e-mail: stored first, sent at once when online, else by the sync later. */
@Component({
  selector: 'kiv-pm-share-service',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonTextarea,
    TranslatePipe,
  ],
  providers: [DatePipe],
  templateUrl: './pm-share-service.component.html',
  styleUrl: './pm-request-form.scss',
})
export class PmShareServiceComponent implements OnInit, OnDestroy {
  private readonly formBuilder = inject(FormBuilder);
  private readonly appConstants = inject(AppConstants);
  private readonly navCtrl = inject(AppNavigationService);
  private readonly pmShareOperationService = inject(PmShareOperationService);
  private readonly serviceDBOpearions = inject(PmServiceDBOperations);
  private readonly utilityService = inject(UtilityService);
  private readonly dialogService = inject(DialogService);
  private readonly translateService = inject(TranslateService);
  private readonly datePipe = inject(DatePipe);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly sendGuard = inject(PmRequestSendGuard);
  private readonly syncService = inject(OfflineRequestSyncService);

  @Input() serviceObject: PmServiceOccurrence | undefined;
  @Input() pmAsset: PmAssetRecord | undefined;

  selectedServiceObject: PmServiceOccurrence | undefined;
  selectedPMAsset: PmAssetRecord | undefined;
  readonly pmAssetStatus = this.appConstants.PM_ASSET_STATUS;
  readonly pmAssetServicetype = this.appConstants.PM_SERVICE_TYPE;
  readonly descriptionMaxLength = PM_REQUEST_DESCRIPTION_MAX;
  readonly statusClass = statusClass;
  readonly typeIcon = typeIcon;
  shareFormGroup: FormGroup = this.formBuilder.group({});
  readonly shouldShowOptionalMailInput = signal(false);
  readonly isOnline = signal(true);
  /** The reason of an earlier request for this service that the server refused; null when there is none. */
  readonly earlierRefusal = signal<string | null>(null);
  shouldHandleBackButton = true;
  isInputDataEdited = false;
  /** The last submit (for tests). */
  lastSubmit: Promise<void> | undefined;
  /** The submit: one at a time, its button disabled from the first tap. */
  readonly submitOnce = new ActOnce();
  /** Back, from the first tap until the page has left or stays. */
  readonly leaving = new LeaveOnce();

  private readonly pageEvents = new PmRequestPageEvents();

  ngOnInit(): void {
    this.setInitialsettings();
    void this.readEarlierRefusal();
  }

  ngOnDestroy(): void {
    this.destroyEvents();
  }

  ionViewWillEnter(): void {
    this.initializeBackButtonCustomHandler();
    this.isOnline.set(this.utilityService.isOnline());
    this.handleNetworkConnectionSettings();
    this.changeDetectorRef.markForCheck();
  }

  ionViewWillLeave(): void {
    this.destroyEvents();
  }

  setInitialsettings(): void {
    this.selectedServiceObject = this.serviceObject;
    this.selectedPMAsset = this.pmAsset;
    const email = this.utilityService.userInfoObj?.['Email'];
    this.shareFormGroup = this.formBuilder.group({
      emailValue: new FormControl(typeof email === 'string' ? email : '', [
        Validators.required,
        Validators.pattern(this.appConstants.EMAIL_PATTERN),
      ]),
      description: new FormControl('', [Validators.maxLength(PM_REQUEST_DESCRIPTION_MAX)]),
    });
    this.serviceDBOpearions.setDBTableName(PM_SRO_DB.SHARE);
  }

  handleOptionalInput(show: boolean): void {
    if (show && !this.shareFormGroup.contains('optionalEmail')) {
      this.shareFormGroup.addControl('optionalEmail', new FormControl('', [Validators.pattern(this.appConstants.EMAIL_PATTERN)]));
    } else if (!show) {
      this.shareFormGroup.removeControl('optionalEmail');
    }
    this.shouldShowOptionalMailInput.set(show);
  }

  inputDataEdited(): void {
    this.isInputDataEdited = true;
  }

  /** The e-mail line shows for a changed or touched bad first address, or a bad second one. */
  emailMessage(): 'required' | 'invalid' | null {
    const first = this.shareFormGroup.get('emailValue');
    const second = this.shareFormGroup.get('optionalEmail');
    const firstShown = !!first && first.invalid && (first.dirty || first.touched);
    const secondShown = this.shouldShowOptionalMailInput() && !!second && second.invalid && (second.dirty || second.touched);
    if (!firstShown && !secondShown) return null;
    return first?.hasError('required') ? 'required' : 'invalid';
  }

  submitForm(): void {
    // The page is closing (a back runs or the page has left): nothing is sent from it.
    if (
      this.leaving.busy() ||
      this.submitOnce.busy() ||
      this.shareFormGroup.invalid ||
      !this.selectedPMAsset ||
      !this.selectedServiceObject
    )
      return;
    this.lastSubmit = this.submitOnce.run(() => this.storeAndSend()).then(() => undefined);
  }

  async getShareServiceAPIParams(formValue: ShareFormValue, recipients: string): Promise<Record<string, unknown>> {
    const service = this.selectedServiceObject as PmServiceOccurrence;
    const labels = await this.pmSharedService.getSMUTypeRelatedDataInLanguage(service, 'en');
    const format = (date: string) => this.datePipe.transform(date, PM_REQUEST_DATE_PATTERN, 'UTC', 'en-US') ?? '';
    return shareServiceBody(this.selectedPMAsset as PmAssetRecord, service, formValue.description ?? '', recipients, labels, format);
  }

  async sendServiceRequest(request: StoredRequest): Promise<void> {
    if (!this.utilityService.isOnline()) {
      if (!request.stored) return this.showFailure(null, false);
      return this.showRequestStatus(false);
    }
    this.shouldHandleBackButton = false;
    void this.utilityService.presentLoading();
    const leftPending = this.syncService.pageSendLeftPending();
    const result: SendResult = await sendStoredRequest(
      this.serviceDBOpearions,
      this.sendGuard,
      request,
      (body) => this.pmShareOperationService.shareService(body),
      leftPending,
    );
    if (result.outcome === 'refused') {
      await this.utilityService.removeLoading();
      return this.showRefusal(result.reason);
    }
    if (result.outcome === 'failed') {
      await this.utilityService.removeLoading();
      // A stored request waits for the sync: the page closes, so a second tap cannot make a second one.
      if (request.stored) return this.showQueued();
      return this.showFailure(result.error, false);
    }
    // A sync run that holds the row sends it; this page did not.
    return this.showRequestStatus(result.outcome === 'sent');
  }

  /** The result toast, by whether this page sent the request, and back to the asset page. */
  async showRequestStatus(sent: boolean): Promise<void> {
    this.shouldHandleBackButton = false;
    await this.utilityService.removeLoading();
    const k = PM_SHARE_TEXT_KEYS;
    void this.dialogService.presentToast(this.text(sent ? k.onlineDone : k.offlineDone), 3000);
    await this.navCtrl.pop();
  }

  isDataEdited(): boolean {
    const { description, optionalEmail } = this.shareFormGroup.value as ShareFormValue;
    return !!description || !!optionalEmail;
  }

  /** Back, by the arrow or the phone's key: acts once, also on a quick second tap. */
  async backButtonHandler(): Promise<void> {
    await this.leaving.run(() => this.leave());
  }

  private async leave(): Promise<boolean> {
    if (!this.shouldHandleBackButton) return false;
    if ((this.isDataEdited() || this.isInputDataEdited) && !(await this.pageEvents.confirmLeave(PM_SHARE_TEXT_KEYS))) return false;
    return this.navCtrl.pop();
  }

  initializeBackButtonCustomHandler(): void {
    this.pageEvents.registerBack(() => this.backButtonHandler());
  }

  unregisterBackButtonAction(): void {
    this.pageEvents.unregisterBack();
  }

  handleNetworkConnectionSettings(): void {
    this.pageEvents.watchNetwork((online) => {
      this.isOnline.set(online);
      this.changeDetectorRef.markForCheck();
    });
  }

  destroyEvents(): void {
    this.pageEvents.destroy();
  }

  private async storeAndSend(): Promise<void> {
    this.shouldHandleBackButton = false;
    const formValue = this.shareFormGroup.value as ShareFormValue;
    const recipients = joinContacts(formValue.emailValue, formValue.optionalEmail);
    const time = Date.now();
    const body = await this.getShareServiceAPIParams(formValue, recipients);
    const record = new PmShareServiceOfflineRecord(
      this.selectedPMAsset?.assetID ?? null,
      this.selectedServiceObject?.idOcc ?? '',
      recipients,
      formValue.description ?? '',
      time,
      this.appConstants.SYNC_STATE.PENDING,
      JSON.stringify(body),
    );
    const request = await storeRequest(this.serviceDBOpearions, PM_SRO_DB.SHARE, record, body);
    await this.sendServiceRequest(request);
  }

  /** The error alert; the form stays as filled in and back works again once it is closed. */
  private async showFailure(error: unknown, stored: boolean): Promise<void> {
    await this.pageEvents.showFailure(PM_SHARE_TEXT_KEYS, error, stored);
    this.formStaysOpen();
  }

  /** The send failed for now: the stored request waits for the sync, and the page closes saying so. */
  private async showQueued(): Promise<void> {
    this.shouldHandleBackButton = false;
    this.pageEvents.toastQueued(PM_SHARE_TEXT_KEYS);
    await this.navCtrl.pop();
  }

  /**
   * Refused for good: the stored row is marked so and never sent; the alert gives the server's
   * reason and the form stays, so the user can correct it and send a new request.
   */
  private async showRefusal(reason: string): Promise<void> {
    await this.pageEvents.showRefusal(PM_SHARE_TEXT_KEYS, reason);
    this.formStaysOpen();
  }

  private formStaysOpen(): void {
    this.shouldHandleBackButton = true;
    this.changeDetectorRef.markForCheck();
  }

  private async readEarlierRefusal(): Promise<void> {
    const idOcc = this.serviceObject?.idOcc;
    if (!idOcc) return;
    this.earlierRefusal.set(await this.serviceDBOpearions.lastRefusal(PM_SRO_DB.SHARE, idOcc));
    this.changeDetectorRef.markForCheck();
  }

  private text(key: string): string {
    return this.translateService.instant(key) as string;
  }
}
