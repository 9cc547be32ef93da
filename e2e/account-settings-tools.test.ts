/*
 * Takes one signed-in phone through a single long test of the account settings tab: the profile
 * picture, the users of a simulated adapter, the About page and the parts store. The steps share
 * one page and one adapter, so they build on each other: the picture is uploaded before it is
 * removed, and the second user is enrolled, then promoted, then deleted. Outcomes are read on the
 * screen, in the simulator through `window.kivSim`, and on the server by a direct HTTP request.
 * Sheets, prompts and pages are passed to `expectAccessible` while they are open, before the step
 * that closes them.
 */
import type { Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import type { SimAdapterView } from '../src/platform/engine-plugin/engine-plugin-contract';
import { expectAccessible } from './accessibility';
import { answerAlert, waitForToast } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, signedInPhone } from './session';

const SETTINGS = 'page-account-settings';
/** A simulated adapter without users: the first to enroll administers it. */
const ENGINE = 'TK22B01055';
/**
 * Not enrolled through the app: the test puts this user straight into the simulator, then types
 * the same MDID into the app's prompts.
 */
const OTHER_MDID = 'TECH0002';
/** The bytes of a tiny PNG picture. */
const PICTURE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082',
  'hex',
);

/**
 * Reads the simulator's own state, so a role change is proved by the adapter and not just by the
 * app's message. The callback runs in the browser and cannot see Node variables, hence the serial
 * number as an argument. An unknown serial number gives an empty list, not an error.
 */
async function usersOf(page: Page, serialNumber: string): Promise<{ mdid: string; userRole: string }[]> {
  return page.evaluate((serial) => {
    const sim = (window as unknown as { kivSim: { adapters(): SimAdapterView[] } }).kivSim;
    const adapter = sim.adapters().find((a) => a.serialNumber === serial);
    // Only these two fields are copied, so a test can compare a user as a whole object with
    // `toContainEqual`.
    return (adapter?.users ?? []).map((u) => ({ mdid: u.mdid, userRole: u.userRole }));
  }, serialNumber);
}

/**
 * Fills in the open MDID prompt and saves it. With `checkedAs` the prompt is first checked for
 * accessibility under that name, while it is still empty.
 */
async function enterMdid(page: Page, mdid: string, checkedAs?: string): Promise<void> {
  // Narrowed to a shown alert with an input, because message alerts use the same element; `last()`
  // takes the one latest in the document.
  const prompt = page.locator('ion-alert:not(.overlay-hidden)', { has: page.locator('input') }).last();
  await prompt.waitFor({ state: 'visible' });
  if (checkedAs) await expectAccessible(page, checkedAs);
  await prompt.locator('input').fill(mdid);
  await prompt.locator('button.alert-button', { hasText: 'Save' }).click();
  // The app answers with another alert, so the prompt must be gone before the caller looks for
  // that one.
  await prompt.waitFor({ state: 'detached' });
}

describe('the account settings tools', () => {
  let app: AppUnderTest;
  let user: TestUser;

  // The users file has to exist before the server starts, since its path is part of the start
  // options.
  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-tools-1', email: 'tools@example.com', givenName: 'Tara', familyName: 'Tools' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    // `app` is still undefined if the setup failed before the server was up; the optional call
    // keeps that first error the one reported.
    await app?.close();
  });

  it(
    'the picture, About, the parts store online and offline, and the adapter`s users for its administrator',
    { timeout: 240000 },
    async () => {
      const { context, page } = await signedInPhone(app, user);
      // Has to come before the administrator steps: enrolling first on an adapter without users is
      // what gives this user the administrator role checked below.
      await connectNewEngine(page, ENGINE);

      await page.click('ion-tab-button[data-tab="account-settings"]');
      await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
      expect(await page.getAttribute(`${SETTINGS} #account-settings-picture`, 'src')).toBe('assets/icon/profile_icon.svg');

      // A PDF from the phone's files is no picture: refused, the default picture stays.
      await page.click(`${SETTINGS} #account-settings-edit-picture`);
      // The wait is started before the click and awaited after it; started later, it could miss
      // the chooser's event and time out.
      const pdfChooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
      await (await pdfChooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n') });
      await waitForToast(page, 'Please pick a picture (JPEG, PNG, GIF or WebP).');
      expect(await page.getAttribute(`${SETTINGS} #account-settings-picture`, 'src')).toBe('assets/icon/profile_icon.svg');
      // The next step opens the sheet again, so the old one must be gone or its "Gallery" button
      // could be matched instead.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

      // A new picture from the phone's photos reaches the server.
      await page.click(`${SETTINGS} #account-settings-edit-picture`);
      // Without this wait the check could run on the page before the sheet is there.
      await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).waitFor({ state: 'visible' });
      await expectAccessible(page, 'the profile picture sheet');
      const chooserShown = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
      await (await chooserShown).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
      await waitForToast(page, 'Your profile picture was updated.');
      // A blob URL only shows that the page displays local picture data; whether the server has it
      // is checked separately below.
      expect(await page.getAttribute(`${SETTINGS} #account-settings-picture`, 'src')).toMatch(/^blob:/);
      // A token issued directly for the same user lets the test ask the server without touching
      // the phone's session.
      const token = app.server.tokenStore.issue(user.id);
      // Compares the stored bytes with the sent ones. An answer other than 200 counts as "not
      // yet", so the poll goes on instead of failing.
      const stored = async () => {
        const answer = await fetch(`${app.baseUrl}/profile/${API_PATHS.userProfile.getUserContent.path}?contentId=`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return answer.status === 200 ? Buffer.from(await answer.arrayBuffer()).equals(PICTURE) : false;
      };
      await expect.poll(stored, { timeout: 20000 }).toBe(true);

      // Removed after a question: the default picture again.
      await page.click(`${SETTINGS} #account-settings-edit-picture`);
      await page.locator('ion-action-sheet button', { hasText: 'Remove Picture' }).click();
      await page
        .locator('ion-alert .alert-message', { hasText: 'Do you want to remove your profile picture?' })
        .waitFor({ state: 'visible' });
      await expectAccessible(page, 'the picture removal question');
      await answerAlert(page, 'Do you want to remove your profile picture?', 'Yes');
      await waitForToast(page, 'Your profile picture was removed.');
      await expect.poll(() => page.getAttribute(`${SETTINGS} #account-settings-picture`, 'src')).toBe('assets/icon/profile_icon.svg');

      // The administrator of the connected adapter sees its MDID and manages its users.
      await expect.poll(() => page.innerText(`${SETTINGS} #account-settings-mdid`)).toMatch(/^MDID: \S+ \(administrator\)$/);
      await expectAccessible(page, 'the account settings page of an administrator');
      // `evaluate` passes a single argument, so both values travel in one tuple. The user starts
      // with role '02', which makes the '01' expected after the promotion a real change.
      await page.evaluate(
        ([serial, mdid]) =>
          (window as unknown as { kivSim: { enrollUser(s: string, u: object): void } }).kivSim.enrollUser(serial, {
            mdid,
            mdKey: '0f'.repeat(16),
            userRole: '02',
          }),
        [ENGINE, OTHER_MDID] as const,
      );
      await page.click(`${SETTINGS} #account-settings-add-admin`);
      await enterMdid(page, OTHER_MDID, 'the MDID prompt');
      await page.locator('ion-alert .alert-message', { hasText: 'The user is now an administrator of this engine.' }).waitFor();
      await expectAccessible(page, 'the administrator added');
      await answerAlert(page, 'The user is now an administrator of this engine.', 'OK');
      expect(await usersOf(page, ENGINE)).toContainEqual({ mdid: OTHER_MDID, userRole: '01' });

      await page.click(`${SETTINGS} #account-settings-delete-user`);
      // No name is passed, so this prompt is filled in without an accessibility check.
      await enterMdid(page, OTHER_MDID);
      await page.locator('ion-alert .alert-message', { hasText: 'Do you want to delete the user?' }).waitFor();
      await expectAccessible(page, 'the user deletion question');
      await answerAlert(page, 'Do you want to delete the user?', 'Delete User');
      // Deleting shows two alerts in turn, the question and then this confirmation; the simulator
      // is read only after both are answered.
      await answerAlert(page, 'The user was deleted from this engine.', 'OK');
      expect((await usersOf(page, ENGINE)).map((u) => u.mdid)).not.toContain(OTHER_MDID);

      // About: its texts and the version.
      await page.click(`${SETTINGS} #account-settings-about`);
      await page.waitForSelector('kiv-about-app #about-app-page', { state: 'visible' });
      expect(await page.locator('kiv-about-app #about-app-points li').count()).toBe(5);
      expect(await page.innerText('kiv-about-app #about-app-version')).toMatch(/^Version /);
      await expectAccessible(page, 'About the App');
      await page.click('kiv-about-app ion-back-button');
      // The parts store button belongs to the settings page, so the About page has to be gone
      // before the next click.
      await page.waitForSelector('kiv-about-app', { state: 'detached' });

      // The parts store opens in a browser tab; offline a toast says it needs the network.
      const tab = context.waitForEvent('page');
      await page.click(`${SETTINGS} #account-settings-parts-store`);
      // As with the file chooser, the wait for the new tab was started before the click that opens
      // it.
      const store = await tab;
      await store.waitForLoadState();
      // Only the path is compared; the host and port are left open.
      expect(new URL(store.url()).pathname).toBe('/parts-store/');
      expect(await store.innerText('h1')).toBe('Kiv Parts Store');
      await store.close();

      // Applies to the whole context, not just this page, and stays on until it is switched back
      // below.
      await context.setOffline(true);
      await page.click(`${SETTINGS} #account-settings-parts-store`);
      await waitForToast(page, 'Please order the parts once you are online');
      await expectAccessible(page, 'the parts store offline toast');
      await context.setOffline(false);
      await context.close();
    },
  );
});
