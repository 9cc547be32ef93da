import { RECENT_ENGINE_DETAILS_SAVED } from '../database/recent-engine-topics';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';

/** Event bus topics between the engine details pages, the fault list and their services. */
export const ENGINE_DETAILS_TOPICS = {
  /** A source component id: the fault list loads that component's faults. */
  sourceComponentSelected: 'sourceComponentSelected',
  /** [fault count, or -1 after a failed load; source component id]: published by the fault list. */
  faultCountChanged: 'faultCountChanged',
  /** No payload: the gauges segment is shown again; the fault list stops listening to summaries. */
  resumeGaugeRequests: 'resumeGaugeRequests',
  /** The stored fault count of the chosen component: the recent fault list shows its stored faults. */
  respectiveSourceComponentData: 'respectiveSourceComponentData',
  /** No payload: the details page's chooser picked another component; the fault list clears its messages. */
  refreshFaultCountLabel: 'refreshFaultCountLabel',
  /** No payload: a link request was rejected while the faults were shown; the fault list asks for a refresh. */
  errorReceivedDiagnostic: 'errorReceivedDiagnostic',
  /** The fault list's current source component, on each refresh request. */
  refreshFaultDetails: 'refreshFaultDetails',
  /** The snapshot was asked to be stored and there was none; the same topic as a stored row's notice. */
  recentSnapshotMissing: RECENT_ENGINE_DETAILS_SAVED,
  /** A text from the engine link's connection callback: one status report check each. */
  psrCheckRequested: ENGINE_LINK_TOPICS.psrCheckRequested,
} as const;

/** Payload of `faultCountChanged`. */
export type FaultCountChange = [count: number, sourceComponentId: number];
