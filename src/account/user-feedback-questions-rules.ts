import { FeedbackQuestion } from '../core/constants/feedback';
import { isSet } from '../engines/feedback-prompt/user-feedback-check';
import type { DbRow } from '../database/db-types';

/** Translation keys of the satisfaction questions page. */
export const USER_FEEDBACK_QUESTIONS_TEXT_KEYS = {
  title: 'FEEDBACK_PROMPT.SURVEY_TITLE',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  submit: 'USER_FEEDBACK_PAGE.SUBMIT',
  leaveQuestion: 'USER_FEEDBACK_PAGE.LEAVE_QUESTION',
  leaveYes: 'USER_FEEDBACK_PAGE.LEAVE',
  leaveNo: 'USER_FEEDBACK_PAGE.STAY',
  thanks: 'USER_FEEDBACK_PAGE.THANKS',
  back: 'ENGINE_DETAILS.BACK',
} as const;

/** The page's screen name in analytics. */
export const USER_FEEDBACK_SCREEN_NAME = 'User_feedback_questions';

/** The hardware back action of the page: above the app's own. */
export const USER_FEEDBACK_BACK_PRIORITY = 102;

/** One analytics event of an answer. */
export interface AnswerEvent {
  readonly category: string;
  readonly action: string;
  readonly label: string;
}

/** The events of the answered questions, in list order: the yes label or the no label each. */
export function answerEvents(questions: readonly FeedbackQuestion[]): AnswerEvent[] {
  return questions
    .filter((q) => q.ans !== '')
    .map((q) => ({ category: q.category, action: q.acion, label: q.ans === true ? q.label : q.noLabel }));
}

/** True when the user's row says the questions were submitted. */
export function submittedIn(rows: readonly DbRow[] | false): boolean {
  return rows !== false && rows.some((row) => isSet(row['submit_feedback']));
}
