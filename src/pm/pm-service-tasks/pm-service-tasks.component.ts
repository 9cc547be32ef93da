/*
 * Shows the task list of one service and opens either the review page of a task or the page that
 * completes the service. The inputs are taken over once in ngOnInit, and the completion page
 * receives the service and asset held from then. Both ways out run through one shared ActOnce, so
 * they block each other as well as themselves.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButton,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, chevronForward } from 'ionicons/icons';

import { ActOnce } from '../../core/act-once';
import { AppNavigationService } from '../../core/app-navigation.service';
import { partsText } from '../pm-asset-detail/pm-asset-detail-rules';
import { PmCompleteServiceComponent } from '../pm-complete-service/pm-complete-service.component';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmServiceOccurrence, PmTask } from '../records/pm-service-records';
import { PmTaskReviewComponent } from './pm-task-review.component';

// Runs once when the module loads, registering the icons under the names by which they can be
// looked up.
addIcons({ checkmark, 'chevron-forward': chevronForward });

export const PM_TASK_TEXT_KEYS = {
  title: 'PM.TASKS.TITLE',
  plural: 'PM.TASKS.PARTS_REQUIRED',
  single: 'PM.PART_REQUIRED',
  complete: 'PM.TASKS.COMPLETE',
} as const;

/** The tasks of a service about to be completed, each with the number of parts it needs. */
@Component({
  selector: 'kiv-pm-service-tasks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './pm-service-tasks.component.html',
})
export class PmServiceTasksComponent implements OnInit {
  private readonly navController = inject(AppNavigationService);
  private readonly translateService = inject(TranslateService);

  @Input() serviceObject: PmServiceOccurrence | undefined;
  @Input() taskArray: PmTask[] | undefined;
  @Input() pmAsset: PmAssetRecord | undefined;

  readonly keys = PM_TASK_TEXT_KEYS;
  /** A task or Complete: one page at a time, until it is pushed. */
  readonly opening = new ActOnce();
  /**
   * A signal, so that setting it refreshes the view under OnPush.
   */
  readonly taskList = signal<PmTask[]>([]);
  selectedServiceObject: PmServiceOccurrence | undefined;
  pmObject: PmAssetRecord | undefined;

  /**
   * Inputs are not set yet in the constructor, so they are copied here. An input changed later
   * does not reach these copies.
   */
  ngOnInit(): void {
    this.selectedServiceObject = this.serviceObject;
    this.pmObject = this.pmAsset;
    // A missing or non-array input gives an empty list. A given array is kept by reference, not
    // copied.
    this.taskList.set(Array.isArray(this.taskArray) ? this.taskArray : []);
  }

  partsLine(task: PmTask): string {
    // The plural text goes before the single one. instant looks the text up at once and returns
    // the key itself if no translation is loaded.
    return partsText(
      task.partsCount,
      this.translateService.instant(this.keys.plural) as string,
      this.translateService.instant(this.keys.single) as string,
    );
  }

  async showDetailPage(task: PmTask): Promise<void> {
    await this.opening.run(() => this.navController.push(PmTaskReviewComponent, { taskObject: task }), task);
  }

  async showCompleteServicePage(): Promise<void> {
    // Passes the copies made in ngOnInit, under the input names serviceObject and pmAsset.
    await this.opening.run(() =>
      this.navController.push(PmCompleteServiceComponent, { serviceObject: this.selectedServiceObject, pmAsset: this.pmObject }),
    );
  }
}
