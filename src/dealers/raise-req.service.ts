import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';
import { PmServiceRequestAnswer, RaiseRequestAnswer } from './dealer-answers';

/** A service request to a dealer as it is posted; the dealer's e-mail is in `locationEmail`. */
export interface RaiseRequestBody {
  readonly locationEmail?: unknown;
  readonly [key: string]: unknown;
}

/** The REST body of a PM service request, built by the request form and sent unchanged. */
export type PmServiceRequestParams = { readonly [key: string]: unknown } | readonly unknown[];

/**
 * Base64 of a text: one byte per character when every character fits in one (so plain
 * addresses give the usual form), else of its UTF-8 bytes, so that no address breaks the body.
 */
export function base64OfText(text: string): string {
  const oneByte = /^[\u0000-\u00ff]*$/.test(text);
  const bytes = oneByte ? Array.from(text, (c) => c.charCodeAt(0)) : Array.from(new TextEncoder().encode(text));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Sends a service request to a dealer and a PM service request. */
@Injectable({ providedIn: 'root' })
export class RaiseReqService {
  raiseReqApi: string = ApiUrls.apiServiceUrls.raiseReqUrl;
  pmRaiseRequestApi: string = ApiUrls.pmServiceURLS.pmRaiseRequest;

  constructor(private readonly http: HttpService) {}

  /** Posts a copy of the request in which the dealer's e-mail is only in `encodedLocationEmail`. */
  submitRaiseRequest(request: RaiseRequestBody): Observable<RaiseRequestAnswer> {
    const { locationEmail, ...copy } = request;
    const email = typeof locationEmail === 'string' ? locationEmail : '';
    return this.http.request<RaiseRequestAnswer>(HttpMethod.POST, this.raiseReqApi, { ...copy, encodedLocationEmail: base64OfText(email) });
  }

  submitPMServiceRequest(params: PmServiceRequestParams): Observable<PmServiceRequestAnswer> {
    return this.http.request<PmServiceRequestAnswer>(HttpMethod.POST, this.pmRaiseRequestApi, params);
  }
}
