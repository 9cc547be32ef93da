/*
 * Drives a form whose fields depend on the service being completed: ngOnInit takes over the
 * inputs, decides whether a meter reading is asked for and builds the form to match. A submit runs
 * from submitForm through the sending guard to submitOnce, which turns the form into a record, and
 * on to sendCompletion, which passes it to the completion service. A reply goes to
 * showRequestStatus and a failure to handleCompletionError; both can end in showSuccessAndReturn.
 * The two guards watch each other: back is held while a send runs, and a submit is dropped while
 * back runs.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetimeButton,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonDatetime } from '@ionic/angular/standalone/directives/datetime';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonModal } from '@ionic/angular/standalone/overlays/modal';
import { IonTextarea } from '@ionic/angular/standalone/directives/textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, medical } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { pickerFirstDayOfWeek, pickerLocale } from '../../core/local-date';
import { PageBack } from '../../core/page-back';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { MIN_METER, fieldNumber, meterValueValidator } from '../pm-edit-service-meter/pm-edit-sm-rules';
import { TYPE_ICON_DRAWINGS, serviceDateParam, statusClass, typeIcon } from '../pm-asset-detail/pm-asset-detail-rules';
import { PmRationalisationComponent } from '../pm-reschedule-services/pm-rationalisation.component';
import { popToIndex } from '../pm-return';
import { PmServiceCompletionService } from '../pm-service-completion.service';
import { PmSharedService } from '../pm-shared.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmRationalisationResult, PmServiceHistoryItem, PmServiceOccurrence } from '../records/pm-service-records';
import { completionFailure, localDateTimeText, shouldShowServiceMeterField } from './pm-complete-service-rules';

// Runs once when the module loads; ion-icon looks drawings up by these names, so a name used in
// the template has to be registered before it can show.
addIcons({ ...TYPE_ICON_DRAWINGS, 'arrow-back': arrowBack, 'calendar-outline': calendarOutline, medical });

export const PM_COMPLETE_TEXT_KEYS = {
  title: 'PM.COMPLETE.TITLE',
  back: 'PM_SHARE.BACK',
  caption: 'PM.COMPLETE.CAPTION',
  date: 'PM.COMPLETE.DATE',
  servicedBy: 'PM.COMPLETE.SERVICED_BY',
  maxLength: 'PM.MAX_LENGTH_50_CHARACTERS',
  remarks: 'PM.COMPLETE.REMARKS',
  remarksNote: 'PM.COMPLETE.REMARKS_NOTE',
  meter: 'PM.SERVICE_METER',
  submit: 'SUBMIT',
  minValue: 'PM.EDIT_SM.MIN_VALUE_MSG',
  invalid: 'PM.EDIT_SM.INVALID_VALUE_MSG',
  required: 'PM.COMPLETE.METER_REQUIRED',
  done: 'PM.COMPLETE.SUCCESS',
  threshold: 'PM.COMPLETE_API_101_ERR_MSG',
  alertTitle: 'COMMON_LABELS.ALERT',
  offline: 'NO_INTERNET_CONNECTION',
  genericError: 'SERVER_GENERIC_ERROR_MESSAGE',
} as const;

/** The longest remarks, as on the other PM forms. */
export const PM_REMARKS_MAX_LENGTH = 500;
/**
 * Used twice, as the validator's limit and as a field for the template, so both follow from one
 * number.
 */
export const SERVICED_BY_MAX_LENGTH = 50;

type CompleteForm = FormGroup<{
  servicedBy: FormControl<string>;
  description: FormControl<string>;
  /**
   * Optional because ngOnInit adds this control only for services that show the meter field; code
   * reading it has to cope with undefined.
   */
  meterValue?: FormControl<string | number>;
}>;

/** Records that a due service was done, then offers rescheduling the later ones or returns to the asset; online only. */
@Component({
  selector: 'kiv-pm-complete-service',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonNote,
    IonButton,
    IonIcon,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    TranslatePipe,
  ],
  templateUrl: './pm-complete-service.component.html',
  styleUrl: './pm-complete-service.component.scss',
})
export class PmCompleteServiceComponent implements OnInit, OnDestroy {
  private readonly formBuilder = inject(FormBuilder);
  private readonly appConstants = inject(AppConstants);
  private readonly navCtrl = inject(AppNavigationService);
  private readonly pmServiceCompletionService = inject(PmServiceCompletionService);
  private readonly utilityService = inject(UtilityService);
  private readonly translateService = inject(TranslateService);
  private readonly dialogService = inject(DialogService);
  private readonly unitService = inject(UnitService);
  private readonly pmSharedService = inject(PmSharedService);

  /**
   * Both inputs are read once, in ngOnInit; a later change to them does not reach the fields the
   * page works with.
   */
  @Input() serviceObject: PmServiceOccurrence | undefined;
  @Input() pmAsset: PmAssetRecord | undefined;

  readonly keys = PM_COMPLETE_TEXT_KEYS;
  readonly remarksMaxLength = PM_REMARKS_MAX_LENGTH;
  readonly servicedByMaxLength = SERVICED_BY_MAX_LENGTH;
  readonly statusClass = statusClass;
  readonly typeIcon = typeIcon;
  /**
   * A function rather than a stored value, so the language is read again at each call.
   */
  readonly pickerLocale = () => pickerLocale(this.utilityService.language);
  readonly pickerFirstDay = () => pickerFirstDayOfWeek(this.utilityService.language, navigator.language);
  readonly pmAssetStatus = this.appConstants.PM_ASSET_STATUS;
  readonly pmAssetServicetype = this.appConstants.PM_SERVICE_TYPE;
  selectedServiceObject!: PmServiceOccurrence;
  pmObject!: PmAssetRecord;
  /**
   * Limits for the date picker, filled in ngOnInit: a page opened in 2030 gets minYear 2020, and
   * maxDate is the moment of opening.
   */
  calendarYear = { minYear: 0, maxDate: '' };
  /** The service date as the picker holds it: the user's local date and time; its calendar day is sent. */
  readonly date = signal('');
  smuInfo = { shouldShowServiceMeterField: true, smuTypeValue: '' };
  completeFormGroup!: CompleteForm;
  /** The submit, from the first tap until the page has left or shown why not. */
  readonly sending = new ActOnce();

  /** Back, the toolbar's or the phone's: once, and not while a send runs (the send leaves the page when it succeeds). */
  readonly back = new PageBack(
    () => this.backHeld,
    () => this.navCtrl.pop(),
  );

  /** Back leaves the page alone while its send runs. */
  get backHeld(): boolean {
    return this.sending.busy();
  }

  /**
   * The order matters: the service has to be in place before setServiceMeterFieldState reads its
   * meter type, and that result has to be known before the form is built.
   */
  ngOnInit(): void {
    this.selectedServiceObject = this.serviceObject as PmServiceOccurrence;
    this.pmObject = this.pmAsset as PmAssetRecord;
    // One reading of the clock serves both the upper limit and the preset date, so the preset
    // can't fall after the limit.
    const now = new Date();
    this.calendarYear = { minYear: now.getFullYear() - 10, maxDate: localDateTimeText(now) };
    this.date.set(localDateTimeText(now));
    this.setServiceMeterFieldState();
    const form = this.formBuilder.nonNullable.group({
      servicedBy: ['', [Validators.required, Validators.maxLength(SERVICED_BY_MAX_LENGTH)]],
      description: ['', Validators.maxLength(PM_REMARKS_MAX_LENGTH)],
    }) as CompleteForm;
    // Without the field there must be no control either: a required control the user can't see
    // would keep the form invalid and block every submit.
    if (this.smuInfo.shouldShowServiceMeterField) {
      // The reading as the user's language writes numbers ("1234,5" in German).
      const validators = [Validators.required, meterValueValidator(() => this.utilityService.language, MIN_METER)];
      form.addControl('meterValue', new FormControl<string | number>('', { nonNullable: true, validators }));
    }
    this.completeFormGroup = form;
  }

  /**
   * Tied to entering and leaving, not to creation, because an Ionic page stays alive under a page
   * pushed on top of it and must not answer the back key from there.
   */
  ionViewWillEnter(): void {
    this.back.attach();
  }

  ionViewWillLeave(): void {
    this.back.detach();
  }

  /**
   * Covers a page destroyed without a leave event; after a normal leave this is a second detach.
   */
  ngOnDestroy(): void {
    this.back.detach();
  }

  /** Back, the toolbar's arrow or the phone's: waits while a send runs, else closes the page once. */
  goBack(): Promise<void> {
    return this.back.run();
  }

  /**
   * Needs selectedServiceObject to be set. Replaces smuInfo as a whole, so the flag and the shown
   * due value come from the same service.
   */
  setServiceMeterFieldState(): void {
    this.smuInfo = {
      shouldShowServiceMeterField: shouldShowServiceMeterField(this.selectedServiceObject.smuType),
      smuTypeValue: this.pmSharedService.getSMUTypeRelatedData(this.selectedServiceObject).smuTypeDueInAtValue,
    };
  }

  /**
   * The picker's value may be a string, an array or nothing. An array counts by its first entry,
   * and anything that isn't a string leaves the earlier date standing.
   */
  onDateChange(value: unknown): void {
    const text: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') this.date.set(text);
  }

  /**
   * The date lives in a signal outside the form group, so form validity alone doesn't cover it; an
   * empty date blocks the submit here.
   */
  get canSubmit(): boolean {
    return this.completeFormGroup.valid && this.date() !== '';
  }

  /**
   * Gives the text key for the meter field's message, or null when there is no such control, it is
   * valid, or the user hasn't been in it yet. One message shows at a time: too low comes before
   * missing, missing before unreadable.
   */
  get meterMessageKey(): string | null {
    const c = this.completeFormGroup.controls.meterValue;
    if (!c || !c.invalid || !(c.dirty || c.touched)) return null;
    if (c.hasError('min')) return this.keys.minValue;
    if (c.hasError('required')) return this.keys.required;
    if (c.hasError('number')) return this.keys.invalid;
    return null;
  }

  async submitForm(): Promise<void> {
    // The page is closing: nothing is sent from it.
    if (this.back.busy()) return;
    // The guard wraps the whole path, including alerts and navigation, so back stays held until
    // the last of them has settled.
    await this.sending.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    if (!this.canSubmit) {
      // A value the page cannot read shows its message; nothing is sent.
      this.completeFormGroup.markAllAsTouched();
      return;
    }
    const value = this.completeFormGroup.getRawValue();
    // The meter text is read by the rules of the user's language. NaN stands for no reading, which
    // is the case when the service has no meter field.
    const record = new PmServiceHistoryItem(
      serviceDateParam(this.date()),
      value.description,
      value.servicedBy,
      fieldNumber(value.meterValue, this.utilityService.language) ?? Number.NaN,
    );
    await this.sendCompletion(record);
  }

  async sendCompletion(record: PmServiceHistoryItem): Promise<void> {
    // Checked before the loading indicator goes up, so this exit has nothing to take down.
    if (!this.utilityService.isOnline()) {
      await this.alert(this.text(this.keys.offline));
      return;
    }
    void this.utilityService.presentLoading();
    let result: PmRationalisationResult;
    try {
      // Takes the first reply and unsubscribes. An observable that ends without a value rejects as
      // well, so that case also lands in the catch.
      result = await firstValueFrom(
        this.pmServiceCompletionService.sendCompleteService({
          completeObject: record,
          serviceObject: this.selectedServiceObject,
          pmAsset: this.pmObject,
          serviceTypeValue: this.pmSharedService.getPMServiceTypeIntValue(this.selectedServiceObject),
        }),
      );
    } catch (failure) {
      await this.handleCompletionError(failure);
      return;
    }
    // Outside the try on purpose of scope: an error while leaving the page is not handled as a
    // failed completion, which has already been accepted by then.
    await this.showRequestStatus(result);
  }

  /**
   * Takes the loading indicator down first, then chooses: a reply marked isRationalizable opens
   * the rescheduling page with that reply, any other one ends with the success toast.
   */
  async showRequestStatus(result: PmRationalisationResult): Promise<void> {
    await this.utilityService.removeLoading();
    if (result.isRationalizable) {
      await this.navCtrl.push(PmRationalisationComponent, { serviceObject: this.selectedServiceObject, rationalisationResponse: result });
      return;
    }
    await this.showSuccessAndReturn();
  }

  async showSuccessAndReturn(): Promise<void> {
    // Not awaited, so the page closes while the toast is still showing.
    void this.dialogService.presentToast(this.text(this.keys.done), 3000);
    await popToIndex(this.navCtrl);
  }

  /**
   * Not every failure is shown as one: completionFailure sorts them, and the kind 'done' takes the
   * same way out as a success. The others give an alert and leave the form as filled in.
   */
  async handleCompletionError(failure: unknown): Promise<void> {
    await this.utilityService.removeLoading();
    console.error('PmCompleteServiceComponent: completion failed', failure instanceof Error ? failure.message : failure);
    const service = this.selectedServiceObject;
    const outcome = completionFailure(failure, {
      generic: this.text(this.keys.genericError),
      threshold: this.text(this.keys.threshold),
      // Lets the rules turn a meter value from the failure into the unit the user sees, by this
      // service's meter type; a missing type is passed as an empty string.
      shownValue: (value) => this.unitService.unitConversionPM(service.smuType ?? '', '', value).Value,
      unit: this.pmSharedService.getSMUTypeRelatedData(service).smuTypeValue,
      language: this.translateService.getCurrentLang() ?? 'en',
    });
    if (outcome.kind === 'done') {
      await this.showSuccessAndReturn();
      return;
    }
    await this.alert(outcome.message);
  }

  private alert(message: string): Promise<boolean> {
    return this.dialogService.showAlert(this.text(this.keys.alertTitle), message, undefined, undefined, false);
  }

  /**
   * Looks the key up at the moment of the call; ngx-translate gives back the key itself when it
   * has no text for it.
   */
  private text(key: string): string {
    return this.translateService.instant(key) as string;
  }
}
