import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';

/** The sender, addressee and message, as both feedback bodies send them. */
export interface FeedbackMessage {
  FromEmail: unknown;
  FromName: unknown;
  ToEmail: unknown;
  ToName: unknown;
  Subject: unknown;
  Description: unknown;
  ContactMe: unknown;
  AppVersion: unknown;
  Q3R7Version: unknown;
}

/** The body of a reported issue: these keys, then the message's. */
export interface ReportedIssueBody extends FeedbackMessage {
  IssueType: unknown;
  PhoneType: unknown;
  PhoneModel: unknown;
  OSVersion: unknown;
  EmailNotificationType: unknown;
  SerialNumber: unknown;
  IssueId: 0;
  AttachmentCount: unknown;
  /** The client's request id, by which the server takes a resend once. */
  feedbackRequestGUID?: unknown;
}

/** The body of a feature suggestion: the message's keys, then these. */
export interface FeatureSuggestionBody extends FeedbackMessage {
  FeatureId: 0;
  AttachmentCount: unknown;
  /** The client's request id, by which the server takes a resend once. */
  suggestFeatureReqGUID?: unknown;
}

/** The server's id of a new issue (`IssueId`) or suggestion (`FeatureId`); 0 or absent when not taken. */
export interface FeedbackAnswer {
  readonly Status?: unknown;
  readonly IssueId?: unknown;
  readonly FeatureId?: unknown;
}

/** Posts reported issues and feature suggestions. */
@Injectable({ providedIn: 'root' })
export class FeedbackWebService {
  feedbackApi: string = ApiUrls.apiServiceUrls.feedbackApi;
  suggestAFeatureApi: string = ApiUrls.apiServiceUrls.suggestafeatureApi;

  constructor(private readonly http: HttpService) {}

  submitReportedIssue(body: ReportedIssueBody): Observable<FeedbackAnswer> {
    return this.http.request<FeedbackAnswer>(HttpMethod.POST, this.feedbackApi, body);
  }

  submitFeatureSuggestion(body: FeatureSuggestionBody): Observable<FeedbackAnswer> {
    return this.http.request<FeedbackAnswer>(HttpMethod.POST, this.suggestAFeatureApi, body);
  }
}
