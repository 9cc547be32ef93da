'use strict';
// The app's build: Angular's application build, then the polyfills (the early database start)
// written into index.html as the first script of its head. The page then starts the
// database worker while it is still being parsed, not after fetching a script and waiting for
// the end of the parse, as the polyfills' module script does.
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { readFile, writeFile, rm } = require('node:fs/promises');
const { join, resolve } = require('node:path');
const { inlinePolyfills } = require('./inline-polyfills.cjs');

/** The folder the browser files are written to, as the application build names it. */
function browserDir(options, root) {
  const out = typeof options.outputPath === 'string' ? { base: options.outputPath, browser: 'browser' } : options.outputPath;
  return resolve(root, out.base, out.browser ?? 'browser');
}

async function inlineInto(dir) {
  const indexPath = join(dir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  const { html: written, polyfills } = await inlinePolyfills(html, (name) => readFile(join(dir, name), 'utf8'));
  await writeFile(indexPath, written);
  // Nothing loads the file any more.
  await rm(join(dir, polyfills), { force: true });
  await rm(join(dir, `${polyfills}.map`), { force: true });
}

module.exports = createBuilder(async function* build(options, context) {
  // The options were checked against Angular's own schema (schema.json links to it).
  const dir = browserDir(options, context.workspaceRoot);
  for await (const result of buildApplication(options, context)) {
    if (!result.success) {
      yield result;
      continue;
    }
    try {
      await inlineInto(dir);
      yield result;
    } catch (error) {
      context.logger.error(`Writing the polyfills into index.html failed: ${error instanceof Error ? error.message : String(error)}`);
      yield { ...result, success: false };
    }
  }
});
