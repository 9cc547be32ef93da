/*
 * Lets the user choose how the following services move after a completion, previews the outcome on
 * the server and then submits it. On opening, the amounts in the server's answer are converted to
 * the user's units; choosing an option rebuilds the form controls and the limits it needs.
 * `getAPIParams` turns the form back into server units for both the preview and the submit, and
 * the result is checked again against the server's own limits. A successful preview unlocks
 * submit, and a later change locks it again. Preview, submit and back share one guard, so they
 * never overlap.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonDatetimeButton,
  IonGrid,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonRadio,
  IonRow,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonDatetime } from '@ionic/angular/standalone/directives/datetime';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonModal } from '@ionic/angular/standalone/overlays/modal';
import { IonRadioGroup } from '@ionic/angular/standalone/directives/radio-group';
import { IonSelect } from '@ionic/angular/standalone/directives/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, checkmark, chevronDown, eyeOutline, medical } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import { DialogService } from '../../core/dialog.service';
import { pickerFirstDayOfWeek, pickerLocale } from '../../core/local-date';
import { LocalDatePipe } from '../../core/local-date.pipe';
import { LocalNumberPipe } from '../../core/local-number';
import { OverlayHostService } from '../../core/overlay-host.service';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { meterNumber } from '../../dashboard/unit-rules';
import { isAnswerObject } from '../adapters/pm-answer-checks';
import { dayTextOf } from '../pm-asset-detail/pm-asset-detail-rules';
import { serverMessageOf } from '../pm-answer-status';
import { fieldNumber, meterValueValidator } from '../pm-edit-service-meter/pm-edit-sm-rules';
import { popToIndex } from '../pm-return';
import { PmRationalisationRequest, PmServiceCompletionService } from '../pm-service-completion.service';
import { PmSharedService } from '../pm-shared.service';
import { PmInterval, PmRationalisationResult, PmReschedulePreviewRow, PmServiceOccurrence } from '../records/pm-service-records';
import {
  DueAtRange,
  PREVIEW_RESCHEDULE_STATUS,
  RescheduleOptionData,
  dueAtBounds,
  getDaysValue,
  getDueAtMinMaxRange,
  getRescheduleOptionsDataArray,
  intervalOf,
  limitsOf,
  outsideLimits,
  pickedDayText,
  previewRowClass,
  rescheduledAlready,
  setPreviewData,
  shiftByText,
} from './pm-rationalisation-rules';

// Runs once when the module loads. The template refers to icons by these names, so an icon added
// there has to be registered here as well.
addIcons({
  'arrow-back': arrowBack,
  checkmark,
  'chevron-down': chevronDown,
  'eye-outline': eyeOutline,
  medical,
  'calendar-outline': calendarOutline,
});

/** Priority of the page's hardware back action. */
export const RESCHEDULE_BACK_PRIORITY = 102;

/**
 * Translation keys, not texts: the template reads them through `keys` and the class through
 * `text`. The closing toast is put together from `successPart1`, the service's name and either
 * `successPart2` or `dropPart2`.
 */
export const PM_RESCHEDULE_TEXT_KEYS = {
  title: 'PM.RESCHEDULE.TITLE',
  back: 'PM.RESCHEDULE.BACK',
  submit: 'PM.RESCHEDULE.SUBMIT',
  prompt: 'PM.RESCHEDULE.PROMPT',
  service: 'PM.RESCHEDULE.SERVICE_TITLE',
  selectService: 'SELECT_SERVICE',
  dueAt: 'PM.RESCHEDULE.DUE_AT_TITLE',
  minLabel: 'MIN_TEXT',
  maxLabel: 'MAX_TEXT',
  dueAtError: 'PM.RESCHEDULE.DUE_AT_ERROR',
  preview: 'PM.RESCHEDULE.PREVIEW',
  noResults: 'No_Results_Found',
  shiftBy: 'PM.RESCHEDULE.SHIFT_BY',
  successPart1: 'PM.RESCHEDULE.SUCCESS_PART_1',
  successPart2: 'PM.RESCHEDULE.SUCCESS_PART_2',
  dropPart2: 'PM.RESCHEDULE_CONFIRM_SUCCESS_MSG_PART_2',
  dropConfirm: 'PM.RESCHEDULE_CONFIRM_MSG',
  confirmTitle: 'PM.RESCHEDULE.CONFIRM_TITLE',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  alertTitle: 'COMMON_LABELS.ALERT',
  offline: 'NO_INTERNET_CONNECTION',
  genericError: 'SERVER_GENERIC_ERROR_MESSAGE',
} as const;

/** Keys of the option labels and of the preview statuses. */
export const OPTION_TITLE_KEY = (option: string) => `PM.RESCHEDULE.OPTIONS.${option}`;
export const PREVIEW_STATUS_KEY = (status: string) => `PM.RESCHEDULE.STATUS.${status}`;

/**
 * The two optional controls exist only while the chosen option needs them. A hidden field
 * therefore cannot make the form invalid, and code that reads them has to allow for their absence.
 */
type RationalisationForm = FormGroup<{
  rescheduleOption: FormControl<number | null>;
  serviceOption?: FormControl<string | number | null>;
  dueAt?: FormControl<string | number | null>;
}>;

/** Reschedules the services after a completion: an option, its inputs, a preview from the server, submit; online only. */
@Component({
  selector: 'kiv-pm-rationalisation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonNote,
    IonIcon,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
    LocalDatePipe,
    LocalNumberPipe,
  ],
  templateUrl: './pm-rationalisation.component.html',
  styleUrl: './pm-rationalisation.component.scss',
})
export class PmRationalisationComponent implements OnInit {
  /**
   * Field initialisers run from top to bottom, and `options` further down reads `appConstants`, so
   * the injected services have to stay above the fields that use them.
   */
  private readonly appConstants = inject(AppConstants);
  private readonly navCtrl = inject(AppNavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly dialogService = inject(DialogService);
  private readonly translateService = inject(TranslateService);
  private readonly utilityService = inject(UtilityService);
  private readonly unitService = inject(UnitService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly pmServiceCompletionService = inject(PmServiceCompletionService);

  /**
   * Both inputs are read once, in `ngOnInit`, and have to be set by then; a later change to them
   * is not picked up.
   */
  @Input() serviceObject: PmServiceOccurrence | undefined;
  @Input() rationalisationResponse: PmRationalisationResult | undefined;

  readonly keys = PM_RESCHEDULE_TEXT_KEYS;
  /** The preview, the submit and the hand-back: one at a time, from the first tap until it has ended. */
  readonly acting = new ActOnce();
  /**
   * A function, so the language is looked up at each use; the due-at validator receives the
   * function itself and not the language of the moment.
   */
  readonly language = () => this.utilityService.language;
  readonly pickerLocale = () => pickerLocale(this.utilityService.language);
  readonly pickerFirstDay = () => pickerFirstDayOfWeek(this.utilityService.language, navigator.language);
  readonly options = this.appConstants.PM_SERVICE_RESCHEDULE_OPTIONS;
  readonly PREVIEW_RESCHEDULE_STATUS = PREVIEW_RESCHEDULE_STATUS;
  readonly previewRowClass = previewRowClass;
  /**
   * This field and the next two have no initial value; `setInitialsettings` fills them before the
   * other methods may run.
   */
  selectedServiceObject!: PmServiceOccurrence;
  rationalisationResponseModel!: PmRationalisationResult;
  rationalisationFormGroup!: RationalisationForm;
  /**
   * Preview starts unlocked and submit locked. `shouldDueAtIsDatePicker` is set once on opening,
   * while the other flags follow the chosen option and the state of the preview.
   */
  rationalisationFieldsVisibility = {
    shouldSelectServiceVisible: false,
    shouldDueAtVisible: false,
    shouldDueAtIsDatePicker: false,
    shouldPreviewEnabled: true,
    shouldSubmitEnabled: false,
  };
  /**
   * The limits are held in the units shown to the user, with an empty text where there is no
   * limit. The two date values matter only to the date picker of day-based services.
   */
  rationalisationFieldsData = {
    dueAtLabelValueRange: { min: '' as string | number, max: '' as string | number },
    smuDueAtUnitValue: '',
    dueAtMinDateValue: '',
    dueAtMaxDateValue: '',
    smuPreviewUnitValue: '',
    shiftAllUnitValue: '',
  };
  rescheduleOptionsArray: RescheduleOptionData[] = [];
  serviceOptionsArray: PmInterval[] = [];
  readonly selectServiceOptions = { cssClass: 'pm-reschedule-select', enableBackdropDismiss: false };
  isSMUTypeDayBased = false;
  previewArray: PmReschedulePreviewRow[] = [];
  /**
   * Removes the registered back action when called; undefined while none is registered.
   */
  registerBackButtonAction: (() => void) | undefined;

  ngOnInit(): void {
    this.setInitialsettings();
  }

  /**
   * The back action is registered on entering and removed on leaving, so it does not answer back
   * presses meant for another page.
   */
  ionViewWillEnter(): void {
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.destroyEvents();
  }

  /**
   * Converts the amounts of the answer in place, so it must run only once per answer. Under US
   * units 3785.411784 L becomes 1000 gal, and a second run would make that about 264.17. The
   * limits of the options are not touched here: they stay in the server's unit, which the check
   * before sending relies on.
   */
  setInitialsettings(): void {
    this.selectedServiceObject = this.serviceObject as PmServiceOccurrence;
    this.rationalisationResponseModel = this.rationalisationResponse as PmRationalisationResult;
    this.rationalisationFormGroup = new FormGroup({
      rescheduleOption: new FormControl<number | null>(null, Validators.required),
    });
    // `toShownNumber` reads the meter type from `rationalisationResponseModel`, so the model has
    // to be assigned before the conversions below.
    const result = this.rationalisationResponseModel;
    if (result.smuType === this.appConstants.PM_SMU_TYPE.DAY_BASED) {
      this.isSMUTypeDayBased = true;
      this.rationalisationFieldsVisibility.shouldDueAtIsDatePicker = true;
    }
    if (result.serviceOptions.length > 0) {
      this.serviceOptionsArray = result.serviceOptions;
      for (const interval of this.serviceOptionsArray) interval.smuValue = this.toShownNumber(interval.smuValue);
    }
    const unit = this.pmSharedService.getSMUTypeRelatedData(result).smuTypeValue;
    this.rationalisationFieldsData.smuDueAtUnitValue = unit;
    this.rationalisationFieldsData.shiftAllUnitValue = unit;
    result.shiftAllValue = this.toShownNumber(result.shiftAllValue);
    // The labels are translated here, once, and kept in the array.
    this.rescheduleOptionsArray = getRescheduleOptionsDataArray(result.rescheduleOptions, (option) => this.text(OPTION_TITLE_KEY(option)));
  }

  /** The amount of the shift-all options, as "(by 500 kWh)". */
  shiftBy(): string {
    const model = this.rationalisationResponseModel;
    const phrase = (params: { amount: string; unit: string }) => this.translateService.instant(this.keys.shiftBy, params) as string;
    return shiftByText(model.shiftAllValue, phrase, this.rationalisationFieldsData.shiftAllUnitValue, this.utilityService.language);
  }

  /**
   * Choosing an option, even the same one again, starts over: typed values, limits and preview
   * rows are dropped.
   */
  onRescheduleOptionSelect(option: RescheduleOptionData): void {
    this.rationalisationFormGroup.controls.rescheduleOption.setValue(option.value);
    this.handleFieldsVisibility(option);
    this.refresh();
  }

  /**
   * Called when the service or the due-at value changes. The earlier preview no longer matches the
   * form, so submit stays locked until a new preview succeeds.
   */
  onRescheduleFieldChange(): void {
    this.rationalisationFieldsVisibility.shouldPreviewEnabled = true;
    this.rationalisationFieldsVisibility.shouldSubmitEnabled = false;
    this.refresh();
  }

  handleFieldsVisibility(option: RescheduleOptionData): void {
    const v = this.rationalisationFieldsVisibility;
    v.shouldPreviewEnabled = true;
    // Continuing as scheduled changes nothing on the server, so it can be submitted without a
    // preview; for any other option only a successful preview unlocks submit.
    v.shouldSubmitEnabled = option.value === this.options.CONTINUE_AS_SCHEDULED;
    this.rationalisationFieldsData.dueAtLabelValueRange = { min: '', max: '' };
    const form = this.rationalisationFormGroup;
    // Both controls are removed first because `addControl` keeps an existing control of the same
    // name. Without this, the value and the validators of the previous option would live on under
    // the new one's limits.
    form.removeControl('serviceOption');
    form.removeControl('dueAt');
    // The limits as the server gave them, in its own unit; `dueAtRange` converts them for display
    // and validation.
    const limits = limitsOf(this.rationalisationResponseModel, option.value);
    switch (option.value) {
      case this.options.CUSTOM_RESET:
        v.shouldSelectServiceVisible = true;
        v.shouldDueAtVisible = true;
        form.addControl('serviceOption', new FormControl<string | number | null>(null, Validators.required));
        this.setMinMaxValidationForDueAtField(this.dueAtRange(limits));
        break;
      case this.options.ADDITIONAL_SERVICE:
      case this.options.SHIFT_NEXT:
        v.shouldSelectServiceVisible = false;
        v.shouldDueAtVisible = true;
        this.setMinMaxValidationForDueAtField(this.dueAtRange(limits));
        break;
      // Options without inputs of their own, such as continuing as scheduled, need nothing more,
      // so the form is valid as soon as they are chosen.
      default:
        v.shouldSelectServiceVisible = false;
        v.shouldDueAtVisible = false;
    }
    this.previewArray = [];
  }

  /**
   * Converts the limits to shown units and stores them for the label. `side` tells the conversion
   * which end it handles, so that it rounds inward: 100 L becomes at least 26.5 gal and 5099.9 L
   * at most 1347.2 gal. A limit shown this way can be typed and still lies within the server's
   * range once converted back.
   */
  private dueAtRange(limits: Parameters<typeof getDueAtMinMaxRange>[0]): DueAtRange {
    const smuType = this.rationalisationResponseModel.smuType ?? '';
    const range = getDueAtMinMaxRange(limits, this.isSMUTypeDayBased, (value, side) =>
      meterNumber(this.unitService.limitConversionPM(smuType, value, side)),
    );
    this.rationalisationFieldsData.dueAtLabelValueRange = { min: range.min, max: range.max };
    return range;
  }

  /**
   * Adds the due-at control with the checks that fit the meter type. It expects that no such
   * control exists, which `handleFieldsVisibility` sees to.
   */
  setMinMaxValidationForDueAtField(range: DueAtRange): void {
    const data = this.rationalisationFieldsData;
    const now = new Date();
    // The default end is a bare year, ten years on: "2036" for a day in 2026. A last day from the
    // server replaces it below.
    data.dueAtMaxDateValue = String(now.getFullYear() + 10);
    // the picker reads the day as written: today's local day, not the UTC one
    data.dueAtMinDateValue = dayTextOf(now);
    if (this.isSMUTypeDayBased) {
      if (range.minDate !== '') data.dueAtMinDateValue = range.minDate;
      if (range.maxDate !== '') data.dueAtMaxDateValue = range.maxDate;
      // A day needs no range validator here: the picker gets its limits from the two date values,
      // and the control only has to be filled.
      this.rationalisationFormGroup.addControl('dueAt', new FormControl<string | number | null>(null, Validators.required));
      return;
    }
    // Typed meter values are checked in the shown unit, against the rounded limits the user sees.
    const bounds = dueAtBounds(range);
    const validators: ValidatorFn[] = [Validators.required, meterValueValidator(this.language, bounds.min, bounds.max)];
    this.rationalisationFormGroup.addControl('dueAt', new FormControl<string | number | null>(null, validators));
  }

  /**
   * The date picker's value can be a single text or a list, of which the first entry counts.
   * Anything else, such as null from a cleared picker, leaves the form and the preview as they
   * are.
   */
  onDueDateChange(value: unknown): void {
    const text: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string') return;
    this.rationalisationFormGroup.controls.dueAt?.setValue(text);
    this.onRescheduleFieldChange();
  }

  /**
   * A required field is invalid from the moment it is added, so the error waits until the user has
   * typed in it or left it.
   */
  get dueAtErrorShown(): boolean {
    const c = this.rationalisationFormGroup.controls.dueAt;
    return !!c && c.invalid && (c.dirty || c.touched);
  }

  /** The request body of a preview or a submit; none for a day-based submit without a base date. */
  getAPIParams(forSubmit: boolean): PmRationalisationRequest | undefined {
    const result = this.rationalisationResponseModel;
    const value = this.rationalisationFormGroup.getRawValue();
    // With no option chosen the request would carry "-1" as its reset type.
    const option = value.rescheduleOption ?? -1;
    let smuValue: number | string | null = null;
    const due = value.dueAt;
    if (this.isSMUTypeDayBased) {
      // Skips an empty value and a zero. A date text turns into NaN under `Number`, and NaN
      // differs from 0, so picked days get through.
      if (due !== null && due !== undefined && due !== '' && Number(due) !== 0) {
        if (forSubmit) {
          // A submit sends a day value counted from the option's base date: with value 30 on
          // 2026-03-01, picking 2026-03-11 gives 40. Without a base date there is no such value,
          // and the missing body tells `submitOnce` to alert.
          const days = getDaysValue(String(due), limitsOf(result, option));
          if (days === undefined) return undefined;
          smuValue = days;
        } else {
          // A preview sends the picked day itself, at midnight UTC whatever time the picker added:
          // 2026-03-11T09:30:00 goes out as 2026-03-11T00:00:00.000Z.
          smuValue = pickedDayText(String(due));
        }
      }
    } else {
      // typed the way the user's language writes numbers
      const typed = fieldNumber(due, this.utilityService.language);
      // Text that cannot be read as a number and a typed 0 both leave `smuValue` null. Otherwise
      // the value goes back to the server's unit, so 1500 gal is sent as 5678.1 L; if the
      // conversion yields no number, the typed one is sent.
      if (typed !== undefined && typed !== 0) {
        const back = this.unitService.unitConversionSIPM(result.smuType ?? '', '', typed).Value;
        smuValue = typeof back === 'number' ? back : typed;
      }
    }
    // The server identifies a custom reset by the two ranks of the chosen interval, not by its id.
    // For the other options no interval is found and both ranks are null.
    const interval = intervalOf(this.serviceOptionsArray, value.serviceOption);
    return {
      occurrenceId: result.occurrenceId,
      smuType: result.smuType,
      resetType: String(option),
      smuValue,
      customResetIntervalRank: interval?.intervalRank ?? null,
      customResetOccurrenceRank: interval?.occurrenceRank ?? null,
      ...(forSubmit ? { userComments: result.userComments } : {}),
    };
  }

  /**
   * Goes through the shared guard: a second tap, or a back press during the request, does not
   * start anything.
   */
  async showPreviewData(): Promise<void> {
    await this.acting.run(() => this.previewOnce());
  }

  private async previewOnce(): Promise<void> {
    if (!this.utilityService.isOnline()) {
      await this.alert(this.text(this.keys.offline));
      return;
    }
    const v = this.rationalisationFieldsVisibility;
    // The cast holds because only a submit can come back without a body.
    const body = this.getAPIParams(false) as PmRationalisationRequest;
    if (this.outsideServerLimits(body)) {
      await this.alert(this.text(this.keys.dueAtError));
      return;
    }
    // Both buttons lock only after the checks above, so a refused attempt leaves the page as it
    // was.
    v.shouldPreviewEnabled = false;
    v.shouldSubmitEnabled = false;
    void this.utilityService.presentLoading();
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.pmServiceCompletionService.getRationalisePreview(body));
    } catch (failure) {
      // a failed preview unlocks nothing: the user may try it again
      this.previewArray = [];
      v.shouldPreviewEnabled = true;
      // The loading indicator goes away before the alert comes up, so the two do not overlap.
      await this.utilityService.removeLoading();
      console.error('PmRationalisationComponent: preview failed', failure instanceof Error ? failure.message : failure);
      this.refresh();
      // The server's own message is preferred; the general text covers failures without one, such
      // as a lost connection.
      await this.alert(serverMessageOf(failure) ?? this.text(this.keys.genericError));
      return;
    }
    this.previewArray = [];
    // The answer is untyped, so its shape is checked before use. Without a `Result` object the
    // list simply stays empty.
    const preview = isAnswerObject(answer) ? answer['Result'] : undefined;
    if (isAnswerObject(preview)) {
      const smuType = typeof preview['smuType'] === 'string' ? preview['smuType'] : '';
      this.rationalisationFieldsData.smuPreviewUnitValue = this.pmSharedService.getSMUTypeRelatedData({ smuType }).smuTypeValue;
      const statuses = Object.keys(PREVIEW_RESCHEDULE_STATUS) as (keyof typeof PREVIEW_RESCHEDULE_STATUS)[];
      // Maps each status name to its translated text, so `setPreviewData` can label the rows
      // without knowing the translate service.
      const texts = Object.fromEntries(statuses.map((s) => [s, this.text(PREVIEW_STATUS_KEY(s))])) as Record<
        keyof typeof PREVIEW_RESCHEDULE_STATUS,
        string
      >;
      this.previewArray = setPreviewData(preview, (value) => this.toShownNumber(value as number), texts);
    }
    await this.utilityService.removeLoading();
    // Reached only after a successful answer. Preview stays locked until a field or the option
    // changes, since the same inputs were just previewed.
    v.shouldSubmitEnabled = true;
    this.refresh();
  }

  async submitRescheduleData(): Promise<void> {
    await this.acting.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    // Comes before the online check, so keeping the schedule works offline and posts nothing.
    if (this.rationalisationFormGroup.controls.rescheduleOption.value === this.options.CONTINUE_AS_SCHEDULED) {
      await this.showSuccessMessage();
      return;
    }
    if (!this.utilityService.isOnline()) {
      await this.alert(this.text(this.keys.offline));
      return;
    }
    const body = this.getAPIParams(true);
    if (body === undefined) {
      await this.alert(this.text(this.keys.genericError));
      return;
    }
    // Repeats the preview's check, because this method builds its body afresh from the form.
    if (this.outsideServerLimits(body)) {
      await this.alert(this.text(this.keys.dueAtError));
      return;
    }
    void this.utilityService.presentLoading();
    try {
      await firstValueFrom(this.pmServiceCompletionService.submitRationaliseData(body));
    } catch (failure) {
      await this.utilityService.removeLoading();
      // The server already has the new schedule, for instance because an earlier submit got
      // through but its answer was lost. For the user that is a success, so the page leaves as
      // usual.
      if (rescheduledAlready(failure)) {
        await this.showSuccessMessage();
        return;
      }
      console.error('PmRationalisationComponent: submit failed', failure instanceof Error ? failure.message : failure);
      // Any other failure keeps the page open with submit still unlocked, so the user can try
      // again without a new preview.
      await this.alert(serverMessageOf(failure) ?? this.text(this.keys.genericError));
      return;
    }
    await this.utilityService.removeLoading();
    await this.showSuccessMessage();
  }

  async showSuccessMessage(): Promise<void> {
    await this.leaveWith(this.text(this.keys.successPart2));
  }

  /**
   * Used when the user backs out: the same toast and exit as a success, but with the second half
   * of the text that says so.
   */
  async showDropRescheduleMessage(): Promise<void> {
    await this.leaveWith(this.text(this.keys.dropPart2));
  }

  isOverlayActive(): boolean {
    return this.overlayHost.isAnyOverlayOpen();
  }

  /**
   * Shares the guard with preview and submit, so a back press cannot leave the page while a
   * request is running.
   */
  async backButtonHandler(): Promise<void> {
    await this.acting.run(() => this.backOnce());
  }

  private async backOnce(): Promise<void> {
    // With a dialog or other overlay open, the press neither asks nor leaves.
    if (this.isOverlayActive()) return;
    const k = this.keys;
    const yes = await this.dialogService.presentConfirm(
      this.text(k.confirmTitle),
      this.text(k.dropConfirm),
      this.text(k.yes),
      this.text(k.no),
      undefined,
      false,
    );
    if (yes) await this.showDropRescheduleMessage();
  }

  initializeBackButtonCustomHandler(): void {
    // Clears an earlier registration first. Entering the page twice would otherwise overwrite its
    // remover, and that action could no longer be taken back.
    this.unregisterBackButtonAction();
    this.registerBackButtonAction = this.backButton.registerBackButtonAction(() => this.backButtonHandler(), RESCHEDULE_BACK_PRIORITY);
  }

  destroyEvents(): void {
    this.unregisterBackButtonAction();
  }

  /**
   * May be called repeatedly: `leaveWith` calls it and `ionViewWillLeave` does so again, and the
   * second call finds nothing to remove.
   */
  unregisterBackButtonAction(): void {
    this.registerBackButtonAction?.();
    this.registerBackButtonAction = undefined;
  }

  /**
   * The toast is not awaited, so the page leaves at once while the message is still showing. The
   * back action goes before the navigation starts, so a press during the transition does not ask
   * about dropping the changes.
   */
  private async leaveWith(part2: string): Promise<void> {
    const message = `${this.text(this.keys.successPart1)} ${this.selectedServiceObject.name ?? ''} ${part2}`;
    void this.dialogService.presentToast(message);
    this.destroyEvents();
    await popToIndex(this.navCtrl);
  }

  /** A typed meter value, converted back, must still lie within the limits the server gave, in its own unit. */
  private outsideServerLimits(body: PmRationalisationRequest): boolean {
    // Days and missing values are not checked here. The check matters because rounding on the way
    // back can cross a limit: 1000 gal is sent as 3785.4 L, just below a minimum of 3785.411784 L.
    if (this.isSMUTypeDayBased || typeof body.smuValue !== 'number') return false;
    const option = this.rationalisationFormGroup.controls.rescheduleOption.value ?? -1;
    return outsideLimits(body.smuValue, limitsOf(this.rationalisationResponseModel, option));
  }

  /**
   * Converts a server amount for display, for example 378.5411784 L to 100 gal. A missing amount
   * stays null and does not turn into 0, and a result given as text is parsed back to a number.
   */
  private toShownNumber(value: number | null | undefined): number | null {
    if (value === null || value === undefined) return null;
    const shown = this.unitService.unitConversionPM(this.rationalisationResponseModel.smuType ?? '', '', value).Value;
    return typeof shown === 'number' ? shown : Number.parseFloat(String(shown));
  }

  private alert(message: string): Promise<boolean> {
    return this.dialogService.showAlert(this.text(this.keys.alertTitle), message, undefined, undefined, false);
  }

  /**
   * `instant` returns the key itself when no translation is loaded, so a missing text shows up as
   * its key.
   */
  private text(key: string): string {
    return this.translateService.instant(key) as string;
  }

  /**
   * The component uses OnPush, so changes made after an awaited request would not be drawn without
   * this mark.
   */
  private refresh(): void {
    this.changeDetectorRef.markForCheck();
  }
}
