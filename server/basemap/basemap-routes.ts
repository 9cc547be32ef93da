import { createRequire } from 'node:module';
import type { FastifyPluginAsync } from 'fastify';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';

/** Where the basemap's outlines are served on the stand-in server. */
export const BASEMAP_PREFIX = '/basemap';

/** Country outlines of Natural Earth (public domain) by scale, from the world-atlas package. */
const SCALES = ['110m', '50m'] as const;
type Scale = (typeof SCALES)[number];

const outlines = new Map<Scale, string>();

/** The countries of one scale as a GeoJSON feature collection, converted once per process. */
export function countryOutlines(scale: Scale): string {
  let text = outlines.get(scale);
  if (text === undefined) {
    const require = createRequire(import.meta.url);
    const topology = require(`world-atlas/countries-${scale}.json`) as Topology;
    text = JSON.stringify(feature(topology, topology.objects['countries']));
    outlines.set(scale, text);
  }
  return text;
}

/** The basemap: `/basemap/countries-110m.json` and `/basemap/countries-50m.json`. */
export const basemapRoutes: FastifyPluginAsync = async (app) => {
  for (const scale of SCALES) {
    app.get(`/countries-${scale}.json`, async (_request, reply) =>
      reply.type('application/geo+json').header('cache-control', 'public, max-age=86400').send(countryOutlines(scale)),
    );
  }
};
