import { isBlankText } from '../../core/blank-text';
import type { SqlInput } from '../../database/db-types';

/** The two modes of the page, by their text values. */
export const FeedbackMode = {
  FEEDBACK: 'Feedback',
  SUGGESTAFEATURE: 'SuggestAFeature',
} as const;
export type FeedbackMode = (typeof FeedbackMode)[keyof typeof FeedbackMode];

/** The issue types, in the order the select offers them; each is "ISSUE_TYPE." and the key. */
export const ISSUE_TYPE_KEYS = [
  'CONNECTIVITY',
  'ENROLLMENT',
  'LIVE_DASHBOARD',
  'FAULTS',
  'DEALER_LOCATOR',
  'REQUEST_SERVICE',
  'PARTS_ORDERING',
  'RECENT_SCREEN',
  'ADMIN_WORKFLOW',
  'APPLICATION_INTERFACE',
  'OTHER',
] as const;

/** Translation keys of the page. */
export const REPORT_ISSUE_TEXT_KEYS = {
  title: 'REPORT_ISSUE.TITLE',
  suggestionChoice: 'REPORT_ISSUE.SUGGEST_FEATURE',
  issueChoice: 'REPORT_ISSUE.REPORT_ISSUE',
  issueTypeLabel: 'REPORT_ISSUE.ISSUE_TYPE',
  issueTypePlaceholder: 'REPORT_ISSUE_TYPE_PLACEHOLDER',
  subjectLabel: 'REPORT_ISSUE.SUBJECT',
  issueSubjectPlaceholder: 'REPORT_ISSUE.ISSUE_SUBJECT_PLACEHOLDER',
  suggestionSubjectPlaceholder: 'REPORT_ISSUE_SUBJECT_PLACEHOLDER',
  serialNumberLabel: 'REPORT_ISSUE.SERIAL_NUMBER',
  engineLabel: 'REPORT_ISSUE.ENGINE',
  issueEnginePlaceholder: 'REPORT_ISSUE.ISSUE_ENGINE_PLACEHOLDER',
  suggestionEnginePlaceholder: 'SELECT_ENGINE_PLACEHOLDER',
  descriptionLabel: 'REPORT_ISSUE.DESCRIPTION',
  issueDescriptionPlaceholder: 'REPORT_ISSUE.ISSUE_DESCRIPTION_PLACEHOLDER',
  suggestionDescriptionPlaceholder: 'REPORT_ISSUE.SUGGESTION_DESCRIPTION_PLACEHOLDER',
  contactMe: 'REPORT_ISSUE.CONTACT_ME',
  submit: 'REPORT_ISSUE.SUBMIT',
  otherEngine: 'REPORT_ISSUE.OTHER_ENGINE',
  issueSaved: 'REPORT_ISSUE.ISSUE_SAVED',
  issueOffline: 'REPORT_ISSUE.ISSUE_OFFLINE',
  suggestionSaved: 'REPORT_ISSUE.SUGGESTION_SAVED',
  suggestionOffline: 'SUGGEST_A_FEATURE_OFFLINE_MSG',
  notStored: 'REPORT_ISSUE.NOT_STORED',
  attachmentsNotSaved: 'REPORT_ISSUE.ATTACHMENTS_NOT_SAVED',
} as const;

/** The fixed texts of the records. */
export const FEEDBACK_FIXED_TEXTS = {
  /** A report's `ContactMe`. */
  reportContactMe: 'Yes',
  suggestionContactMe: 'Yes',
  suggestionNoContact: 'No',
  emailNotificationType: 'ReportIssue',
} as const;

/** The page's screen name in analytics. */
export const REPORT_ISSUE_SCREEN_NAME = 'Report_issue_suggest_feature';

export interface ReportAnIssueObject {
  inputIssueType?: string;
  feedbackSubject?: string;
  selectedEngine?: string;
  serialNumber?: string;
  description?: string;
}

export interface SuggestaFeatureObject {
  suggestaFeatureSubject?: string;
  selectedEngine?: string;
  suggestaFeaturedescription?: string;
  contactMeChecked?: boolean;
}

/** A new request id: the time in milliseconds plus up to 10,000,000 by chance, a whole number. */
export function createRequestGuid(now: number = Date.now(), random: number = Math.random()): number {
  return Math.round(now + random * 10_000_000);
}

// Blanks alone are missing: the API refuses a subject or description of only blanks.
const filled = (text: string | undefined): boolean => typeof text === 'string' && !isBlankText(text);

/** The mode's subject and description are filled. */
export function validationCheck(mode: FeedbackMode, report: ReportAnIssueObject, suggestion: SuggestaFeatureObject): boolean {
  return mode === FeedbackMode.SUGGESTAFEATURE
    ? filled(suggestion.suggestaFeatureSubject) && filled(suggestion.suggestaFeaturedescription)
    : filled(report.feedbackSubject) && filled(report.description);
}

/** The form's mandatory fields are filled: the mode's subject and description, and in report mode the issue type. */
export function formComplete(mode: FeedbackMode, report: ReportAnIssueObject, suggestion: SuggestaFeatureObject): boolean {
  return validationCheck(mode, report, suggestion) && (mode === FeedbackMode.SUGGESTAFEATURE || filled(report.inputIssueType));
}

/** The first three characters of the chosen engine; empty without one or for the extra choice. */
export function q3r7Version(selectedEngine: string | undefined, otherChoice: string): string {
  if (!selectedEngine || selectedEngine === otherChoice) return '';
  return selectedEngine.slice(0, 3);
}

/** What the records take from the app besides the page's input. */
export interface FeedbackContext {
  requestId: number;
  submittedOn: string;
  profile: Readonly<Record<string, unknown>> | undefined;
  recipientName: string;
  device: { platform: string; model: string; osVersion: string };
  appVersion: string | undefined;
  attachmentCount: number;
  /** The extra engine choice's text. */
  otherEngine: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The user's display name: the profile's name, else first and last name. */
export function displayName(profile: Readonly<Record<string, unknown>> | undefined): string {
  const name = text(profile?.['Name']).trim();
  return name || [text(profile?.['FirstName']).trim(), text(profile?.['LastName']).trim()].filter((part) => part).join(' ');
}

export type FeedbackRecord = Record<string, SqlInput>;

/** The FEEDBACK row of a report, its keys in the order the page writes them. */
export function reportedIssueRecord(report: ReportAnIssueObject, c: FeedbackContext): FeedbackRecord {
  return {
    feedbackRequestGUID: c.requestId,
    FromEmail: text(c.profile?.['Email']),
    FromName: displayName(c.profile),
    ToName: c.recipientName,
    issueType: report.inputIssueType ?? '',
    ContactMe: FEEDBACK_FIXED_TEXTS.reportContactMe,
    PhoneType: c.device.platform,
    phoneModel: c.device.model,
    OSVersion: c.device.osVersion,
    Description: report.description ?? '',
    subject: report.feedbackSubject ?? '',
    hasAttachments: 0,
    syncOnline: 0,
    submittedOn: c.submittedOn,
    AppVersion: c.appVersion ?? '',
    Q3R7Version: q3r7Version(report.selectedEngine, c.otherEngine),
    SerialNumber: report.serialNumber ?? '',
    IssueId: c.requestId,
    AttachmentCount: c.attachmentCount,
    EmailNotificationType: FEEDBACK_FIXED_TEXTS.emailNotificationType,
  };
}

/** The SUGGESTAFEATURE row of a suggestion. */
export function featureSuggestionRecord(suggestion: SuggestaFeatureObject, c: FeedbackContext): FeedbackRecord {
  return {
    suggestFeatureReqGUID: c.requestId,
    FromEmail: text(c.profile?.['Email']),
    FromName: displayName(c.profile),
    ToName: c.recipientName,
    ContactMe: suggestion.contactMeChecked === true ? FEEDBACK_FIXED_TEXTS.suggestionContactMe : FEEDBACK_FIXED_TEXTS.suggestionNoContact,
    Description: suggestion.suggestaFeaturedescription ?? '',
    Subject: suggestion.suggestaFeatureSubject ?? '',
    hasAttachments: 0,
    syncOnline: 0,
    submittedOn: c.submittedOn,
    AppVersion: c.appVersion ?? '',
    Q3R7Version: q3r7Version(suggestion.selectedEngine, c.otherEngine),
    FeatureId: c.requestId,
    AttachmentCount: c.attachmentCount,
  };
}

/** An engine the selects offer: its device name is the value. */
export interface EngineOption {
  deviceName: string;
  hardwareNumber: string;
}

/** The engine list grown by the engines not in it yet; the extra choice once, where it first came. */
export function withEngines(
  options: readonly (EngineOption | string)[],
  engines: readonly EngineOption[],
  otherChoice: string,
): (EngineOption | string)[] {
  const list = [...options];
  for (const engine of engines) {
    if (!list.some((entry) => typeof entry !== 'string' && entry.deviceName === engine.deviceName)) list.push(engine);
  }
  if (!list.includes(otherChoice)) list.push(otherChoice);
  return list;
}
