import { ConfirmTexts, UserFeedbackAlertOptions, UserFeedbackAnswer } from '../../core/utility-types';
import { DbRow } from '../../database/db-types';

/** Translation keys of the feedback prompts. */
export const FEEDBACK_PROMPT_TEXT_KEYS = {
  question: 'FEEDBACK_PROMPT.QUESTION',
  yes: 'FEEDBACK_PROMPT.YES',
  later: 'FEEDBACK_PROMPT.LATER',
  dontShow: 'FEEDBACK_PROMPT.DONT_SHOW',
} as const;

/** The launch at which the first prompt comes, and the step of the later ones. */
export const FEEDBACK_PROMPT_EVERY = 5;

/** What a check does after counting the launch. */
export type FeedbackAction = 'none' | 'two-button' | 'three-button' | 'already-given' | 'never-ask';

/** A stored flag that is set: true, 1 or their texts. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The user submitted the satisfaction questions (also when marking that afterwards failed). */
export function feedbackGiven(row: DbRow): boolean {
  return isSet(row['submit_feedback']) || isSet(row['submit_failed']);
}

/** The stored launch count as a number; 0 when it is not one. */
export function launchCount(row: DbRow): number {
  const n = Number(row['app_launch']);
  return Number.isFinite(n) ? n : 0;
}

/** The prompt for the launch with the new count, given the user's stored row. */
export function feedbackActionFor(newCount: number, row: DbRow): FeedbackAction {
  if (isSet(row['donotshow'])) return 'never-ask';
  if (newCount === FEEDBACK_PROMPT_EVERY) return 'two-button';
  if (newCount > FEEDBACK_PROMPT_EVERY && newCount % FEEDBACK_PROMPT_EVERY === 0)
    return feedbackGiven(row) ? 'already-given' : 'three-button';
  return 'none';
}

/** The row of a user's first launch. */
export function firstLaunchRow(email: string): DbRow {
  return { email, app_launch: 1, donotshow: false, submit_feedback: false, userfeedback_preference: false, submit_failed: false };
}

/** What one check did. */
export type FeedbackCheckOutcome = FeedbackAction | 'first-launch' | 'no-user';

/** What the check needs of the app. */
export interface FeedbackCheckPorts {
  /** The signed-in user's e-mail address; empty when nobody is signed in. */
  email(): string;
  getUserFeedback(user: { email: string }): Promise<DbRow[] | false>;
  insertUserFeedback(row: DbRow): Promise<unknown>;
  updateUserFeedback(row: DbRow): Promise<unknown>;
  showConfirm(texts: ConfirmTexts): Promise<boolean>;
  showAlertWithCheckboxForUserFeedback(options: UserFeedbackAlertOptions): Promise<UserFeedbackAnswer>;
  text(key: string): string;
  /** Opens the satisfaction questions page. */
  openSurvey(): Promise<unknown>;
}

const LOG = 'userFeedbackCheck ';

/**
 * Counts the signed-in user's launches and asks for feedback at the fifth and at every fifth
 * launch after it; from the tenth on the user can also ask never to be asked again. Resolves with
 * what it did; it never rejects.
 */
export async function userFeedbackCheck(ports: FeedbackCheckPorts): Promise<FeedbackCheckOutcome> {
  const email = ports.email();
  if (!email) {
    console.log(`${LOG}nobody is signed in`);
    return 'no-user';
  }
  try {
    const rows = await ports.getUserFeedback({ email });
    if (rows === false) {
      // Storing a first launch now would overwrite the user's stored choices.
      console.log(`${LOG}feedback state not read; this launch is not counted`);
      return 'none';
    }
    if (rows.length === 0) {
      ports.insertUserFeedback(firstLaunchRow(email)).catch((error: unknown) => console.log(`${LOG}first launch not stored`, error));
      return 'first-launch';
    }
    const row = rows.find((candidate) => candidate['email'] === email);
    if (!row) return 'none';
    const newCount = launchCount(row) + 1;
    ports
      .updateUserFeedback({
        email,
        app_launch: newCount,
        submit_feedback: row['submit_feedback'] ?? false,
        userfeedback_preference: row['userfeedback_preference'] ?? false,
        donotshow: row['donotshow'] ?? false,
      })
      .catch((error: unknown) => console.log(`${LOG}launch count not stored`, error));

    const action = feedbackActionFor(newCount, row);
    if (action === 'already-given') console.log('User already provided feedback');
    if (action === 'two-button') await askTwoButtons(ports, email);
    if (action === 'three-button') await askThreeButtons(ports, email);
    return action;
  } catch (error) {
    console.log(`${LOG}failed`, error);
    return 'none';
  }
}

async function askTwoButtons(ports: FeedbackCheckPorts, email: string): Promise<void> {
  const yes = await ports.showConfirm({
    message: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.question),
    buttonTextYes: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.yes),
    buttonTextNo: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.later),
  });
  if (yes) await acceptFeedback(ports, email);
}

async function askThreeButtons(ports: FeedbackCheckPorts, email: string): Promise<void> {
  const answer = await ports.showAlertWithCheckboxForUserFeedback({
    title: '',
    message: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.question),
    buttonTextYes: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.yes),
    buttonTextNo: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.later),
    buttonTextDontshow: ports.text(FEEDBACK_PROMPT_TEXT_KEYS.dontShow),
  });
  if (answer.res) {
    await acceptFeedback(ports, email);
  } else if (answer.isDontShow) {
    ports.updateUserFeedback({ email, donotshow: true }).catch((error: unknown) => console.log(`${LOG}don't-show not stored`, error));
  } else {
    console.log(`${LOG}Dont show not clicked`);
  }
}

async function acceptFeedback(ports: FeedbackCheckPorts, email: string): Promise<void> {
  await ports.openSurvey();
  ports
    .updateUserFeedback({ email, userfeedback_preference: true })
    .catch((error: unknown) => console.log(`${LOG}preference not stored`, error));
}
