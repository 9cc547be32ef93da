/*
 * Runs the polyfill inliner on small made-up pages and sources, with a callback standing in for
 * reading the built file. The good case checks the written page and then executes the inlined code
 * in a separate VM context; the table cases check that unfit sources and unfit pages reject with a
 * telling message.
 */
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';

type Inline = (html: string, readBuilt: (name: string) => Promise<string>) => Promise<{ html: string; polyfills: string }>;
/**
 * The module under test is CommonJS, so a require made for this file loads it, and the cast gives
 * it a type.
 */
const { inlinePolyfills } = createRequire(import.meta.url)('./inline-polyfills.cjs') as { inlinePolyfills: Inline };

const page = (scripts: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body><app-root></app-root>${scripts}</body></html>`;
const POLYFILLS = '<script src="polyfills-AB12CD.js" type="module"></script>';
const MAIN = '<script src="main-EF34.js" type="module"></script>';

describe('the polyfills written into index.html', () => {
  it('become the first script of the head, a plain one, with the worker found from the page; the main script stays', async () => {
    // `</script>` in a text would end an inline script early, and `$&$1` would be expanded if the
    // code were handed to `replace` as a string and not through a function.
    const source = 'new Worker(new URL("worker-X1.js",import.meta.url),{type:"module"});globalThis.t="</script>";globalThis.r="$&$1";';
    const { html, polyfills } = await inlinePolyfills(page(POLYFILLS + MAIN), () => Promise.resolve(source));
    expect(polyfills).toBe('polyfills-AB12CD.js');
    expect(html).not.toContain('polyfills');
    expect(html).toContain(MAIN);
    const head = /<meta charset="utf-8"><script>([\s\S]*?)<\/script><title>/.exec(html);
    expect(head).not.toBeNull();
    const code = head![1];
    expect(code).toContain('new URL("worker-X1.js",document.baseURI)');
    expect(code).not.toMatch(/import\.meta|<\/script|<!--/);
    // The texts are kept as they were, escaped for the page.
    const context: Record<string, unknown> = { document: { baseURI: 'http://app/' }, URL, Worker: class {} };
    // Assignments to `globalThis` inside the code land on `context`, where the next line reads
    // them.
    runInNewContext(code, context);
    expect(context).toMatchObject({ t: '</script>', r: '$&$1' });
  });

  it.each([
    ['a static import', 'import { a } from "./chunk-A1.js"; a();', /the polyfills import \.\/chunk-A1\.js/],
    ['a dynamic import', 'void import("./chunk-B2.js");', /the polyfills import \.\/chunk-B2\.js/],
    ['a comment opener in a text, which the page would parse', 'globalThis.c = "<!--";', /would end its inline script/],
  ])('refuse polyfills with %s', async (_case, source, message) => {
    // The two imports fail inside the esbuild run; the comment opener gets through it and is
    // caught in the bundled output.
    await expect(inlinePolyfills(page(POLYFILLS + MAIN), () => Promise.resolve(source))).rejects.toThrow(message);
  });

  it.each([
    ['no polyfills script', page(MAIN), /found 0/],
    ['two', page(POLYFILLS + POLYFILLS + MAIN), /found 2/],
    ['no charset', page(POLYFILLS).replace('<meta charset="utf-8">', ''), /charset/],
  ])('refuse a page with %s', async (_case, html, message) => {
    // Both page checks throw before the reader is called, so what it returns does not matter.
    await expect(inlinePolyfills(html, () => Promise.resolve(''))).rejects.toThrow(message);
  });
});
