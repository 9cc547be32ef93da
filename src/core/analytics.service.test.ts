import { TestBed } from '@angular/core/testing';
import { AnalyticsRecorder } from '../platform/analytics/analytics-plugin';
import { ANALYTICS_PLUGIN } from '../platform/analytics/analytics-plugin.token';
import { PlatformReady } from '../platform/platform-ready';
import { AnalyticsService } from './analytics.service';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_ACTION, GOOGLE_ANALYTICS_EVENT_LABEL } from './constants';

function setup() {
  const recorder = new AnalyticsRecorder();
  TestBed.configureTestingModule({ providers: [{ provide: ANALYTICS_PLUGIN, useValue: recorder }] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { recorder, service: TestBed.inject(AnalyticsService), ready: TestBed.inject(PlatformReady) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticsService', () => {
  it('holds events until the platform is ready, then sends them in call order', async () => {
    const { recorder, service, ready } = setup();
    service.trackAnalyticsEvents('Screen', 'Ready To Enroll Screen', 'Launched', 0, false);
    service.trackAnalyticsEvents('Service', 'Request_for_service', 'ServiceRequestMenuRaiseRequest', 0, false);
    await flush();
    expect(recorder.events()).toEqual([]);

    ready.markReady();
    service.trackAnalyticsEvents('User_feedback', 'Pop_up', 'yes', 1, true);
    await flush();
    expect(recorder.events().map((e) => [e.category, e.action, e.label, e.value, e.newSession])).toEqual([
      ['Screen', 'Ready To Enroll Screen', 'Launched', 0, false],
      ['Service', 'Request_for_service', 'ServiceRequestMenuRaiseRequest', 0, false],
      ['User_feedback', 'Pop_up', 'yes', 1, true],
    ]);
  });

  it('sends the sign-in event without the e-mail address appended to its label', async () => {
    const { recorder, service, ready } = setup();
    ready.markReady();
    const label = GOOGLE_ANALYTICS_EVENT_LABEL.USER_LOGGED_IN + 'jane.doe@example.com';
    service.trackAnalyticsEvents(GOOGLE_ANALYTICS_CATEGORY.LOGIN, GOOGLE_ANALYTICS_EVENT_ACTION.LOGIN, label, 0, true);
    await flush();
    expect(recorder.events()).toEqual([
      expect.objectContaining({ category: 'Login', action: 'Login', label: GOOGLE_ANALYTICS_EVENT_LABEL.USER_LOGGED_IN, newSession: true }),
    ]);
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).toContain('UserLoggedIn');
    expect(logged).not.toContain('@');
  });

  it.each([
    [
      'rejects',
      (recorder: AnalyticsRecorder) =>
        vi.spyOn(recorder, 'trackEvent').mockRejectedValueOnce(new Error('tracker down for jane.doe@example.com')),
    ],
    [
      'throws',
      (recorder: AnalyticsRecorder) =>
        vi.spyOn(recorder, 'trackEvent').mockImplementationOnce(() => {
          throw new Error('no tracker; token Bearer eyJhbGciOi.eyJzdWIi.sig');
        }),
    ],
  ])('a tracker that %s: logged without personal data, no unhandled rejection, later events still go', async (_case, fail) => {
    const { recorder, service, ready } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    errors.mockClear();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fail(recorder);
      ready.markReady();
      service.trackAnalyticsEvents(
        GOOGLE_ANALYTICS_CATEGORY.LOGIN,
        GOOGLE_ANALYTICS_EVENT_ACTION.LOGIN,
        GOOGLE_ANALYTICS_EVENT_LABEL.USER_LOGGED_IN + 'jane.doe@example.com',
        0,
        true,
      );
      service.trackAnalyticsEvents('Screen', 'Login', 'Launched', 0, false);
      await flush();
      await flush();

      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      const logged = errors.mock.calls.flat().map(String).join('\n');
      expect(logged).toContain('Login | Login');
      expect(logged).not.toMatch(/@|eyJ|jane/);
      expect(recorder.events().map((e) => e.label)).toEqual(['Launched']);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['an address inside a text', 'mail to a.b-c@kiv.example.org now', 'mail to  now'],
    ['a quoted address', '"someone@example.de"', '""'],
    ['a bearer token', 'auth Bearer eyJhbGciOi.eyJzdWIi.sig', 'auth'],
  ])('takes %s out of every text', async (_case, text, sent) => {
    const { recorder, service, ready } = setup();
    ready.markReady();
    service.trackAnalyticsEvents(text, text, text, 0, false);
    await flush();
    const [event] = recorder.events();
    expect([event.category, event.action, event.label]).toEqual([sent, sent, sent]);
  });
});
