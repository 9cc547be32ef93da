import type { AddressInfo } from 'node:net';
import { chromium, Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app';
import { TEST_APP_DIR } from './build-test-app';

/** Finds Chromium on PATH, or in the CHROMIUM setting. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM');
}

export interface Viewport {
  width: number;
  height: number;
}

/** What else a phone's browser profile can be set to: its time zone, its language. */
export type ContextOptions = Pick<BrowserContextOptions, 'timezoneId' | 'locale'>;

/** The phone size the browser tests run at. */
export const PHONE_VIEWPORT: Viewport = { width: 412, height: 860 };
/** A narrow phone: the small end of today's phones. */
export const NARROW_PHONE_VIEWPORT: Viewport = { width: 360, height: 780 };

export interface AppUnderTest {
  server: FastifyInstance;
  baseUrl: string;
  browser: Browser;
  dataDir: string;
  /**
   * A fresh browser profile, at the phone size of the tests unless another viewport is given;
   * `timezoneId` puts the phone in another time zone, `locale` sets its language.
   */
  newContext(viewport?: Viewport, options?: ContextOptions): Promise<BrowserContext>;
  openApp(context: BrowserContext, path?: string): Promise<Page>;
  close(): Promise<void>;
}

/** The app's test build and the stand-in server on a free port, with a headless Chromium; `identity` sets the identity service's settings. */
export async function startAppUnderTest(options: Pick<ServerOptions, 'identity'> = {}): Promise<AppUnderTest> {
  const appDir = resolve(TEST_APP_DIR);
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`The test build is missing (npx ng build --configuration e2e)`);
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-e2e-'));
  const server = await buildServer({ dataDir, appDir, testControl: true, identity: options.identity });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.addresses()[0] as AddressInfo;
  const baseUrl = `http://localhost:${address.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    server,
    baseUrl,
    browser,
    dataDir,
    newContext: (viewport = PHONE_VIEWPORT, options = {}) => browser.newContext({ ...options, viewport }),
    async openApp(context, path = '/') {
      const page = await context.newPage();
      await page.goto(baseUrl + path);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
