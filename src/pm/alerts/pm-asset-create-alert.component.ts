/*
 * Runs the form page on which a PM e-mail alert is created, changed or disabled. ngOnInit copies
 * the inputs, builds the form group and ends with a snapshot of the entered values, against which
 * leaving the page is later compared. The day limits live beside the form in alertData, so
 * submitting needs both a valid form group and the flags set by the days check. A submit passes
 * the connection check, a confirmation when the alert is to be disabled, then one request, and
 * closes the page on success. Submit and hardware back share one ActOnce, so neither starts while
 * the other is running.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonRadio,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonRadioGroup } from '@ionic/angular/standalone/directives/radio-group';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, checkmark, medical, removeCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import {
  SearchableMultiSelectComponent,
  MultiSelectChange,
} from '../../core/components/searchable-multi-select/searchable-multi-select.component';
import { DialogService } from '../../core/dialog.service';
import { OverlayHostService } from '../../core/overlay-host.service';
import { UtilityService } from '../../core/utility.service';
import { PmAlertApiService, serverMessageOf } from './pm-alert-api.service';
import { ALERT_NAME_MAX_LENGTH, NOTIFICATION_PREFERENCE_OPTIONS } from './pm-alert-contract';
import {
  AlertFormValue,
  DEFAULT_DAY_VALUE,
  NOT_BLANK_PATTERN,
  NotificationOption,
  checkDays,
  enteredValuesOf,
  getAlertRequestObject,
  initialAlertDataOf,
  initialRecipients,
  notificationOptions,
  preferenceOf,
} from './pm-alert-form-rules';
import { PmAlert, PmAlertAsset, PmAlertList } from './pm-alert-records';
import { PM_ALERT_TEXT_KEYS } from './pm-alert-text-keys';

// Runs once when the module loads. Standalone ion-icon looks icons up by these names, so a name
// used in the template has to be registered here under the same kebab-case spelling.
addIcons({
  'arrow-back': arrowBack,
  checkmark,
  medical,
  'add-circle-outline': addCircleOutline,
  'remove-circle-outline': removeCircleOutline,
});

/** Priority of the page's hardware back action. */
export const CREATE_ALERT_BACK_PRIORITY = 102;
/** The kind that names the second recipient input. */
export const OPTIONAL_EMAIL_KIND = 'optionalEmail';

/** Data beside the form. */
export interface AlertPageData {
  notificationOptionsArray: NotificationOption[];
  assetsArray: readonly PmAlertAsset[];
  currentSelectedAssetsArray: readonly PmAlertAsset[];
  /**
   * Number or string because the value starts from the default or the loaded alert and turns into
   * text as soon as the user types; a cleared field is held as an empty string.
   */
  dueWithinDaysValue: number | string;
  overdueWithinDaysValue: number | string;
}

/**
 * optionalEmail is optional in the type because its control exists only while the second input is
 * shown. Typed forms allow removeControl only for a key declared this way.
 */
type AlertForm = FormGroup<{
  name: FormControl<string>;
  emailValue: FormControl<string>;
  notificationPreferenceOption: FormControl<number | string>;
  selectedAssets: FormControl<readonly PmAlertAsset[]>;
  optionalEmail?: FormControl<string>;
}>;

/** Creates a PM e-mail alert, or shows one for editing or disabling; online only. */
@Component({
  selector: 'pm-asset-create-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonRadioGroup,
    IonRadio,
    SearchableMultiSelectComponent,
    TranslatePipe,
  ],
  templateUrl: './pm-asset-create-alert.component.html',
  styleUrl: './pm-asset-create-alert.component.scss',
})
export class PmAssetCreateAlertComponent implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly translate = inject(TranslateService);
  private readonly utilityService = inject(UtilityService);
  private readonly appConstants = inject(AppConstants);
  private readonly dialogService = inject(DialogService);
  private readonly pmAlertApiService = inject(PmAlertApiService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** False to create an alert, true to edit one. */
  @Input() isForViewEdit = false;
  /** The list answer when creating, the alert when editing. */
  @Input() alertObject: PmAlertList | PmAlert | undefined;

  /**
   * Undefined until the view has been rendered, so the methods that use it have to allow for its
   * absence.
   */
  @ViewChild('assetPicker') assetListComponent: SearchableMultiSelectComponent<PmAlertAsset> | undefined;

  protected readonly keys = PM_ALERT_TEXT_KEYS;
  /** The submit and the hand-back: one at a time, from the first tap until it has ended. */
  readonly acting = new ActOnce();
  protected readonly nameMaxLength = ALERT_NAME_MAX_LENGTH;
  readonly NOTIFICATION_PREFERENCE_OPTIONS = NOTIFICATION_PREFERENCE_OPTIONS;
  protected readonly assetText = (asset: PmAlertAsset): string => asset.serialNo ?? '';
  /**
   * Falls back to the serial number only when assetID is null or undefined: an asset with no
   * assetID and serial 'A1' gets the key 'A1', while an empty assetID would be kept as it is.
   */
  protected readonly assetKey = (asset: PmAlertAsset): string => asset.assetID ?? asset.serialNo ?? '';
  /**
   * Compares as text because the control may hold the preference as a number or a string: 2 and
   * '2' count as the same choice.
   */
  protected readonly samePreference = (a: unknown, b: unknown): boolean => String(a) === String(b);

  isForEditingAlert = false;
  createAlertObject: PmAlertList | PmAlert | undefined;
  /**
   * Set only in edit mode and only for a real PmAlert instance; a plain object with the same
   * fields leaves it undefined.
   */
  editingAlertObject: PmAlert | undefined;
  readonly defaultDayValue = DEFAULT_DAY_VALUE;
  alertData: AlertPageData = {
    notificationOptionsArray: [],
    assetsArray: [],
    currentSelectedAssetsArray: [],
    dueWithinDaysValue: DEFAULT_DAY_VALUE,
    overdueWithinDaysValue: DEFAULT_DAY_VALUE,
  };
  /**
   * Assigned in setInitialSettings, not in the constructor. The getters and handlers below read it
   * without a check, so they must not run before ngOnInit.
   */
  alertFormGroup!: AlertForm;
  alertDataValidationMessage = { dueWithinDaysMessage: '', overdueWithinDaysMessage: '' };
  /**
   * The days are not form controls, so the form group cannot report them as invalid; canSubmit
   * combines these flags with the group's own validity. A new alert starts as valid and is checked
   * once the days or the preference change.
   */
  alertDataValidationFlags = { isDaysDataValidated: true, isOptionalEmailValidated: true };
  shouldShowOptionalMailInput = false;
  /**
   * The function that undoes the current back button registration; undefined means that nothing is
   * registered.
   */
  registerBackButtonAction: (() => void) | undefined;
  /** What the form held when it opened, to tell whether leaving loses a change. */
  private openedValues = '';
  /** The id of this page's create, kept across resends until one succeeds. */
  private createRequestId: string | undefined;

  ngOnInit(): void {
    this.setInitialSettings();
  }

  /**
   * Ionic calls this on each entry, also when the user returns to a page kept in the stack,
   * whereas ngOnInit runs once. Registering here brings the handler back after ionViewWillLeave
   * has removed it.
   */
  ionViewWillEnter(): void {
    this.registerBackButtonHandlers();
  }

  ionViewWillLeave(): void {
    this.destroyPageHandlers();
  }

  /**
   * The order matters: alertData is filled first, then the form group is built from the same
   * initial data, then the days are checked, which reads the preference from the group, and the
   * snapshot comes last.
   */
  setInitialSettings(): void {
    this.isForEditingAlert = this.isForViewEdit;
    this.createAlertObject = this.alertObject;
    this.editingAlertObject = this.isForEditingAlert && this.alertObject instanceof PmAlert ? this.alertObject : undefined;
    this.alertData.notificationOptionsArray = notificationOptions(this.isForEditingAlert, (key) => this.text(key));
    const initial = initialAlertDataOf(this.isForEditingAlert, this.alertObject);
    this.alertData.assetsArray = initial.assetsArray;
    this.alertData.currentSelectedAssetsArray = initial.previousSelectedAssetValues;
    this.alertData.dueWithinDaysValue = initial.dueWithinDaysValue;
    this.alertData.overdueWithinDaysValue = initial.overdueWithinDaysValue;
    // The user info may be absent or carry something other than text as Email; in both cases an
    // empty string is passed on as the user's own address.
    const own = this.utilityService.userInfoObj?.['Email'];
    const recipients = initialRecipients(initial.emails, typeof own === 'string' ? own : '');
    // nonNullable keeps null out of the control types, so the values fit AlertForm.
    // Validators.required also rejects an empty array, so at least one asset has to be selected
    // before the form is valid.
    this.alertFormGroup = this.formBuilder.nonNullable.group({
      name: [initial.name, [Validators.required, Validators.pattern(NOT_BLANK_PATTERN), Validators.maxLength(ALERT_NAME_MAX_LENGTH)]],
      emailValue: [recipients.first, [Validators.required, Validators.pattern(this.appConstants.EMAIL_PATTERN)]],
      notificationPreferenceOption: [initial.notificationPreference as number | string, Validators.required],
      selectedAssets: [initial.previousSelectedAssetValues, Validators.required],
    });
    // The second control is created only for an alert that already has a second recipient, and the
    // flag and the control are set together because the template and showEmailError depend on
    // both.
    if (recipients.second !== '') {
      this.shouldShowOptionalMailInput = true;
      this.addOptionalEmailControl(recipients.second);
    }
    // Days of an edited alert are checked at once, not only once they are touched.
    if (this.isForEditingAlert) this.daysDataChanged();
    // Has to stay last: whatever was filled in above, including a second recipient, belongs to the
    // baseline and must not count as a change by the user.
    this.openedValues = this.enteredValues();
  }

  get canSubmit(): boolean {
    return (
      this.alertFormGroup.valid &&
      this.alertDataValidationFlags.isDaysDataValidated &&
      this.alertDataValidationFlags.isOptionalEmailValidated
    );
  }

  /** A name left empty or made of blanks, once the user has been in the field. */
  get showNameError(): boolean {
    const name = this.alertFormGroup.controls.name;
    return (name.hasError('required') || name.hasError('pattern')) && (name.dirty || name.touched);
  }

  /**
   * An untouched field shows no error even when it is invalid, so a new form does not open with
   * messages. The second address counts only while its input is shown and its control exists.
   */
  get showEmailError(): boolean {
    const first = this.alertFormGroup.controls.emailValue;
    const second = this.alertFormGroup.controls.optionalEmail;
    const touched = (control: FormControl<string>) => control.dirty || control.touched;
    return (first.invalid && touched(first)) || (this.shouldShowOptionalMailInput && !!second && second.invalid && touched(second));
  }

  /**
   * Only the first address can be missing, as the second may stay empty. With a valid first and a
   * malformed second address the result is the invalid text; with an empty first one the required
   * text wins, whatever the second holds.
   */
  get emailErrorKey(): string {
    return this.alertFormGroup.controls.emailValue.hasError('required') ? this.keys.emailRequired : this.keys.emailInvalid;
  }

  async submitAlertForm(): Promise<void> {
    // The value is read inside the callback, so it is the form's state at the moment the run
    // starts. getRawValue also includes controls that are disabled, which value would drop.
    await this.acting.run(() => this.syncWithServer(this.alertFormGroup.getRawValue()));
  }

  /**
   * Showing the input when it is already there keeps the control and its text. Hiding removes the
   * control, so a malformed second address no longer blocks submitting, and showing it again
   * starts from an empty field.
   */
  handleOptionalInput(kind: string, show: boolean): void {
    if (kind !== OPTIONAL_EMAIL_KIND) return;
    if (show) {
      if (!this.alertFormGroup.controls.optionalEmail) this.addOptionalEmailControl('');
    } else {
      this.alertFormGroup.removeControl('optionalEmail');
    }
    this.shouldShowOptionalMailInput = show;
    this.refresh();
  }

  /** The days typed stay as they are; only their check follows the new preference. */
  notificationPreferenceChanged(): void {
    this.daysDataChanged();
  }

  /** The radio group's own change; the days inputs inside it send change events that bubble up to it. */
  preferenceEvent(event: Event): void {
    // For a change that bubbles up from a days input, target is that input while currentTarget is
    // the radio group, so it is ignored here.
    if (event.target === event.currentTarget) this.notificationPreferenceChanged();
  }

  dueDaysInput(event: Event): void {
    this.alertData.dueWithinDaysValue = inputValueOf(event);
    this.daysDataChanged();
  }

  overdueDaysInput(event: Event): void {
    this.alertData.overdueWithinDaysValue = inputValueOf(event);
    this.daysDataChanged();
  }

  /**
   * Takes the preference from the form control and the days from alertData, so callers must store
   * a new value before calling. Both fields share one range message, and an empty message means
   * that the field has no error.
   */
  daysDataChanged(): void {
    const check = checkDays(
      this.alertFormGroup.controls.notificationPreferenceOption.value,
      this.alertData.dueWithinDaysValue,
      this.alertData.overdueWithinDaysValue,
    );
    const message = this.text(this.keys.daysRangeError);
    this.alertDataValidationMessage = {
      dueWithinDaysMessage: check.dueWithinDaysMessage ? message : '',
      overdueWithinDaysMessage: check.overdueWithinDaysMessage ? message : '',
    };
    this.alertDataValidationFlags.isDaysDataValidated = check.isDaysDataValidated;
    this.refresh();
  }

  itemChange(event: MultiSelectChange<PmAlertAsset>): void {
    this.alertData.currentSelectedAssetsArray = event.value;
    this.refresh();
  }

  toggleSelectAllAssets(): void {
    const picker = this.assetListComponent;
    if (!picker) return;
    // Passes true only when nothing is selected. With three assets picked the argument is false,
    // so a partial selection is treated like a full one.
    picker.toggleItems(picker.value.length === 0);
  }

  closeSelectAssetModal(): void {
    this.assetListComponent?.close();
  }

  /**
   * The connection is checked before the confirmation, so an offline user is told at once instead
   * of first answering a question that leads nowhere.
   */
  async syncWithServer(value: AlertFormValue): Promise<void> {
    if (!this.utilityService.isOnline()) {
      await this.showAlert(this.text('NO_INTERNET_CONNECTION'));
      return;
    }
    if (preferenceOf(value.notificationPreferenceOption) === NOTIFICATION_PREFERENCE_OPTIONS.DISABLE) {
      await this.confirmDisableAlert(value);
      return;
    }
    await this.updateDataWithServer(value);
  }

  /**
   * Answering no ends the submit without a request; the form and its values stay as they were.
   */
  async confirmDisableAlert(value: AlertFormValue): Promise<void> {
    const yes = await this.dialogService.presentConfirm(
      this.text('COMMON_LABELS.ALERT'),
      this.text(this.keys.deleteConfirm),
      this.text(this.keys.yes),
      this.text(this.keys.no),
      null,
      false,
    );
    if (yes) await this.updateDataWithServer(value);
  }

  /**
   * The loading indicator is removed on both paths before any alert or toast appears. On failure
   * the method returns early, which leaves the page open with its values, so the user can submit
   * again.
   */
  async updateDataWithServer(value: AlertFormValue): Promise<void> {
    await this.utilityService.presentLoading();
    // Assigned only when still undefined: if the first try fails, the second sends the same id, so
    // both can be recognised as one create. An edit never gets an id here.
    if (!this.isForEditingAlert) this.createRequestId ??= globalThis.crypto.randomUUID();
    const body = getAlertRequestObject(value, {
      isForEditingAlert: this.isForEditingAlert,
      editingAlertObject: this.editingAlertObject,
      createAlertObject: this.createAlertObject,
      dueWithinDaysValue: this.alertData.dueWithinDaysValue,
      overdueWithinDaysValue: this.alertData.overdueWithinDaysValue,
      clientRequestId: this.createRequestId,
    });
    try {
      // The request is awaited as a promise. firstValueFrom also rejects when the observable
      // completes without a value, so that case takes the failure path too.
      await firstValueFrom(this.pmAlertApiService.createUpdateAlert(body));
    } catch (failure) {
      await this.utilityService.removeLoading();
      console.error('PmAssetCreateAlertComponent: alert save failed', failure instanceof Error ? failure.message : failure);
      // The server's reason is in its own language: the user reads that it refused, in theirs.
      const refused = serverMessageOf(failure) !== undefined;
      await this.showAlert(this.text(refused ? this.keys.saveRefused : 'SERVER_GENERIC_ERROR_MESSAGE'));
      return;
    }
    this.createRequestId = undefined;
    await this.utilityService.removeLoading();
    const option = preferenceOf(value.notificationPreferenceOption);
    // Disabling is tested first because it may happen on an alert opened for editing; in the other
    // order it would be announced as an update.
    const key =
      option === NOTIFICATION_PREFERENCE_OPTIONS.DISABLE
        ? this.keys.deleteSuccess
        : this.isForEditingAlert
          ? this.keys.updateSuccess
          : this.keys.createSuccess;
    // Not awaited, so closing the page does not wait for the toast.
    void this.dialogService.presentToast(this.text(key));
    // Removed before the pop, so a back press during the transition no longer reaches this page's
    // handler.
    this.destroyPageHandlers();
    await this.appNavigation.pop();
  }

  /** True when the form differs from what it opened with; for a new alert the preference and days do not count. */
  isFormDataEntered(): boolean {
    return this.enteredValues() !== this.openedValues;
  }

  isOverlayOpen(): boolean {
    return this.overlayHost.isAnyOverlayOpen();
  }

  async backButtonHandler(): Promise<void> {
    await this.acting.run(() => this.backOnce());
  }

  /**
   * Does nothing while an overlay is open, so the page is not popped from underneath it. Unchanged
   * values leave at once; changed ones need a yes, and any other answer keeps both the page and
   * its back handler.
   */
  private async backOnce(): Promise<void> {
    if (this.isOverlayOpen()) return;
    if (this.isFormDataEntered()) {
      const leave = await this.dialogService.presentConfirm(
        this.text(this.keys.exitForm),
        this.text(this.keys.leaveConfirm),
        this.text(this.keys.yes),
        this.text(this.keys.no),
        null,
        false,
      );
      if (!leave) return;
    }
    this.destroyPageHandlers();
    await this.appNavigation.pop();
  }

  registerBackButtonHandlers(): void {
    // Drops an earlier registration first; otherwise entering twice would overwrite the field and
    // leave the older handler with no way to remove it.
    this.unsubscribeBackButton();
    this.registerBackButtonAction = this.backButton.registerBackButtonAction(
      () => void this.backButtonHandler(),
      CREATE_ALERT_BACK_PRIORITY,
    );
  }

  destroyPageHandlers(): void {
    this.unsubscribeBackButton();
  }

  /**
   * Clearing the field makes a second call do nothing. That happens after a save, where the
   * handler is removed before the pop and ionViewWillLeave asks for it again.
   */
  unsubscribeBackButton(): void {
    this.registerBackButtonAction?.();
    this.registerBackButtonAction = undefined;
  }

  private enteredValues(): string {
    return enteredValuesOf(
      this.alertFormGroup.getRawValue(),
      this.alertData.dueWithinDaysValue,
      this.alertData.overdueWithinDaysValue,
      this.isForEditingAlert,
    );
  }

  /**
   * Has the pattern but no required validator. Validators.pattern accepts an empty string, so an
   * input that is shown but left blank does not block submitting.
   */
  private addOptionalEmailControl(value: string): void {
    this.alertFormGroup.addControl(
      'optionalEmail',
      new FormControl(value, { nonNullable: true, validators: Validators.pattern(this.appConstants.EMAIL_PATTERN) }),
    );
  }

  private showAlert(message: string): Promise<boolean> {
    return this.dialogService.showAlert(this.text('COMMON_LABELS.ALERT'), message, undefined, undefined, false);
  }

  /**
   * instant answers synchronously from the translations already loaded, and by default returns the
   * key itself when it finds none.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }

  /**
   * With OnPush, values changed outside the form controls, such as alertData and the messages, are
   * not reliably redrawn unless the view is marked.
   */
  private refresh(): void {
    this.changeDetector.markForCheck();
  }
}

/**
 * Reads the value from an Ionic custom event's detail and always gives text: 14 becomes '14', 0
 * becomes '0', and null or a missing value becomes an empty string.
 */
function inputValueOf(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
  return value === null || value === undefined ? '' : String(value);
}
