/*
 * Lets the user correct an asset's meter readings and sends them, keeping unchanged readings
 * exactly as stored. Opening the page turns each stored reading into a form control and records
 * what it showed; a lookup then offers the engine's own hours if they are recent. A submit runs
 * validation, conversion to stored units, the upper limits and the question about lowered meters
 * in that order, and only then the request. The submit and back guards exclude each other, so the
 * page closes once whether the send or the user closes it.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircleOutline, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { LeaveOnce } from '../../core/leave-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { localDate } from '../../core/local-date';
import { PAGE_BACK_PRIORITY, PageBack } from '../../core/page-back';
import { typedLocalNumber } from '../../core/local-number';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { RecentEngineRecord } from '../../engine-link/records/recent-engine-record';
import { serverMessageOf } from '../pm-answer-status';
import { PmAssetDetailService } from '../pm-asset-detail.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import {
  METER_CONTROL_OF,
  METER_KINDS,
  MeterControl,
  MeterKind,
  MeterValues,
  ShownMeter,
  isEmptyMeter,
  isFreshEngineReading,
  replacementMessage,
  typedNumber,
  aboveLimit,
  fieldNumber,
  MIN_METER,
  meterValueValidator,
  validateData,
  valueToSend,
} from './pm-edit-sm-rules';
import { LabelColonPipe } from '../../core/label-colon';

// ion-icon finds an icon by name only once it is registered; this runs when the module loads,
// before the page is drawn.
addIcons({ 'arrow-back': arrowBack, 'information-circle-outline': informationCircleOutline, 'md-trash': trash });

/** The priority of the page's hardware back action, above the app's own. */
export const EDIT_SM_BACK_PRIORITY = PAGE_BACK_PRIORITY;

/**
 * The last three name the meters within messages, while the label keys belong to the fields. The
 * fuel label is only the starting text: the unit conversion returns the one that is displayed.
 */
export const PM_EDIT_SM_TEXT_KEYS = {
  title: 'PM.EDIT_SM.TITLE',
  back: 'PM_SHARE.BACK',
  aboveLimit: 'PM.EDIT_SM.ABOVE_LIMIT_MSG',
  serialLabel: 'PM.EDIT_SM.SERIAL_NUMBER',
  hoursLabel: 'PM.SMU_LABEL.HOURS',
  powerLabel: 'PM.SMU_LABEL.KW_HOURS',
  fuelLabel: 'PM.SMU_LABEL.GALLONS_LITRES',
  addEngine: 'PM.ADD_ENGINE_HOURS_FIELD',
  addPower: 'PM.EDIT_SM.ADD_POWER_FIELD',
  addFuel: 'PM.EDIT_SM.ADD_FUEL_FIELD',
  remove: 'PM.EDIT_SM.REMOVE_FIELD',
  engineHoursIcon: 'PM.EDIT_SM.ENGINE_HOURS_ICON',
  submit: 'SUBMIT',
  minValue: 'PM.EDIT_SM.MIN_VALUE_MSG',
  powerMinValue: 'PM.EDIT_SM.POWER_MIN_VALUE_MSG',
  invalid: 'PM.EDIT_SM.INVALID_VALUE_MSG',
  powerInvalid: 'VALID_INPUT_MSG',
  alertTitle: 'COMMON_LABELS.ALERT',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  offline: 'NO_INTERNET_CONNECTION',
  genericError: 'SERVER_GENERIC_ERROR_MESSAGE',
  success: 'PM.EDIT_SM.SUCCESS',
  loweredPart1: 'PM.EDIT_SM.LOWERED_MSG_PART1',
  loweredPart2: 'PM.EDIT_SM.LOWERED_MSG_PART2',
  replacePart1: 'PM.ENGINE_HOURS_REPLACEMENT_MSG_PART1',
  replacePart2: 'PM.ENGINE_HOURS_REPLACEMENT_MSG_PART2',
  replacePart3: 'PM.ENGINE_HOURS_REPLACEMENT_MSG_PART3',
  engine: 'ENGINE',
  power: 'POWER',
  fuel: 'FUEL',
} as const;

type MeterFlags = Record<MeterKind, boolean>;

/** Corrects an asset's service meter readings (engine hours, power, fuel) and sends them; online only. */
@Component({
  selector: 'pm-edit-sm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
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
    IonNote,
    IonButton,
    IonIcon,
    LabelColonPipe,
    TranslatePipe,
  ],
  templateUrl: './pm-edit-sm.component.html',
  styleUrl: './pm-edit-sm.component.scss',
})
export class PmEditSmComponent implements OnInit, OnDestroy {
  private readonly pmAssetDetailService = inject(PmAssetDetailService);
  private readonly navCtrl = inject(AppNavigationService);
  private readonly registrationAssetDataDbService = inject(RegistrationAssetDataDbService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly dialogService = inject(DialogService);
  private readonly translateService = inject(TranslateService);
  private readonly utilityService = inject(UtilityService);
  private readonly unitService = inject(UnitService);
  private readonly appConstants = inject(AppConstants);

  /**
   * Must be set before ngOnInit, which reads the meters from it without a check.
   */
  @Input() pmAsset: PmAssetRecord | undefined;

  readonly keys = PM_EDIT_SM_TEXT_KEYS;
  /** The submit, from the first tap until the page has left or shown why not. */
  readonly sending = new ActOnce();

  /** Back, the toolbar's or the phone's: once, and not while a send runs (the send closes the page when it succeeds). */
  private readonly back = new PageBack(
    () => this.backHeld,
    () => this.navCtrl.pop(),
    EDIT_SM_BACK_PRIORITY,
  );

  /**
   * Busy once back has begun to close the page; submitForm looks at it to keep from sending on the
   * way out.
   */
  get leaving(): LeaveOnce {
    return this.back.leaving;
  }

  /** Back leaves the page alone while its send runs. */
  get backHeld(): boolean {
    return this.sending.busy();
  }
  /**
   * The same object as the input, not a copy. It keeps the readings as stored, so a submit works
   * on a clone of it.
   */
  selectedPMObject!: PmAssetRecord;
  /**
   * A control exists only while its meter has a field, so each lookup may give undefined.
   */
  smFormGroup = new FormGroup<Partial<Record<MeterControl, FormControl<number | string | null>>>>({});
  /**
   * True while the meter has no field and one can be added.
   */
  addDynamicFields: MeterFlags = { engine: false, power: false, fuel: false };
  /**
   * True at the start for a meter without a stored reading and false for one with a reading; after
   * that, showing a field sets it and removing the field clears it.
   */
  deleteDynamicFields: MeterFlags = { engine: false, power: false, fuel: false };
  /**
   * The unit returned by the fuel conversion. valuesToSend passes it back to convert the other
   * way, so both directions must use the same one.
   */
  fuelUnit = '';
  shouldShowHoursIcon = false;
  /**
   * The stored reading of this engine, kept even when it is too old to be offered;
   * shouldShowHoursIcon tells whether it is recent.
   */
  pmRegData: RecentEngineRecord | undefined;
  /** What each field was filled with from the stored readings; a field that still shows it sends the stored value. */
  readonly shownMeters: Partial<Record<MeterControl, ShownMeter>> = {};
  /** The last engine hours check (for tests). */
  lastCheck: Promise<void> | undefined;

  /**
   * The settings come first, because the lookup needs selectedPMObject. The lookup is not awaited,
   * so the form is ready before the icon is decided.
   */
  ngOnInit(): void {
    this.setInitialsettings();
    this.lastCheck = this.checkEngineHoursAvailability();
  }

  /** The phone's back goes through the page's own back while it is in front; with an overlay open, the app's back decides. */
  ionViewWillEnter(): void {
    this.back.attach();
  }

  ionViewWillLeave(): void {
    this.back.detach();
  }

  /**
   * Detaches the back action also when the page is destroyed without a leave event.
   */
  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /**
   * Builds the form from the stored readings. A meter without one gets no control, only the flags
   * that offer its field.
   */
  setInitialsettings(): void {
    this.selectedPMObject = this.pmAsset as PmAssetRecord;
    const asset = this.selectedPMObject;
    this.fuelUnit = this.text(this.keys.fuelLabel);
    const fuel = this.unitService.unitConversionPM(this.appConstants.PM_SMU_TYPE.FUEL, this.fuelUnit, asset.smFuel);
    this.fuelUnit = fuel.Unit;
    // Whether a meter is empty is judged by the stored value and not by the converted one. The two
    // records differ only for fuel, where 100 litres may show as 26.4 gallons.
    const stored: Record<MeterKind, unknown> = { engine: asset.smEngineHrs, power: asset.smPower, fuel: asset.smFuel };
    const shown: Record<MeterKind, unknown> = { engine: asset.smEngineHrs, power: asset.smPower, fuel: fuel.Value };
    this.smFormGroup = new FormGroup<Partial<Record<MeterControl, FormControl<number | string | null>>>>({});
    for (const kind of METER_KINDS) {
      const control = METER_CONTROL_OF[kind];
      if (isEmptyMeter(stored[kind])) {
        this.addDynamicFields[kind] = true;
        this.deleteDynamicFields[kind] = true;
        continue;
      }
      // A reading held as text becomes a number here; one that cannot be read gives an empty
      // field.
      const value = typedNumber(shown[kind]) ?? null;
      this.smFormGroup.addControl(control, this.meterControl(value));
      const storedNumber = typedNumber(stored[kind]);
      // Remembers the pair so that an untouched field sends 100 litres and not the 99.9 that 26.4
      // gallons convert back to.
      if (value !== null && storedNumber !== undefined) this.shownMeters[control] = { stored: storedNumber, shown: value };
    }
  }

  /**
   * Looks up the last reading stored for this engine's serial number and shows the icon if it is
   * at most seven calendar days old.
   */
  async checkEngineHoursAvailability(): Promise<void> {
    const row = await this.registrationAssetDataDbService.getPMRegistrationData(this.selectedPMObject.engineSerialNumber);
    if (row === false || !row.engineSerialNumber) return;
    this.pmRegData = row;
    if (isFreshEngineReading(row.lastConnected, new Date())) {
      this.shouldShowHoursIcon = true;
      // The view is checked only on demand, and this runs after an await, so the icon would
      // otherwise not appear.
      this.refresh();
    }
  }

  /**
   * Asks whether the engine's own hours should replace the field's value, and rebuilds the hours
   * control on either answer, so text typed before is gone.
   */
  async confirmEngineHoursReplacement(): Promise<void> {
    const row = this.pmRegData;
    if (!row) return;
    const k = this.keys;
    const t = this.translateService.instant([k.replacePart1, k.replacePart2, k.replacePart3, k.alertTitle, k.yes, k.no]) as Record<
      string,
      string
    >;
    const date = localDate(row.lastConnected, this.utilityService.language);
    const message = replacementMessage(
      this.utilityService.language,
      { part1: t[k.replacePart1], part2: t[k.replacePart2], part3: t[k.replacePart3] },
      date,
      row.engineHours ?? 0,
    );
    const yes = await this.dialogService.presentConfirm(t[k.alertTitle], message, t[k.yes], t[k.no], undefined, false);
    // No returns to the stored hours and not to what was typed.
    const value = yes ? row.engineHours : this.selectedPMObject.smEngineHrs;
    // The shown pair for the hours stays as it was: the stored hours put back are still recognised
    // as unchanged, while 1300 against a shown 1234.5 is sent as typed.
    this.smFormGroup.setControl('hours', this.meterControl(value ?? null));
    this.refresh();
  }

  /**
   * Adds an empty field or removes one. An added field is required, so the form stays invalid
   * until it is filled; a kind that is not a meter changes nothing.
   */
  showHideDynamicFields(kind: string, show: boolean): void {
    if ((METER_KINDS as readonly string[]).includes(kind)) {
      const meter = kind as MeterKind;
      const control = METER_CONTROL_OF[meter];
      if (show) this.smFormGroup.setControl(control, this.meterControl(''));
      else this.smFormGroup.removeControl(control);
      // A field added again no longer stands for the stored reading, so 26.4 typed into it is
      // converted like any other value.
      delete this.shownMeters[control];
      this.addDynamicFields[meter] = !show;
      this.deleteDynamicFields[meter] = show;
    }
    this.refresh();
  }

  /** The values as they will be sent: a field left as shown keeps its stored value. */
  valuesToSend(): MeterValues {
    // A meter without a control has no key here and ends up as undefined, which the checks skip
    // and the send turns into 0.
    const raw = this.smFormGroup.getRawValue() as Partial<Record<MeterControl, unknown>>;
    const read = (value: unknown) => fieldNumber(value, this.utilityService.language);
    const fuelType = this.appConstants.PM_SMU_TYPE.FUEL;
    // Uses the unit from the first conversion, so 20 US gallons become 75.7 litres. The result may
    // be text, so it is read as a number again.
    const toLitres = (typed: number) => typedNumber(this.unitService.unitConversionSIPM(fuelType, this.fuelUnit, typed).Value) ?? typed;
    const same = (typed: number) => typed;
    return {
      hours: valueToSend(read(raw.hours), this.shownMeters.hours, same),
      power: valueToSend(read(raw.power), this.shownMeters.power, same),
      fuel: valueToSend(read(raw.fuel), this.shownMeters.fuel, toLitres),
    };
  }

  /** Back, the toolbar's arrow or the phone's: waits while a send runs, else closes the page once. */
  goBack(): Promise<void> {
    return this.back.run();
  }

  async submitForm(): Promise<void> {
    // The page is closing: nothing is sent from it.
    if (this.leaving.busy()) return;
    // Covers the whole submit, including the wait for an answer to the lowered question, and back
    // is held for just as long.
    await this.sending.run(() => this.submitOnce());
  }

  /**
   * Each check ends the submit without a request when it fails, and leaves the form as typed for
   * another try.
   */
  private async submitOnce(): Promise<void> {
    // A form without any controls is valid, so an asset with no readings can be submitted and
    // sends zeros.
    if (!this.smFormGroup.valid) {
      // A value the page cannot read shows its message; nothing is sent.
      this.smFormGroup.markAllAsTouched();
      this.refresh();
      return;
    }
    // syncSMValues writes the new values into this copy. After a failed send the next try still
    // compares with the stored readings.
    const stored = structuredClone(this.selectedPMObject);
    // Converted before the checks, since both the limits and the stored readings are in hours, kWh
    // and litres.
    const values = this.valuesToSend();
    const k = this.keys;
    const names = this.translateService.instant([k.engine, k.power, k.fuel]) as Record<string, string>;
    const nameOf: Record<MeterControl, string> = { hours: names[k.engine], power: names[k.power], fuel: names[k.fuel] };
    const tooLarge = aboveLimit(values);
    if (tooLarge.length > 0) {
      // The service would refuse them: nothing is sent.
      await this.alert(this.translateService.instant(k.aboveLimit, { meters: tooLarge.map((m) => nameOf[m]).join(', ') }) as string);
      return;
    }
    // Lower readings are allowed but need a yes; fuel is named only when it drops by more than
    // half a litre.
    const lowered = validateData(values, stored, { ENGINE: names[k.engine], POWER: names[k.power], FUEL: names[k.fuel] });
    if (lowered === '') return this.syncSMValues(stored, values);
    const message = this.text(k.loweredPart1) + lowered + this.text(k.loweredPart2);
    const yes = await this.dialogService.presentConfirm(
      this.text(k.alertTitle),
      message,
      this.text(k.yes),
      this.text(k.no),
      undefined,
      false,
    );
    if (yes) await this.syncSMValues(stored, values);
  }

  /**
   * Overwrites the meters of the record it is given, so the caller passes a copy. The connection
   * is tested before the loader appears, which leaves nothing to remove when offline.
   */
  async syncSMValues(stored: PmAssetRecord, values: MeterValues): Promise<void> {
    if (!this.utilityService.isOnline()) {
      await this.alert(this.text(this.keys.offline));
      return;
    }
    // Not awaited, so the request starts without waiting for the loader; both outcomes below
    // remove it.
    void this.utilityService.presentLoading();
    stored.smEngineHrs = values.hours ?? null;
    stored.smPower = values.power ?? null;
    stored.smFuel = values.fuel ?? null;
    // The page has no field for the distance: it goes along as a number or as null, and unlike the
    // other meters gets no 0.
    stored.smDistance = typedNumber(stored.smDistance) ?? null;
    const record = this.setDefaultMeterValues(stored);
    try {
      // Subscribing is what starts the request. A failure rejects, and so does a stream that ends
      // without a value.
      await firstValueFrom(this.pmAssetDetailService.sendSMEditValues(record));
    } catch (failure) {
      // The loader goes first, so that the alert is not shown beneath it.
      await this.utilityService.removeLoading();
      console.error('PmEditSmComponent: service meter not sent', failure instanceof Error ? failure.message : failure);
      // The server's own words, such as "Meter locked", come before the generic text.
      await this.alert(serverMessageOf(failure) ?? this.text(this.keys.genericError));
      return;
    }
    // Outside the try, so trouble while closing the page is not reported as a failed send.
    await this.showRequestStatus();
  }

  /**
   * Changes the record in place and returns the same one. Only null and undefined become 0.
   */
  setDefaultMeterValues(record: PmAssetRecord): PmAssetRecord {
    record.smEngineHrs ??= 0;
    record.smPower ??= 0;
    record.smFuel ??= 0;
    return record;
  }

  /**
   * Pops directly: the page's own back is held until this send has ended, and would refuse.
   */
  async showRequestStatus(): Promise<void> {
    await this.utilityService.removeLoading();
    void this.dialogService.presentToast(this.text(this.keys.success));
    await this.navCtrl.pop();
  }

  /** The message key of a field, or none while it shows no message. */
  messageKey(control: MeterControl): string | null {
    const c = this.smFormGroup.controls[control];
    if (!c || !c.errors || !(c.dirty || c.touched)) return null;
    // The least value has its own message; an empty field and an unreadable number share the
    // other. The power has separate texts for both.
    if (c.hasError('min')) return control === 'power' ? this.keys.powerMinValue : this.keys.minValue;
    return control === 'power' ? this.keys.powerInvalid : this.keys.invalid;
  }

  /** A meter field: a stored number shows as the user's language writes it; a typed value is read the same way. */
  private meterControl(value: number | string | null): FormControl<number | string | null> {
    const language = () => this.utilityService.language;
    // No maximum is given, because the field holds the shown unit while the limit is in the stored
    // one; submitOnce checks it after conversion.
    const validators: ValidatorFn[] = [Validators.required, meterValueValidator(language, MIN_METER)];
    // The text is fixed when the control is created: 1234.56 shows as "1234,56" in German. The
    // validator asks for the language at each check instead.
    const shown = typeof value === 'number' ? typedLocalNumber(value, language()) : value;
    return new FormControl<number | string | null>(shown, validators);
  }

  private alert(message: string): Promise<boolean> {
    return this.dialogService.showAlert(this.text(this.keys.alertTitle), message, undefined, undefined, false);
  }

  private text(key: string): string {
    return this.translateService.instant(key) as string;
  }

  /**
   * Only marks the view for the next change detection run; it draws nothing itself.
   */
  private refresh(): void {
    this.changeDetectorRef.markForCheck();
  }
}
