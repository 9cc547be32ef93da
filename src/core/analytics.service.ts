import { inject, Injectable } from '@angular/core';
import { ANALYTICS_PLUGIN } from '../platform/analytics/analytics-plugin.token';
import { PlatformReady } from '../platform/platform-ready';
import { GOOGLE_ANALYTICS_EVENT_LABEL } from './constants';
import { redactPersonalData } from './personal-data';

const LOG_PREFIX = '>>> Analytics event: ';
const LOG_SEPARATOR = ' | ';
const LOG_FAILED = '>>> Analytics event not sent: ';

/** The sign-in label is sent with the user's address appended; only the label goes. */
function withoutSignInAddress(label: string): string {
  const signIn = GOOGLE_ANALYTICS_EVENT_LABEL.USER_LOGGED_IN;
  return typeof label === 'string' && label.startsWith(signIn) ? signIn : label;
}

/** Usage events, sent through the analytics plugin once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(PlatformReady);
  private readonly analytics = inject(ANALYTICS_PLUGIN);

  /**
   * Sends one event once the platform is ready, in call order. E-mail
   * addresses and tokens are taken out of the texts first: they never leave
   * the phone (the sign-in label goes without the user's address).
   */
  trackAnalyticsEvents(category: string, action: string, label: string, value: number, newSession: boolean): void {
    const event = [category, action, withoutSignInAddress(label)].map((text) => redactPersonalData(String(text ?? '')).trim());
    const [c, a, l] = event;
    void this.platform
      .ready()
      .then(() => {
        console.log(LOG_PREFIX + [c, a, l, value].join(LOG_SEPARATOR));
        return this.analytics.trackEvent(c, a, l, value, newSession);
      })
      .catch((error: unknown) => {
        // The event texts are already clean; the plugin's message may not be.
        console.error(
          `${LOG_FAILED}${[c, a].join(LOG_SEPARATOR)}: ${redactPersonalData(error instanceof Error ? error.message : String(error))}`,
        );
      });
  }
}
