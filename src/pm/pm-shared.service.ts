/*
 * Serves the PM screens from one root instance: list ordering and filtering, the kept filter page
 * state, a stream of notices, and unit and interval labels. The list methods pass their arguments
 * straight to the order rules and hold no state. Both public label methods end in one builder,
 * which takes a text lookup, a value converter and a count formatter, so screen labels and sent
 * texts share the same choice of label. The filter state and the loaded flag outlive a page and
 * stay until they are replaced or clearServiceData resets them.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { UtilityService } from '../core/utility.service';
import { UnitService } from '../dashboard/unit.service';
import * as rules from './pm-order-rules';
import { PmCriterion, PmFilterGroup, PM_STATUS_KEYS } from './pm-order-rules';
import { localNumber } from '../core/local-number';
import { unitInSentence } from './pm-unit-words';

export type { PmCriterion, PmFilterGroup, PmFilterOption } from './pm-order-rules';

/** A notice from the PM tab page to the shown asset list. */
export interface PmNotice {
  type: string;
  value?: unknown;
}

export const PM_NOTICE = { SEARCH: 'search', FILTER: 'filter' } as const;

/** The filter page state kept between visits. */
export interface PmFilterPageState {
  displayArray: PmFilterGroup[];
  filterOperationalArray: PmFilterGroup[];
}

/** The unit and interval labels of a service or interval. */
export interface SmuTypeRelatedData {
  smuTypeDueInAtValue: string;
  smuTypeValue: string;
  intervalLabelData: string;
  /**
   * Converted to the unit shown for fuel and odometer services; for the other types as the service
   * holds it. The same goes for dueAt.
   */
  dueIn: unknown;
  dueAt: unknown;
  /**
   * Set only by getSMUTypeRelatedDataInLanguage; the screen labels come without it.
   */
  hoursUnit?: string;
}

/** What the label operations read of a service or interval. */
export interface SmuTyped {
  smuType?: string | null;
  interval?: unknown;
  dueIn?: unknown;
  dueAt?: unknown;
}

/** Keys of the label groups. */
export const SMU_LABEL = {
  DEFAULT: 'DEFAULT',
  HOURS: 'HOURS',
  KW_HOURS: 'KW_HOURS',
  DAYS: 'DAYS',
  MILES_KM: 'MILES_KM',
  DATE_PERIOD: 'DATE_PERIOD',
} as const;
export const INTERVAL_LABEL = {
  DEFAULT: 'DEFAULT',
  OCCURS_EVERY: 'OCCURS_EVERY',
  OCCURS_DATEBASED: 'OCCURS_DATEBASED',
  ONCE: 'ONCE',
} as const;
/** The top-level entry of a table that gives the hours unit. */
export const HOURS_UNIT_KEY = 'HRS';

/** An interval as a sent text carries it: as stored, nothing for none. */
const plainCount = (count: unknown): string => String(count ?? '');

/** The placeholders of an interval sentence: the interval and its unit. */
type IntervalParams = { count: string; unit?: string };
/**
 * Finds a text of the PM section by group and key and fills in its placeholders. One version asks
 * the translate service, the other reads a loaded language table.
 */
type Lookup = (group: 'SMU_LABEL' | 'SERVICE_INTERVAL_LABEL', key: string, params?: IntervalParams) => string;

/**
 * What the PM screens share: the default order and the filters of asset lists, the filter page
 * state, the notices of the PM tab page, and the labels of a service's SMU type.
 */
@Injectable({ providedIn: 'root' })
export class PmSharedService {
  private readonly appConstants = inject(AppConstants);
  private readonly translateService = inject(TranslateService);
  private readonly translateParser = inject(TranslateParser);
  private readonly unitService = inject(UnitService);
  private readonly utilityService = inject(UtilityService);

  /**
   * A plain Subject keeps nothing: a notice sent before a page subscribes never reaches that page.
   */
  readonly notificationSubject = new Subject<PmNotice>();
  readonly notifyObservable$: Observable<PmNotice> = this.notificationSubject.asObservable();
  filterPageOptionArray: PmFilterPageState = { displayArray: [], filterOperationalArray: [] };
  readonly statusKeys = PM_STATUS_KEYS;
  isAllDataLoadedInPMAllPage = false;

  getSortedData<T extends object>(key: string, list: T[]): T[] | undefined {
    return rules.getSortedData(key, list);
  }

  splitByOccurrenceCount<T extends object>(list: readonly T[], key: string): { filterList: T[]; remainingList: T[] } {
    return rules.splitByOccurrenceCount(list, key);
  }

  sortByOccurrenceCounts<T extends object>(list: readonly T[]): T[] {
    return rules.sortByOccurrenceCounts(list);
  }

  getFilterResponse<T extends object>(key: string, values: readonly rules.PmOptionKey[], list: readonly T[]): T[] {
    return rules.getFilterResponse(key, values, list);
  }

  filterTrackedAssets<T extends object>(list: readonly T[]): T[] {
    return rules.filterTrackedAssets(list);
  }

  /**
   * A null or undefined notice is dropped here, so subscribers need no check for one sent this
   * way.
   */
  sendNotification(notice: PmNotice | null | undefined): void {
    if (notice) this.notificationSubject.next(notice);
  }

  getFilterDataBasedOnSetOptions<T extends object>(
    list: readonly T[],
    groups: readonly (PmFilterGroup | PmCriterion)[],
    skipDefault: boolean,
  ): T[] {
    return rules.getFilterDataBasedOnSetOptions(list, groups, skipDefault);
  }

  applyDefaultFilterAndSort<T extends object>(list: readonly T[]): T[] {
    return rules.applyDefaultFilterAndSort(list);
  }

  sortEqualCountRuns<T extends object>(list: readonly T[], key: string): T[] {
    return rules.sortEqualCountRuns(list, key);
  }

  resortEqualCountRun<T extends object>(list: T[], first: number, last: number, key: string): T[] {
    return rules.resortEqualCountRun(list, first, last, key);
  }

  getFirstIndexOfOccuranceCount(list: readonly object[], key: string, value: unknown): number {
    return rules.getFirstIndexOfOccuranceCount(list, key, value);
  }

  getLastIndexOfOccuranceCount(list: readonly object[], key: string, value: unknown): number {
    return rules.getLastIndexOfOccuranceCount(list, key, value);
  }

  saveFilterOptionsArray(displayArray: readonly PmFilterGroup[], filterOperationalArray: readonly PmFilterGroup[]): void {
    // The display list is copied only at its top level, so its groups are still the caller's
    // objects. The operational list is cloned in depth, so later edits to the caller's groups do
    // not reach the kept ones.
    this.filterPageOptionArray = { displayArray: [...displayArray], filterOperationalArray: structuredClone([...filterOperationalArray]) };
  }

  getFilterOptionsArray(): PmFilterPageState | undefined {
    const kept = this.filterPageOptionArray;
    // Both lists must hold something; if either is empty the answer is undefined, as if nothing
    // had been saved. The result is the kept object itself, so a caller that changes it changes
    // the stored state.
    return kept.displayArray.length > 0 && kept.filterOperationalArray.length > 0 ? kept : undefined;
  }

  clearServiceData(): void {
    // A new object rather than emptied arrays, so a state already handed out by
    // getFilterOptionsArray keeps its content.
    this.filterPageOptionArray = { displayArray: [], filterOperationalArray: [] };
    this.isAllDataLoadedInPMAllPage = false;
  }

  getSelectedFilterValues(groups: readonly PmFilterGroup[]): PmFilterGroup[] {
    return rules.getSelectedFilterValues(groups);
  }

  /** The labels in the current language, for the screen: the interval written as the language writes numbers. */
  getSMUTypeRelatedData(service: SmuTyped): SmuTypeRelatedData {
    // The fallback "en" affects only how numbers are written and units are cased; the words come
    // from the translate service.
    const language = this.translateService.getCurrentLang() ?? 'en';
    return this.currentLanguageLabels(service, (count) => localNumber(count, language), language);
  }

  /**
   * The labels in the given language, for the texts a request sends: the interval as it is stored
   * ("12000", never grouped); the current language's words when its table cannot be read.
   */
  async getSMUTypeRelatedDataInLanguage(service: SmuTyped, language: string): Promise<SmuTypeRelatedData> {
    const table = await this.utilityService.getTranslationObject(language);
    if (table === true || typeof table !== 'object' || table === null) {
      // The fallback words are in the current language, so the unit casing must follow that
      // language and not the requested one.
      const data = this.currentLanguageLabels(service, plainCount, this.translateService.getCurrentLang() ?? 'en');
      return { ...data, hoursUnit: this.translateService.instant(HOURS_UNIT_KEY) as string };
    }
    // A table without a PM section becomes an empty object, so each lookup below gives back its
    // key instead of failing.
    const pm = ((table as Record<string, unknown>)['PM'] ?? {}) as Record<string, unknown>;
    const lookup: Lookup = (group, key, params) => {
      const value = (pm[group] as Record<string, unknown> | undefined)?.[key];
      // The table holds raw texts, so placeholders are filled here. A missing text gives the bare
      // key, such as "DAYS".
      return typeof value === 'string' ? (this.translateParser.interpolate(value, params) ?? value) : key;
    };
    const data = this.buildLabels(
      service,
      lookup,
      (type, label, value) => this.unitService.unitConversionPM(type, label, value, true, table),
      plainCount,
      language,
    );
    const hours = (table as Record<string, unknown>)[HOURS_UNIT_KEY];
    // The hours unit sits at the top level of the table, outside PM. When it is missing the result
    // is "", not the key.
    return { ...data, hoursUnit: typeof hours === 'string' ? hours : '' };
  }

  getPMServiceTypeIntValue(service: { type?: string | null } | null | undefined): number {
    const types = this.appConstants.PM_SERVICE_TYPE;
    const numbers = this.appConstants.PM_SERVICE_TYPE_INT;
    // Looks the type up backwards: finds the member name whose value equals the service's type,
    // then reads the number under the same name. A missing service or an unknown type gives 0.
    const name = (Object.keys(types) as (keyof typeof types)[]).find((member) => types[member] === service?.type);
    return name === undefined ? 0 : numbers[name];
  }

  private currentLanguageLabels(service: SmuTyped, count: (value: unknown) => string, language: string): SmuTypeRelatedData {
    const lookup: Lookup = (group, key, params) => this.translateService.instant(`PM.${group}.${key}`, params) as string;
    return this.buildLabels(
      service,
      lookup,
      (type, label, value) => this.unitService.unitConversionPM(type, label, value),
      count,
      language,
    );
  }

  /**
   * Starts from the default labels, lets the SMU type replace them, then lets a zero interval
   * override the interval label. The order matters, since the last step must win over every type.
   */
  private buildLabels(
    service: SmuTyped,
    t: Lookup,
    convert: (type: string, label: string, value: unknown) => { Unit: string; Value: unknown },
    countText: (value: unknown) => string,
    language: string,
  ): SmuTypeRelatedData {
    const types = this.appConstants.PM_SMU_TYPE;
    // A type that no case below matches keeps the default labels and the unconverted due values.
    const type = service?.smuType ?? '';
    const days = t('SMU_LABEL', SMU_LABEL.DAYS);
    let unit = t('SMU_LABEL', SMU_LABEL.DEFAULT);
    let intervalLabel = t('SERVICE_INTERVAL_LABEL', INTERVAL_LABEL.DEFAULT);
    let dueIn = service?.dueIn;
    let dueAt = service?.dueAt;
    // Puts the unit in its sentence form: in English, 250 with the label "Hrs" passes count "250"
    // and unit "hrs".
    const every = (count: unknown, unitLabel: string) =>
      t('SERVICE_INTERVAL_LABEL', INTERVAL_LABEL.OCCURS_EVERY, {
        count: countText(count),
        unit: unitInSentence(unitLabel, language),
      });
    switch (type) {
      case types.DATE_BASED:
        unit = t('SMU_LABEL', SMU_LABEL.DATE_PERIOD);
        // This sentence takes no unit, and the interval goes in as stored, without the count
        // formatter.
        intervalLabel = t('SERVICE_INTERVAL_LABEL', INTERVAL_LABEL.OCCURS_DATEBASED, { count: String(service.interval ?? '') });
        break;
      case types.DAY_BASED:
        unit = days;
        intervalLabel = every(service.interval, days);
        break;
      case types.FUEL:
      case types.ODOMETER: {
        // For fuel, `unit` still holds the default label at this point, so that is what the
        // converter receives.
        const label = type === types.ODOMETER ? t('SMU_LABEL', SMU_LABEL.MILES_KM) : unit;
        const interval = convert(type, label, service.interval);
        // The converter decides the final unit, so it is taken over before the sentence is built.
        // The interval, dueIn and dueAt all go through the same type and label, which keeps the
        // figures in line with the unit beside them.
        unit = interval.Unit;
        intervalLabel = every(interval.Value, unit);
        dueIn = convert(type, label, service.dueIn).Value;
        dueAt = convert(type, label, service.dueAt).Value;
        break;
      }
      case types.ENGINE_HOURS:
        unit = t('SMU_LABEL', SMU_LABEL.HOURS);
        intervalLabel = every(service.interval, unit);
        break;
      case types.POWER:
        unit = t('SMU_LABEL', SMU_LABEL.KW_HOURS);
        intervalLabel = every(service.interval, unit);
        break;
    }
    const interval = service?.interval;
    // Tests the stored interval, not the converted one. It may be a number or text, hence both 0
    // and "0"; null and undefined do not match and keep the label chosen above.
    if (interval === 0 || interval === '0' || interval === '') intervalLabel = t('SERVICE_INTERVAL_LABEL', INTERVAL_LABEL.ONCE);
    // Date-based services count their due figures in days just as day-based ones do, so both take
    // the days label here.
    const dueInAt = type === types.DATE_BASED || type === types.DAY_BASED ? days : unit;
    return { intervalLabelData: intervalLabel, smuTypeDueInAtValue: dueInAt, smuTypeValue: dueInAt, dueIn, dueAt };
  }
}
