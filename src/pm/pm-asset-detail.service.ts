/*
 * Sends the PM requests about one asset or one service occurrence and turns the raw answers into
 * records. Each public method builds its body and goes through the one private post, which applies
 * the shared time limit; checks and adapters run inside the pipe, so whatever they throw reaches
 * the subscriber as an error of the observable. Lists pass through resultList and an adapter item
 * by item, the completed record is built here field by field, and the meter edit also demands a
 * reported success. No answer is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, of, tap, throwError, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService } from '../core/http';
import { PmAnswerError, checkKinds, isAnswerObject, numberOf, resultList, textOf } from './adapters/pm-answer-checks';
import { PmAssetServiceAdapter } from './adapters/pm-asset-service.adapter';
import { PmAssetAdapter } from './adapters/pm-asset.adapter';
import { PmTaskReviewAdapter } from './adapters/pm-task-review.adapter';
import { PmStatusFailure, requireSuccess } from './pm-answer-status';
import { PmAssetRecord } from './records/pm-asset-record';
import { PmCompletedService, PmServiceOccurrence, PmTask } from './records/pm-service-records';

/** The service date range of a service list request, as ISO 8601 texts. */
export interface PmServiceDateRange {
  /**
   * Both texts go into the request body unchanged, so the caller must have formatted them already.
   */
  startDateParam: string;
  endDateParam: string;
}

/** An asset's detail and schedule, a service's tasks and completed record, meter edits and undo. */
@Injectable({ providedIn: 'root' })
export class PmAssetDetailService {
  private readonly http = inject(HttpService);
  private readonly pmAssetAdapter = inject(PmAssetAdapter);
  private readonly appConstants = inject(AppConstants);
  private readonly pmAssetServiceAdapter = inject(PmAssetServiceAdapter);
  private readonly pmTaskReviewAdapter = inject(PmTaskReviewAdapter);
  assetDetailApi: string = ApiUrls.pmServiceURLS.assetDetail;
  assetServiceList: string = ApiUrls.pmServiceURLS.assetServiceList;
  smEdit: string = ApiUrls.pmServiceURLS.smEdit;
  viewServiceDetail: string = ApiUrls.pmServiceURLS.viewServiceDetail;
  taskReviewApi: string = ApiUrls.pmServiceURLS.taskReviewApi;
  undoApi: string = ApiUrls.pmServiceURLS.undoApi;
  /**
   * Must stay below appConstants: field initialisers run in order, and this one reads that field.
   */
  requestTimeout: number = this.appConstants.API_REQUEST_TIMEOUT;

  private post<T>(url: string, body: unknown): Observable<T> {
    // The time limit runs from subscription; when it passes without an answer, the subscriber gets
    // a TimeoutError. T is only the caller's claim, which is why the callers ask for unknown and
    // check the answer themselves.
    return this.http.request<T>(HttpMethod.POST, url, body).pipe(timeout(this.requestTimeout));
  }

  getAssetDetail(assetIdentifiers: readonly (string | null)[]): Observable<PmAssetRecord[]> {
    if (!assetIdentifiers?.length) return of([]);
    // The copy turns the readonly list into a plain array that the request does not share with the
    // caller.
    return this.post<unknown>(this.assetDetailApi, { assetIdentifiers: [...assetIdentifiers] }).pipe(
      map((answer) => resultList(answer, 'asset detail').map((item) => this.pmAssetAdapter.adapt(item))),
    );
  }

  getServiceList(asset: PmAssetRecord, range: PmServiceDateRange): Observable<PmServiceOccurrence[]> {
    // Without an identifier there is nothing to ask for: an empty list is emitted at once and no
    // request is sent.
    if (!asset?.assetID) return of([]);
    const body = {
      assetIdentifiers: [asset.assetID],
      startDate: range.startDateParam,
      endDate: range.endDateParam,
      assetState: asset.state,
    };
    // The serial number comes from the asset passed in, not from the answer, and is handed to the
    // adapter with each item.
    return this.post<unknown>(this.assetServiceList, body).pipe(
      map((answer) => resultList(answer, 'service list').map((item) => this.pmAssetServiceAdapter.adapt(item, asset.engineSerialNumber))),
    );
  }

  /** Fails at once, sending nothing, for an asset without an identifier; an answer must report success. */
  sendSMEditValues(asset: PmAssetRecord): Observable<unknown> {
    // The failure carries undefined because no server answer exists. It arrives as an error of the
    // observable, so callers handle it on the same path as a refused edit.
    if (!asset.assetID) return throwError(() => new PmStatusFailure(undefined));
    // Here assetIdentifiers is the single identifier, not an array as in the detail and service
    // list requests.
    const body = {
      assetIdentifiers: asset.assetID,
      currentHour: asset.smEngineHrs,
      powerGenerated: asset.smPower,
      fuelConsumed: asset.smFuel,
      distanceTravelled: asset.smDistance,
    };
    return this.post<unknown>(this.smEdit, body).pipe(map(requireSuccess));
  }

  /** The completed record; nothing when the answer has no Result. */
  getViewServiceDetail(occurrenceId: string): Observable<PmCompletedService | undefined> {
    return this.post<unknown>(this.viewServiceDetail, { occurrenceId }).pipe(
      map((answer) => {
        // A null or undefined answer passes this check and ends as undefined below; only an answer
        // that is present but not an object fails.
        if (answer !== null && answer !== undefined && !isAnswerObject(answer))
          throw new PmAnswerError('the completed service is not an object');
        const result = isAnswerObject(answer) ? answer['Result'] : undefined;
        if (result === undefined || result === null) return undefined;
        const r = checkKinds(
          result,
          { servicedDate: 'text', userComments: 'text', servicedBy: 'text', serviceMeterValue: 'number', units: 'text', smuType: 'text' },
          'the completed service',
        );
        // The arguments are positional and several neighbours are texts, so the compiler would not
        // notice two of them swapped; keep the constructor's order.
        return new PmCompletedService(
          textOf(r['servicedDate']),
          textOf(r['userComments']),
          textOf(r['servicedBy']),
          numberOf(r['serviceMeterValue']),
          textOf(r['units']),
          textOf(r['smuType']),
        );
      }),
    );
  }

  /**
   * Emits the answer as received; its Status is not looked at here, unlike in sendSMEditValues.
   */
  undoService(occurrenceId: string): Observable<unknown> {
    return this.post<unknown>(this.undoApi, { occurrenceId });
  }

  getTaskReviewServiceDetails(occurrenceId: string): Observable<PmTask[]> {
    return this.post<unknown>(this.taskReviewApi, { occurrenceId }).pipe(
      tap((answer) => console.log('PmAssetDetailService task review answer:', JSON.stringify(answer))),
      map((answer) => resultList(answer, 'task review').map((item) => this.pmTaskReviewAdapter.adapt(item))),
    );
  }
}
