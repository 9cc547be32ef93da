import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';

import { ApiUrls } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { HttpMethod, HttpService } from '../../core/http';
import { UtilityService } from '../../core/utility.service';
import { isPmAlertDetailsAnswer, isPmAlertListAnswer, isSuccessAnswer } from './pm-alert-answers';
import { PmAlertRequestBody } from './pm-alert-contract';
import { PmAlert, PmAlertList, PmAlertListAdapter, PmAlertViewEditAdapter } from './pm-alert-records';

/** A failed alert call, in the shape of an HTTP failure: `error` is the body the user is shown. */
export class PmAlertCallError extends Error {
  constructor(
    message: string,
    readonly error: { readonly ErrorMessage?: string } | null = null,
  ) {
    super(message);
    this.name = 'PmAlertCallError';
  }
}

/** The server's own message of a failed call, when it sent one. */
export function serverMessageOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const body = (failure as { error?: unknown }).error;
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { ErrorMessage?: unknown }).ErrorMessage;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The answer when it says success and has the expected shape; else a failure with the server's message. */
function checked<T>(answer: unknown, shape: (value: unknown) => value is T, what: string): T {
  if (!isSuccessAnswer(answer)) {
    throw new PmAlertCallError(`${what}: refused`, { ErrorMessage: serverMessageOf({ error: answer }) });
  }
  if (!shape(answer)) throw new PmAlertCallError(`${what}: malformed answer`);
  return answer;
}

/** The PM e-mail alerts of the signed-in user's organisation, online only. */
@Injectable({ providedIn: 'root' })
export class PmAlertApiService {
  private readonly http = inject(HttpService);
  private readonly pmAlertListAdapter = inject(PmAlertListAdapter);
  private readonly utilityService = inject(UtilityService);
  private readonly appConstants = inject(AppConstants);
  private readonly pmAlertViewEditAdapter = inject(PmAlertViewEditAdapter);

  alertListApi: string = ApiUrls.pmServiceURLS.alertListApi;
  alertViewEditApi: string = ApiUrls.pmServiceURLS.alertViewEditApi;
  alertCreateUpdateApi: string = ApiUrls.pmServiceURLS.alertCreateUpdateApi;
  /** How long a call may wait for its answer. */
  requestTimeoutMs: number = this.appConstants.API_REQUEST_TIMEOUT;

  getAlertList(): Observable<PmAlertList> {
    const body = { ucid: this.ucid(), loggedInEmailAddress: this.profileText('Email') };
    return this.post(this.alertListApi, body).pipe(
      map((answer) => this.pmAlertListAdapter.adapt(checked(answer, isPmAlertListAnswer, 'alert list'))),
    );
  }

  getAlertDetails(alertId: string | undefined): Observable<PmAlert> {
    return this.post(this.alertViewEditApi, { ucid: this.ucid(), alertId }).pipe(
      map((answer) => this.pmAlertViewEditAdapter.adapt(checked(answer, isPmAlertDetailsAnswer, 'alert details'), alertId)),
    );
  }

  /** Creates, updates or disables an alert; an answer without the success status is a failure. */
  createUpdateAlert(body: PmAlertRequestBody): Observable<unknown> {
    return this.post(this.alertCreateUpdateApi, body).pipe(
      map((answer) => checked(answer, (value): value is unknown => value !== undefined, 'alert save')),
    );
  }

  private post(url: string, body: unknown): Observable<unknown> {
    return this.http.request<unknown>(HttpMethod.POST, url, body).pipe(
      timeout({
        first: this.requestTimeoutMs,
        with: () => {
          throw new PmAlertCallError('alert call timed out');
        },
      }),
    );
  }

  private ucid(): string {
    return this.profileText('OrganizationId');
  }

  private profileText(column: string): string {
    const value = this.utilityService.userInfoObj?.[column];
    return typeof value === 'string' ? value : '';
  }
}
