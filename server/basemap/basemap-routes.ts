import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { SCALES, countryOutlines, tileText } from './basemap-answers';
import { isTile } from './basemap-tiles';

/** Where the basemap's outlines are served on the stand-in server. */
export const BASEMAP_PREFIX = '/basemap';

/** How long the browser may keep a good answer; a refusal or a failure it keeps not at all. */
function basemapCacheControl(status: number): string {
  return status === 200 ? 'public, max-age=86400' : 'no-store';
}

/**
 * The refusal of an address the router cannot read (an escape that is no character, a part too
 * long), answered before any route's hooks run: like every refusal, it is not kept.
 */
export function refuseUnreadableAddress(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const statusCode = error.statusCode ?? 400;
  void reply
    .code(statusCode)
    .header('cache-control', basemapCacheControl(statusCode))
    .send({ error: statusCode === 414 ? 'URI Too Long' : 'Bad Request', code: error.code, message: error.message, statusCode });
}

/**
 * The basemap: `/basemap/countries-110m.json` and `/basemap/countries-50m.json` for the world,
 * and `/basemap/tiles/{z}/{x}/{y}.json`, the detail of one map tile (land, coast and borders at
 * 1:10m from tile level 5, US states, and the largest places of the tile).
 */
export const basemapRoutes: FastifyPluginAsync = async (app) => {
  // Set as the answer leaves, once its status is known: a failure is never kept by the browser.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', basemapCacheControl(reply.statusCode));
    return payload;
  });
  // An address of the basemap it has no answer for: answered here, so that the hook above marks it too.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'no such address of the basemap' }));
  for (const scale of SCALES) {
    app.get(`/countries-${scale}.json`, async (_request, reply) => reply.type('application/geo+json').send(countryOutlines(scale)));
  }
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.json', async (request, reply) => {
    const whole = (text: string) => (/^\d{1,5}$/.test(text) ? Number(text) : Number.NaN);
    const [z, x, y] = [whole(request.params.z), whole(request.params.x), whole(request.params.y)];
    if (!isTile(z, x, y)) return reply.code(400).send({ error: 'not a tile of the basemap' });
    return reply.type('application/geo+json').send(tileText(z, x, y));
  });
};
