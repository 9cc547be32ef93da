/*
 * Shows one completed service read-only. The two inputs are copied into signals when the component
 * initialises, and the date and meter texts are worked out at the same moment into one view
 * object. Inputs that change later do not show until setInitialsettings runs again.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { AppConstants } from '../../core/app-constants';
import { localDate } from '../../core/local-date';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { TYPE_ICON_DRAWINGS, statusClass, typeIcon } from '../pm-asset-detail/pm-asset-detail-rules';
import { PmSharedService } from '../pm-shared.service';
import { PmCompletedService, PmServiceOccurrence } from '../records/pm-service-records';
import { LocalNumberPipe } from '../../core/local-number';

export interface PmViewInfo {
  shouldShowServiceMeterField: boolean;
  date: string;
  smuTypeValue: string;
  /**
   * Empty text when there is no value that can be shown.
   */
  serviceMeterValue: number | string;
}

// Runs once when the module loads, so the type icons are registered before the page is first
// drawn.
addIcons(TYPE_ICON_DRAWINGS);

/** How a completed service was completed, read-only. */
@Component({
  selector: 'pm-view-service',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    LocalNumberPipe,
    TranslatePipe,
  ],
  templateUrl: './pm-view-service.component.html',
  styles: [
    `
      .pm-view-service-line {
        display: flex;
        align-items: center;
        gap: 6px;
        font-weight: 600;
        margin-bottom: 12px;
      }
      /* A value keeps a gap to its name and wraps at its own end. */
      .pm-view-value {
        margin-inline-start: 12px;
        padding: 8px 0;
        text-align: end;
        overflow-wrap: anywhere;
      }
      .color-safe {
        color: #17692c;
      }
      .color-warning {
        color: #7a4f00;
      }
      .color-danger {
        color: #b0000d;
      }
    `,
  ],
})
export class PmViewServiceComponent implements OnInit {
  private readonly appConstants = inject(AppConstants);
  private readonly utilityService = inject(UtilityService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly unitService = inject(UnitService);

  /**
   * Supplies the SMU type, which decides on the meter field and its unit; viewObject supplies the
   * date and the meter reading.
   */
  @Input() serviceObject: PmServiceOccurrence | undefined;
  @Input() viewObject: PmCompletedService | undefined;

  readonly service = signal<PmServiceOccurrence | undefined>(undefined);
  readonly viewServiceObject = signal<PmCompletedService | undefined>(undefined);
  readonly viewInfo = signal<PmViewInfo>({ shouldShowServiceMeterField: true, date: '', smuTypeValue: '', serviceMeterValue: '' });
  readonly pmAssetStatus = this.appConstants.PM_ASSET_STATUS;
  readonly pmAssetServicetype = this.appConstants.PM_SERVICE_TYPE;
  readonly statusClass = statusClass;
  readonly typeIcon = typeIcon;

  ngOnInit(): void {
    this.setInitialsettings();
  }

  setInitialsettings(): void {
    this.service.set(this.serviceObject);
    this.viewServiceObject.set(this.viewObject);
    const date = localDate(this.viewObject?.date, this.utilityService.language, 'day');
    // Sets a new object because a signal compares by identity and would not report a change made
    // inside the old one. The spread keeps the meter fields.
    this.viewInfo.set({ ...this.viewInfo(), date });
    this.setServiceMeterFieldState();
  }

  /** No meter for date- and day-based services; the meter in the user's unit system otherwise. */
  setServiceMeterFieldState(): void {
    const types = this.appConstants.PM_SMU_TYPE;
    // Without a service the type is "", which counts as neither date- nor day-based, so the meter
    // field shows with an empty unit.
    const smuType = this.serviceObject?.smuType ?? '';
    const show = smuType !== types.DATE_BASED && smuType !== types.DAY_BASED;
    if (!show) {
      // Only the flag changes; the meter value and unit keep what they held before.
      this.viewInfo.set({ ...this.viewInfo(), shouldShowServiceMeterField: false });
      return;
    }
    // Rounding comes before the conversion, so the converted figure is not rounded again here. A
    // missing reading is passed on as null.
    const rounded = this.utilityService.getRoundOffValue(1, this.viewObject?.serviceMeter ?? null);
    // The label is left empty because only the converted value is used; the unit text comes from
    // the shared label method below.
    const value = this.unitService.unitConversionPM(smuType, '', rounded).Value;
    const smuTypeValue = this.serviceObject ? this.pmSharedService.getSMUTypeRelatedData(this.serviceObject).smuTypeValue : '';
    // The converter's value has no fixed type, so anything but a number or text is replaced by "".
    // The date set earlier survives through the spread.
    this.viewInfo.set({
      ...this.viewInfo(),
      shouldShowServiceMeterField: true,
      serviceMeterValue: typeof value === 'number' || typeof value === 'string' ? value : '',
      smuTypeValue,
    });
  }
}
