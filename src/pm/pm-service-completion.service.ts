/*
 * Sends a completed service, or a reschedule preview or submit, to the server and hands back the
 * checked answer as an Observable. All three calls post a body, apply the same time-out and pass
 * the answer through requireSuccess. Only the completion builds its own body, with the meter
 * reading converted by UnitService, and adapts the answer into a record.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService } from '../core/http';
import { UnitService } from '../dashboard/unit.service';
import { PmRationalisationAdapter } from './adapters/pm-rationalisation.adapter';
import { requireSuccess } from './pm-answer-status';
import { PmAssetRecord } from './records/pm-asset-record';
import { PmRationalisationResult, PmServiceHistoryItem, PmServiceOccurrence } from './records/pm-service-records';

export interface PmCompleteServiceArgs {
  completeObject: PmServiceHistoryItem;
  serviceObject: PmServiceOccurrence;
  pmAsset: PmAssetRecord;
  serviceTypeValue: number;
}

/** The body of a reschedule preview or submit, built by the reschedule page. */
export type PmRationalisationRequest = Readonly<Record<string, unknown>>;

/** Completing a service, and the preview and submit of rescheduling the others. */
@Injectable({ providedIn: 'root' })
export class PmServiceCompletionService {
  private readonly http = inject(HttpService);
  private readonly appConstants = inject(AppConstants);
  private readonly pmRationalisatonAdapter = inject(PmRationalisationAdapter);
  private readonly unitService = inject(UnitService);
  /**
   * The addresses are plain fields read on each call, so replacing one affects later calls only.
   */
  completeService: string = ApiUrls.pmServiceURLS.completeService;
  rationalisePreviewApi: string = ApiUrls.pmServiceURLS.rationalisePreviewApi;
  rationalizeSubmitApi: string = ApiUrls.pmServiceURLS.rationaliseSubmitApi;
  /**
   * Needs appConstants, so it must stay below that field: initialisers run from top to bottom.
   */
  requestTimeout: number = this.appConstants.API_REQUEST_TIMEOUT;

  sendCompleteService({
    completeObject,
    serviceObject,
    pmAsset,
    serviceTypeValue,
  }: PmCompleteServiceArgs): Observable<PmRationalisationResult> {
    const smuType = serviceObject.smuType;
    // The conversion happens when the method is called, not on subscription, so the unit setting
    // of that moment counts.
    const meter = this.unitService.unitConversionSIPM(smuType ?? '', '', completeObject.serviceMeter).Value;
    // A reading that is not a finite number is posted as null, while 0 is kept as 0.
    const body = {
      occurrenceId: serviceObject.idOcc,
      smuType,
      serviceMeter: typeof meter === 'number' && Number.isFinite(meter) ? meter : null,
      occurrenceUpdateType: this.appConstants.PM_OCCURRENCE_UPDATE_TYPE.COMPLETE,
      SMUType_CompleteTriggeredBy: smuType,
      servicedDate: completeObject.date,
      servicedBy: completeObject.servicedBy,
      userComments: completeObject.description,
      assetID: pmAsset.assetID,
      serviceType: serviceTypeValue,
    };
    // requireSuccess runs before the adapter, and an error thrown by either reaches the subscriber
    // as an error of the stream.
    return this.http.request<unknown>(HttpMethod.POST, this.completeService, body).pipe(
      timeout(this.requestTimeout),
      map((answer) => this.pmRationalisatonAdapter.adapt(requireSuccess(answer))),
    );
  }

  getRationalisePreview(body: PmRationalisationRequest): Observable<unknown> {
    // map also passes an index, so a second parameter added to requireSuccess would receive it.
    return this.http
      .request<unknown>(HttpMethod.POST, this.rationalisePreviewApi, body)
      .pipe(timeout(this.requestTimeout), map(requireSuccess));
  }

  submitRationaliseData(body: PmRationalisationRequest): Observable<unknown> {
    return this.http
      .request<unknown>(HttpMethod.POST, this.rationalizeSubmitApi, body)
      .pipe(timeout(this.requestTimeout), map(requireSuccess));
  }
}
