import type { FastifyInstance } from 'fastify';

import { testServer } from '../rest/rest-test-server';

// The basemap's answers are made here as on the server, but can be made to fail while being made.
const down = vi.hoisted(() => ({ on: false }));
vi.mock('./basemap-answers', async (importOriginal) => {
  const real = await importOriginal<typeof import('./basemap-answers')>();
  const failing =
    <A extends unknown[]>(make: (...args: A) => string) =>
    (...args: A) => {
      if (down.on) throw new Error('the basemap could not be made');
      return make(...args);
    };
  return { ...real, countryOutlines: failing(real.countryOutlines), tileText: failing(real.tileText) };
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
afterEach(() => {
  down.on = false;
});

describe('what the browser may keep of the basemap', () => {
  it.each(['/basemap/countries-110m.json', '/basemap/countries-50m.json', '/basemap/tiles/3/4/2.json'])(
    '%s: a good answer is kept a day, a failed one not at all, and the next good one is kept again',
    async (url) => {
      const good = await app.inject({ method: 'GET', url });
      expect(good.statusCode).toBe(200);
      expect(good.headers['cache-control']).toBe('public, max-age=86400');

      down.on = true;
      const failed = await app.inject({ method: 'GET', url });
      expect(failed.statusCode).toBe(500);
      expect(failed.headers['cache-control']).toBe('no-store');

      down.on = false;
      const again = await app.inject({ method: 'GET', url });
      expect(again.statusCode).toBe(200);
      expect(again.headers['cache-control']).toBe('public, max-age=86400');
    },
  );

  it.each([
    ['GET', '/basemap/nothing'],
    ['GET', '/basemap/countries-10m.json'],
    ['GET', '/basemap/tiles/3/4.json'],
    ['GET', '/basemap/'],
    ['GET', '/basemap'],
    ['POST', '/basemap/countries-110m.json'],
    ['DELETE', '/basemap/tiles/3/4/2.json'],
  ] as const)('%s %s, an address of the basemap it has no answer for, is not kept', async (method, url) => {
    const answer = await app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['an escape that is no character', '/basemap/tiles/3/4/%zz.json', 400],
    ['a part too long to be read', `/basemap/tiles/3/4/${'2'.repeat(500)}.json`, 414],
  ])('an address of the basemap with %s is refused and not kept', async (_what, url, status) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toMatchObject({ statusCode: status });
  });

  it('a refused tile is not kept either', async () => {
    const refused = await app.inject({ method: 'GET', url: '/basemap/tiles/14/0/0.json' });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers['cache-control']).toBe('no-store');
  });
});
