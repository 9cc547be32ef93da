/*
 * Holds the fixed category, action and label texts of analytics events, a union type derived from
 * each table, and a default tracker id. `as const` keeps each value as its own literal type, so
 * ValueOf yields the exact texts; without it the unions would widen to string. The feedback
 * questions take their category, action and labels from these tables, so a text changed here
 * changes there as well.
 */
import { ValueOf } from './types';

export const GOOGLE_ANALYTICS_CATEGORY = {
  LOGIN: 'Login',
  SCREEN: 'Screen',
  SERVICE: 'Service',
  USER_FEEDBACK: 'User_feedback',
} as const;
/**
 * Resolves to 'Login' | 'Screen' | 'Service' | 'User_feedback'; an entry added to the table joins
 * the union without an edit here.
 */
export type AnalyticsCategory = ValueOf<typeof GOOGLE_ANALYTICS_CATEGORY>;

/**
 * LOGIN borrows the category's text, so an edit of that category's 'Login' changes this action
 * with it.
 */
export const GOOGLE_ANALYTICS_EVENT_ACTION = {
  LOGIN: GOOGLE_ANALYTICS_CATEGORY.LOGIN,
  REGISTRATION: 'Registration',
  FAULT_SCREEN: 'Fault_screen',
  RAISE_REQUEST: 'Raise_request',
  ACCOUNT_SETTING: 'Account_setting',
  FAULT_CODE_DESCRIPTION: 'Fault_code_description',
  POP_UP: 'Pop_up',
  INSTALLATION_INSTRUCTION: 'Installation_instruction',
  DASHBOARD_CONFIGURE: 'Dashboard_configure',
  GAUGES_CONFIGURE: 'Gauges_configure',
  REQUEST_FOR_SERVICE: 'Request_for_service',
  PARTS_ORDERING: 'Parts_ordering',
  RECOMMEND_PRODUCT: 'Recommend_product',
} as const;
/**
 * Accepts the texts, not the property names: 'Pop_up' fits, 'POP_UP' does not.
 */
export type AnalyticsAction = ValueOf<typeof GOOGLE_ANALYTICS_EVENT_ACTION>;

/** `_USEFUL` / `_NOT_USEFUL` are the yes / no answers of the satisfaction questions. */
export const GOOGLE_ANALYTICS_EVENT_LABEL = {
  USER_LOGGED_IN: 'UserLoggedIn',
  LAUNCHED: 'Launched',
  PIC_UPDATED: 'ProfilePicUpdated',
  PIC_REMOVED: 'ProfilePicRemoved',
  REPORT_ISSUE: 'ReportIssue',
  SUGGEST_FEATURE: 'SuggestFeature',
  FAULT_DESCRIPTION_USEFUL: 'fault descriptions are useful and helpful',
  FAULT_DESCRIPTION_NOT_USEFUL: 'fault descriptions are not useful and helpful',
  POP_UP_USEFUL: 'Pop-up messages are useful and helpful',
  POP_UP_NOT_USEFUL: 'Pop-up messages are not useful and helpful',
  FAULT_SCREEN_RAISE_REQUEST: 'FaultScreenRaiseRequest',
  SERVICE_REQUEST_MENU_RAISE_REQUEST: 'ServiceRequestMenuRaiseRequest',
  USER_REGISTERED_SUCCESSFULLY: 'UserRegisteredSuccessfully',
  INSTALLATION_INSTRUCTION_USEFUL: 'Installation instructions are clear and helpful',
  INSTALLATION_INSTRUCTION_NOT_USEFUL: 'Installation instructions are not clear and helpful',
  DASHBOARD_CONFIGURE_USEFUL: 'Dashboard is appealing and easy to configure',
  DASHBOARD_CONFIGURE_NOT_USEFUL: 'Dashboard is not appealing and easy to configure',
  GAUGES_CONFIGURE_USEFUL: 'Gauges are appealing and easy to configure',
  GAUGES_CONFIGURE_NOT_USEFUL: 'Gauges are not appealing and easy to configure',
  REQUEST_FOR_SERVICE_USEFUL: 'Request for service workflow is convenient',
  REQUEST_FOR_SERVICE_NOT_USEFUL: 'Request for service workflow is not convenient',
  PARTS_ORDERING_USEFUL: 'Parts ordering workflow is convenient',
  PARTS_ORDERING_NOT_USEFUL: 'Parts ordering workflow is not convenient',
  RECOMMEND_PRODUCT_USEFUL: 'Would recommend the app',
  RECOMMEND_PRODUCT_NOT_USEFUL: 'Would not recommend the app',
} as const;
/**
 * The yes and no texts of a question are separate members, such as 'Would recommend the app' and
 * 'Would not recommend the app'.
 */
export type AnalyticsLabel = ValueOf<typeof GOOGLE_ANALYTICS_EVENT_LABEL>;

/** Placeholder tracker id; each environment supplies its own. */
export const DEFAULT_ANALYTICS_TRACKING_ID = 'UA-00000000-0';
