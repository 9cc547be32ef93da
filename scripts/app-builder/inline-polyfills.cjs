'use strict';
const { build } = require('esbuild');

/** A plain script has no module loader: any import in the polyfills fails the build. */
const refuseImports = {
  name: 'refuse-imports',
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) => ({ errors: [{ text: `the polyfills import ${args.path}` }] }));
  },
};

/** The polyfills' module script as the application build writes it into index.html. */
const POLYFILLS_SCRIPT = /<script src="(polyfills(?:-[A-Z0-9]+)?\.js)" type="module"><\/script>/g;
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * index.html with the polyfills' code as a classic script right after its charset, and their
 * module script gone. A classic script runs as the parser reaches it; `import.meta.url` (the
 * worker's address) becomes the document's base, the folder both are served from. Refuses
 * polyfills that import other files, and a page without exactly one polyfills script.
 */
async function inlinePolyfills(html, readBuilt) {
  const scripts = [...html.matchAll(POLYFILLS_SCRIPT)];
  if (scripts.length !== 1) throw new Error(`expected one polyfills script in index.html, found ${scripts.length}`);
  if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset="utf-8">');
  const [tag, polyfills] = scripts[0];
  const source = await readBuilt(polyfills);
  const { outputFiles } = await build({
    stdin: { contents: source, loader: 'js', sourcefile: polyfills },
    bundle: true,
    write: false,
    format: 'iife',
    define: { 'import.meta.url': 'document.baseURI' },
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    target: 'es2022',
    logLevel: 'silent',
    plugins: [refuseImports],
  });
  const code = outputFiles[0].text;
  if (/<\/script|<!--/i.test(code)) throw new Error(`${polyfills} holds text that would end its inline script`);
  if (/\bimport\.meta\b/.test(code)) throw new Error(`${polyfills} still refers to import.meta`);
  const inline = `<script>${code.trim()}</script>`;
  const without = html.replace(tag, () => '');
  return { html: without.replace(CHARSET, (charset) => `${charset}${inline}`), polyfills };
}

module.exports = { inlinePolyfills };
