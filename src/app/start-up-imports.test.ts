import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// What the app parses before its first page shows: the files main.ts imports statically and the
// first page with its own. None of them may bring the elements, pages or kits of later pages.

const SRC = resolve('src');
/** Static imports and re-exports; `import type` and `import()` load nothing. */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

interface Graph {
  files: Set<string>;
  /** Package specifier → a file that imports it. */
  packages: Map<string, string>;
}

function resolveFile(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const file = [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
  if (!file) throw new Error(`${relative(SRC, from)}: ${specifier} not found`);
  return file;
}

/** Ionic's Angular files are imported one by one (see tsconfig.json); what they import is followed too. */
const IONIC_STANDALONE = '@ionic/angular/standalone/';
const IONIC_FILES = resolve('node_modules/@ionic/angular/esm2022/standalone');

function resolvePackageFile(from: string, specifier: string): string | undefined {
  if (specifier.startsWith(IONIC_STANDALONE)) return `${join(IONIC_FILES, specifier.slice(IONIC_STANDALONE.length))}.mjs`;
  if (!from.startsWith(IONIC_FILES) || !specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.mjs`, base].find((candidate) => existsSync(candidate));
}

function staticGraph(...entries: string[]): Graph {
  const graph: Graph = { files: new Set(), packages: new Map() };
  const pending = entries.map((entry) => join(SRC, entry));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (graph.files.has(file)) continue;
    graph.files.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const packageFile = resolvePackageFile(file, specifier);
      if (packageFile) pending.push(packageFile);
      else if (specifier.startsWith('.')) pending.push(resolveFile(file, specifier));
      if (!specifier.startsWith('.') && !graph.packages.has(specifier)) graph.packages.set(specifier, relative(SRC, file));
    }
  }
  return graph;
}

const FIRST_PAGES = ['auth/on-boarding-screens.component.ts', 'auth/login.page.ts', 'auth/launch.page.ts'];

/**
 * Ionic's module of all its wrappers, the files of elements only later pages use, its provider
 * that brings the modal and popover elements, and the overlay controllers that bring theirs.
 */
const LATER_ELEMENTS = [
  '@ionic/angular/standalone',
  '@ionic/angular/standalone/directives/proxies',
  ...['datetime', 'input', 'searchbar', 'segment', 'select', 'textarea'].map((name) => `@ionic/angular/standalone/directives/${name}`),
  '@ionic/angular/standalone/providers/ionic-angular',
  ...['alert', 'loading', 'modal', 'popover', 'toast'].map((name) => `@ionic/angular/standalone/providers/${name}-controller`),
];

/** Ionic's module of its Angular integration, with the router and the forms support it imports. */
const FRAMEWORK_INTEGRATION = ['@ionic/angular/common', '@angular/router', '@angular/forms'];

const LATER_CODE = [
  'app/tabs/tabs.page.ts',
  'core/components/page-bar-elements.ts',
  'core/constants/licenses.ts',
  'engine-details/psr.service.ts',
  'engine-details/engine-recent-data-shared.service.ts',
  'engine-link/ble-tessak-interface.service.ts',
  'engine-link/ble-tessak.service.ts',
  'engine-link/get-set.service.ts',
  'engine-link/scan-timer.service.ts',
  'auth/auth.service.ts',
  'map/esri-map-initialize.service.ts',
  'service-requests/gallery.service.ts',
  'sync/sync.service.ts',
  'platform/engine-plugin/simulated-phone.ts',
  'platform/map-kit/kit.ts',
  'dashboard/charts/chart-view.ts',
  ...FIRST_PAGES,
];

describe('the code before the first page', () => {
  it.each([['main.ts'], ...FIRST_PAGES.map((page) => ['main.ts', page])].map((entries) => ({ entries, name: entries.join(' with ') })))(
    '$name brings no element of a later page',
    ({ entries }) => {
      const { packages } = staticGraph(...entries);
      const found = LATER_ELEMENTS.filter((name) => packages.has(name)).map((name) => `${name} (from ${packages.get(name)})`);
      expect(found).toEqual([]);
      expect(packages.has('@ionic/core/components/ion-nav.js')).toBe(true);
    },
  );

  // The sign-in page (first only when a stored sign-in is missing) has its check box's forms support.
  it.each(
    [['main.ts'], ['main.ts', 'auth/on-boarding-screens.component.ts'], ['main.ts', 'auth/launch.page.ts']].map((entries) => ({
      entries,
      name: entries.join(' with '),
    })),
  )("$name brings neither Ionic's Angular integration nor the router or forms", ({ entries }) => {
    const { packages } = staticGraph(...entries);
    const found = FRAMEWORK_INTEGRATION.filter((name) => packages.has(name)).map((name) => `${name} (from ${packages.get(name)})`);
    expect(found).toEqual([]);
  });

  it('loads the first pages, the tab bar, the charts, the simulator, the map kit, the engine link, the sign-in and the services of later steps on use', () => {
    const { files } = staticGraph('main.ts');
    expect(LATER_CODE.filter((file) => files.has(join(SRC, file)))).toEqual([]);
    expect(files.has(join(SRC, 'auth/auth-page-loaders.ts'))).toBe(true);
  });

  it('starts the database worker and its open from code that needs no package, before zone.js and Angular', () => {
    const { files, packages } = staticGraph('app/early-start.ts');
    expect([...packages.keys()]).toEqual([]);
    expect(files.has(join(SRC, 'platform/sqlite/early-worker.ts'))).toBe(true);
    expect(files.has(join(SRC, 'platform/sqlite/browser-sqlite-engine.ts'))).toBe(false);
    const build = JSON.parse(readFileSync('angular.json', 'utf8')) as {
      projects: { app: { architect: { build: { options: { polyfills: string[] } } } } };
    };
    expect(build.projects.app.architect.build.options.polyfills).toEqual(['src/app/early-start.ts']);
  });

  it('loads zone.js as the first module of the app, after the early start', () => {
    const main = readFileSync(join(SRC, 'main.ts'), 'utf8');
    expect(main.match(/^import .*$/m)?.[0]).toBe("import 'zone.js';");
  });

  it('builds the unit tests from the same options as the app, apart from where the files go', () => {
    type Target = { options: Record<string, unknown>; configurations: Record<string, unknown> };
    const { build, 'test-build': tests } = (
      JSON.parse(readFileSync('angular.json', 'utf8')) as { projects: { app: { architect: Record<string, Target> } } }
    ).projects.app.architect;
    const shared = (options: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(options).filter(([name]) => !['index', 'outputPath'].includes(name)));
    // The tests do not load main.ts, which brings zone.js to the app.
    expect(shared(tests.options)).toEqual({
      ...shared(build.options),
      polyfills: [...(build.options['polyfills'] as string[]), 'zone.js'],
    });
    expect(tests.configurations['development']).toEqual(build.configurations['development']);
  });
});
