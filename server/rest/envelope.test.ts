/*
 * Checks the answer shapes twice: first as plain objects from the builder functions, then as JSON
 * sent by a running server. The HTTP cases share one server and one issued token, since each of
 * them has to pass the bearer check before reaching the behaviour it tests.
 */
import type { FastifyInstance } from 'fastify';
import { API_STATUS, errorBody, failure, success } from './envelope';
import { bearer, testServer } from './rest-test-server';

describe('REST answer envelope', () => {
  it.each([
    ['success', success({ a: 1 }), { Status: 1, Result: { a: 1 } }],
    ['success with a status code', success([1, 2], 200), { Status: 1, Result: [1, 2], StatusCode: 200 }],
    ['failure', failure('bad'), { Status: 2, Result: 'bad' }],
    ['error body', errorBody(301, 'Asset not found'), { ErrorCode: 301, ErrorMessage: 'Asset not found' }],
  ])('%s', (_name, value, expected) => {
    expect(value).toEqual(expected);
  });

  // Clients see these numbers in `Status`, so changing one changes the protocol.
  it('has the two statuses', () => {
    expect(API_STATUS).toEqual({ SUCCESS: 1, FAIL: 2 });
  });

  describe('over HTTP', () => {
    let app: FastifyInstance;
    let auth: { authorization: string };
    beforeAll(async () => {
      app = await testServer();
      auth = bearer(app.tokenStore.issue('u'));
    });
    afterAll(() => app.close());

    it('wraps a route result in {Status, Result}', async () => {
      const res = await app.inject({ method: 'POST', url: '/api/test-echo/v4/x?a=1', headers: auth, payload: { n: 2 } });
      expect(res.statusCode).toBe(200);
      // The query is parsed apart from the path, and its values arrive as strings: `a=1` becomes
      // `'1'`, while the JSON body keeps `2` a number.
      expect(res.json()).toEqual({
        Status: 1,
        Result: { method: 'POST', path: '/api/test-echo/v4/x', query: { a: '1' }, body: { n: 2 } },
      });
    });

    it('answers a malformed JSON body with a 400 error body', async () => {
      // The payload is a string with an explicit content type, so it reaches the JSON parser as
      // written and the parse error passes through the REST error handler.
      const res = await app.inject({
        method: 'POST',
        url: '/api/test-echo/x',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: '{not json',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ ErrorCode: 400, ErrorMessage: expect.any(String) });
    });

    it('answers a missing file with a 404 error body', async () => {
      const res = await app.inject({ url: '/api/files/none', headers: auth });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ ErrorCode: 404, ErrorMessage: 'No such file' });
    });
  });
});
