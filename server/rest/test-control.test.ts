import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { bearer, testServer } from './rest-test-server';
import type { RestControl } from './test-control';

describe('test control of the stand-in REST API', () => {
  let app: FastifyInstance;
  let control: RestControl;
  let auth: { authorization: string };

  beforeAll(async () => {
    app = await testServer();
    control = app.restControl!;
    auth = bearer(app.tokenStore.issue('u'));
  });
  // Without this, an unused rule or an old recording would reach the next test, and a rule without
  // a path would answer its first request.
  beforeEach(() => control.reset());
  afterAll(() => app.close());

  const echo = (url = '/api/test-echo/a') => app.inject({ method: 'GET', url, headers: auth });

  it('answers 401 the scripted number of times, then lets the route answer', async () => {
    // The count goes from 2 to 1 to 0 and the rule is then removed, so the third request reaches
    // the echo route.
    control.script({ pathPrefix: '/api/test-echo/', status: 401, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await echo()).statusCode);
    }
    expect(statuses).toEqual([401, 401, 200]);
    // This path has the same prefix, so the 200 shows that the rule is used up and not merely tied
    // to the first path.
    expect((await app.inject({ url: '/api/test-echo/b', headers: auth })).statusCode).toBe(200);
  });

  it('applies a rule only to matching requests', async () => {
    control.script({ method: 'POST', path: '/api/test-echo/only', status: 500 });
    // The path fits but the method does not, so this GET leaves the rule's single use for the POST
    // below.
    expect((await echo('/api/test-echo/only')).statusCode).toBe(200);
    // The rule matches in spite of ?x=1, because paths are compared without their query.
    const post = await app.inject({ method: 'post', url: '/api/test-echo/only?x=1', headers: auth, payload: {} });
    expect(post.statusCode).toBe(500);
    expect(post.json()).toEqual({ ErrorCode: 500, ErrorMessage: 'Internal server error' });
  });

  it('fails with a given status and body', async () => {
    // A rule without method or path fits any request outside the control routes. ErrorCode 201
    // differs from the status 503 to show that the body is sent as given.
    control.script({ status: 503, body: { ErrorCode: 201, ErrorMessage: 'Down for maintenance' } });
    const res = await echo();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ ErrorCode: 201, ErrorMessage: 'Down for maintenance' });
  });

  it('delays an answer without changing it', async () => {
    control.script({ delayMs: 300 });
    const started = Date.now();
    const res = await echo();
    // Timer and wall clock can differ slightly, so the bound leaves 20 ms below the scripted 300.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.statusCode).toBe(200);
  });

  it('records method, path, query, headers, body and status, refused requests included', async () => {
    await app.inject({ method: 'PUT', url: '/api/test-echo/p?k=v&k=w', headers: { ...auth, 'x-extra': '1' }, payload: { a: [1] } });
    // There is no bearer header here, so the answer is 401; the entry exists all the same because
    // recording happens in the onRequest hook.
    await app.inject({ method: 'DELETE', url: '/api/test-echo/d' });
    const [put, del] = control.requests();
    // A partial match, since inject adds headers of its own. The repeated k arrives as an array.
    expect(put).toMatchObject({
      method: 'PUT',
      url: '/api/test-echo/p?k=v&k=w',
      path: '/api/test-echo/p',
      query: { k: ['v', 'w'] },
      headers: { authorization: auth.authorization, 'x-extra': '1' },
      body: { a: [1] },
      status: 200,
    });
    expect(del).toMatchObject({ method: 'DELETE', path: '/api/test-echo/d', body: null, status: 401 });
    expect(control.requests({ method: 'delete' })).toHaveLength(1);
  });

  it('refuses rules that cannot work', () => {
    // script throws before it stores the rule: times starts at 1 and status must lie between 200
    // and 599.
    expect(() => control.script({ times: 0 })).toThrow();
    expect(() => control.script({ status: 42 })).toThrow();
  });

  it('offers the same over HTTP', async () => {
    const script = await app.inject({ method: 'POST', url: '/test-control/script', payload: { path: '/api/test-echo/h', status: 401 } });
    expect(script.statusCode).toBe(204);
    const issued = await app.inject({ method: 'POST', url: '/test-control/tokens', payload: { userId: 'u9' } });
    const token = issued.json<{ token: string }>().token;
    expect(app.tokenStore.userOf(token)).toBe('u9');
    expect((await app.inject({ url: '/api/test-echo/h', headers: bearer(token) })).statusCode).toBe(401);
    expect((await app.inject({ url: '/api/test-echo/h', headers: bearer(token) })).statusCode).toBe(200);
    const recorded = (await app.inject({ url: '/test-control/requests?path=/api/test-echo/h' })).json<unknown[]>();
    // Both GETs count, the scripted 401 included, while calls to the control routes are not
    // recorded.
    expect(recorded).toHaveLength(2);
    expect((await app.inject({ method: 'POST', url: '/test-control/reset' })).statusCode).toBe(204);
    expect(control.requests()).toEqual([]);
  });

  it('lets loopback test pages call across origins, nobody else', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/test-echo/a',
      headers: {
        origin: 'http://localhost:3000',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:3000');
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization');
    // Only the missing header is checked: the server does not refuse a foreign origin, the browser
    // withholds the answer from the page.
    const foreign = await app.inject({ url: '/api/test-echo/a', headers: { ...auth, origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the stand-in without test control', () => {
  it('has no scripting, no echo routes and no cross-origin access', async () => {
    const app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kiv-rest-')), appDir: '/nonexistent', testControl: false });
    const auth = bearer(app.tokenStore.issue('u'));
    expect(app.restControl).toBeNull();
    expect((await app.inject({ method: 'POST', url: '/test-control/script', payload: { status: 401 } })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/test-control/tokens', payload: { userId: 'x' } })).statusCode).toBe(404);
    // The token is valid, so the 404 means that the route is absent and not that access was
    // refused.
    expect((await app.inject({ url: '/api/test-echo/a', headers: auth })).statusCode).toBe(404);
    const res = await app.inject({ url: '/api/files/x', headers: { ...auth, origin: 'http://localhost:3000' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});
