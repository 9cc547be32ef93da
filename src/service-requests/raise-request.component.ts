/*
 * Collects a service request in one form and stores it locally together with its files. Navigation
 * parameters are normalised into navParamDetails, whose actionPage selects the mode; prefill turns
 * them into raiseRequestObject, which the screen edits, and refresh derives the view from both. A
 * submit checks the form, has the attachments block save its files through the event bus, waits
 * for its answer, writes the database row, closes the page and then starts a sync if online. Each
 * page enter repeats the fault prefill, because a dealer chosen on the locator comes back through
 * UtilityService. Closing empties actionPage, which turns later back presses into no-ops.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, navigateOutline, removeCircleOutline, star, starOutline } from 'ionicons/icons';

import { ActOnce } from '../core/act-once';
import { AnalyticsService } from '../core/analytics.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_ACTION, GOOGLE_ANALYTICS_EVENT_LABEL } from '../core/constants/analytics';
import { PM_COMMUNICATION_TYPE } from '../core/constants/pm';
import { DialogService } from '../core/dialog.service';
import { EventBusService } from '../core/event-bus.service';
import { OverlayHostService } from '../core/overlay-host.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { UnitService } from '../dashboard/unit.service';
import { FavDealerDbService } from '../database/fav-dealer-db.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import type { DealerSelectionResult } from '../dealers/dealer-details.component';
import { Dealer, toggleFavourite } from '../dealers/dealer-model';
import { ServiceRequestComponent } from '../dealers/service-request.component';
import { faultCodeLine } from '../engine-details/fault-code-record';
import { PmSharedService } from '../pm/pm-shared.service';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { AttachmentListItem } from './attachment-record';
import { AttachmentSaveFileService } from './attachment-save-file.service';
import { AttachmentSaveWait } from './attachment-save-wait';
import { attachmentsComponent } from './attachments/attachments.component';
import { ATTACHMENT_TOPICS, AttachmentsEventPayload, ATTACHMENTS_TEXT_KEYS } from './attachments/attachments-rules';
import { RaiseRequestNavParams } from './raise-request-nav-params';
import {
  DESCRIPTION_MAX_LENGTH,
  ModeView,
  PM_DEFAULT_TIME,
  PM_MAX_YEARS_AHEAD,
  PmAssetFields,
  PmServiceFields,
  RAISE_MODES,
  RaiseRequestForm,
  SERVICE_TYPES,
  contactMessage,
  createRandomServiceReqId,
  emailsValid,
  emptyForm,
  filterSerialText,
  genericRecord,
  hasPickedDealer,
  joinContacts,
  leaveNeedsConfirm,
  mandatoryContacts,
  modeView,
  phonesValid,
  pmHistoryRow,
  pmRecord,
  pmServiceRequestParams,
  requestDueDate,
  tomorrowDateText,
  validatePmForm,
  validationCheck,
} from './raise-request-rules';
import { LabelColonPipe } from '../core/label-colon';

// Runs once when the module loads, because ion-icon finds an icon by name only after it is
// registered. The name custom-navigation is an alias for the navigate outline icon.
addIcons({
  star,
  'star-outline': starOutline,
  'custom-navigation': navigateOutline,
  'add-circle-outline': addCircleOutline,
  'remove-circle-outline': removeCircleOutline,
  'arrow-back': arrowBack,
});

/** Translation keys of the raise service request page. */
export const RAISE_REQUEST_TEXT_KEYS = {
  title: 'RAISE_REQUEST.TITLE',
  faultCode: 'RAISE_REQUEST.FAULT_CODE',
  faultDescription: 'RAISE_REQUEST.FAULT_DESCRIPTION',
  engineSerialNo: 'RAISE_REQUEST.ENGINE_SERIAL_NUMBER',
  dealer: 'RAISE_REQUEST.DEALER',
  back: 'RAISE_REQUEST.BACK',
  selectDealer: 'SELECT_DEALER_ON_MAP',
  changeDealer: 'RAISE_REQUEST.CHANGE_DEALER',
  favourite: 'RAISE_REQUEST.FAVOURITE',
  modelNo: 'RAISE_REQUEST.MODEL_NUMBER',
  serviceType: 'RAISE_REQUEST.SERVICE_TYPE',
  routine: 'RAISE_REQUEST.ROUTINE',
  urgent: 'RAISE_REQUEST.URGENT',
  periodic: 'RAISE_REQUEST.PERIODIC',
  description: 'RAISE_REQUEST.DESCRIPTION',
  descriptionNote: 'RAISE_REQUEST.DESCRIPTION_NOTE',
  descriptionPlaceholder: 'RAISE_REQUEST.DESCRIPTION_PLACEHOLDER',
  preferredDate: 'RAISE_REQUEST.PREFERRED_DATE',
  communicationType: 'RAISE_REQUEST.COMMUNICATION_TYPE',
  email: 'RAISE_REQUEST.EMAIL',
  phone: 'RAISE_REQUEST.PHONE',
  phoneNote: 'RAISE_REQUEST.PHONE_NOTE',
  addContact: 'RAISE_REQUEST.ADD_CONTACT',
  removeContact: 'RAISE_REQUEST.REMOVE_CONTACT',
  emailRequired: 'RAISE_REQUEST.EMAIL_REQUIRED',
  emailInvalid: 'RAISE_REQUEST.EMAIL_INVALID',
  phoneRequired: 'RAISE_REQUEST.PHONE_REQUIRED',
  phoneInvalid: 'PHONE_NUMBER_VALIDATION_MSG',
  submit: 'SUBMIT',
  pmSubmit: 'RAISE_REQUEST.PM_SUBMIT',
  goBackTitle: 'RAISE_REQUEST.GO_BACK_TITLE',
  goBackMsg: 'RAISE_REQUEST.GO_BACK_MESSAGE',
  yes: 'RAISE_REQUEST.YES',
  no: 'COMMON_LABELS.NO',
  saved: 'RAISE_REQUEST.SAVED_WILL_BE_SENT',
  offline: 'RAISE_REQUEST.SAVED_OFFLINE',
  notSaved: 'RAISE_REQUEST.NOT_SAVED',
  attachmentsNotSaved: 'RAISE_REQUEST.ATTACHMENTS_NOT_SAVED',
  attachmentFailed: ATTACHMENTS_TEXT_KEYS.failed,
} as const;

/** Priority of the form's back action (over the history page's 101). */
export const RAISE_REQUEST_BACK_PRIORITY = 102;
/** The attachments block's host name on the save topic. */
export const RAISE_REQUEST_ATTACHMENTS_HOST = 'raiseRequest';
/**
 * Event topic published by removeView once the page has been popped, after a stored request as
 * well as after leaving with back.
 */
export const RAISE_REQUEST_CLOSED = 'raiseRequestClosed';

const LOG = 'RaiseRequestComponent';

/**
 * The navigation parameters after normalising. An empty string means not given, so code compares
 * with '' and does not test for undefined.
 */
interface NavParamDetails {
  actionPage: number | '';
  dealerDetails: Dealer | '';
  engineSerialNo: string;
  engineParameters: string;
  faultCode: string | number;
  fmiCode: string | number;
  wciCode: string | number;
  typeId: string;
  faultDescription: string;
  engineRecentData: RaiseRequestForm['engineRecentData'];
  fromFaultWithDealer: number | '';
}

/**
 * Both parts stay unknown here, since they arrive through navigation;
 * fromPMServiceRequestPopulateData casts them when both are present.
 */
interface PmAssetInfoParam {
  pmAsset?: unknown;
  pmServiceObject?: unknown;
}

/**
 * Keeps a string, turns a finite number into text (42 gives '42') and gives '' for anything else,
 * including null, undefined, NaN and objects.
 */
function textOr(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Like textOr, but a finite number stays a number, so code 0 remains 0 and is not confused with
 * the '' of a missing code.
 */
function codeOr(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOr(value);
}

/**
 * Tells a dealer handed back from the locator from the '' that clears the slot. The null checks
 * are needed because typeof null is 'object'. The form and the mode carried along are not checked
 * here.
 */
function isDealerSelection(value: unknown): value is DealerSelectionResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DealerSelectionResult).dealerDetail === 'object' &&
    (value as DealerSelectionResult).dealerDetail !== null
  );
}

/**
 * The service request form, opened from a dealer, from an engine fault (the dealer is picked on
 * the locator) or for a PM service. The request is stored first; the store-and-forward sync sends it.
 */
@Component({
  selector: 'page-raise-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    LabelColonPipe,
    TranslatePipe,
    attachmentsComponent,
  ],
  templateUrl: './raise-request.component.html',
  styleUrl: './raise-request.component.scss',
})
export class RaiseRequestComponent implements OnInit, OnDestroy {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly utilityService = inject(UtilityService);
  private readonly dialogService = inject(DialogService);
  private readonly syncService = inject(OfflineRequestSyncService);
  private readonly platform = inject(PlatformService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly raiseDbConfig = inject(RaiseRequestDbService);
  private readonly favDbConfig = inject(FavDealerDbService);
  private readonly events = inject(EventBusService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);
  private readonly registrationAssetDataDBService = inject(RegistrationAssetDataDbService);
  private readonly unitService = inject(UnitService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly attachmentSaveFileService = inject(AttachmentSaveFileService);

  /**
   * Read by initRaiseRequestForm, which runs once, so a later change of this input has no effect
   * on the form.
   */
  @Input() dealerDetailsObj: RaiseRequestNavParams | undefined;
  /**
   * Undefined until the template has rendered; the submit getters then treat the form as not
   * invalid.
   */
  @ViewChild('raiseRequestform') raiseRequestform: NgForm | undefined;

  readonly keys = RAISE_REQUEST_TEXT_KEYS;
  readonly serviceTypes = SERVICE_TYPES;
  readonly descriptionMaxLength = DESCRIPTION_MAX_LENGTH;
  readonly attachmentsHost = RAISE_REQUEST_ATTACHMENTS_HOST;
  readonly communication = PM_COMMUNICATION_TYPE;
  /**
   * What the screen shows for the current mode. It is computed from plain fields, so it changes
   * only when refresh is called.
   */
  readonly view = signal<ModeView>(modeView('', '', '', false));
  /** The submit: one at a time, from the first tap until the page closes or the failure is shown. */
  readonly submitOnce = new ActOnce();
  readonly busy = this.submitOnce.busy;

  /**
   * The edited form. Prefill replaces the whole object and does not fill it in place, so a
   * reference kept from before a prefill may be stale.
   */
  raiseRequestObject: RaiseRequestForm = emptyForm();
  /**
   * Working copy of the parameters, not a constant: actionPage moves on when a dealer is handed
   * back and becomes '' when the page closes.
   */
  navParamDetails: NavParamDetails = {
    actionPage: '',
    dealerDetails: '',
    engineSerialNo: '',
    engineParameters: '',
    faultCode: '',
    fmiCode: '',
    wciCode: '',
    typeId: '',
    faultDescription: '',
    engineRecentData: '',
    fromFaultWithDealer: '',
  };
  /**
   * A form waiting to be merged by fromFaultPopulateData, which clears it afterwards so that a
   * later page enter does not put old values over newer edits.
   */
  raiseRequestDetails: RaiseRequestForm | undefined;
  /**
   * 1 for a favourite dealer, 0 for one that is not, '' when there is no dealer.
   */
  favDealer: number | '' = '';
  isFromPMServiceRequestPage = false;
  /**
   * Reset at each page enter and set again by the fault prefill; onRequestStored passes it to the
   * sync service.
   */
  isFromFaultPageValue = false;
  assetInfoObject: { engineSerialNumber: string | null } | undefined;
  pmAssetDataModel: PmAssetFields | undefined;
  pmAssetServiceModel: PmServiceFields | undefined;
  attachments: AttachmentListItem[] = [];
  /**
   * Kept beside the list because removeView sets it to 0 while the list stays; ionViewWillEnter
   * restores it from a list that is not empty.
   */
  attachmentCount = 0;
  pmServiceRQdynamicFieldObject = { shouldShowOptionalMailInput: false, shouldShowOptionalPhoneInput: false };
  /**
   * Both start as true, so no invalid message shows before a check has run.
   */
  pmServiceRQFieldValidation = { isEmailValidated: true, isPhoneValidated: true };
  /**
   * Starts with e-mail as the mandatory contact, in step with the EMAIL communication type set by
   * the PM prefill.
   */
  pmServiceRQMandatoryFields = { isEmail: true, isPhone: false };
  /**
   * The first flag makes leaving a changed PM form ask for confirmation. The second records that
   * the date field was opened, without which a date change does not count as an edit.
   */
  pmServiceRQFieldEditedData = { isDataEditedForAutoPopulateFields: false, isDateFromPickerPopup: false };
  /**
   * Date limits for the PM form; they stay blank in the other modes.
   */
  calendarDate = { minDate: '', maxDate: '', maxYear: 0 };
  /**
   * Arrow properties keep this bound to the component when they are handed over as plain
   * functions.
   */
  readonly theBoundCallback = (list: AttachmentListItem[]) => this.onAttachmentsChanged(list);
  readonly savedCallback = (ok: boolean, saveId?: string) => this.onAttachmentsSaved(ok, saveId);

  private lastRequestId = 0;
  /**
   * Guards the prefill, which both ngOnInit and ionViewWillEnter ask for, against running twice.
   */
  private initialised = false;
  /** The wait for the attachments of the submit under way. */
  private readonly attachmentsSave = new AttachmentSaveWait();
  /**
   * Undefined while no back handler is registered, which is what makes releasing twice harmless.
   */
  private unregisterBackButtonAction: (() => void) | undefined;

  ngOnInit(): void {
    this.ensureInitialised();
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      GOOGLE_ANALYTICS_EVENT_ACTION.RAISE_REQUEST,
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /**
   * Runs at each enter, including the return from the locator, so everything called here must cope
   * with a form that is already partly filled.
   */
  ionViewWillEnter(): void {
    // The first enter may come before the first change detection.
    this.ensureInitialised();
    // Must come before the fault prefill, which sets it to true again when the mode is still
    // fromFault.
    this.isFromFaultPageValue = false;
    this.registerFormBackButton();
    // A PM form is filled once at initialisation; running the fault prefill on it would overwrite
    // its serial and fault fields with the navigation values.
    if (!this.isFromPMServiceRequestPage) this.fromFaultPopulateData();
    // Not awaited, so the page opens at once and the engine serial number appears when the lookup
    // ends.
    if (this.raiseRequestObject.serialNo !== '') void this.getTheAssetInformationData(this.raiseRequestObject.serialNo);
    if (this.attachments.length > 0) this.attachmentCount = this.attachments.length;
    this.refresh();
  }

  /**
   * Releases the handler while another page, such as the locator, is in front; the next enter
   * registers it again.
   */
  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  /**
   * Covers a page destroyed without a leave event.
   */
  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  // Entry and prefill

  initRaiseRequestForm(): void {
    // Turns the untyped parameters into known shapes first, then fills the form according to the
    // mode. Values of the wrong type become '' and do not reach the form.
    const params = this.dealerDetailsObj;
    const p = (params ?? {}) as Partial<RaiseRequestNavParams> & { raiseRequestDetails?: RaiseRequestForm; wciCode?: number };
    const dealer = typeof p.dealerDetail === 'object' && p.dealerDetail !== null ? (p.dealerDetail as Dealer) : '';
    this.navParamDetails = {
      actionPage: typeof p.actionPage === 'number' ? p.actionPage : '',
      dealerDetails: dealer,
      engineSerialNo: textOr(p.engineSerialNo),
      engineParameters: textOr(p.engineParameters),
      faultCode: codeOr(p.faultCode),
      fmiCode: codeOr(p.fmiCode),
      wciCode: codeOr(p.wciCode),
      typeId: textOr(p.typeId),
      faultDescription: textOr(p.faultDescription),
      engineRecentData: Array.isArray(p.engineRecentData) ? p.engineRecentData : '',
      fromFaultWithDealer: '',
    };
    // A form passed in by the opener is parked here; fromFaultPopulateData merges it, at the
    // latest on page enter for modes other than PM.
    if (p.raiseRequestDetails) this.raiseRequestDetails = p.raiseRequestDetails;
    // Taken before the branches, since the fault prefill may change actionPage while it runs.
    const mode = this.navParamDetails.actionPage;
    // A request from a dealer starts with a blank form plus the dealer's own fields.
    if (mode === RAISE_MODES.fromDealer) {
      this.raiseRequestObject = { ...emptyForm(), ...this.dealerFields() };
    } else if (mode === RAISE_MODES.pm) {
      this.isFromPMServiceRequestPage = true;
      this.fromPMServiceRequestPopulateData(p.pmAssetInfo);
    }
    if (mode === RAISE_MODES.fromFault) this.fromFaultPopulateData();
    this.favDealer = dealer === '' ? '' : dealer.Connected ? 1 : 0;
    this.refresh();
  }

  /** Fault prefill, and a dealer handed back from the locator with the form as it was. */
  fromFaultPopulateData(): void {
    const nav = this.navParamDetails;
    // Once a handed dealer has moved the mode on, later calls skip this block and go straight to
    // the copying below.
    if (nav.actionPage === RAISE_MODES.fromFault) {
      const handed = this.utilityService.getDealerDetails();
      if (isDealerSelection(handed)) {
        // Emptied as soon as it is read, so the next page enter does not apply the same dealer
        // again.
        this.utilityService.setDealerDetails('');
        const form = handed.raiseRequestDetails as RaiseRequestForm | undefined;
        // If the locator brings no form back, a copy of the current one is used, so what the user
        // typed survives.
        this.raiseRequestDetails = form && typeof form === 'object' ? form : { ...this.raiseRequestObject };
        nav.dealerDetails = handed.dealerDetail;
        nav.actionPage = handed.actionPage;
        const r = this.raiseRequestDetails;
        // These navigation fields are refreshed from the returned form because the end of this
        // method copies them onto the form; otherwise older parameter values would overwrite the
        // returned ones.
        nav.engineSerialNo = textOr(r.serialNo);
        nav.engineParameters = textOr(r.engineParameters);
        nav.faultCode = codeOr(r.faultCode);
        nav.fmiCode = codeOr(r.fmiCode);
        nav.wciCode = codeOr(r.wciCode);
        nav.typeId = textOr(r.typeId);
        nav.faultDescription = textOr(r.faultDescription);
        nav.engineRecentData = Array.isArray(r.engineRecentData) ? r.engineRecentData : '';
      }
      this.isFromFaultPageValue = true;
    }
    if (this.raiseRequestDetails) {
      nav.fromFaultWithDealer = RAISE_MODES.faultWithDealer;
      // The order of the spreads decides: defaults first, then the returned form, then the dealer
      // fields, so the newly picked dealer replaces whichever one the form held.
      this.raiseRequestObject = { ...emptyForm(), ...this.raiseRequestDetails, ...this.dealerFields() };
      this.raiseRequestDetails = undefined;
      const dealer = nav.dealerDetails;
      this.favDealer = dealer === '' ? '' : dealer.Connected ? 1 : 0;
    }
    // The serial and fault fields belong to the navigation data and are written on every call.
    // engineSerialNumber is not among them, so a typed one is kept.
    const f = this.raiseRequestObject;
    f.engineRecentData = nav.engineRecentData;
    f.engineParameters = nav.engineParameters;
    f.faultCode = nav.faultCode;
    f.fmiCode = nav.fmiCode;
    f.wciCode = nav.wciCode;
    f.typeId = nav.typeId;
    f.faultDescription = nav.faultDescription;
    f.serialNo = nav.engineSerialNo;
  }

  fromPMServiceRequestPopulateData(info: unknown): void {
    const pm = (info ?? {}) as PmAssetInfoParam;
    // Taken as a pair or not at all; without both, saveOfflinePMServiceRequest stops before
    // storing anything.
    if (pm.pmAsset && pm.pmServiceObject) {
      this.pmAssetDataModel = pm.pmAsset as PmAssetFields;
      this.pmAssetServiceModel = pm.pmServiceObject as PmServiceFields;
    }
    // One clock reading for all limits, so they agree even around midnight. Dates run from
    // tomorrow to 31 December of the year PM_MAX_YEARS_AHEAD years from now.
    const now = new Date();
    this.calendarDate = {
      minDate: tomorrowDateText(now),
      maxDate: `${now.getFullYear() + PM_MAX_YEARS_AHEAD}-12-31`,
      maxYear: now.getFullYear() + PM_MAX_YEARS_AHEAD,
    };
    const email = this.utilityService.userInfoObj?.['Email'];
    // The date starts at the earliest one allowed, and the user's own e-mail is offered when it is
    // known as text.
    this.raiseRequestObject = {
      ...emptyForm(),
      ...this.dealerFields(),
      engineSerialNumber: this.pmAssetDataModel?.engineSerialNumber ?? '',
      communicationType: PM_COMMUNICATION_TYPE.EMAIL,
      date: this.calendarDate.minDate,
      time: PM_DEFAULT_TIME,
      email: typeof email === 'string' ? email : '',
    };
  }

  /** Fills the engine serial number from the registration data when that names one; a typed one stays otherwise. */
  async getTheAssetInformationData(serial: string): Promise<void> {
    // The lookup is skipped for a request from a dealer, and for a PM request, whose number comes
    // from its asset.
    if (this.navParamDetails.actionPage === RAISE_MODES.fromDealer || this.isFromPMServiceRequestPage) return;
    const record = await this.registrationAssetDataDBService.getRegistrationData(serial);
    // The lookup answers false when it has no record for this serial; the form is then left alone.
    if (record === false) {
      console.log(`>>>${LOG} : getTheAssetInformationData :: serialNumber not available`);
      return;
    }
    this.assetInfoObject = record;
    // A record with an empty number changes nothing here, and serialReadOnly then leaves the field
    // editable.
    if (record.engineSerialNumber) this.raiseRequestObject.engineSerialNumber = record.engineSerialNumber;
    this.refresh();
  }

  /**
   * Opens the dealer locator with a copy of the form, so assigning a field of that copy does not
   * alter this page's form. The choice is picked up by fromFaultPopulateData on the next enter.
   */
  goToMap(): void {
    void this.appNavigation.push(ServiceRequestComponent, {
      actionPage: RAISE_MODES.fromFault,
      raiseRequestObject: { ...this.raiseRequestObject },
    });
  }

  /**
   * Toggles the dealer first and shows the result at once, then writes it. A sync starts only if
   * the write did not give false and the device is online.
   */
  async updateRaiseFavDealers(): Promise<void> {
    const dealer = this.navParamDetails.dealerDetails;
    if (dealer === '') return;
    const flag = toggleFavourite(dealer);
    this.favDealer = flag;
    this.refresh();
    const written = await this.favDbConfig.addRemoveFavDealers(dealer, flag);
    if (written !== false && this.utilityService.online) void this.syncService.favDealersSync();
  }

  // Screen helpers

  get serialReadOnly(): boolean {
    return this.navParamDetails.actionPage !== RAISE_MODES.fromDealer && !!this.assetInfoObject?.engineSerialNumber;
  }

  /**
   * Compares with '' and undefined so that fault code 0 still gives a line. A missing fmiCode or
   * wciCode of '' becomes 0, because Number('') is 0.
   */
  get faultLine(): string {
    const f = this.raiseRequestObject;
    if (f.faultCode === '' || f.faultCode === undefined) return '';
    return faultCodeLine({ typeID: f.typeId, faultCode: Number(f.faultCode), fmiCode: Number(f.fmiCode), wciCode: Number(f.wciCode) });
  }

  get dealerPicked(): boolean {
    return hasPickedDealer(this.raiseRequestObject);
  }

  /**
   * Reading the busy signal here lets the template update when a submit starts or ends, in
   * addition to the checks on the form itself.
   */
  get genericSubmitDisabled(): boolean {
    return this.busy() || !!this.raiseRequestform?.invalid || !validationCheck(this.raiseRequestObject);
  }

  /**
   * The two contact flags hold the result of the last check, not of the current text, which is why
   * submitting runs the checks again.
   */
  get pmSubmitDisabled(): boolean {
    const v = this.pmServiceRQFieldValidation;
    return (
      this.busy() ||
      !!this.raiseRequestform?.invalid ||
      !v.isEmailValidated ||
      !v.isPhoneValidated ||
      !validatePmForm(this.raiseRequestObject, this.pmServiceRQMandatoryFields)
    );
  }

  /**
   * Maps the outcome of contactMessage to a translation key; undefined means there is nothing to
   * show. Whether an empty address counts as missing depends on the mandatory flag.
   */
  get emailMessage(): string | undefined {
    const f = this.raiseRequestObject;
    const which = contactMessage(
      this.pmServiceRQMandatoryFields.isEmail,
      f.email,
      f.optionalEmail,
      this.pmServiceRQFieldValidation.isEmailValidated,
    );
    return which === 'required' ? this.keys.emailRequired : which === 'invalid' ? this.keys.emailInvalid : undefined;
  }

  /**
   * The same mapping for phone numbers, with the phone flags and both phone fields.
   */
  get phoneMessage(): string | undefined {
    const f = this.raiseRequestObject;
    const which = contactMessage(
      this.pmServiceRQMandatoryFields.isPhone,
      f.phone,
      f.optionalPhone,
      this.pmServiceRQFieldValidation.isPhoneValidated,
    );
    return which === 'required' ? this.keys.phoneRequired : which === 'invalid' ? this.keys.phoneInvalid : undefined;
  }

  /** The serial key filter: shown text and model hold the filtered, upper-cased text. */
  getText(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    if (!input) return;
    const filtered = filterSerialText(input.value);
    // Written back only when filtering changed the text, since assigning a different value moves
    // the caret to the end.
    if (input.value !== filtered) input.value = filtered;
    this.raiseRequestObject.engineSerialNumber = filtered;
  }

  /**
   * Upper-cases by the host's locale rules: 'ab12' is stored as 'AB12'.
   */
  upperModel(value: string): void {
    this.raiseRequestObject.modelNo = value.toLocaleUpperCase();
  }

  // PM contact checks and edit markers

  checkEmailValidation(edited?: boolean): void {
    if (edited === true) this.pmServiceRQFieldEditedData.isDataEditedForAutoPopulateFields = true;
    this.pmServiceRQFieldValidation.isEmailValidated = emailsValid(this.raiseRequestObject);
    this.changes.markForCheck();
  }

  checkPhonePatternValidation(): void {
    this.pmServiceRQFieldValidation.isPhoneValidated = phonesValid(this.raiseRequestObject);
    this.changes.markForCheck();
  }

  /**
   * The second contact is emptied on showing as well as on hiding, so a hidden value cannot be
   * joined into the request. The recheck then lets go of an error that the removed text had
   * caused.
   */
  handleOptionalInput(which: 'email' | 'phone', show: boolean): void {
    if (which === 'email') {
      this.raiseRequestObject.optionalEmail = '';
      this.pmServiceRQdynamicFieldObject.shouldShowOptionalMailInput = show;
      this.checkEmailValidation();
    } else {
      this.raiseRequestObject.optionalPhone = '';
      this.pmServiceRQdynamicFieldObject.shouldShowOptionalPhoneInput = show;
      this.checkPhonePatternValidation();
    }
    this.refresh();
  }

  /**
   * A new communication type can change which contact is mandatory, so both contacts are checked
   * again and the view is refreshed.
   */
  onCommunicationTypeChange(): void {
    this.pmServiceRQMandatoryFields = mandatoryContacts(this.raiseRequestObject.communicationType, this.pmServiceRQMandatoryFields);
    this.checkEmailValidation();
    this.checkPhonePatternValidation();
    this.refresh();
  }

  markAutoFilledDataEdited(): void {
    this.pmServiceRQFieldEditedData.isDataEditedForAutoPopulateFields = true;
  }

  markPickerOpened(): void {
    this.pmServiceRQFieldEditedData.isDateFromPickerPopup = true;
  }

  /**
   * A change counts as an edit only after the date field was focused or its picker opened; a value
   * arriving earlier, such as the prefilled date, does not.
   */
  dateFieldEdited(): void {
    if (this.pmServiceRQFieldEditedData.isDateFromPickerPopup) this.pmServiceRQFieldEditedData.isDataEditedForAutoPopulateFields = true;
  }

  dateInputFocus(): void {
    this.markPickerOpened();
  }

  // Submit

  async submitForm(): Promise<void> {
    await this.submitOnce.run(() => this.submitNow());
  }

  /**
   * Splits PM requests, which have their own checks, from the others. The submit event is tracked
   * before storing, so it is counted even when the storing fails.
   */
  private async submitNow(): Promise<void> {
    if (this.isFromPMServiceRequestPage) return this.handleRaiseRequestFormForPMServiceRequest();
    if (!validationCheck(this.raiseRequestObject)) return;
    const fromFault = this.navParamDetails.actionPage === RAISE_MODES.fromFault;
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SERVICE,
      fromFault ? GOOGLE_ANALYTICS_EVENT_ACTION.FAULT_SCREEN : GOOGLE_ANALYTICS_EVENT_ACTION.RAISE_REQUEST,
      'Submit',
      0,
      false,
    );
    await this.saveRaiseRequest();
  }

  /**
   * The files are stored first, under the request's local id (no sync sends a file whose request
   * has no server id), then the request row with their count: the request and its files are
   * stored together or not at all.
   */
  async saveRaiseRequest(): Promise<void> {
    // A failed attempt ends in failed, which takes this loading indicator away again; success does
    // so in showRaiseRequestStatus.
    this.startBusy();
    const id = this.createRandomServiceReqId();
    // On false the files are already removed and the user already told, so nothing is left to do
    // here.
    if (!(await this.saveAttachments(id))) return;
    const record = genericRecord(this.raiseRequestObject, id, this.attachmentCount, new Date());
    try {
      await this.raiseDbConfig.insertRaiseRequest(record);
    } catch (error) {
      console.error(`${LOG}: request not stored`, error);
      // Without this the files would remain under an id that no request row has.
      await this.undoAttachments(id);
      await this.failed(this.keys.notSaved);
      return;
    }
    // Kept outside the try block: the row is stored by now, so an error while closing must not
    // remove its files or report that nothing was saved.
    await this.onRequestStored();
  }

  async handleRaiseRequestFormForPMServiceRequest(): Promise<void> {
    // Checked again here: the button's state may be older than the typed contacts.
    this.checkEmailValidation();
    this.checkPhonePatternValidation();
    const v = this.pmServiceRQFieldValidation;
    // Ends quietly when a contact or the form does not pass, before anything is tracked or stored.
    if (!v.isEmailValidated || !v.isPhoneValidated || !validatePmForm(this.raiseRequestObject, this.pmServiceRQMandatoryFields)) return;
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SERVICE,
      GOOGLE_ANALYTICS_EVENT_ACTION.RAISE_REQUEST,
      'PM_submit',
      0,
      false,
    );
    await this.saveOfflinePMServiceRequest();
  }

  async saveOfflinePMServiceRequest(): Promise<void> {
    const asset = this.pmAssetDataModel;
    const service = this.pmAssetServiceModel;
    // Checked before the loading indicator is shown, so this return has none to take down.
    if (!asset || !service) {
      console.error(`${LOG}: PM request without its asset or service`);
      return;
    }
    this.startBusy();
    const f = this.raiseRequestObject;
    // The main and the optional contact are joined once, so the stored record and the API
    // parameters carry the same text.
    const emails = joinContacts(f.email, f.optionalEmail);
    const phones = joinContacts(f.phone, f.optionalPhone);
    const id = this.createRandomServiceReqId();
    // The record and its history row share this one time.
    const now = new Date();
    const record = pmRecord(f, id, this.attachmentCount, emails, phones, asset, service, now);
    try {
      // The request parameters are prepared as JSON before the files are stored, so a failure here
      // has nothing to undo.
      record['offlineData'] = JSON.stringify(await this.getPMServiceAPIParams(emails, phones));
    } catch (error) {
      console.error(`${LOG}: PM labels not obtained`, error);
      await this.failed(this.keys.notSaved);
      return;
    }
    if (!(await this.saveAttachments(id))) return;
    try {
      // The request and its history row go to the database service in one call; if it throws, the
      // stored files are removed below.
      await this.raiseDbConfig.insertPMRaiseRequestWithHistory(record, pmHistoryRow(record, f, asset, service, now));
    } catch (error) {
      console.error(`${LOG}: PM request and its history row not stored`, error);
      await this.undoAttachments(id);
      await this.failed(this.keys.notSaved);
      return;
    }
    await this.onRequestStored();
  }

  /**
   * The labels are asked for in English whatever language the screen uses. The casts rely on the
   * caller having checked that asset and service exist.
   */
  async getPMServiceAPIParams(emails: string, phones: string): Promise<Record<string, unknown>> {
    const asset = this.pmAssetDataModel as PmAssetFields;
    const service = this.pmAssetServiceModel as PmServiceFields;
    const labels = await this.pmSharedService.getSMUTypeRelatedDataInLanguage(service, 'en');
    return pmServiceRequestParams({
      form: this.raiseRequestObject,
      asset,
      service,
      labels,
      emails,
      phones,
      attachmentCount: this.attachmentCount,
      pmServiceType: this.pmSharedService.getPMServiceTypeIntValue(service),
      unit: this.unitService.requestGlobalParamUnit(),
      formatDate: requestDueDate,
    });
  }

  /**
   * Replaces the list and its count together; the count is what the stored record reports.
   */
  onAttachmentsChanged(list: AttachmentListItem[]): void {
    this.attachments = list;
    this.attachmentCount = list.length;
  }

  /**
   * Only publishes the save and returns at once. The outcome arrives later through
   * onAttachmentsSaved, with saveId telling which save it belongs to.
   */
  saveAttachmentsOffline(id: number, saveId?: string): void {
    const payload: AttachmentsEventPayload = { host: RAISE_REQUEST_ATTACHMENTS_HOST, referenceId: id, atmts: this.attachments, saveId };
    if (this.isFromPMServiceRequestPage && this.pmAssetServiceModel)
      Object.assign(payload, { isPMApiUrl: true, pmServiceIdOcc: this.pmAssetServiceModel.idOcc });
    this.events.publish(ATTACHMENT_TOPICS.saveServiceRequest, payload);
  }

  /** The attachments block's answer to a save: it settles that save only. */
  onAttachmentsSaved(ok: boolean, saveId?: string): void {
    this.attachmentsSave.answer(ok, saveId);
  }

  async onRequestStored(): Promise<void> {
    // Read once, so the message shown and the decision to sync agree even if the connection
    // changes in between.
    const online = this.utilityService.online;
    const pm = this.isFromPMServiceRequestPage;
    const fromFault = this.isFromFaultPageValue;
    await this.showRaiseRequestStatus(online);
    // Offline the request simply stays stored and no sync is started from here.
    if (!online) return;
    if (pm) void this.syncService.pmRaiseRequestSync();
    else {
      // Set before serviceReqHistory is started, so the flag is in place when that sync begins.
      this.syncService.setFromFaultPage(fromFault);
      void this.syncService.serviceReqHistory();
    }
  }

  /**
   * The loading indicator goes before the toast appears. The toast is not awaited, so the page
   * closes without waiting for it.
   */
  async showRaiseRequestStatus(online: boolean): Promise<void> {
    await this.dialogService.disMissLoading();
    void this.dialogService.presentToast(this.text(online ? this.keys.saved : this.keys.offline));
    await this.removeView(false);
  }

  /**
   * Closes the page. With backFlag true one page is popped; a submitted PM request instead goes
   * back past the locator to the page that opened it.
   */
  async removeView(backFlag = false): Promise<void> {
    const pm = this.isFromPMServiceRequestPage;
    this.attachmentCount = 0;
    // Clears a dealer left in the shared slot, so the next fault form does not pick it up.
    this.utilityService.setDealerDetails('');
    // Emptied before the pop is awaited, so a back press during the transition is ignored.
    this.navParamDetails.actionPage = '';
    if (pm && !backFlag) await this.popToLocatorOpener();
    else await this.appNavigation.pop();
    // Published after the pop, so listeners react when navigation has finished.
    this.events.publish(RAISE_REQUEST_CLOSED);
  }

  /**
   * Each save attempt takes a new id from the clock and a random number; it links the files to
   * their request row.
   */
  createRandomServiceReqId(): number {
    this.lastRequestId = createRandomServiceReqId(Date.now(), Math.random());
    return this.lastRequestId;
  }

  // Back handling

  async handleBackAction(actionPage: number | ''): Promise<void> {
    if (actionPage === '') return;
    const edited = this.pmServiceRQFieldEditedData.isDataEditedForAutoPopulateFields;
    if (leaveNeedsConfirm(actionPage, this.raiseRequestObject, this.attachmentCount, edited)) {
      const data = {
        title: this.text(this.keys.goBackTitle),
        message: this.text(this.keys.goBackMsg),
        buttonTextYes: this.text(this.keys.yes),
        buttonTextNo: this.text(this.keys.no),
      };
      if (!(await this.utilityService.showConfirm(data))) return;
    }
    await this.removeView(true);
  }

  registerFormBackButton(): void {
    // Dropping the earlier handler first keeps repeated page enters from stacking several.
    this.releaseBackButton();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(() => {
      if (this.navParamDetails.actionPage === '') return;
      // With an overlay open the press is spent on that overlay, and the form stays.
      if (this.overlayHost.isAnyOverlayOpen()) {
        void this.overlayHost.dismissFront();
        void this.utilityService.showConfirm(null, true);
        return;
      }
      // The mode is read at the time of the press, not at registration, because it changes when a
      // dealer is handed back.
      void this.handleBackAction(this.navParamDetails.actionPage);
    }, RAISE_REQUEST_BACK_PRIORITY);
  }

  /**
   * Takes the same confirmation path as the registered back action, but without looking for open
   * overlays.
   */
  backButtonClick(): void {
    void this.handleBackAction(this.navParamDetails.actionPage);
  }

  /**
   * Call this after changing the mode, the dealer or the form object: these are plain fields, and
   * with OnPush the screen would not follow by itself.
   */
  refresh(): void {
    const nav = this.navParamDetails;
    this.view.set(modeView(nav.actionPage, nav.fromFaultWithDealer, this.raiseRequestObject.dealerName, this.isFromPMServiceRequestPage));
    this.changes.markForCheck();
  }

  /**
   * Without a dealer each dealer field is '', so spreading the result over a form also clears a
   * previous dealer. The current attachment count is included and replaces the form's own.
   */
  private dealerFields(): Partial<RaiseRequestForm> {
    const dealer = this.navParamDetails.dealerDetails;
    const { DealerCode, parentDealerCode, type, dealerName, locationPhone, locationEmail, siteAddress } =
      dealer === '' ? ({} as Partial<Dealer>) : dealer;
    return {
      DealerCode: textOr(DealerCode),
      parentDealerCode: textOr(parentDealerCode),
      type: textOr(type),
      dealerName: textOr(dealerName),
      locationPhone: textOr(locationPhone),
      locationEmail: textOr(locationEmail),
      siteAddress: textOr(siteAddress),
      attachmentCount: this.attachmentCount,
    };
  }

  private ensureInitialised(): void {
    if (this.initialised) return;
    // Set before the prefill runs, so a nested call would return at once.
    this.initialised = true;
    this.initRaiseRequestForm();
  }

  /**
   * Stores the listed files under the local id; true when every one was stored (or there was
   * none). When any was not, the ones stored are removed, rows and files, the user is told that
   * nothing was saved, and false is given.
   */
  private async saveAttachments(id: number): Promise<boolean> {
    // Without files no event is published, so there would be no answer to wait for.
    if (this.attachments.length === 0) return true;
    // The first callback publishes the save under the given saveId, by which the answer is
    // matched; the second gives the wait a way to remove what was stored under this id.
    const saved = await this.attachmentsSave.save(
      (saveId) => this.saveAttachmentsOffline(id, saveId),
      () => this.attachmentSaveFileService.removeStoredAttachments('serviceRequest', id),
    );
    if (saved) return true;
    await this.undoAttachments(id);
    await this.failed(this.keys.attachmentsNotSaved);
    return false;
  }

  /**
   * A failing removal is logged and not thrown on, so the caller still reaches failed and the user
   * gets the message.
   */
  private async undoAttachments(id: number): Promise<void> {
    if (this.attachments.length === 0) return;
    try {
      await this.attachmentSaveFileService.removeStoredAttachments('serviceRequest', id);
    } catch (error) {
      console.error(`${LOG}: the files stored for ${id} were not all removed`, error);
    }
  }

  /**
   * Not awaited, so saving starts without waiting for the indicator to appear.
   */
  private startBusy(): void {
    void this.dialogService.showLoading();
  }

  /**
   * Ends a failed submit with the form still open and filled, so the user can try again.
   */
  private async failed(key: string): Promise<void> {
    await this.dialogService.disMissLoading();
    void this.dialogService.presentToast(this.text(key));
    this.changes.markForCheck();
  }

  /** Back past the dealer locator (and a favourites page on it) to the page that opened it. */
  private async popToLocatorOpener(): Promise<void> {
    const nav = this.appNavigation.getActiveNav();
    if (!nav) return;
    const views = nav.getViews();
    const top = views.length - 1;
    let at = -1;
    // Searches downwards from just below the form for the nearest locator. Index 0 is left out, so
    // the root page is not removed.
    for (let i = top - 1; i > 0; i--) {
      if (views[i].component === ServiceRequestComponent) {
        at = i;
        break;
      }
    }
    // With home, details, locator, favourites and form, top is 4 and at is 2: two pages are
    // removed from index 2, and the pop then leaves details in front. Without a locator, at stays
    // -1 and just the form is popped.
    if (at > 0) await nav.removeIndex(at, top - at);
    await nav.pop();
  }

  /**
   * Looks the text up synchronously; a key without a loaded translation comes back as the key
   * itself.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }

  /**
   * Clearing the reference makes a second call do nothing, which leaving and then destroying the
   * page relies on.
   */
  private releaseBackButton(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }
}
