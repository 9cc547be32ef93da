/*
 * Walks one signed-in phone through reporting an issue, suggesting a feature and answering the
 * satisfaction questions, then compares what the server or the analytics log holds with what was
 * entered. The tests share one page, context and server, and they run in order: the first expects
 * an empty record list, and the second finds the first one's issue still stored. Server records
 * are read with the test's own token from Node, outside the browser, so they stay readable while
 * the phone is offline.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { OFFLINE_RECORDS_PATH } from '../server/offline/offline-routes';
import { expectAccessible } from './accessibility';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { signedInPhone } from './session';
import { waitForDatabaseReady, waitForFirstPage } from './shell';

const SETTINGS = 'page-account-settings';
const FEEDBACK = 'page-report-an-issue';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The three buffers differ in content, the second being the PNG bytes with a suffix added, so the
 * byte comparison can tell a file sent twice from two separate files.
 */
const FILES = [
  { name: 'pump front.png', mimeType: 'image/png', buffer: PNG },
  { name: 'pump-side.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([PNG, Buffer.from('side view')]) },
  {
    name: 'service-log.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% Kiv service log\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  },
];

/**
 * The server lists attachments both under their feedback entry and in a flat list. The flat list
 * would also reveal a duplicate upload, so the tests count that one as well.
 */
interface Records {
  feedback: { id: number; kind: string; body: Record<string, unknown>; attachments: { attachmentId: string; fileId: string }[] }[];
  attachments: { kind: string; parentId: number; attachmentId: string; fileId: string }[];
}

type Analytics = { __kivAnalytics: { events(): { category: string; action: string; label: string }[] } };

describe('feedback: reports, suggestions with attachments, and the satisfaction questions', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  const records = async (): Promise<Records> =>
    (await (await fetch(app.baseUrl + OFFLINE_RECORDS_PATH, { headers: { authorization: `Bearer ${token}` } })).json()) as Records;
  const fileBytes = async (fileId: string): Promise<Buffer> =>
    Buffer.from(await (await fetch(`${app.baseUrl}/api/files/${fileId}`, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer());

  // Starts from the tab bar, so the page must be on a screen that shows it. The first two tests
  // end on the account settings page, which leaves the phone ready for the next call.
  async function openFeedbackPage(): Promise<void> {
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    await page.click('#account-settings-feedback');
    await page.waitForSelector(`${FEEDBACK} #report-issue-page`, { state: 'visible' });
  }

  // Fills the native field inside the component, whichever of the two kinds it is. The selector
  // must match a single field, and any text already there is replaced.
  async function type(selector: string, text: string): Promise<void> {
    const field = page.locator(`${FEEDBACK} ${selector}`).locator('input, textarea');
    await field.fill(text);
  }

  // The order matters: the users file has to exist before the server starts with it, and the token
  // comes from the running server's own store.
  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-feedback-1', email: 'feedback@example.com', givenName: 'Fay', familyName: 'Field' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    token = app.server.tokenStore.issue(user.id);
    ({ context, page } = await signedInPhone(app, user));
  });
  afterAll(async () => {
    // The first test switches the network off midway; if it fails there, this restores the
    // connection before closing.
    await context?.setOffline(false);
    await app?.close();
  });

  it('reports an issue with two pictures and a PDF offline; back online the stand-in holds it once with the same bytes once each', async () => {
    await openFeedbackPage();
    // The page opens on a suggestion; the report is the other choice.
    await page.click(`${FEEDBACK} #report-issue-mode-issue`);
    await page.waitForSelector(`${FEEDBACK} #report-issue-subject`, { state: 'visible' });
    await type('#report-issue-subject', 'Gauges freeze');
    await type('#report-issue-description', 'The oil pressure gauge stops moving after ten minutes.');
    // The issue type is mandatory: the submit waits for it.
    expect(await page.locator(`${FEEDBACK} #report-issue-submit`).getAttribute('disabled')).not.toBeNull();
    await page.click(`${FEEDBACK} #report-issue-type`);
    await page.locator('ion-action-sheet button', { hasText: 'Connectivity' }).click();
    // Polled because the attribute disappears some time after the choice is made; null means the
    // button no longer carries it.
    await expect.poll(() => page.locator(`${FEEDBACK} #report-issue-submit`).getAttribute('disabled')).toBeNull();

    // The wait for the file chooser is set up before the click. Clicking first could let the event
    // pass unnoticed, and the wait would then time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(`${FEEDBACK} kiv-attachments .atmt-attach`)]);
    await chooser.setFiles(FILES);
    await expect.poll(() => page.locator(`${FEEDBACK} kiv-attachments .atmt-entry`).count()).toBe(3);
    await expectAccessible(page, 'the report-an-issue page with attachments');

    // The phone goes offline after the form is complete, so the submit and the uploads are what
    // meet the missing network.
    await context.setOffline(true);
    await page.click(`${FEEDBACK} #report-issue-submit`);
    await page.locator('ion-toast', { hasText: 'will be sent when the phone is online' }).first().waitFor({ state: 'attached' });
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    // A fixed pause, because the check that follows is for something absent: it gives a request
    // that slipped out time to reach the server.
    await page.waitForTimeout(1500);
    expect((await records()).feedback).toEqual([]);

    await context.setOffline(false);
    // Waits for the attachment count rather than for the entry, so an entry that arrives ahead of
    // its files does not end the wait early. While the list is empty the count reads as 0.
    await expect.poll(async () => (await records()).feedback[0]?.attachments.length ?? 0, { timeout: 30000 }).toBe(3);
    const { feedback, attachments } = await records();
    expect(feedback).toHaveLength(1);
    expect(feedback[0]).toMatchObject({
      kind: 'issue',
      body: { Subject: 'Gauges freeze', IssueType: 'Connectivity', AttachmentCount: 3, FromEmail: expect.any(String) },
    });
    // The matcher above accepts any string, including an empty one, so emptiness is checked
    // separately.
    expect(feedback[0].body['FromEmail']).not.toBe('');
    expect(attachments).toHaveLength(3);
    const held = await Promise.all(attachments.map((a) => fileBytes(a.fileId)));
    // Both sides are sorted because the upload order is not fixed. Comparing content also catches
    // what a count misses: the first picture sent twice and the PDF not at all would still make 3
    // attachments.
    expect(held.map((bytes) => bytes.toString('base64')).sort()).toEqual(FILES.map((f) => f.buffer.toString('base64')).sort());
    // A second network return sends nothing again.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(2000);
    expect((await records()).attachments).toHaveLength(3);
    expect((await records()).feedback).toHaveLength(1);
  });

  // The page opens in suggestion mode, so no mode is picked here, and the same submit button
  // serves both forms. The issue from the previous test is still on the server, which is why the
  // records are filtered by kind.
  it('suggests a feature online: sent at once, kept once', async () => {
    await openFeedbackPage();
    await type('#suggest-feature-subject', 'Night mode for the map');
    await type('#suggest-feature-description', 'A darker map for work after dusk.');
    await page.click(`${FEEDBACK} #suggest-feature-contact`);
    await expectAccessible(page, 'the suggest-a-feature page');
    await page.click(`${FEEDBACK} #report-issue-submit`);
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    await expect.poll(async () => (await records()).feedback.filter((f) => f.kind === 'feature').length, { timeout: 20000 }).toBe(1);
    const [suggestion] = (await records()).feedback.filter((f) => f.kind === 'feature');
    expect(suggestion.body).toMatchObject({ Subject: 'Night mode for the map', ContactMe: 'Yes', AttachmentCount: 0 });
    expect(suggestion.attachments).toEqual([]);
  });

  it('after enough launches asks for feedback and records the answers', { timeout: 180000 }, async () => {
    // A locator is looked up afresh on use, so this one stays valid across the page loads in the
    // loop below.
    const prompt = page.locator('ion-alert:not(.overlay-hidden)', {
      has: page.locator('.alert-message', { hasText: 'tell us what you think' }),
    });
    // Launches the app up to 8 times and stops once the prompt is visible. A launch without it
    // costs a 4 second wait whose timeout is swallowed, at most 8 × 4 = 32 seconds. If the prompt
    // never comes, the steps after the loop fail.
    for (let launch = 0; launch < 8 && !(await prompt.isVisible()); launch++) {
      await page.goto(`${app.baseUrl}/?device=android&bluetooth=off`);
      await waitForDatabaseReady(page);
      expect(await waitForFirstPage(page)).toBe('launch');
      await page.waitForSelector('#connect-engine-page', { state: 'visible', timeout: 30000 });
      await prompt.waitFor({ state: 'visible', timeout: 4000 }).catch(() => undefined);
    }
    await expectAccessible(page, 'the feedback prompt');
    await answerAlert(page, 'tell us what you think', 'Yes');
    await page.waitForSelector('page-user-feedback-questions #user-feedback-questions-page', { state: 'visible' });
    const questions = page.locator('page-user-feedback-questions .user-feedback-question');
    await expect.poll(() => questions.count()).toBe(8);
    await expectAccessible(page, 'the satisfaction questions');
    // Answers the first and the last of the 8 questions, one with yes and one with no, and leaves
    // six open.
    await questions.nth(0).locator('.user-feedback-yes').click();
    await questions.nth(7).locator('.user-feedback-no').click();
    // Cleared after the answers and before the submit, so the exact list below holds what the
    // submit itself records.
    await page.evaluate(() => (window as unknown as { __kivAnalytics: { clear(): void } }).__kivAnalytics.clear());
    await page.click('#user-feedback-submit');
    await page.locator('ion-toast', { hasText: 'Thank you for your feedback.' }).first().waitFor({ state: 'attached', timeout: 10000 });
    await page.waitForSelector('#connect-engine-page', { state: 'visible' });
    const events = await page.evaluate(() =>
      (window as unknown as Analytics).__kivAnalytics.events().map((e) => [e.category, e.action, e.label]),
    );
    // Two answers give two events, in question order: an unanswered question adds none, and the no
    // at index 7 yields the negative wording.
    expect(events).toEqual([
      ['User_feedback', 'Installation_instruction', 'Installation instructions are clear and helpful'],
      ['Service', 'Recommend_product', 'Would not recommend the app'],
    ]);
  });
});
