import type { Page } from 'playwright-core';

import { writeTestUsers } from '../server/identity/testing';
import { AppUnderTest, startAppUnderTest } from './harness';
import { signedInPhone } from './session';

// The dealer map of the Service Request tab: the phone's own place is searched when the map is
// up, the stand-in's dealers near it are drawn as clusters, and a tap on one lists its dealers.

const LOCATOR = 'page-service-request';
const ROWS = `${LOCATOR} dealer-details .dealer-row`;

/** Where on the map the dealer pictures are drawn: the pixels of the group (dark blue) and single (red) pictures. */
function dealerPixels(page: Page): Promise<{ groups: { x: number; y: number }[]; singles: number }> {
  return page.evaluate((selector) => {
    const groups: { x: number; y: number }[] = [];
    let singles = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(`${selector} .ol-layer canvas`)) {
      const box = canvas.getBoundingClientRect();
      if (box.width === 0) continue;
      const scale = canvas.width / box.width;
      const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 16) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a < 200) continue;
        const p = i / 4;
        if (Math.abs(r - 29) < 12 && Math.abs(g - 63) < 12 && Math.abs(b - 114) < 12) {
          groups.push({ x: box.left + (p % width) / scale, y: box.top + Math.floor(p / width) / scale });
        } else if (Math.abs(r - 200) < 14 && g < 40 && Math.abs(b - 46) < 20) {
          singles++;
        }
      }
    }
    return { groups, singles };
  }, LOCATOR);
}

describe('the dealer map', () => {
  let app: AppUnderTest;
  let page: Page;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-dealer-map-1', email: 'dealer-map@example.com', givenName: 'Mo', familyName: 'Map' }]);
    const [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    ({ page } = await signedInPhone(app, user));
    // The phone is in Copenhagen.
    await page.evaluate(() =>
      (window as unknown as { kivSim: { setPosition(lat: number, lon: number): void } }).kivSim.setPosition(55.6761, 12.5683),
    );
  });
  afterAll(async () => {
    await app?.close();
  });

  it('searches the phone`s own place, draws the dealers near it as clusters, and a tapped cluster lists its dealers', async () => {
    await page.click('ion-tab-button[data-tab="service-request"]');
    const search = page.locator(`${LOCATOR} .searchInput`);
    await search.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => search.inputValue(), { timeout: 20000 }).toMatch(/^(Copenhagen|Frederiksberg).*DK$/);
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    const listed = await page.locator(ROWS).count();
    expect(listed).toBeGreaterThan(1);

    // Drawn on the map as clusters, most of them groups with their counts.
    // The map settles first: the pictures stand still between two looks.
    let before = await dealerPixels(page);
    await expect
      .poll(
        async () => {
          const now = await dealerPixels(page);
          const still = JSON.stringify(now.groups) === JSON.stringify(before.groups);
          before = now;
          return still && now.groups.length > 0;
        },
        { timeout: 20000, interval: 300 },
      )
      .toBe(true);
    const [target] = before.groups;

    await page.mouse.click(target.x, target.y + 4);
    // The map zooms in on it: the pictures move, and the list holds that cluster's dealers.
    await expect
      .poll(async () => JSON.stringify((await dealerPixels(page)).groups.slice(0, 5)), { timeout: 10000 })
      .not.toBe(JSON.stringify(before.groups.slice(0, 5)));
    await expect.poll(() => page.locator(ROWS).count()).toBeGreaterThan(0);
    expect(await page.locator(ROWS).count()).toBeLessThanOrEqual(listed);
  });
});
