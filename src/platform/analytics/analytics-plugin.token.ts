import { InjectionToken } from '@angular/core';
import { AnalyticsPlugin, AnalyticsRecorder, installAnalyticsTestHook } from './analytics-plugin';

/** The analytics plugin; on the simulated device a recorder that browser tests can read. */
export const ANALYTICS_PLUGIN = new InjectionToken<AnalyticsPlugin>('AnalyticsPlugin', {
  providedIn: 'root',
  factory: () => {
    const recorder = new AnalyticsRecorder();
    if (typeof window !== 'undefined') installAnalyticsTestHook(recorder, window);
    return recorder;
  },
});
