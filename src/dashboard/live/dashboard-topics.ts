import { ENGINE_EVENTS } from '../../core/constants';
import { CHANGE_PARAMS_TOPIC } from '../param-picker/param-page-topics';

/** The topics the gauge dashboard listens to and publishes. */
export const DASHBOARD_TOPICS = {
  /** true: the gauge set changed (rebuild); false: the picker was left without saving (resume). */
  changeParams: CHANGE_PARAMS_TOPIC,
  /** The details page opened on its gauges segment. */
  startGaugeRequests: 'startGaugeRequests',
  /** The user came back to the gauges segment. */
  gaugeSegmentShown: 'gaugeSegmentShown',
  /** The user chose the faults segment. */
  stopGaugeRequests: 'stopGaugeRequests',
  /** The link reported a parameter data error while the gauges segment was shown. */
  errorReceivedCanData: 'errorReceivedCanData',
  /** The dashboard's add button opens the parameter picker. */
  openParameterPicker: 'openGaugeParameterPicker',
  /** The engine link lost the connected engine. */
  engineDisconnected: ENGINE_EVENTS.ENGINE_DISCONNECTED,
} as const;

/** The host screen of a dashboard: what the services ask of the screen itself. */
export interface GaugeDashboardHost {
  /** Renders the state again now. */
  refreshView(): void;
  /** Moves the slides to a slide in the given time. */
  slideTo(index: number, speedMs: number): void;
  /** Locks or unlocks swiping between slides. */
  lockSwipes(locked: boolean): void;
  /** Lets the slides control measure its slides again after it was hidden. */
  updateSlides(): void;
  /** Leaves the page (back to the engine list). */
  popPage(): void;
  /** True while the dashboard's page is the page on top. */
  isOnTop(): boolean;
}

/** A host that does nothing, until the screen attaches. */
export const DETACHED_HOST: GaugeDashboardHost = {
  refreshView: () => undefined,
  slideTo: () => undefined,
  lockSwipes: () => undefined,
  updateSlides: () => undefined,
  popPage: () => undefined,
  isOnTop: () => false,
};
