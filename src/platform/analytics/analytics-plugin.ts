/** The phone's usage analytics plugin. */
export interface AnalyticsPlugin {
  startTrackerWithId(id: string): Promise<void>;
  enableUncaughtExceptionReporting(enable: boolean): Promise<void>;
  trackEvent(category: string, action: string, label: string, value: number, newSession: boolean): Promise<void>;
}

export type AnalyticsCall =
  | { kind: 'startTrackerWithId'; id: string }
  | { kind: 'enableUncaughtExceptionReporting'; enable: boolean }
  | {
      kind: 'trackEvent';
      category: string;
      action: string;
      label: string;
      value: number;
      newSession: boolean;
      /** The tracker that was started when the event came; null before any start. */
      trackerId: string | null;
    };

export type TrackedEvent = Extract<AnalyticsCall, { kind: 'trackEvent' }>;

/** The simulated device's analytics plugin: keeps every call in memory, sends nothing. */
export class AnalyticsRecorder implements AnalyticsPlugin {
  private readonly log: AnalyticsCall[] = [];
  private trackerId: string | null = null;

  async startTrackerWithId(id: string): Promise<void> {
    this.trackerId = id;
    this.log.push({ kind: 'startTrackerWithId', id });
  }

  async enableUncaughtExceptionReporting(enable: boolean): Promise<void> {
    this.log.push({ kind: 'enableUncaughtExceptionReporting', enable });
  }

  async trackEvent(category: string, action: string, label: string, value: number, newSession: boolean): Promise<void> {
    this.log.push({ kind: 'trackEvent', category, action, label, value, newSession, trackerId: this.trackerId });
  }

  /** Copies of the calls so far, oldest first. */
  calls(): AnalyticsCall[] {
    return this.log.map((call) => ({ ...call }));
  }

  events(): TrackedEvent[] {
    return this.calls().filter((call): call is TrackedEvent => call.kind === 'trackEvent');
  }

  clear(): void {
    this.log.length = 0;
  }
}

/** Name of the window property through which browser tests read the recorder. */
export const ANALYTICS_TEST_HOOK = '__kivAnalytics';

export interface AnalyticsTestHook {
  calls(): AnalyticsCall[];
  events(): TrackedEvent[];
  clear(): void;
}

/** Lets browser tests read the recorder; installed by the simulated device only. */
export function installAnalyticsTestHook(recorder: AnalyticsRecorder, target: object = globalThis): void {
  const hook: AnalyticsTestHook = {
    calls: () => recorder.calls(),
    events: () => recorder.events(),
    clear: () => recorder.clear(),
  };
  Object.defineProperty(target, ANALYTICS_TEST_HOOK, { value: Object.freeze(hook), configurable: true });
}
