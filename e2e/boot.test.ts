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
    await page.waitForSelector('ion-title');
    expect(await page.textContent('ion-title')).toContain('Kiv Tarnwell');
    await context.close();
  });
});
