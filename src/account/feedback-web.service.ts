import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';

/** The body of a reported issue, keys in the order they are sent. */
export interface ReportedIssueBody {
  IssueType: unknown;
  PhoneType: unknown;
  PhoneModel: unknown;
  OSVersion: unknown;
  EmailNotificationType: unknown;
  SerialNumber: unknown;
  IssueId: 0;
  AttachmentCount: unknown;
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

/** The body of a feature suggestion, keys in the order they are sent. */
export interface FeatureSuggestionBody {
  FromEmail: unknown;
  FromName: unknown;
  ToEmail: unknown;
  ToName: unknown;
  Subject: unknown;
  Description: unknown;
  ContactMe: unknown;
  AppVersion: unknown;
  Q3R7Version: unknown;
  FeatureId: 0;
  AttachmentCount: unknown;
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
