import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import { AppUnderTest, startAppUnderTest } from './harness';

// The map kit in headless Chromium over the stand-in's basemap and geocoder: a few hundred
// clustered points, a tap on a cluster, and the search box.

let app: AppUnderTest;
let context: BrowserContext;
let page: Page;

const PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>map kit</title>
<style>html,body{margin:0;height:100%}#search{position:absolute;top:8px;left:8px;right:8px;z-index:3;background:#fff}#map{position:absolute;inset:0;background:#cfe0ea}</style>
</head><body><div id="search"></div><div id="map"></div><script type="module" src="page.js"></script></body></html>`;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: ['e2e/map-kit/map-kit-page.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
  });
  const script = bundle.outputFiles[0].text;
  app = await startAppUnderTest();
  context = await app.newContext();
  await context.route(`${app.baseUrl}/map-kit-test/**`, (route) => {
    const isScript = route.request().url().endsWith('.js');
    return route.fulfill({ status: 200, contentType: isScript ? 'text/javascript' : 'text/html', body: isScript ? script : PAGE_HTML });
  });
  page = await context.newPage();
  await page.goto(`${app.baseUrl}/map-kit-test/index.html`);
  await page.waitForFunction(() => window.mapKitTest?.loaded === true, undefined, { timeout: 30000 });
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

/** The colour drawn at a point of the map, from the canvases of its layers (top one first). */
function colourAt(x: number, y: number): Promise<number[] | null> {
  return page.evaluate(
    ([px, py]) => {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('#map canvas')].reverse();
      for (const canvas of canvases) {
        const scale = canvas.width / canvas.getBoundingClientRect().width;
        const pixel = canvas.getContext('2d')!.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data;
        if (pixel[3] > 0) return [pixel[0], pixel[1], pixel[2]];
      }
      return null;
    },
    [x, y],
  );
}

it('draws a few hundred points as clusters over the basemap', async () => {
  const clusters = await page.evaluate(() => window.mapKitTest.clusters());
  expect(clusters.reduce((sum, c) => sum + c.count, 0)).toBe(300);
  expect(clusters.length).toBeGreaterThan(3);
  expect(clusters.length).toBeLessThan(60);
  const group = clusters.find((c) => c.count > 1)!;
  // The group picture is dark blue; the basemap around it is not.
  await expect
    .poll(async () => {
      const [r, g, b] = (await colourAt(group.x + 12, group.y)) ?? [0, 0, 0];
      return b > r + 40 && b > g;
    })
    .toBe(true);
  // The country outlines are drawn: the basemap's canvas holds land.
  const landPixels = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#map .kit-basemap canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n / (canvas.width * canvas.height);
  });
  expect(landPixels).toBeGreaterThan(0.2);
});

it('zooms one level in on a tapped cluster and hands its points out', async () => {
  const before = await page.evaluate(() => window.mapKitTest.zoom());
  const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  const clusters = await page.evaluate(() => window.mapKitTest.clusters());
  const group = clusters.find((c) => c.count > 1 && c.x > 40 && c.y > 80 && c.x < size.w - 40 && c.y < size.h - 40)!;
  await page.mouse.click(group.x, group.y);
  await page.waitForFunction((z) => window.mapKitTest.zoom() === z + 1, before);
  expect(await page.evaluate(() => window.mapKitTest.tapped)).toEqual([group.count]);
  // The next zoom end clustered anew: more, smaller clusters, all points still there.
  await expect.poll(() => page.evaluate(() => window.mapKitTest.clusters().reduce((s, c) => s + c.count, 0))).toBe(300);
});

it('finds a city with the search box: suggestions while typing, then the map goes there', async () => {
  await page.locator('.searchInput').fill('Stockh');
  const suggestion = page.locator('.kit-search-suggestion').first();
  await expect.poll(() => suggestion.textContent()).toBe('Stockholm, SE');
  await suggestion.click();
  await page.waitForFunction(() => window.mapKitTest.selected.length === 1);
  expect(await page.evaluate(() => window.mapKitTest.selected)).toEqual(['Stockholm, SE']);
  expect(await page.locator('.searchInput').inputValue()).toBe('Stockholm, SE');
  await page.waitForFunction(() => window.mapKitTest.zoom() === 8);
});

it('draws the searched place`s mark beneath the layers added to the map, so a cluster`s count is never hidden', async () => {
  // After the search above, the mark (a light blue dot) stands at Stockholm.
  const at = await page.evaluate(() => window.mapKitTest.coverMark(false));
  expect(at).not.toBeNull();
  const isMark = ([r, g, b]: number[]) => b > 180 && g > 120 && r < 80;
  let dot: { x: number; y: number } | undefined;
  for (let dy = -30; dy <= 30 && !dot; dy += 2) {
    for (let dx = -30; dx <= 30 && !dot; dx += 2) {
      if (isMark((await colourAt(at!.x + dx, at!.y + dy)) ?? [0, 0, 0])) dot = { x: at!.x + dx, y: at!.y + dy };
    }
  }
  expect(dot).toBeDefined();
  // A layer added to the map, as the clusters are, draws over it.
  await page.evaluate(() => window.mapKitTest.coverMark(true));
  await expect
    .poll(async () => {
      const [r, g, b] = (await colourAt(dot!.x, dot!.y)) ?? [0, 0, 0];
      return r > 200 && g < 60 && b < 60;
    })
    .toBe(true);
});

it('draws a place name clear of the cluster on its place, where it can be read', async () => {
  // The points stand in groups around Paris and other capitals: at this zoom one cluster covers each.
  await page.evaluate(() => window.mapKitTest.goTo(2.35, 48.86, 6));
  await page.waitForFunction(() => window.mapKitTest.zoom() === 6);
  const GROUP_RADIUS = 23;
  let paris: Awaited<ReturnType<Window['mapKitTest']['placeLabels']>>[number] | undefined;
  await expect
    .poll(async () => {
      paris = (await page.evaluate(() => window.mapKitTest.placeLabels())).find((label) => label.name === 'Paris');
      return paris !== undefined;
    })
    .toBe(true);
  const clusters = await page.evaluate(() => window.mapKitTest.clusters());
  // A cluster stands on Paris itself.
  expect(clusters.some((c) => c.count > 1 && Math.hypot(c.x - paris!.x, c.y - paris!.y) < GROUP_RADIUS)).toBe(true);
  // No name's box meets a cluster's circle, once the clusters of this zoom are drawn.
  const meets = (box: { left: number; top: number; right: number; bottom: number }, c: { x: number; y: number }) => {
    const nx = Math.min(Math.max(c.x, box.left), box.right);
    const ny = Math.min(Math.max(c.y, box.top), box.bottom);
    return Math.hypot(c.x - nx, c.y - ny) < GROUP_RADIUS;
  };
  await expect
    .poll(async () => {
      const [labels, now] = await page.evaluate(() => [window.mapKitTest.placeLabels(), window.mapKitTest.clusters()] as const);
      paris = labels.find((label) => label.name === 'Paris') ?? paris;
      return labels.filter((label) => now.some((c) => c.count > 1 && meets(label.box, c))).map((label) => label.name);
    })
    .toEqual([]);
  // The name is drawn in its box: dark letters on the basemap.
  await expect
    .poll(() =>
      page.evaluate((box) => {
        const canvas = document.querySelector<HTMLCanvasElement>('#map .kit-basemap-tiles canvas')!;
        const scale = canvas.width / canvas.getBoundingClientRect().width;
        const { data } = canvas
          .getContext('2d')!
          .getImageData(
            Math.round(box.left * scale),
            Math.round(box.top * scale),
            Math.round((box.right - box.left) * scale),
            Math.round((box.bottom - box.top) * scale),
          );
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 90 && data[i + 1] < 90 && data[i + 2] < 90) dark++;
        return dark;
      }, paris!.box),
    )
    .toBeGreaterThan(20);
});
