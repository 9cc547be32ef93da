import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectEngine, enrollEngine, finishIntroduction, reachTabBar, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

/** A simulated adapter in range, in enrollment mode, that nobody is enrolled on. */
const ENGINE = 'TK23C00077';

interface SimControl {
  adapters(): { serialNumber: string; users: { mdid: string }[] }[];
}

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
    for (const context of contexts) await context.close();
    await app?.close();
  });

  async function signedInPhone(): Promise<Page> {
    const context = await app.newContext();
    contexts.push(context);
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, user.email, user.password);
    await reachTabBar(page);
    return page;
  }

  it('an engine enrolled from one browser is ready to connect, and connects, from a second one', async () => {
    const first = await signedInPhone();
    await enrollEngine(first, ENGINE);
    const enrolled = await adapterUsers(first);
    expect(enrolled).toHaveLength(1);

    const second = await signedInPhone();
    await expect.poll(() => adapterUsers(second), { timeout: 15000 }).toEqual(enrolled);
    await connectEngine(second, ENGINE);
    await second.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    expect((await second.locator('page-engine-details .engine-details-title').innerText()).trim()).toContain(ENGINE);
  });
});
