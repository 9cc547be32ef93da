import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonGrid,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRow,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonRadioGroup } from '@ionic/angular/standalone/directives/radio-group';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { DialogService } from '../../dialog.service';
import { EventBusService } from '../../event-bus.service';
import { OverlayHostService, OverlayView } from '../../overlay-host.service';
import { UtilityService } from '../../utility.service';
import { SHELL_TEXT_KEYS } from '../../i18n/translation-keys';
import { COMPONENT_TEXT_KEYS } from '../component-text-keys';
import { nameOverlayDialog } from './overlay-dialog-name';
import { PopoverNetworkWatch } from './popover-network-watch';
import {
  ChoiceRow,
  MenuRow,
  NameValueEntry,
  PopoverEntry,
  PopoverLayout,
  RegistrationRow,
  SelectionPopoverNavData,
  SelectionPopoverResult,
  SelectionPopoverState,
  ServiceMeterInfo,
  chooseLayout,
  choiceRows,
  isMenuRowDimmed,
  menuRows,
  readNavData,
  registrationRows,
  serviceMeterRows,
  showsServiceMeterEdit,
} from './selection-popover.logic';

/**
 * The one popover with which pages let the user pick an entry of a short list
 * or an action of a small menu. The opener passes the navigation data as
 * component properties and reads the choice as the dismissal result.
 */
@Component({
  selector: 'app-selection-popover',
  imports: [IonButton, IonCol, IonGrid, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonRadio, IonRadioGroup, IonRow, TranslatePipe],
  templateUrl: './selection-popover.component.html',
  styleUrl: './selection-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectionPopover implements OnInit, OnDestroy {
  // Navigation data
  readonly items = input<readonly PopoverEntry[] | null>();
  readonly header = input<string | null>();
  readonly headerDetail = input<string | null>();
  readonly selectedValue = input<PopoverEntry | null>();
  readonly counts = input<readonly number[] | null>();
  readonly values = input<readonly string[] | null>();
  readonly isNewRegistration = input<boolean | null>();
  readonly smAdditionalInfo = input<ServiceMeterInfo | null>();
  readonly isForPMServiceMenuItems = input<boolean | null>();

  /** The popover's own overlay element; the popover controller sets it. */
  popover?: OverlayView;

  private readonly cd = inject(ChangeDetectorRef);
  private readonly utilityService = inject(UtilityService);
  private readonly events = inject(EventBusService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);
  private readonly networkWatch = new PopoverNetworkWatch(this.events, (online) => this.applyOnline(online));

  readonly texts = COMPONENT_TEXT_KEYS.selectionPopover;

  state: SelectionPopoverState = readNavData({});
  layout: PopoverLayout = 'choice';
  choiceRows: ChoiceRow[] = [];
  registrationRows: RegistrationRow[] = [];
  serviceMeterRows: NameValueEntry[] = [];
  menuRows: MenuRow[] = [];
  online = true;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.loadNavData();
    nameOverlayDialog(this.popover, this.headingText());
    this.startNetworkWatch();
  }

  ngOnDestroy(): void {
    this.networkWatch.stop();
  }

  /** Reads the navigation data into the popover's state. */
  loadNavData(): void {
    this.state = readNavData(this.navData());
    this.layout = chooseLayout(this.state);
    this.choiceRows = choiceRows(this.state);
    this.registrationRows = registrationRows(this.state);
    this.serviceMeterRows = serviceMeterRows(this.state);
    this.menuRows = menuRows(this.state);
  }

  /** Takes the current connection state, then follows the network topic. */
  checkNetworkSettings(): void {
    this.online = this.utilityService.online;
    this.networkWatch.start();
  }

  /** Closes the popover at once with the value as its result. */
  selectAndDismiss(value: SelectionPopoverResult): void {
    this.networkWatch.stop();
    this.overlayHost.dismissAtOnce(this.popover, value).catch((error: unknown) => {
      console.error('### SelectionPopover - selectAndDismiss: ', error);
    });
  }

  /** The action menu's close icon: nothing chosen. */
  close(): void {
    this.selectAndDismiss(undefined);
  }

  isDimmed(row: MenuRow): boolean {
    return isMenuRowDimmed(row, this.online);
  }

  /** A dimmed entry needs the connection: a tap on it says so and keeps the menu open. */
  chooseMenuRow(row: MenuRow): void {
    if (!this.isDimmed(row)) {
      this.selectAndDismiss(row.entry);
      return;
    }
    void this.dialogService.presentToast(this.translate.instant(SHELL_TEXT_KEYS.noInternet) as string);
  }

  get showsEditButton(): boolean {
    return showsServiceMeterEdit(this.state, this.online);
  }

  /** The heading as shown: translated when it is a key. */
  private headingText(): string {
    const value: unknown = this.translate.instant(this.state.heading);
    return typeof value === 'string' ? value : this.state.heading;
  }

  private startNetworkWatch(): void {
    this.checkNetworkSettings();
  }

  private applyOnline(online: boolean): void {
    this.online = online;
    this.cd.markForCheck();
    this.cd.detectChanges();
  }

  private navData(): SelectionPopoverNavData {
    return {
      items: inputValue(this.items),
      header: inputValue(this.header),
      headerDetail: inputValue(this.headerDetail),
      selectedValue: inputValue(this.selectedValue),
      counts: inputValue(this.counts),
      values: inputValue(this.values),
      isNewRegistration: inputValue(this.isNewRegistration),
      smAdditionalInfo: inputValue(this.smAdditionalInfo),
      isForPMServiceMenuItems: inputValue(this.isForPMServiceMenuItems),
    };
  }
}

/**
 * An input's value. The popover controller hands its component properties over by assignment,
 * which replaces the input signal with the plain value; bound as an input it stays a signal.
 */
function inputValue<T>(field: (() => T) | T): T {
  return typeof field === 'function' ? (field as () => T)() : field;
}
