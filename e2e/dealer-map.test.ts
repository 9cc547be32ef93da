import type { Page, Route } from 'playwright-core';

import { writeTestUsers } from '../server/identity/testing';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { signedInPhone } from './session';

// The dealer map of the Service Request tab: the phone's own place is searched when the map is
// up, the stand-in's dealers near it are drawn as clusters, and a tap on one lists its dealers.
// A failed search, a search without dealers and a basemap that does not load each say so.

const LOCATOR = 'page-service-request';
const ROWS = `${LOCATOR} dealer-details .dealer-row`;
const DEALER_SEARCH = '**/DealerLocater/Get**';
const SUGGESTIONS = `${LOCATOR} .kit-search-suggestion`;

// The stand-in's basemap, made as always, but failing while `basemapDown.on` is set (with the
// answer a failure inside the server gives, which the browser's own cache sees).
const basemapDown = vi.hoisted(() => ({ on: false }));
vi.mock('../server/basemap/basemap-answers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../server/basemap/basemap-answers')>();
  const failing =
    <A extends unknown[]>(make: (...args: A) => string) =>
    (...args: A) => {
      if (basemapDown.on) throw new Error('the basemap could not be made');
      return make(...args);
    };
  return { ...real, countryOutlines: failing(real.countryOutlines), tileText: failing(real.tileText) };
});

function setPosition(page: Page, lat: number, lon: number): Promise<void> {
  return page.evaluate(
    ([la, lo]) => (window as unknown as { kivSim: { setPosition(lat: number, lon: number): void } }).kivSim.setPosition(la, lo),
    [lat, lon],
  );
}

/** Types a place into the search box and picks the suggestion with that text. */
async function pickPlace(page: Page, typed: string, suggestion: string): Promise<void> {
  const search = page.locator(`${LOCATOR} .searchInput`);
  await search.fill('');
  await search.pressSequentially(typed, { delay: 30 });
  await page.locator(SUGGESTIONS, { hasText: suggestion }).first().click();
}

/** A point of the map at least 70 px from every dealer picture and clear of the search box and the button. */
async function emptySpot(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`${LOCATOR} .ol-viewport`).boundingBox())!;
  const { groups } = await dealerPixels(page);
  for (let y = box.y + 90; y < box.y + box.height - 70; y += 20) {
    for (let x = box.x + 20; x < box.x + box.width - 80; x += 20) {
      if (groups.every((g) => Math.hypot(g.x - x, g.y - y) > 70)) return { x, y };
    }
  }
  throw new Error('no empty spot on the map');
}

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
  /** The number of dealers the phone's own place brought. */
  let searchedCount = 0;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-dealer-map-1', email: 'dealer-map@example.com', givenName: 'Mo', familyName: 'Map' }]);
    const [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    ({ page } = await signedInPhone(app, user));
    // The phone is in Copenhagen.
    await setPosition(page, 55.6761, 12.5683);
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
    searchedCount = listed;
  });

  it('a tap beside the clusters lists the searched place`s dealers again, and a second one keeps them', async () => {
    expect(searchedCount).toBeGreaterThan(1);
    const spot = await emptySpot(page);
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => page.locator(ROWS).count(), { timeout: 5000 }).toBe(searchedCount);
    await page.mouse.click(spot.x + 10, spot.y);
    await page.waitForTimeout(300);
    expect(await page.locator(ROWS).count()).toBe(searchedCount);
  });

  it('a failed dealer search says so over the map, and its retry lists the dealers', async () => {
    const failing = (route: Route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    await page.route(DEALER_SEARCH, failing);
    try {
      await pickPlace(page, 'Hamburg', 'Hamburg, DE');
      const notice = page.locator('#locator-search-notice');
      await expect.poll(() => notice.textContent(), { timeout: 20000 }).toContain('The dealer search failed.');
      expect(await page.locator(ROWS).count()).toBe(0);
    } finally {
      await page.unroute(DEALER_SEARCH, failing);
    }
    await page.click('#locator-search-retry');
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator('#locator-search-notice').count()).toBe(0);
  });

  it('a search with no dealer near says so over the map', async () => {
    const none = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    await page.route(DEALER_SEARCH, none);
    try {
      await pickPlace(page, 'Reykjav', 'Reykjav');
      await expect
        .poll(() => page.locator('#locator-search-notice').textContent(), { timeout: 20000 })
        .toContain('No dealer was found near this place.');
      expect(await page.locator(ROWS).count()).toBe(0);
    } finally {
      await page.unroute(DEALER_SEARCH, none);
    }
  });
  it('after a search the view takes in the place and its nearest dealers, however far off they are', async () => {
    // The dealers found for Peoria are those around Chicago, some 130 miles off: out of the search's own view.
    const chicago = (route: Route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('searchValue', '-87.65005,41.85003');
      return route.continue({ url: url.toString() });
    };
    await page.route(DEALER_SEARCH, chicago);
    try {
      await pickPlace(page, 'Peoria', 'Peoria, IL');
      await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
      // Their pictures are drawn in the map's view, once it has settled.
      let before = await dealerPixels(page);
      await expect
        .poll(
          async () => {
            const now = await dealerPixels(page);
            const still = JSON.stringify(now) === JSON.stringify(before);
            before = now;
            return still && now.groups.length + now.singles > 0;
          },
          { timeout: 20000, interval: 400 },
        )
        .toBe(true);
    } finally {
      await page.unroute(DEALER_SEARCH, chicago);
    }
  });
});

describe('the dealer map, when things go wrong at its start, and on a narrow phone', () => {
  let app: AppUnderTest;
  let users: Awaited<ReturnType<typeof writeTestUsers>>['users'];

  beforeAll(async () => {
    const fixture = await writeTestUsers([
      { id: 'e2e-dealer-map-2', email: 'dealer-map-2@example.com', givenName: 'Bo', familyName: 'Map' },
      { id: 'e2e-dealer-map-3', email: 'dealer-map-3@example.com', givenName: 'Cy', familyName: 'Map' },
      { id: 'e2e-dealer-map-4', email: 'dealer-map-4@example.com', givenName: 'Di', familyName: 'Map' },
      { id: 'e2e-dealer-map-5', email: 'dealer-map-5@example.com', givenName: 'Ed', familyName: 'Map' },
    ]);
    users = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a basemap that does not load says so, with no zoom buttons over an empty field, and its retry brings the map', async () => {
    const { page } = await signedInPhone(app, users[0]);
    await setPosition(page, 55.6761, 12.5683);
    const refuse = (route: Route) => route.abort('failed');
    await page.route('**/basemap/**', refuse);
    await page.click('ion-tab-button[data-tab="service-request"]');
    const failed = page.locator(`${LOCATOR} .esri-map-failed`);
    await expect.poll(() => failed.textContent(), { timeout: 30000 }).toContain('The map could not be loaded.');
    expect(await page.locator(`${LOCATOR} .ol-zoom`).count()).toBe(0);
    await page.unroute('**/basemap/**', refuse);
    await page.click('#esri-map-retry');
    const search = page.locator(`${LOCATOR} .searchInput`);
    await expect.poll(() => search.inputValue(), { timeout: 30000 }).toMatch(/^(Copenhagen|Frederiksberg).*DK$/);
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    expect(await failed.count()).toBe(0);
  });

  it('a basemap that failed on the server once is drawn by the retry, the browser`s cache on', async () => {
    // No routes on this page: the browser keeps what the server lets it keep.
    const { page } = await signedInPhone(app, users[3]);
    await setPosition(page, 55.6761, 12.5683);
    basemapDown.on = true;
    try {
      await page.click('ion-tab-button[data-tab="service-request"]');
      const failed = page.locator(`${LOCATOR} .esri-map-failed`);
      await expect.poll(() => failed.textContent(), { timeout: 30000 }).toContain('The map could not be loaded.');
    } finally {
      basemapDown.on = false;
    }
    await page.click('#esri-map-retry');
    const search = page.locator(`${LOCATOR} .searchInput`);
    await expect.poll(() => search.inputValue(), { timeout: 30000 }).toMatch(/^(Copenhagen|Frederiksberg).*DK$/);
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator(`${LOCATOR} .esri-map-failed`).count()).toBe(0);
  });

  it('the automatic own-position search leaves what the user began typing, with its suggestions', async () => {
    const { page } = await signedInPhone(app, users[1]);
    await setPosition(page, 55.6761, 12.5683);
    // The own place is looked up slowly: the user types first.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route('**/geocoder/reverseGeocode**', slow);
    await page.click('ion-tab-button[data-tab="service-request"]');
    const search = page.locator(`${LOCATOR} .searchInput`);
    await search.waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForRequest('**/geocoder/reverseGeocode**', { timeout: 30000 });
    await search.pressSequentially('Osaka', { delay: 30 });
    await page.locator(SUGGESTIONS, { hasText: 'Osaka' }).first().waitFor({ state: 'visible' });
    release();
    await page.waitForResponse('**/geocoder/reverseGeocode**', { timeout: 10000 });
    await page.waitForTimeout(500);
    expect(await search.inputValue()).toBe('Osaka');
    expect(await page.locator(SUGGESTIONS, { hasText: 'Osaka' }).count()).toBeGreaterThan(0);
    await page.unroute('**/geocoder/reverseGeocode**', slow);
  });

  it('draws the search suggestions above the own-position button on a narrow phone', async () => {
    const { page } = await signedInPhone(app, users[2], NARROW_PHONE_VIEWPORT);
    await setPosition(page, 55.6761, 12.5683);
    await page.click('ion-tab-button[data-tab="service-request"]');
    // With the dealer list up, the map takes half the page: the suggestions reach the button.
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 30000 });
    const search = page.locator(`${LOCATOR} .searchInput`);
    await search.fill('');
    await search.pressSequentially('Hamburg', { delay: 30 });
    await page.locator(SUGGESTIONS, { hasText: 'Hamburg, PA, US' }).waitFor({ state: 'visible' });
    const button = (await page.locator(`${LOCATOR} ion-fab-button`).boundingBox())!;
    // Each suggestion, scrolled into the menu's view, is what a tap finds at its middle and where the button stands.
    const hidden = await page.locator(SUGGESTIONS).evaluateAll(
      (items, fab) =>
        items.flatMap((item) => {
          item.scrollIntoView({ block: 'nearest' });
          const box = item.getBoundingClientRect();
          return [box.left + box.width / 2, fab.x + fab.width / 2]
            .map((x) => document.elementFromPoint(x, box.top + box.height / 2))
            .filter((found) => !item.contains(found))
            .map((found) => `${item.textContent} under ${found?.tagName}`);
        }),
      button,
    );
    expect(await page.locator(SUGGESTIONS).count()).toBeGreaterThan(1);
    expect(hidden).toEqual([]);
  });
});
