/*
 * Lets the user choose asset filters and hands the selection back when applied. On init it takes
 * the groups kept in PmSharedService, or the defaults, and works on deep copies of them. Taps
 * change the copies in place, and refresh then publishes new objects to the signals. Both ways out
 * go through one ActOnce: applying stores the copies, waits for popCallback and closes the page,
 * while cancelling just closes it, so the kept groups stay as they were.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonCheckbox } from '@ionic/angular/standalone/directives/checkbox';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ActOnce } from '../../core/act-once';
import { AppNavigationService } from '../../core/app-navigation.service';
import { PmSharedService } from '../pm-shared.service';
import { PmFilterGroup, PmFilterOption } from '../pm-order-rules';
import {
  PM_FILTER_TEXT_KEYS,
  defaultDisplayGroups,
  defaultOperationalGroups,
  getSelectedFilter,
  optionTextKey,
  setOperationalGroup,
  updateSelection,
} from './pm-filter-rules';

/** What the asset list hands the filter page: it takes the selection and resolves when applied. */
export type PmFilterPopCallback = (groups: PmFilterGroup[]) => Promise<unknown>;

/** The page on which the user chooses which assets the all-assets list shows. */
@Component({
  selector: 'kiv-pm-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './pm-filter.component.html',
  styles: [
    `
      .pm-filter-categories {
        border-right: 1px solid var(--ion-color-light-shade, #ddd);
        padding: 0;
      }
      .pm-filter-options {
        padding: 0;
      }
      .pm-filter-category-selected {
        --background: var(--ion-color-light, #f4f5f8);
        font-weight: 600;
      }
      .pm-filter-category-normal {
        --background: transparent;
      }
    `,
  ],
})
export class PmFilterComponent implements OnInit {
  private readonly pmSharedService = inject(PmSharedService);
  private readonly translateService = inject(TranslateService);
  private readonly navCtrl = inject(AppNavigationService);

  /**
   * Optional: without it, applying still saves the groups and closes the page.
   */
  @Input() popCallback: PmFilterPopCallback | undefined;

  readonly keys = PM_FILTER_TEXT_KEYS;
  /**
   * The groups as they were on opening, replaced only on apply; taps go to the ui copies below.
   */
  displayFilterArray: PmFilterGroup[] = [];
  filterOperationalArray: PmFilterGroup[] = [];
  readonly uiDisplayFilterArray = signal<PmFilterGroup[]>([]);
  uiFilterOperationalArray: PmFilterGroup[] = [];
  readonly selectedFilterCategory = signal<PmFilterGroup | undefined>(undefined);
  /** Apply or cancel: the page leaves once. */
  readonly acting = new ActOnce();

  ngOnInit(): void {
    this.setInitialData();
    this.translateFilterLabels();
  }

  setInitialData(): void {
    const kept = this.pmSharedService.getFilterOptionsArray();
    this.displayFilterArray = kept ? kept.displayArray : defaultDisplayGroups();
    this.filterOperationalArray = kept ? kept.filterOperationalArray : defaultOperationalGroups();
    // A deep clone is needed because updateSelection flips the options in place; with shared
    // objects a cancelled change would remain in the kept groups.
    this.uiDisplayFilterArray.set(structuredClone(this.displayFilterArray));
    this.uiFilterOperationalArray = structuredClone(this.filterOperationalArray);
    // Taken from the copies, so that taps on its options land in the list that is later saved.
    // With nothing checked, as after applying with Tracked off, the first category opens.
    this.selectedFilterCategory.set(this.getSelectedFilter() ?? this.uiDisplayFilterArray()[0]);
  }

  /**
   * Must follow setInitialData, whose copies it labels. Kept groups carry the labels of an earlier
   * visit, and these are overwritten in the current language.
   */
  translateFilterLabels(): void {
    const groups = this.uiDisplayFilterArray();
    for (const group of groups) {
      group.value = this.translateService.instant(PM_FILTER_TEXT_KEYS.groups[group.key]) as string;
      for (const option of group.options) option.value = this.translateService.instant(optionTextKey(group.key, option.key)) as string;
    }
    this.refresh();
  }

  getSelectedFilter(): PmFilterGroup | undefined {
    return getSelectedFilter(this.uiDisplayFilterArray());
  }

  selectFilterCategory(group: PmFilterGroup): void {
    this.selectedFilterCategory.set(group);
  }

  /**
   * The group must be an object of the current display list: refresh copies from that list, so a
   * change to an older copy would be lost. The index is the option's position in the group.
   */
  updateSelection(group: PmFilterGroup, _option: PmFilterOption, index: number): void {
    updateSelection(group, index, this.uiFilterOperationalArray);
    this.refresh();
  }

  setOperationalGroup(group: PmFilterGroup, flag: boolean): void {
    setOperationalGroup(group, flag);
  }

  async handleActionFilter(apply: boolean): Promise<void> {
    await this.acting.run(() => this.leave(apply));
  }

  private async leave(apply: boolean): Promise<void> {
    if (!apply) {
      await this.navCtrl.pop();
      return;
    }
    // From here on the working copies are the applied groups.
    this.filterOperationalArray = this.uiFilterOperationalArray;
    this.displayFilterArray = this.uiDisplayFilterArray();
    // The selection comes from the operational groups, as the display groups alone cannot tell it:
    // Tracked unchecked leaves no displayed state checked but stands for all states.
    const selection = this.pmSharedService.getSelectedFilterValues(this.filterOperationalArray);
    this.pmSharedService.saveFilterOptionsArray(this.displayFilterArray, this.filterOperationalArray);
    // Awaited before the pop, so the page closes only once the receiver has finished with the
    // selection.
    await this.popCallback?.(selection);
    await this.navCtrl.pop();
  }

  /** The groups are changed in place; new list and group objects let the screen see it. */
  private refresh(): void {
    const selected = this.selectedFilterCategory();
    // A signal set to the same array reports no change, hence copies down to the options.
    const groups = this.uiDisplayFilterArray().map((group) => ({ ...group, options: group.options.map((option) => ({ ...option })) }));
    this.uiDisplayFilterArray.set(groups);
    // The selected category is now an outdated object, so its new copy is found by id; otherwise
    // the next tap would change a group no longer in the list.
    this.selectedFilterCategory.set(groups.find((group) => group.id === selected?.id) ?? groups[0]);
  }
}
