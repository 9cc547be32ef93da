/*
 * Inspects the built files on disk, without a browser, to check what the shipped and the test
 * build contain and what loads first. It reads index.html with patterns and follows static imports
 * from chunk to chunk, which separates the initial code from code loaded on demand. Both builds
 * must exist before the tests run. Checks that a text is absent are paired with one that it is
 * present elsewhere, so that a changed text cannot make them pass unnoticed.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { TEST_APP_DIR } from './build-test-app';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `www`.
 */
const SHIPPED = resolve('www');
const TEST_BUILD = resolve(TEST_APP_DIR);
/** Texts found only in the engine simulator and in the stand-in server's master list. */
const SIMULATOR_MARKS = ['No simulated adapter', 'Motorbetriebsstunden gesamt'];

const scripts = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.js'));
const text = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');

/** What index.html loads before the app runs: its scripts and module preloads, and every chunk they import statically. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Chunks may import each other or share a chunk; skipping those already found keeps the loop
    // from running forever.
    if (found.has(file)) continue;
    found.add(file);
    // Matches `import"./a.js"`, `import{b}from"./a.js"` and `export*from"./a.js"`. A dynamic
    // `import("./a.js")` does not match because of its parenthesis, which is what keeps chunks
    // loaded on demand out of the result.
    for (const m of text(dir, file).matchAll(/\b(?:import|export)\s*(?:[\w$*{][^"'()]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g))
      pending.push(m[1]);
  }
  return [...found];
}

/** The code of index.html's inline scripts. */
function inlineScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

describe('the shipped build', () => {
  beforeAll(() => {
    if (!existsSync(join(SHIPPED, 'index.html'))) throw new Error('Build the app first (make build)');
  });

  it('carries no test hook; the test build does', () => {
    expect(scripts(SHIPPED).filter((name) => text(SHIPPED, name).includes('__kivShell'))).toEqual([]);
    expect(scripts(TEST_BUILD).some((name) => text(TEST_BUILD, name).includes('__kivShell'))).toBe(true);
  });

  it('loads the engine simulator and its master list only on first use, outside the initial code', () => {
    const initial = initialScripts(SHIPPED);
    // If the import pattern matched nothing, only the entries in index.html would be searched;
    // more than one script is required as a guard against too small a set.
    expect(initial.length).toBeGreaterThan(1);
    for (const mark of SIMULATOR_MARKS) {
      expect(initial.filter((name) => text(SHIPPED, name).includes(mark))).toEqual([]);
      expect(inlineScripts(SHIPPED).filter((code) => code.includes(mark))).toEqual([]);
      expect(scripts(SHIPPED).some((name) => text(SHIPPED, name).includes(mark))).toBe(true);
    }
  });

  it.each([
    ['shipped', SHIPPED],
    ['test', TEST_BUILD],
  ])('the %s build starts the database worker from the first script of index.html, a plain one it need not fetch', (_name, dir) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const first = /<script\b[^>]*>/.exec(html);
    // A bare tag has neither `src` nor `type="module"`, so the browser runs the code while
    // parsing, with no further request.
    expect(first?.[0]).toBe('<script>');
    expect(first!.index).toBeLessThan(html.indexOf('<title>'));
    const [early] = inlineScripts(dir);
    const worker = /new Worker\(new URL\("(worker-[A-Z0-9]+\.js)",document\.baseURI\)/.exec(early)?.[1];
    // Without a match `worker` is undefined, and the comparison with true fails as it should.
    expect(worker && existsSync(join(dir, worker))).toBe(true);
    // `import.meta` is a syntax error in a script that is not a module and would stop the whole
    // inline script.
    expect(early).not.toMatch(/\bimport\.meta\b/);
    expect(html).not.toMatch(/polyfills/);
    expect(readdirSync(dir).filter((name) => name.startsWith('polyfills'))).toEqual([]);
  });
});
