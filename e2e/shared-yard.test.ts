/*
 * Checks that an enrollment made in one browser context reaches a second context of the same user.
 * The first phone enrolls and its adapter's user ids are read from the simulator in the page; the
 * second phone connects only after its own list equals that one. Both phones use the same app
 * instance and test user.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectEngine, enrollEngine, signedInPhone } from './session';

/** A simulated adapter in range, in enrollment mode, that nobody is enrolled on. */
const ENGINE = 'TK23C00077';

interface SimControl {
  adapters(): { serialNumber: string; users: { mdid: string }[] }[];
}

/**
 * An adapter the simulator does not list gives an empty list instead of an error, so the call can
 * be polled.
 */
const adapterUsers = (page: Page): Promise<string[]> =>
  page.evaluate(
    (serial) =>
      (window as unknown as { kivSim: SimControl }).kivSim
        .adapters()
        .find((a) => a.serialNumber === serial)
        ?.users.map((u) => u.mdid) ?? [],
    ENGINE,
  );

describe('the simulated engines are one yard for every browser', () => {
  let app: AppUnderTest;
  let user: TestUser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-yard-1', email: 'yard@example.com', givenName: 'Yara', familyName: 'Yard' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    // The contexts are closed one after another before the app they talk to is shut down.
    for (const context of contexts) await context.close();
    await app?.close();
  });

  async function phoneOfTheUser(): Promise<Page> {
    const { context, page } = await signedInPhone(app, user);
    contexts.push(context);
    return page;
  }

  it('an engine enrolled from one browser is ready to connect, and connects, from a second one', async () => {
    const first = await phoneOfTheUser();
    await enrollEngine(first, ENGINE);
    const enrolled = await adapterUsers(first);
    expect(enrolled).toHaveLength(1);

    const second = await phoneOfTheUser();
    // The list is polled because the enrollment may arrive late. Comparing ids, not just their
    // number, proves it is the same enrollment.
    await expect.poll(() => adapterUsers(second), { timeout: 15000 }).toEqual(enrolled);
    await connectEngine(second, ENGINE);
    await second.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    expect((await second.locator('page-engine-details .engine-details-title').innerText()).trim()).toContain(ENGINE);
  });
});
