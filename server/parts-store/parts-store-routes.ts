/*
 * Serves one fixed HTML page from a Fastify plugin. The page carries its styles inline and has no
 * links, scripts or forms, so it needs no further routes.
 */
import type { FastifyPluginAsync } from 'fastify';

/** Where the stand-in's parts store page is served. */
export const PARTS_STORE_PATH = '/parts-store/';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kiv Parts Store</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #1d232b; }
header { background: #1d3557; color: #fff; padding: 16px; }
main { padding: 16px; }
li { margin: 8px 0; }
</style>
</head>
<body>
<header><h1>Kiv Parts Store</h1></header>
<main>
<p>Genuine parts for Kiv engines and generator sets.</p>
<ul>
<li>Oil filter kits</li>
<li>Fuel filter elements</li>
<li>Air filter cartridges</li>
<li>Coolant and lubricants</li>
</ul>
<p>This is the stand-in store of the simulated device: nothing is ordered.</p>
</main>
</body>
</html>
`;

/** A small page in place of the maker's parts web store. */
export const partsStoreRoutes: FastifyPluginAsync = async (app) => {
  // Fastify labels a string as plain text unless a type is set before `send`, and a browser would
  // then show the markup itself.
  app.get(PARTS_STORE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
};
