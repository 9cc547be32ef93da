/*
 * Builds the frozen list of satisfaction questions, tying each question key to the analytics texts
 * for a yes and for a no. Each entry starts unanswered and takes its category, action and two
 * labels from the analytics tables. Both the list and its entries are frozen, so an answer can
 * only be recorded in a copy of an entry.
 */
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_ACTION, GOOGLE_ANALYTICS_EVENT_LABEL } from './analytics';

/** One satisfaction question; `acion` is spelled so. */
export interface FeedbackQuestion {
  ques: string;
  /** The empty text until answered, then true (yes) or false (no). */
  ans: '' | boolean;
  /**
   * This and the next three fields are plain strings, so the compiler does not hold them to the
   * analytics unions.
   */
  category: string;
  acion: string;
  label: string;
  /**
   * The counterpart of `label` for a no: 'Would not recommend the app' against 'Would recommend
   * the app'.
   */
  noLabel: string;
}

const CATEGORY = GOOGLE_ANALYTICS_CATEGORY;
const ACTION = GOOGLE_ANALYTICS_EVENT_ACTION;
const LABEL = GOOGLE_ANALYTICS_EVENT_LABEL;

/**
 * All parameters are strings given by position, so swapping `label` and `noLabel` would compile
 * and pair each answer with the opposite text.
 */
function question(ques: string, category: string, acion: string, label: string, noLabel: string): Readonly<FeedbackQuestion> {
  // Copying only the array leaves these objects frozen; a spread such as `{ ...entry }` gives one
  // whose `ans` can be set.
  return Object.freeze({ ques, ans: '', category, acion, label, noLabel });
}

/** The eight questions in the order they are shown and sent; pages copy them before use. */
export const USER_FEEDBACK_QUESTIONS: ReadonlyArray<Readonly<FeedbackQuestion>> = Object.freeze([
  question(
    'USER_FEEDBACK_INSTALLATION_INSTRUCTION',
    CATEGORY.USER_FEEDBACK,
    ACTION.INSTALLATION_INSTRUCTION,
    LABEL.INSTALLATION_INSTRUCTION_USEFUL,
    LABEL.INSTALLATION_INSTRUCTION_NOT_USEFUL,
  ),
  question(
    'USER_FEEDBACK_DASHBOARD_CONFIGURE',
    CATEGORY.SERVICE,
    ACTION.DASHBOARD_CONFIGURE,
    LABEL.DASHBOARD_CONFIGURE_USEFUL,
    LABEL.DASHBOARD_CONFIGURE_NOT_USEFUL,
  ),
  question(
    'USER_FEEDBACK_GAUGES_CONFIGURE',
    CATEGORY.SERVICE,
    ACTION.GAUGES_CONFIGURE,
    LABEL.GAUGES_CONFIGURE_USEFUL,
    LABEL.GAUGES_CONFIGURE_NOT_USEFUL,
  ),
  question(
    'USER_FEEDBACK_FAULT_DESCRIPTION',
    CATEGORY.SERVICE,
    ACTION.FAULT_CODE_DESCRIPTION,
    LABEL.FAULT_DESCRIPTION_USEFUL,
    LABEL.FAULT_DESCRIPTION_NOT_USEFUL,
  ),
  question(
    'USER_FEEDBACK_REQUEST_FOR_SERVICE',
    CATEGORY.SERVICE,
    ACTION.REQUEST_FOR_SERVICE,
    LABEL.REQUEST_FOR_SERVICE_USEFUL,
    LABEL.REQUEST_FOR_SERVICE_NOT_USEFUL,
  ),
  question(
    'USER_FEEDBACK_PARTS_ORDERING_WORKFLOW',
    CATEGORY.SERVICE,
    ACTION.PARTS_ORDERING,
    LABEL.PARTS_ORDERING_USEFUL,
    LABEL.PARTS_ORDERING_NOT_USEFUL,
  ),
  question('USER_FEEDBACK_POPUP', CATEGORY.USER_FEEDBACK, ACTION.POP_UP, LABEL.POP_UP_USEFUL, LABEL.POP_UP_NOT_USEFUL),
  question(
    'USER_FEEDBACK_RECOMMEND_PRODUCT',
    CATEGORY.SERVICE,
    ACTION.RECOMMEND_PRODUCT,
    LABEL.RECOMMEND_PRODUCT_USEFUL,
    LABEL.RECOMMEND_PRODUCT_NOT_USEFUL,
  ),
]);

/** Default addressee (`ToName`) of report-an-issue and suggest-a-feature rows. */
export const DEFAULT_FEEDBACK_RECIPIENT_NAME = 'Kiv Tarnwell Support';
