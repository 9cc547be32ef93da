/*
 * Fills in, stores and sends one quote request, with contact rules that change with the chosen
 * contact method. submitForm checks that nothing else is running, storeAndSend builds the body and
 * writes it to the local table, and sendServiceRequest tries the server and picks the ending: the
 * page closes with a toast, or an alert shows and the form stays. The dealer comes back from the
 * locator page through dealerSelectionCallback. shouldHandleBackButton is shared by these steps:
 * storing turns it off, formStaysOpen turns it on again, and leave obeys it.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonRadio,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonRadioGroup } from '@ionic/angular/standalone/directives/radio-group';
import { IonTextarea } from '@ionic/angular/standalone/directives/textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowBack,
  chevronForward,
  cloudOfflineOutline,
  medical,
  removeCircleOutline,
  star,
  starOutline,
} from 'ionicons/icons';

import { ActOnce } from '../../core/act-once';
import { LeaveOnce } from '../../core/leave-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { FavDealerDbService, FavouriteFlag } from '../../database/fav-dealer-db.service';
import { PM_SRO_DB, PmServiceDBOperations } from '../../database/pm-service-db-operations.service';
import { Dealer } from '../../dealers/dealer-model';
import { ServiceRequestComponent } from '../../dealers/service-request.component';
import { OfflineRequestSyncService } from '../../sync/offline-request-sync.service';
import { PmRequestSendGuard } from '../../sync/pm-request-send-guard';
import { PmRequestQuoteOperationService } from '../pm-request-quote-operation.service';
import { PmSharedService } from '../pm-shared.service';
import {
  PM_REQUEST_DATE_PATTERN,
  PM_REQUEST_DESCRIPTION_MAX,
  joinContacts,
  requestQuoteBody,
} from '../pm-share-service/pm-request-body-rules';
import { PmRequestPageEvents } from '../pm-share-service/pm-request-page-events';
import { StoredRequest, sendStoredRequest, storeRequest } from '../pm-share-service/pm-store-then-send';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmRequestQuoteOfflineRecord } from '../records/pm-request-quote-offline-record';
import { PmServiceOccurrence } from '../records/pm-service-records';

// Registers the drawings under the names ion-icon looks up; both star shapes are needed because
// the favourite mark can be on or off.
addIcons({
  'add-circle-outline': addCircleOutline,
  'arrow-back': arrowBack,
  'chevron-forward': chevronForward,
  'cloud-offline-outline': cloudOfflineOutline,
  medical,
  'remove-circle-outline': removeCircleOutline,
  star,
  'star-outline': starOutline,
});

/** The two kinds of second contact input. */
export const CONTACT_KIND = { EMAIL: 'email', PHONE: 'phone' } as const;
/**
 * Derived from CONTACT_KIND, so it comes to 'email' | 'phone' and follows when an entry there
 * changes.
 */
export type ContactKind = (typeof CONTACT_KIND)[keyof typeof CONTACT_KIND];

/**
 * Besides text(), the pageEvents helpers receive this whole object and take their titles and
 * messages from it.
 */
export const PM_QUOTE_TEXT_KEYS = {
  dealerPlaceholder: 'PM_QUOTE.DEALER_PLACEHOLDER',
  onlineDone: 'PM_QUOTE.ONLINE_SUCCESS',
  offlineDone: 'PM_QUOTE.OFFLINE_SUCCESS',
  exitTitle: 'EXIT_FORM',
  exitMessage: 'PM_QUOTE.EXIT_MESSAGE',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  errorTitle: 'PM_QUOTE.ERROR_TITLE',
  errorMessage: 'PM_QUOTE.ERROR_MESSAGE',
  notStored: 'PM_QUOTE.NOT_STORED',
  refused: 'PM_QUOTE.REFUSED',
} as const;

/**
 * All optional: the two second contacts exist only while their inputs are shown, and a group's
 * value leaves out disabled controls.
 */
export interface QuoteFormValue {
  dealer?: string;
  emailValue?: string;
  phoneValue?: string;
  communicationType?: number | string;
  description?: string;
  optionalEmail?: string;
  optionalPhone?: string;
}

/** The radio group holds the number 1 at first and a radio's text after a pick: the same method either way. */
export const sameContactMethod = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** Asks a dealer picked on the locator for a quote for one open service; stored first, sent at once when online. */
@Component({
  selector: 'kiv-pm-request-quote',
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
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  providers: [DatePipe],
  templateUrl: './pm-request-quote.component.html',
  styleUrl: '../pm-share-service/pm-request-form.scss',
})
export class PmRequestQuoteComponent implements OnInit, OnDestroy {
  private readonly formBuilder = inject(FormBuilder);
  private readonly appConstants = inject(AppConstants);
  private readonly utilityService = inject(UtilityService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly translateService = inject(TranslateService);
  private readonly dialogService = inject(DialogService);
  private readonly navCtrl = inject(AppNavigationService);
  private readonly pmRequestQuoteOperationService = inject(PmRequestQuoteOperationService);
  private readonly serviceDBOpearions = inject(PmServiceDBOperations);
  private readonly datePipe = inject(DatePipe);
  private readonly unitService = inject(UnitService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly favDbConfig = inject(FavDealerDbService);
  private readonly syncService = inject(OfflineRequestSyncService);
  private readonly sendGuard = inject(PmRequestSendGuard);

  @Input() serviceObject: PmServiceOccurrence | undefined;
  @Input() pmAsset: PmAssetRecord | undefined;

  readonly contactKind = CONTACT_KIND;
  readonly communication = this.appConstants.PM_COMMUNICATION_TYPE;
  readonly descriptionMaxLength = PM_REQUEST_DESCRIPTION_MAX;
  readonly sameContactMethod = sameContactMethod;
  selectedServiceObject: PmServiceOccurrence | undefined;
  selectedPMAsset: PmAssetRecord | undefined;
  /**
   * An empty group until ngOnInit builds the real one, so reads before that find no controls
   * instead of failing on undefined.
   */
  requestQuoteFormGroup: FormGroup = this.formBuilder.group({});
  selectedDealerObject: Dealer | undefined;
  readonly dealerValue = signal('');
  readonly dealerAddress = signal('');
  readonly favDealer = signal(false);
  /**
   * Has to agree with the validators on the two first contact inputs; communicationTypeChanged
   * sets both together.
   */
  readonly rqMandatoryFields = signal({ isEmail: true, isPhone: false });
  readonly shouldShowOptionalMailInput = signal(false);
  readonly shouldShowOptionalPhoneInput = signal(false);
  readonly isOnline = signal(true);
  /** The reason of an earlier request for this service that the server refused; null when there is none. */
  readonly earlierRefusal = signal<string | null>(null);
  /**
   * False from the start of storing until the form is given back to the user; leave then does
   * nothing, so back can't close the page in the middle of a send.
   */
  shouldHandleBackButton = true;
  /**
   * Set by inputDataEdited and not reset here; once true, leaving asks for confirmation even if
   * the fields have been emptied again.
   */
  isInputDataEdited = false;
  /** The last submit (for tests). */
  lastSubmit: Promise<void> | undefined;
  /** The submit: one at a time, its button disabled from the first tap. */
  readonly submitOnce = new ActOnce();
  /** Back, from the first tap until the page has left or stays. */
  readonly leaving = new LeaveOnce();

  /** Handed to the dealer locator: takes the dealer picked there. */
  readonly dealerSelectionCallback = (dealer: Dealer): Promise<void> => this.takeDealer(dealer);

  /**
   * Holds the page's back handler, network watch and delayed start, so that one destroy call ends
   * them together.
   */
  private readonly pageEvents = new PmRequestPageEvents();

  ngOnInit(): void {
    this.setInitialsettings();
    // Not awaited: the form is usable at once, and a refusal notice appears when the database has
    // answered.
    void this.readEarlierRefusal();
  }

  ngOnDestroy(): void {
    this.destroyEvents();
  }

  /**
   * Runs at each entry, also on return from the dealer locator, because leaving for that page has
   * ended the back handler and the network watch.
   */
  ionViewWillEnter(): void {
    this.isOnline.set(this.utilityService.isOnline());
    this.initializeBackButtonCustomHandler();
    // The watch starts 800 ms after entry; isOnline, set just above, carries the state until then.
    this.pageEvents.later(() => this.handleNetworkConnectionSettings(), 800);
    this.changeDetectorRef.markForCheck();
  }

  ionViewWillLeave(): void {
    // Leaving also happens when the locator is pushed on top; the handlers would otherwise keep
    // acting for a page that is no longer in front.
    this.destroyEvents();
  }

  /**
   * Starts with email as the contact method and the user's own address filled in, so email is
   * required and phone is only checked for its pattern, matching the first value of
   * rqMandatoryFields.
   */
  setInitialsettings(): void {
    this.dealerValue.set(this.text(PM_QUOTE_TEXT_KEYS.dealerPlaceholder));
    this.dealerAddress.set('');
    this.selectedServiceObject = this.serviceObject;
    this.selectedPMAsset = this.pmAsset;
    // The profile may be absent or hold something other than text; the field then starts empty
    // and, being required, has to be filled in.
    const email = this.utilityService.userInfoObj?.['Email'];
    const c = this.appConstants;
    this.requestQuoteFormGroup = this.formBuilder.group({
      dealer: new FormControl('', [Validators.required]),
      emailValue: new FormControl(typeof email === 'string' ? email : '', [Validators.required, Validators.pattern(c.EMAIL_PATTERN)]),
      phoneValue: new FormControl('', [Validators.pattern(c.PHONE_PATTERN_PLUS_NUMBERS)]),
      communicationType: new FormControl<number | string>(c.PM_COMMUNICATION_TYPE.EMAIL, [Validators.required]),
      description: new FormControl('', [Validators.maxLength(PM_REQUEST_DESCRIPTION_MAX)]),
    });
    // Points the shared database service at the quote table before this page stores anything
    // through it.
    this.serviceDBOpearions.setDBTableName(PM_SRO_DB.REQUEST_QUOTE);
  }

  async selectDealer(): Promise<void> {
    // The callback is an arrow-function property, so it keeps this page as its this when the
    // locator calls it.
    await this.navCtrl.push(ServiceRequestComponent, {
      actionPage: this.appConstants.SERVICE_REQUEST_NAV_FROM_PAGE.PM_REQUEST_QUOTE,
      popCallback: this.dealerSelectionCallback,
    });
  }

  /**
   * Flips the star first and writes to the database afterwards, so the tap shows at once. Works on
   * the picked dealer object itself, whose stores, Connected and syncOnline fields change with it.
   * Without a dealer nothing happens.
   */
  async toggleFavouriteDealer(): Promise<void> {
    const dealer = this.selectedDealerObject;
    if (!dealer) return;
    delete dealer.stores;
    this.favDealer.set(!this.favDealer());
    // Read after the flip: a dealer that was no favourite gives true, so 1 is stored; a second tap
    // gives 0.
    const connected: FavouriteFlag = this.favDealer() ? 1 : 0;
    dealer.Connected = connected;
    dealer.syncOnline = 0;
    this.changeDetectorRef.markForCheck();
    await this.favDbConfig.addRemoveFavDealers(dealer, connected);
    // Comes after the local write has finished, and isn't awaited, so the page doesn't wait for
    // the server.
    if (this.utilityService.online) void this.syncService.favDealersSync();
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Moves the required rule to the input of the chosen method. The other input keeps its pattern
   * rule, so it may stay empty but not hold a malformed value.
   */
  communicationTypeChanged(): void {
    const form = this.requestQuoteFormGroup;
    const phone = form.get('phoneValue');
    const email = form.get('emailValue');
    if (!phone || !email) return;
    const c = this.appConstants;
    // The value is the number 1 at first and text after a pick; going through String and parseInt
    // makes both 1, so the strict comparisons below work.
    const mode = Number.parseInt(String(form.get('communicationType')?.value), 10);
    if (mode === c.PM_COMMUNICATION_TYPE.EMAIL) {
      this.rqMandatoryFields.set({ isEmail: true, isPhone: false });
      phone.setValidators([Validators.pattern(c.PHONE_PATTERN_PLUS_NUMBERS)]);
      email.setValidators([Validators.required, Validators.pattern(c.EMAIL_PATTERN)]);
    } else if (mode === c.PM_COMMUNICATION_TYPE.PHONE) {
      this.rqMandatoryFields.set({ isEmail: false, isPhone: true });
      phone.setValidators([Validators.required, Validators.pattern(c.PHONE_PATTERN_PLUS_NUMBERS)]);
      email.setValidators([Validators.pattern(c.EMAIL_PATTERN)]);
      // Lets the message appear straight away: an empty phone input is now invalid and touched,
      // which contactMessage reports as 'required'.
      phone.markAsTouched();
    }
    // setValidators doesn't check the current value again; without these two calls the form would
    // keep the validity worked out under the old rules.
    phone.updateValueAndValidity();
    email.updateValueAndValidity();
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Shows or hides the second input of a contact block. The control comes and goes with it, so a
   * hidden input can neither block the submit nor add a contact to the request.
   */
  handleOptionalInput(kind: ContactKind, show: boolean): void {
    const form = this.requestQuoteFormGroup;
    const c = this.appConstants;
    const name = kind === CONTACT_KIND.EMAIL ? 'optionalEmail' : 'optionalPhone';
    const pattern = kind === CONTACT_KIND.EMAIL ? c.EMAIL_PATTERN : c.PHONE_PATTERN_PLUS_NUMBERS;
    // The contains check keeps a control that is already there, with the text typed into it;
    // hiding drops the control and its text.
    if (show && !form.contains(name)) form.addControl(name, new FormControl('', [Validators.pattern(pattern)]));
    else if (!show) form.removeControl(name);
    (kind === CONTACT_KIND.EMAIL ? this.shouldShowOptionalMailInput : this.shouldShowOptionalPhoneInput).set(show);
  }

  inputDataEdited(): void {
    this.isInputDataEdited = true;
  }

  /** The message line of a contact block: for its first input, else for its shown second one. */
  contactMessage(kind: ContactKind): 'required' | 'invalid' | null {
    const form = this.requestQuoteFormGroup;
    const first = form.get(kind === CONTACT_KIND.EMAIL ? 'emailValue' : 'phoneValue');
    const second = form.get(kind === CONTACT_KIND.EMAIL ? 'optionalEmail' : 'optionalPhone');
    const secondShown = (kind === CONTACT_KIND.EMAIL ? this.shouldShowOptionalMailInput : this.shouldShowOptionalPhoneInput)();
    // An invalid input counts only once the user has changed or left it, so a fresh form shows no
    // messages.
    const bad = (control: typeof first) => !!control && control.invalid && (control.dirty || control.touched);
    if (!bad(first) && !(secondShown && bad(second))) return null;
    // A second input has just a pattern rule, so 'required' can come only from the first one.
    return first?.hasError('required') ? 'required' : 'invalid';
  }

  submitForm(): void {
    // The page is closing (a back runs or the page has left): nothing is sent from it.
    if (
      this.leaving.busy() ||
      this.submitOnce.busy() ||
      this.requestQuoteFormGroup.invalid ||
      !this.selectedDealerObject ||
      !this.selectedPMAsset ||
      !this.selectedServiceObject
    )
      return;
    // ActOnce disables further taps until the whole store-and-send path settles; the last then
    // drops its result to fit the Promise<void> type.
    this.lastSubmit = this.submitOnce.run(() => this.storeAndSend()).then(() => undefined);
  }

  /**
   * Builds the request body from the form, the joined contacts and the chosen service. Callers
   * have to make sure that dealer, asset and service are set, as submitForm does; the casts here
   * don't check it.
   */
  async getRQServiceAPIParams(formValue: QuoteFormValue, contacts: { emails: string; phones: string }): Promise<Record<string, unknown>> {
    const unit = this.unitService.requestGlobalParamUnit();
    const service = this.selectedServiceObject as PmServiceOccurrence;
    // The labels are asked for in English whatever the page's language, as they go into the
    // request and not onto the screen.
    const labels = await this.pmSharedService.getSMUTypeRelatedDataInLanguage(service, 'en');
    // Fixed to UTC and en-US, so the same moment gives the same text on each device; a date that
    // DatePipe turns into null becomes an empty string.
    const format = (date: string) => this.datePipe.transform(date, PM_REQUEST_DATE_PATTERN, 'UTC', 'en-US') ?? '';
    return requestQuoteBody(
      this.selectedDealerObject as Dealer,
      this.selectedPMAsset as PmAssetRecord,
      service,
      { description: formValue.description ?? '', preferredMode: formValue.communicationType },
      contacts,
      unit,
      labels,
      format,
    );
  }

  /**
   * Decides how a submit ends. Offline, a stored request closes the page with the offline toast,
   * while one that couldn't be stored shows the error and keeps the form, since nothing else holds
   * the data. Online, the outcome of sendStoredRequest makes the choice.
   */
  async sendServiceRequest(request: StoredRequest): Promise<void> {
    if (!this.utilityService.isOnline()) {
      if (!request.stored) return this.showFailure(null, false);
      return this.showRequestStatus(false);
    }
    this.shouldHandleBackButton = false;
    void this.utilityService.presentLoading();
    const leftPending = this.syncService.pageSendLeftPending();
    const result = await sendStoredRequest(
      this.serviceDBOpearions,
      this.sendGuard,
      request,
      (body) => this.pmRequestQuoteOperationService.requestQuoteService(body),
      leftPending,
    );
    // Tested apart from 'failed' because trying again doesn't help here: the user gets the reason
    // and the open form instead of a queued request.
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
    // An outcome other than 'sent' still closes the page, but with the offline text, because this
    // page did not send the request itself.
    return this.showRequestStatus(result.outcome === 'sent');
  }

  /** The result toast, by whether this page sent the request, and back to the asset page. */
  async showRequestStatus(sent: boolean): Promise<void> {
    this.shouldHandleBackButton = false;
    // The loading indicator has to be gone before the toast shows and the page closes.
    await this.utilityService.removeLoading();
    const k = PM_QUOTE_TEXT_KEYS;
    void this.dialogService.presentToast(this.text(sent ? k.onlineDone : k.offlineDone), 3000);
    await this.navCtrl.pop();
  }

  /**
   * Leaves out the first email, which may be filled in from the profile, and the contact method,
   * which has a preset; counting them would make an untouched form look edited. A changed email
   * therefore counts only through isInputDataEdited.
   */
  isDataEdited(): boolean {
    const v = this.requestQuoteFormGroup.value as QuoteFormValue;
    return [v.dealer, v.description, v.optionalEmail, v.phoneValue, v.optionalPhone].some((value) => !!value);
  }

  /** Back, by the arrow or the phone's key: acts once, also on a quick second tap. */
  async backButtonHandler(): Promise<void> {
    await this.leaving.run(() => this.leave());
  }

  /**
   * The result tells the leaving guard whether the page has gone; false means it stays, so a later
   * back can act again.
   */
  private async leave(): Promise<boolean> {
    if (!this.shouldHandleBackButton) return false;
    // The question comes up only when something was entered; the short circuit lets an untouched
    // form close without it.
    if ((this.isDataEdited() || this.isInputDataEdited) && !(await this.pageEvents.confirmLeave(PM_QUOTE_TEXT_KEYS))) return false;
    return this.navCtrl.pop();
  }

  initializeBackButtonCustomHandler(): void {
    this.pageEvents.registerBack(() => this.backButtonHandler());
  }

  unregisterBackButtonAction(): void {
    this.pageEvents.unregisterBack();
  }

  /**
   * The callback comes from outside the template, so with OnPush the view has to be marked for a
   * check explicitly.
   */
  handleNetworkConnectionSettings(): void {
    this.pageEvents.watchNetwork((online) => {
      this.isOnline.set(online);
      this.changeDetectorRef.markForCheck();
    });
  }

  destroyEvents(): void {
    this.pageEvents.destroy();
  }

  private async takeDealer(dealer: Dealer): Promise<void> {
    this.selectedDealerObject = dealer;
    this.dealerValue.set(dealer.dealerName ?? '');
    this.dealerAddress.set(dealer.siteAddress ?? '');
    // Replaces the control, so the new one starts clean and its validity is worked out from the
    // name at once. A dealer without a name leaves it empty, and the required rule then keeps the
    // form from being submitted.
    this.requestQuoteFormGroup.setControl('dealer', new FormControl(dealer.dealerName ?? '', [Validators.required]));
    // The name and address are set before this wait; the star follows when the database has
    // answered.
    this.favDealer.set(await this.favDbConfig.checkIfFavourite(dealer.DealerCode));
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Stores before sending, so a connection lost in between leaves a pending row and not a lost
   * request. The row and the send get the same body: JSON text in the row, the object for the
   * call.
   */
  private async storeAndSend(): Promise<void> {
    // Comes before the first await, so a back tap during the database work is already ignored.
    this.shouldHandleBackButton = false;
    const v = this.requestQuoteFormGroup.value as QuoteFormValue;
    // Each pair becomes one text; a second input that isn't shown has no control, so it arrives as
    // undefined.
    const contacts = { emails: joinContacts(v.emailValue, v.optionalEmail), phones: joinContacts(v.phoneValue, v.optionalPhone) };
    const time = Date.now();
    const body = await this.getRQServiceAPIParams(v, contacts);
    const record = new PmRequestQuoteOfflineRecord(
      this.selectedPMAsset?.assetID ?? null,
      this.selectedServiceObject?.idOcc ?? '',
      contacts.emails,
      contacts.phones,
      v.communicationType ?? null,
      v.description ?? '',
      time,
      this.appConstants.SYNC_STATE.PENDING,
      JSON.stringify(body),
    );
    // The result says whether the row was really written; sendServiceRequest relies on that to
    // choose between closing the page and keeping the form.
    const request = await storeRequest(this.serviceDBOpearions, PM_SRO_DB.REQUEST_QUOTE, record, body);
    await this.sendServiceRequest(request);
  }

  /** The error alert; the form stays as filled in and back works again once it is closed. */
  private async showFailure(error: unknown, stored: boolean): Promise<void> {
    await this.pageEvents.showFailure(PM_QUOTE_TEXT_KEYS, error, stored);
    this.formStaysOpen();
  }

  /** The send failed for now: the stored request waits for the sync, and the page closes saying so. */
  private async showQueued(): Promise<void> {
    this.shouldHandleBackButton = false;
    this.pageEvents.toastQueued(PM_QUOTE_TEXT_KEYS);
    await this.navCtrl.pop();
  }

  /**
   * Refused for good: the stored row is marked so and never sent; the alert gives the server's
   * reason and the form stays, so the user can correct it and send a new request.
   */
  private async showRefusal(reason: string): Promise<void> {
    await this.pageEvents.showRefusal(PM_QUOTE_TEXT_KEYS, reason);
    this.formStaysOpen();
  }

  /**
   * The shared end of showFailure and showRefusal, reached after their alert; without it back
   * would stay switched off from storing.
   */
  private formStaysOpen(): void {
    this.shouldHandleBackButton = true;
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Looks up the last refusal for this service in the quote table. It reads the input directly and
   * stops when there is no idOcc to search by, leaving the notice empty.
   */
  private async readEarlierRefusal(): Promise<void> {
    const idOcc = this.serviceObject?.idOcc;
    if (!idOcc) return;
    this.earlierRefusal.set(await this.serviceDBOpearions.lastRefusal(PM_SRO_DB.REQUEST_QUOTE, idOcc));
    this.changeDetectorRef.markForCheck();
  }

  private text(key: string): string {
    return this.translateService.instant(key) as string;
  }
}
