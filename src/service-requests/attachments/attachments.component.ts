import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton, IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach, closeCircle } from 'ionicons/icons';

import { ActOnce } from '../../core/act-once';
import { ApiUrls } from '../../core/api-urls';
import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { PlatformService } from '../../core/platform.service';
import { PHOTO_LIBRARY, PickedFile } from '../../platform/gallery/photo-library';
import { AttachmentDbService } from '../attachment-db.service';
import { AttachmentKind, AttachmentListItem } from '../attachment-record';
import { AttachmentSaveFileService } from '../attachment-save-file.service';
import { GalleryService } from '../gallery.service';
import { PermissionTexts, PhotoPermissionFlow } from '../photo-permission-flow';
import {
  ATTACHMENTS_TEXT_KEYS,
  ATTACHMENT_TOPICS,
  AttachmentIds,
  AttachmentsEventPayload,
  ClearAttachmentsPayload,
  REMOVE_SETTLE_MS,
  checkPick,
  panelOf,
  sizeLabel,
} from './attachments-rules';

addIcons({ attach, 'close-circle': closeCircle });

/** Where the files of one save request go. */
export interface AttachmentEndpoint {
  readonly kind: AttachmentKind;
  readonly referenceId: number;
  /** The record's server id; 0 while it has none. */
  readonly id: number;
  readonly apiUrl: string;
  readonly pmServiceIdOcc?: string | number;
  /** The host's id of the save, given back with the answer. */
  readonly saveId?: string;
}

const LOG = 'attachmentsComponent: ';
/** Style class of the settings confirm of the photo permission. */
const PHOTOS_SETTINGS_CONFIRM_CLASS = 'photos-permission-settings-btn';

function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : 0;
}

/**
 * The attachments block of a form: picks photos and files (type whitelist, 10 MB in all), lists
 * them for the host, and on the host's save topic stores every file under the host's record.
 * The host learns once whether all of them were stored.
 */
@Component({
  selector: 'kiv-attachments',
  templateUrl: './attachments.component.html',
  styleUrl: './attachments.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, IonThumbnail, TranslatePipe],
})
export class attachmentsComponent implements OnInit, OnDestroy {
  private readonly events = inject(EventBusService);
  private readonly attachmentSaveFileService = inject(AttachmentSaveFileService);
  private readonly attmtDbService = inject(AttachmentDbService);
  private readonly galleryService = inject(GalleryService);
  private readonly photoPermission = inject(PhotoPermissionFlow);
  private readonly photoLibrary = inject(PHOTO_LIBRARY);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly origin = inject(DOCUMENT).defaultView?.location.origin ?? '';

  /** Called with the whole list after every change. */
  @Input() attachmentsCB: (list: AttachmentListItem[]) => void = () => undefined;
  /** Called once per save request with its save id: true when every file was stored (or there was none). */
  @Input() atmtSavedcallback: (saved: boolean, saveId?: string) => void = () => undefined;
  /** The host page's name in the save and clear topics; other pages' events are not for this block. */
  @Input() host = '';

  readonly keys = ATTACHMENTS_TEXT_KEYS;
  /** A listed file's size in the app's language. */
  readonly sizeLabel = (bytes: number) => sizeLabel(bytes, this.translate.getCurrentLang() ?? 'en');
  attachments: AttachmentListItem[] = [];
  /** Megabytes of the taken files of the last pick; 0 after a pick refused for the total. */
  totFileSize = 0;
  pendingFiles: PickedFile[] = [];
  /** The target of the last save request; none before one. */
  endpoint: AttachmentEndpoint | undefined;
  /** A row's remove: one at a time, held until the list has settled. */
  readonly removing = new ActOnce();

  private readonly handlers: [string, (payload?: unknown) => void][] = [
    [ATTACHMENT_TOPICS.saveServiceRequest, (p) => this.onSave('serviceRequest', p)],
    [ATTACHMENT_TOPICS.saveFeedback, (p) => this.onSave('reportIssue', p)],
    [ATTACHMENT_TOPICS.saveSuggestFeature, (p) => this.onSave('suggestFeature', p)],
    [ATTACHMENT_TOPICS.clear, (p) => this.forThisHost(p) && this.deleteAllAttachedFiles()],
    [ATTACHMENT_TOPICS.networkOffline, () => this.detectChanges()],
  ];

  constructor() {
    for (const [topic, handler] of this.handlers) this.events.subscribe(topic, handler);
  }

  ngOnInit(): void {
    this.attachments = [];
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  protected get panel(): 'failure' | 'empty' | 'none' {
    return panelOf(this.totFileSize, this.attachments.length);
  }

  /** The attach icon: the permission check, then the picker. */
  async attachFiles(event?: Event): Promise<void> {
    event?.preventDefault();
    const texts: PermissionTexts = {
      title: '',
      message: this.text(this.platform.is('android') ? this.keys.permissionAndroid : this.keys.permissionOther),
      buttonTextYes: this.text(this.keys.settings),
      buttonTextNo: this.text(this.keys.notNow),
    };
    let granted: boolean;
    try {
      granted = await this.galleryService.hasReadPermission();
    } catch (error) {
      console.error(`${LOG}read permission unknown`, error);
      granted = false;
    }
    if (!granted) return this.photoPermission.handlePhotosPermissions(texts, PHOTOS_SETTINGS_CONFIRM_CLASS);
    if (await this.getPictures()) this.formFileDataToUpload(this.pendingFiles);
  }

  /** Opens the picker; true once the picked files are the pending files. */
  async getPictures(): Promise<boolean> {
    this.pendingFiles = [];
    try {
      this.pendingFiles = await this.photoLibrary.getPictures({ maximumImagesCount: 100, quality: 100 });
      return true;
    } catch (error) {
      console.error(`${LOG}the picker failed`, error);
      return false;
    }
  }

  /** Checks and adds picked files; false when it refuses them, else the list. */
  formFileDataToUpload(files: readonly PickedFile[]): AttachmentListItem[] | false {
    if (files.length === 0) return false;
    const outcome = checkPick(this.attachments, files, this.endpointIds(), this.origin);
    switch (outcome.kind) {
      case 'invalid-type':
        this.totFileSize = outcome.totFileSize;
        void this.dialogService.presentToast(this.text(this.keys.invalidType));
        this.detectChanges();
        return false;
      case 'first-too-large':
        this.totFileSize = outcome.totFileSize;
        this.attachmentsCB(this.attachments);
        this.detectChanges();
        return false;
      case 'too-large':
        this.totFileSize = 0;
        void this.dialogService.presentToast(this.text(this.keys.tooLarge));
        this.attachmentsCB(this.attachments);
        this.detectChanges();
        return false;
      case 'added':
        this.totFileSize = outcome.totFileSize;
        this.setList(outcome.list);
        return this.attachments;
    }
  }

  /** The remove button of a row: acts once per tap; while a removal settles, more taps on the list do nothing. */
  async removeFile(file: AttachmentListItem): Promise<void> {
    await this.removing.run(async () => {
      const index = this.attachments.indexOf(file);
      if (index === -1) return;
      this.deleteFile(index);
      await new Promise<void>((resolve) => setTimeout(resolve, REMOVE_SETTLE_MS));
    });
  }

  deleteFile(index: number): void {
    if (index < 0 || index >= this.attachments.length) return;
    this.setList(this.attachments.filter((_, i) => i !== index));
  }

  deleteAllAttachedFiles(): void {
    if (this.attachments.length === 0) return;
    this.setList([]);
  }

  saveFilesOnDevice(list: readonly AttachmentListItem[]): Promise<void> {
    return this.saveLoop(list);
  }

  saveFilesOnDeviceForFeedback(list: readonly AttachmentListItem[]): Promise<void> {
    return this.saveLoop(list);
  }

  saveFilesOnDeviceForSuggestFeature(list: readonly AttachmentListItem[]): Promise<void> {
    return this.saveLoop(list);
  }

  detectChanges(): void {
    this.changes.markForCheck();
  }

  // ----- internals -----

  private forThisHost(payload: unknown): boolean {
    return typeof payload === 'object' && payload !== null && (payload as ClearAttachmentsPayload).host === this.host;
  }

  /** A save topic: a new endpoint of the kind, the list stamped with its ids, then the save loop. */
  private onSave(kind: AttachmentKind, payload: unknown): void {
    if (!this.forThisHost(payload)) return;
    const event = payload as AttachmentsEventPayload;
    const column = kind === 'serviceRequest' ? 'serviceRequestId' : kind === 'reportIssue' ? 'IssueId' : 'FeatureId';
    const pm = kind === 'serviceRequest' && event.isPMApiUrl === true;
    this.endpoint = {
      kind,
      referenceId: event.referenceId,
      id: wholeNumber(event[column]),
      apiUrl: this.uploadUrl(kind, pm),
      ...(pm ? { pmServiceIdOcc: event.pmServiceIdOcc } : {}),
      ...(typeof event.saveId === 'string' ? { saveId: event.saveId } : {}),
    };
    const list = Array.isArray(event.atmts) ? event.atmts : [];
    if (list.length === 0) {
      this.atmtSavedcallback(true, this.endpoint.saveId);
      return;
    }
    const ids = this.endpointIds();
    const stamped = list.map(({ serviceRequestId: _s, pmServiceIdOcc: _p, IssueId: _i, FeatureId: _f, ...item }) => ({ ...item, ...ids }));
    this.setList(stamped);
    void this.dialogService.showLoading();
    if (kind === 'serviceRequest') void this.saveFilesOnDevice(stamped);
    else if (kind === 'reportIssue') void this.saveFilesOnDeviceForFeedback(stamped);
    else void this.saveFilesOnDeviceForSuggestFeature(stamped);
  }

  /** Stores the files one after another, then tells the host once; uploads when the record has its id. */
  private async saveLoop(list: readonly AttachmentListItem[]): Promise<void> {
    const endpoint = this.endpoint;
    if (endpoint === undefined) return;
    let failed = 0;
    for (const item of list) {
      try {
        await this.saveOne(endpoint, item);
      } catch (error) {
        failed += 1;
        console.error(`${LOG}attachment ${item.name} not stored for ${endpoint.referenceId}`, error);
      }
    }
    this.atmtSavedcallback(failed === 0, endpoint.saveId);
    if (failed === 0 && endpoint.id !== 0) await this.upload(endpoint);
  }

  /** The record has its server id already: its stored rows are uploaded now. */
  private async upload(endpoint: AttachmentEndpoint): Promise<void> {
    const where = { keyFields: ['referenceId'], keyValues: [endpoint.referenceId] };
    try {
      if (endpoint.kind === 'serviceRequest') {
        const rows = await this.attmtDbService.updateServiceRequestIdInAttachmentsTable(where, {
          serviceRequestId: endpoint.id,
          synced: 0,
        });
        void this.attachmentSaveFileService.uploadServiceRequestFile(0, endpoint.apiUrl, rows);
      } else if (endpoint.kind === 'reportIssue') {
        const rows = await this.attmtDbService.updateIssueIdInAttachmentsTable(where, { IssueId: endpoint.id, synced: 0 });
        void this.attachmentSaveFileService.uploadFeedbackFile(0, endpoint.apiUrl, rows);
      } else {
        const rows = await this.attmtDbService.updateFeatureIdInAttachmentsTable(where, { FeatureId: endpoint.id, synced: 0 });
        void this.attachmentSaveFileService.uploadSuggestAFeatureFile(0, endpoint.apiUrl, rows);
      }
    } catch (error) {
      console.error(`${LOG}attachments of ${endpoint.referenceId} not uploaded`, error);
    }
  }

  private saveOne(endpoint: AttachmentEndpoint, item: AttachmentListItem): Promise<AttachmentListItem> {
    const save =
      endpoint.kind === 'serviceRequest'
        ? this.attachmentSaveFileService.saveFileFromInputFile(item.name, item, endpoint.referenceId)
        : endpoint.kind === 'reportIssue'
          ? this.attachmentSaveFileService.saveFileFromInputFeedbackFile(item.name, item, endpoint.referenceId)
          : this.attachmentSaveFileService.saveFileFromInputSuggestFeatureFile(item.name, item, endpoint.referenceId);
    return new Promise((resolve, reject) => {
      let saved: AttachmentListItem | undefined;
      save.subscribe({
        next: (value) => (saved = value),
        error: reject,
        complete: () => (saved ? resolve(saved) : reject(new Error('The save ended without the item'))),
      });
    });
  }

  private endpointIds(): AttachmentIds {
    const endpoint = this.endpoint;
    if (endpoint === undefined) return {};
    if (endpoint.kind === 'reportIssue') return { IssueId: endpoint.id };
    if (endpoint.kind === 'suggestFeature') return { FeatureId: endpoint.id };
    return endpoint.pmServiceIdOcc === undefined
      ? { serviceRequestId: endpoint.id }
      : { serviceRequestId: endpoint.id, pmServiceIdOcc: endpoint.pmServiceIdOcc };
  }

  /** The upload address of the kind: the same one the store-and-forward sending uses. */
  private uploadUrl(kind: AttachmentKind, pm: boolean): string {
    if (kind === 'reportIssue') return ApiUrls.apiServiceUrls.feedbackApi_attachment;
    if (kind === 'suggestFeature') return ApiUrls.apiServiceUrls.suggestafeature_attachment;
    return pm ? ApiUrls.pmServiceURLS.serviceRequestAttachment : ApiUrls.apiServiceUrls.addAttachment;
  }

  private setList(list: AttachmentListItem[]): void {
    this.attachments = list;
    this.attachmentsCB(this.attachments);
    this.detectChanges();
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
