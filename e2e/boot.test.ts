import { AppUnderTest, startAppUnderTest } from './harness';
import { waitForDatabaseReady } from './shell';

describe('the app in headless Chromium', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('boots and shows its first page', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context);
    // A first launch opens on the introduction slides, which have no title bar.
    await page.waitForSelector('on-boarding-screens #on-boarding-page', { state: 'visible' });
    expect(await page.title()).toContain('Kiv Tarnwell');
    await context.close();
  });

  it('opens its database without a console notice about a file system it does not use', async () => {
    const context = await app.newContext();
    const logged: string[] = [];
    // The database worker's console comes through the context too.
    context.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    // The worker's last lines of its start-up arrive after the page hears that the database is open.
    await page.waitForTimeout(500);
    expect(logged.filter((line) => /sqlite3_vfs|SharedArrayBuffer/.test(line))).toEqual([]);
    await context.close();
  });
});
