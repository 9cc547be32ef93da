/*
 * Sends deeply nested JSON to a range of routes and checks that it is refused with a reason and
 * leaves no record, then tests the depth counter on its own. The HTTP cases share one server and
 * one user, so what an accepted request stores can be seen by later cases.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { dealerRequestBody } from '../dealers/testing';
import { OFFLINE_RECORDS_PATH } from '../offline/offline-routes';
import { restPath } from '../offline/rest-path';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-body';
import { bearer, listeningTestServer } from './rest-test-server';

const A = API_PATHS.apiServiceUrls;
const PM = API_PATHS.pmServiceURLS;

describe('JSON bodies', () => {
  let app: FastifyInstance;
  let base: string;
  const alex = () => bearer(app.tokenStore.issue('kiv-user-1001'));

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with `{` would be read as a block, not as a
    // destructuring assignment.
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());

  // Takes finished text, not an object, so that a body too deep for a recursive serialiser can
  // still be sent.
  const post = async (path: string, text: string) => {
    const res = await fetch(base + path, { method: 'POST', headers: { ...alex(), 'content-type': 'application/json' }, body: text });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // `nested(3)` is `[[[]]]`.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  it.each([
    ['dealer request', restPath(A.raiseReqUrl)],
    ['report', restPath(A.feedbackApi)],
    ['suggestion', restPath(A.suggestafeatureApi)],
    ['share', restPath(PM.shareService)],
    ['quote', restPath(PM.requestQuoteService)],
    ['PM request', restPath(PM.pmRaiseRequest)],
    ['reschedule preview', restPath(PM.rationalisePreviewApi)],
    ['alert save', restPath(PM.alertCreateUpdateApi)],
  ])('refuses a %s body nested 5,000 and 100,000 levels deep with 400 and a reason, and keeps nothing', async (_what, path) => {
    for (const levels of [5_000, 100_000]) {
      const answer = await post(path, `{"DealerCode":"D1","Subject":"s","x":${nested(levels)}}`);
      expect(answer.status).toBe(400);
      expect(answer.json['ErrorMessage']).toContain('nests deeper');
    }
    // Read as the same user who sent the bodies. The case that posts an accepted body comes later,
    // so these lists must still be empty here.
    const held = (await (await fetch(base + OFFLINE_RECORDS_PATH, { headers: alex() })).json()) as Record<string, unknown[]>;
    expect([...held['requests'], ...held['feedback'], ...held['actions']]).toEqual([]);
  });

  it('takes a body nested as deep as the limit', async () => {
    // Cuts the closing brace off a valid request and adds the nested field before closing it
    // again. The object is one level and the arrays add `MAX_JSON_DEPTH - 1`, which lands exactly
    // on the limit.
    const answer = await post(
      restPath(A.raiseReqUrl),
      `${JSON.stringify(dealerRequestBody()).slice(0, -1)},"x":${nested(MAX_JSON_DEPTH - 1)}}`,
    );
    expect(answer.status).toBe(200);
  });

  // In the second row the escaped quote does not end the text, so the braces after it must not
  // count. In the last row each sibling closes before the next opens: the depth stays at the
  // limit, although the brackets opened in total are far more.
  it.each([
    ['brackets inside texts', `{"a":"${'['.repeat(100)}"}`, false],
    ['escaped quotes before brackets in a text', `{"a":"\\"${'{'.repeat(100)}"}`, false],
    ['one level more than the limit', nested(MAX_JSON_DEPTH + 1), true],
    ['the limit spread over siblings', `[${Array.from({ length: 50 }, () => nested(MAX_JSON_DEPTH - 1)).join(',')}]`, false],
  ])('counts only the nesting outside texts: %s', (_what, text, deeper) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper);
  });
});
