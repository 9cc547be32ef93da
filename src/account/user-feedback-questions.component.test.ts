/*
 * Checks the satisfaction questions page from the clicks on answers to the analytics events, the
 * toast and the user's row in the database. Before each test a bed, a row for one user and an
 * entered page are built; `events`, `toasts` and `confirmAnswer` are shared with the spies and are
 * reset there. The database service is real, so marking is verified by reading the row back, while
 * navigation and dialogs are only recorded. Some tests build a second page, because a page that
 * has left does not act again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AnalyticsService } from '../core/analytics.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { BackButtonService } from '../core/back-button.service';
import {
  GOOGLE_ANALYTICS_CATEGORY as C,
  GOOGLE_ANALYTICS_EVENT_ACTION as A,
  GOOGLE_ANALYTICS_EVENT_LABEL as L,
} from '../core/constants/analytics';
import { DialogService } from '../core/dialog.service';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { UserFeedbackDbService } from '../database/user-feedback-db.service';
import { UserFeedbackQuestionsComponent } from './user-feedback-questions.component';
import { USER_FEEDBACK_SCREEN_NAME } from './user-feedback-questions-rules';

vi.setConfig({ testTimeout: 30000 });

const EMAIL = 'olga@example.com';
let bed: UtilityTestBed;
let fixture: ComponentFixture<UserFeedbackQuestionsComponent>;
let page: UserFeedbackQuestionsComponent;
let events: string[][];
let toasts: string[];
let confirmAnswer: boolean;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await createUtilityTestBed();
  bed.utility.userInfoObj = { Email: EMAIL };
  // Marking works on an existing row, so one is stored first, neither submitted nor failed. The
  // test with an unknown email shows what happens without it.
  await TestBed.inject(UserFeedbackDbService).insertUserFeedback({
    email: EMAIL,
    app_launch: 5,
    submit_feedback: false,
    submit_failed: false,
    donotshow: false,
  });
  events = [];
  toasts = [];
  confirmAnswer = false;
  // Keeps the category, action and label and drops the other arguments. The spy must be in place
  // before the page is created, since the constructor already reports the screen.
  vi.spyOn(TestBed.inject(AnalyticsService), 'trackAnalyticsEvents').mockImplementation((c, a, l) => void events.push([c, a, l]));
  vi.spyOn(TestBed.inject(DialogService), 'presentToast').mockImplementation(async (m) => void toasts.push(String(m)));
  // Reads `confirmAnswer` when asked, so a test can change the user's reply between two taps on
  // back.
  vi.spyOn(TestBed.inject(DialogService), 'presentConfirm').mockImplementation(async () => confirmAnswer);
  vi.spyOn(TestBed.inject(AppNavigationService), 'pop').mockResolvedValue(true);
  fixture = TestBed.createComponent(UserFeedbackQuestionsComponent);
  page = fixture.componentInstance;
  fixture.detectChanges();
  // Registers the hardware back action, which the test with `press` depends on.
  page.ionViewWillEnter();
});
afterEach(async () => {
  vi.restoreAllMocks();
  fixture.destroy();
  await bed.destroy();
});

/**
 * The lookup can give false instead of a list; the empty list then makes the result undefined
 * rather than an error.
 */
const row = async () => ((await TestBed.inject(UserFeedbackDbService).getUserFeedback({ email: EMAIL })) || [])[0];
const pops = () => vi.mocked(TestBed.inject(AppNavigationService).pop).mock.calls.length;

it('shows the eight questions translated and unanswered, after reporting the screen', () => {
  expect(events).toEqual([[C.SCREEN, USER_FEEDBACK_SCREEN_NAME, L.LAUNCHED]]);
  // An empty text means unanswered, which differs from false, the answer no.
  expect(page.userFeedbacks().map((q) => q.ans)).toEqual(Array(8).fill(''));
  expect(page.userFeedbacks()[6].ques).toBe('Are the pop-up messages helpful?');
  expect((fixture.nativeElement as HTMLElement).querySelectorAll('.user-feedback-question')).toHaveLength(8);
});

it('sends one event per answered question in list order, the last answer deciding, and marks the row submitted', async () => {
  // Clicked in the order 6, 1, 2 and 2 again, but expected in the order 1, 2, 6. Question 2 was
  // yes first and no last, so it yields one event with the not-useful label.
  page.noButtonClicked(6);
  page.yesButtonClicked(1);
  page.yesButtonClicked(2);
  page.noButtonClicked(2);
  // Drops the launch event, so that only the events of the submit are compared.
  events.length = 0;
  await page.submitButtonClicked();
  expect(events).toEqual([
    [C.SERVICE, A.DASHBOARD_CONFIGURE, L.DASHBOARD_CONFIGURE_USEFUL],
    [C.SERVICE, A.GAUGES_CONFIGURE, L.GAUGES_CONFIGURE_NOT_USEFUL],
    [C.USER_FEEDBACK, A.POP_UP, L.POP_UP_NOT_USEFUL],
  ]);
  expect(pops()).toBe(1);
  expect(await row()).toMatchObject({ submit_feedback: 1 });
  expect(toasts).toEqual(['Thank you for your feedback.']);
});

it('with nothing answered sends no event, still marks the row and thanks; a failed mark sets the failed flag and thanks no one', async () => {
  events.length = 0;
  await page.submitButtonClicked();
  expect(events).toEqual([]);
  expect(await row()).toMatchObject({ submit_feedback: 1 });

  // A new page is needed because the first one has already left and would ignore a second submit.
  // The row is set back to unsubmitted first, so the 0 expected below is not a leftover 1.
  fixture.destroy();
  const store = TestBed.inject(UserFeedbackDbService);
  await store.updateUserFeedback({ email: EMAIL, submit_feedback: false });
  const update = store.updateUserFeedback.bind(store);
  // Rejects just the update that marks the row submitted; the one that sets the failed flag has no
  // `submit_feedback` and reaches the real method, captured before the spy.
  vi.spyOn(store, 'updateUserFeedback').mockImplementation((r) =>
    'submit_feedback' in r ? Promise.reject(new Error('locked')) : update(r),
  );
  toasts = [];
  fixture = TestBed.createComponent(UserFeedbackQuestionsComponent);
  await fixture.componentInstance.submitButtonClicked();
  expect(await row()).toMatchObject({ submit_feedback: 0, submit_failed: 1 });
  expect(toasts).toEqual([]);
});

it('thanks no one when no satisfaction row was there to mark', async () => {
  bed.utility.userInfoObj = { Email: 'nobody@example.com' };
  await page.submitButtonClicked();
  expect(toasts).toEqual([]);
});

it('leaves at once before an answer; after one it asks, stays on no and leaves on yes without sending', async () => {
  expect(TestBed.inject(BackButtonService).press()).toBe(true);
  // The back action starts the handler without waiting for it, so pending promise steps get a turn
  // before the count is read.
  await Promise.resolve();
  expect(pops()).toBe(1);
  expect(TestBed.inject(DialogService).presentConfirm).not.toHaveBeenCalled();

  fixture.destroy();
  fixture = TestBed.createComponent(UserFeedbackQuestionsComponent);
  page = fixture.componentInstance;
  page.yesButtonClicked(0);
  await page.backButtonHandler();
  // Still 1 from the first page: the spy counts on over both pages, so staying shows as no
  // increase and leaving as 2.
  expect(pops()).toBe(1);
  expect(page.userFeedbacks()[0].ans).toBe(true);
  confirmAnswer = true;
  events.length = 0;
  await page.backButtonHandler();
  expect(pops()).toBe(2);
  expect(events).toEqual([]);
  // Leaving by back must not count as a submit, so the row remains unmarked even though a question
  // was answered.
  expect(await row()).toMatchObject({ submit_feedback: 0 });
});
