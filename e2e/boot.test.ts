import { AppUnderTest, startAppUnderTest } from './harness';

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
});
