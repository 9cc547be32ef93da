/*
 * Runs the launch-count feedback check through the connect tab, with its rows kept in the bed's
 * test database. Every test starts with `tabWith`, which builds the bed, seeds at most one row,
 * signs the user in and renders the tab; the test then calls `userFeedbackCheck` and reads back
 * the stored row, the open prompt and the pages pushed. `bed` and `fixture` are shared module
 * variables, so the helpers `row`, `prompt` and `labels` work only after `tabWith` has run. Time
 * is faked, so a test must advance the clock for stores and overlays to make progress.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { UserFeedbackQuestionsComponent } from '../../account/user-feedback-questions.component';
import { DbRow } from '../../database/db-types';
import { UserFeedbackDbService } from '../../database/user-feedback-db.service';
import { ConnectEngineComponent } from '../connect-engine/connect-engine.component';
import { EngineListBed, advance, createEngineListBed, settle } from '../nearby/testing/engine-list-bed';
import { FEEDBACK_PROMPT_TEXT_KEYS, FeedbackCheckOutcome, feedbackActionFor } from './user-feedback-check';
import { eachTestOnFakeTimers } from '../testing/engine-phone-bed';

vi.setConfig({ testTimeout: 30000 });

const EMAIL = 'operator@example.com';

let bed: EngineListBed;
let fixture: ComponentFixture<ConnectEngineComponent> | undefined;

// The component goes before the bed whose services it uses. The optional calls cover a test that
// stopped before either existed.
eachTestOnFakeTimers(async () => {
  fixture?.destroy();
  fixture = undefined;
  await bed?.close();
});

/** The tab of a signed-in user whose feedback row is stored as given (none: no row). */
async function tabWith(stored: DbRow | undefined): Promise<ConnectEngineComponent> {
  bed = await createEngineListBed();
  // The defaults precede the spread so that the given columns win: `{ app_launch: 9,
  // submit_feedback: true }` keeps the other three flags false. With nothing stored the table
  // stays empty for this user, which leads the check to its first-launch branch.
  if (stored)
    await bed.db.db.insertTableData('USER_FEEDBACK_STATE', {
      email: EMAIL,
      donotshow: false,
      submit_feedback: false,
      userfeedback_preference: false,
      submit_failed: false,
      ...stored,
    });
  // The address must equal that of the seeded row, because the check looks its row up by e-mail.
  bed.utility.userInfoObj = { Email: EMAIL };
  fixture = bed.render(ConnectEngineComponent);
  fixture.detectChanges();
  // Rendering alone must not count a launch: the tests expect exactly the stored count plus one
  // after a single call.
  await advance(100);
  return fixture.componentInstance;
}

const row = async (): Promise<DbRow | undefined> => (await bed.rows('userFeedback', { email: EMAIL }))[0];
/**
 * Found by the question, which both prompts share; the buttons tell them apart.
 */
const prompt = () => bed.openAlerts().find((a) => a.message === bed.text(FEEDBACK_PROMPT_TEXT_KEYS.question));
const labels = (...keys: string[]) => keys.map((key) => bed.text(key));
const K = FEEDBACK_PROMPT_TEXT_KEYS;

describe('the launch-count feedback prompt', () => {
  // The count is raised before the rule is applied: 4 becomes 5 and gives two buttons, 9 becomes
  // 10 and gives three, 10 becomes 11 and gives none as 11 % 5 is 1. A submitted or failed survey
  // matters only from 10 on, and `userfeedback_preference` does not matter at all. The text
  // 'false' is truthy in JavaScript, yet `isSet` does not take it as set.
  it.each([
    { stored: undefined, count: 1, outcome: 'first-launch', buttons: undefined },
    { stored: { app_launch: 1 }, count: 2, outcome: 'none', buttons: undefined },
    { stored: { app_launch: 4 }, count: 5, outcome: 'two-button', buttons: [K.later, K.yes] },
    { stored: { app_launch: 5 }, count: 6, outcome: 'none', buttons: undefined },
    { stored: { app_launch: 9 }, count: 10, outcome: 'three-button', buttons: [K.yes, K.later, K.dontShow] },
    { stored: { app_launch: 10 }, count: 11, outcome: 'none', buttons: undefined },
    { stored: { app_launch: 14 }, count: 15, outcome: 'three-button', buttons: [K.yes, K.later, K.dontShow] },
    { stored: { app_launch: 9, submit_feedback: true }, count: 10, outcome: 'already-given', buttons: undefined },
    { stored: { app_launch: 9, submit_failed: true }, count: 10, outcome: 'already-given', buttons: undefined },
    { stored: { app_launch: 4, userfeedback_preference: true }, count: 5, outcome: 'two-button', buttons: [K.later, K.yes] },
    { stored: { app_launch: 4, donotshow: 'false' }, count: 5, outcome: 'two-button', buttons: [K.later, K.yes] },
    { stored: { app_launch: 4, donotshow: 0 }, count: 5, outcome: 'two-button', buttons: [K.later, K.yes] },
    { stored: { app_launch: 4, donotshow: true }, count: 5, outcome: 'never-ask', buttons: undefined },
    { stored: { app_launch: 19, donotshow: true }, count: 20, outcome: 'never-ask', buttons: undefined },
  ])('stored $stored: the count becomes $count and the check gives $outcome', async ({ stored, count, outcome, buttons }) => {
    const tab = await tabWith(stored);
    const outcomes: FeedbackCheckOutcome[] = [];
    // Not awaited, since the check stays pending while a prompt is open; the array collects its
    // result once the prompt has closed.
    void tab.userFeedbackCheck().then((o) => outcomes.push(o));
    await advance(100);
    expect(prompt()?.buttons).toEqual(buttons ? labels(...buttons) : undefined);
    // Closes the prompt without an answer. The outcome names the prompt that was shown, not the
    // choice made, so it is the same as after a tap.
    const dismissed = prompt()?.dismiss();
    await advance(100);
    await dismissed;
    expect(outcomes).toEqual([outcome]);
    const stored2 = await row();
    expect(stored2?.['app_launch']).toBe(count);
    // The flags are inserted as `false` and read back as 0.
    if (!stored)
      expect(stored2).toEqual(expect.objectContaining({ donotshow: 0, submit_feedback: 0, userfeedback_preference: 0, submit_failed: 0 }));
    expect(bed.nav.stack).toEqual([]);
  });

  it.each([
    { stored: 4, answer: K.yes, survey: true, preference: 1, donotshow: 0 },
    { stored: 4, answer: K.later, survey: false, preference: 0, donotshow: 0 },
    { stored: 9, answer: K.yes, survey: true, preference: 1, donotshow: 0 },
    { stored: 9, answer: K.dontShow, survey: false, preference: 0, donotshow: 1 },
    { stored: 9, answer: K.later, survey: false, preference: 0, donotshow: 0 },
  ])(
    'launch $stored + 1, answer $answer: survey $survey, preference $preference, never again $donotshow',
    async ({ stored, answer, survey, preference, donotshow }) => {
      const tab = await tabWith({ app_launch: stored });
      const check = tab.userFeedbackCheck();
      await advance(100);
      prompt()!.tap(bed.text(answer));
      await settle(check);
      await advance(100);
      expect(bed.nav.stack.map((v) => v.component)).toEqual(survey ? [UserFeedbackQuestionsComponent] : []);
      // An accepted or refused prompt causes a second update that names only the e-mail and one
      // flag, so the raised count must survive it.
      expect(await row()).toEqual(expect.objectContaining({ app_launch: stored + 1, userfeedback_preference: preference, donotshow }));
    },
  );

  it('after "never again" no later launch asks, while the count goes on', async () => {
    const tab = await tabWith({ app_launch: 14, donotshow: true });
    // The range includes 15, 20 and 25, each of which would bring the three-button prompt if
    // `donotshow` were not tested first.
    for (let launch = 15; launch <= 25; launch++) {
      expect(await settle(tab.userFeedbackCheck())).toBe('never-ask');
      expect((await row())?.['app_launch']).toBe(launch);
    }
    expect(bed.alerts()).toEqual([]);
  });

  it('without a signed-in user nothing is counted; a failed read keeps the stored row as it is', async () => {
    const tab = await tabWith({ app_launch: 4, donotshow: true });
    bed.utility.userInfoObj = undefined;
    expect(await settle(tab.userFeedbackCheck())).toBe('no-user');
    expect((await row())?.['app_launch']).toBe(4);

    bed.utility.userInfoObj = { Email: EMAIL };
    // `false` stands for a failed read, unlike an empty array, which means a new user. Taken for a
    // new user, this one would get a row with `app_launch` 1 and `donotshow` cleared.
    vi.spyOn(TestBed.inject(UserFeedbackDbService), 'getUserFeedback').mockResolvedValueOnce(false);
    expect(await settle(tab.userFeedbackCheck())).toBe('none');
    expect(await row()).toEqual(expect.objectContaining({ app_launch: 4, donotshow: 1 }));
    // A null flag counts as not set, so the launch count decides.
    expect(feedbackActionFor(5, { donotshow: null })).toBe('two-button');
  });
});
