import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';
import { FaultCodeRecord } from './fault-code-record';
import { faultQueryText, faultQueryValues } from './fault-description-query';

/** The one fixed header the fault description query carries. */
export const FAULT_QUERY_HEADERS = { Accept: 'application/json' } as const;

/** The fault description query could not be made: the fault has no valid code, FMI or category. */
export class FaultQueryRefused extends Error {}

/** The answer's body: the service answers with the JSON text of the envelope, so it is parsed once more. */
function envelopeOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function firstDescription(envelope: unknown): string | undefined {
  const result = (envelope as { Result?: unknown } | null | undefined)?.Result;
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  const description = (first as { description?: unknown } | undefined)?.description;
  return typeof description === 'string' && description.trim() !== '' ? description : undefined;
}

/** The REST fault description service: one description per fault and language. */
@Injectable({ providedIn: 'root' })
export class FaultDescriptionApiService {
  /** A whole address of its own; the query is appended to it. */
  faultDescriptionUrl: string = ApiUrls.enginefaultDescriptionUrls.faultDescriptionUrl;

  constructor(private readonly http: HttpService) {}

  /**
   * The description of the fault in the language; undefined when the service has none. Rejects
   * with the HTTP failure, or with FaultQueryRefused when the fault cannot be asked for.
   */
  async fetchDescription(
    record: Pick<FaultCodeRecord, 'typeID' | 'faultCode' | 'fmiCode' | 'wciCode'>,
    language: string,
  ): Promise<string | undefined> {
    const values = faultQueryValues(
      { kind: record.typeID, faultCode: record.faultCode, fmi: record.fmiCode, wci: record.wciCode },
      language,
    );
    if (!values) throw new FaultQueryRefused('The fault has no valid code, FMI or warning category');
    const url = this.faultDescriptionUrl + faultQueryText(values);
    const body = await firstValueFrom(this.http.request<unknown>(HttpMethod.GET, url, null, null, null, FAULT_QUERY_HEADERS));
    return firstDescription(envelopeOf(body));
  }
}
