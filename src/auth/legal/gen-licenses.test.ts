/*
 * Runs the licence generator script as a child process against small throwaway projects and checks
 * what it leaves behind. Each test gets its own temporary folder, lays out a fake `node_modules`
 * tree in it, starts the script on that tree, and then reads the exit status, the error output and
 * the written JSON. The last test points the script at the real project instead, but still writes
 * the result to the temporary folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { OpenSourceLicense, parseOpenSourceLicenses } from './open-source-license';

/**
 * Resolved against the working directory, so the tests must be started from the project root.
 */
const SCRIPT = resolve('scripts/gen-licenses.mjs');

type Manifest = Record<string, unknown>;

/** Writes a package folder: its package.json and any further files. */
function writePackage(dir: string, manifest: Manifest, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) {
    // A file name may contain a folder, as `terms/TERMS.txt` does, so its parent is created first.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

/**
 * Waits for the script to end. The arguments go to the same Node binary that runs the tests,
 * without a shell, so a path with spaces stays one argument. The status is null when the process
 * was ended by a signal or could not start.
 */
function run(root: string, out: string): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, [SCRIPT, '--root', root, '--out', out], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('gen-licenses.mjs', () => {
  let base: string;
  let root: string;
  let out: string;
  // Reads `root` when it is called, not when it is defined, because `beforeEach` assigns a new one
  // for each test.
  const modules = (...path: string[]) => join(root, 'node_modules', ...path);

  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'kiv-licenses-'));
    // One level below `base`, so that `../../outside`, taken from `node_modules`, still lands
    // inside the temporary folder and is removed with it.
    root = join(base, 'project');
    // The fixture does not create `src/assets`, so a successful run also shows that the script
    // makes the output folder.
    out = join(root, 'src', 'assets', 'licenses.json');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  // Builds one installed tree that holds the special cases together: two versions of `shared`, a
  // cycle, several ways of stating a licence, and packages that are installed but must not be
  // listed.
  function writeFixture(): void {
    writePackage(root, {
      name: 'app',
      version: '1.0.0',
      dependencies: { alpha: '^1.0.0', '@scope/beta': '1.0.0', gamma: '1.0.0' },
      devDependencies: { devonly: '1.0.0' },
    });
    // The licence text has Windows line ends and a final line break; the list is expected to hold
    // it with plain `\n` and trimmed. The second file also starts with LICENSE and must not be
    // taken in its place.
    writePackage(
      modules('alpha'),
      {
        name: 'alpha',
        version: '1.2.0',
        license: 'MIT',
        dependencies: { shared: '^2.0.0' },
        optionalDependencies: { 'platform-binary': '1.0.0' },
      },
      { LICENSE: 'MIT License\r\n\r\nCopyright (c) Alpha authors\r\n', 'LICENSE-THIRD-PARTY.md': 'other notices' },
    );
    writePackage(
      modules('alpha', 'node_modules', 'shared'),
      { name: 'shared', version: '2.0.0', license: 'ISC' },
      { 'license.txt': 'ISC shared 2' },
    );
    // States its licence as an object with a `type` and spells the file LICENCE; both forms must
    // be understood.
    writePackage(
      modules('@scope', 'beta'),
      { name: '@scope/beta', version: '1.0.0', license: { type: 'Apache-2.0' }, dependencies: { shared: '^1.0.0' } },
      { 'LICENCE.md': 'Apache licence text' },
    );
    // shared@1 needs @scope/beta again: a cycle.
    writePackage(
      modules('shared'),
      { name: 'shared', version: '1.0.0', license: 'ISC', dependencies: { '@scope/beta': '1.0.0' } },
      { COPYING: 'ISC shared 1' },
    );
    // The old `licenses` array is expected as `(MIT OR GPL-2.0)`. There is no licence file, so the
    // entry has no `licenseText`.
    writePackage(modules('gamma'), {
      name: 'gamma',
      version: '0.3.0',
      licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }],
      dependencies: { '../../outside': '1.0.0' },
      peerDependencies: { peer: '^1.0.0', 'optional-peer': '^1.0.0' },
      peerDependenciesMeta: { 'optional-peer': { optional: true } },
    });
    // Reached only as a peer of `gamma`. Its licence field names the file to read, which lies in a
    // subfolder.
    writePackage(
      modules('peer'),
      { name: 'peer', version: '1.0.0', license: 'SEE LICENSE IN terms/TERMS.txt' },
      { 'terms/TERMS.txt': 'Peer terms' },
    );
    // This package and the next two are installed on purpose: if they were absent, their missing
    // names would not prove that the script leaves them out.
    writePackage(modules('optional-peer'), { name: 'optional-peer', version: '1.0.0', license: 'MIT' });
    writePackage(modules('platform-binary'), { name: 'platform-binary', version: '1.0.0', license: 'MIT' });
    writePackage(modules('devonly'), { name: 'devonly', version: '1.0.0', license: 'MIT' });
    // What a dependency named "../../outside" would reach.
    writePackage(join(base, 'outside'), { name: 'outside', version: '6.6.6', license: 'MIT' });
  }

  it('lists the dependencies and, recursively, theirs, once per version and sorted, with their licence files', () => {
    writeFixture();
    const result = run(root, out);
    // The second argument is the failure message, so a failed run shows the script's own error
    // output.
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain('6 packages written');

    // Read through the app's own parser, so the script's output format and the code that loads it
    // are checked against each other.
    const list: OpenSourceLicense[] = parseOpenSourceLicenses(JSON.parse(readFileSync(out, 'utf8')));
    expect(list).toEqual([
      { name: '@scope/beta', version: '1.0.0', license: 'Apache-2.0', licenseText: 'Apache licence text' },
      { name: 'alpha', version: '1.2.0', license: 'MIT', licenseText: 'MIT License\n\nCopyright (c) Alpha authors' },
      { name: 'gamma', version: '0.3.0', license: '(MIT OR GPL-2.0)' },
      { name: 'peer', version: '1.0.0', license: 'SEE LICENSE IN terms/TERMS.txt', licenseText: 'Peer terms' },
      { name: 'shared', version: '1.0.0', license: 'ISC', licenseText: 'ISC shared 1' },
      { name: 'shared', version: '2.0.0', license: 'ISC', licenseText: 'ISC shared 2' },
    ]);
  });

  it('leaves out dev-only packages, optional dependencies and optional peers, and never follows a name out of node_modules', () => {
    writeFixture();
    const result = run(root, out);
    const names = (JSON.parse(readFileSync(out, 'utf8')) as OpenSourceLicense[]).map((entry) => entry.name);
    // `app` is the project itself: its dependencies are listed, but not the project.
    for (const name of ['devonly', 'platform-binary', 'optional-peer', 'outside', 'app']) expect(names).not.toContain(name);
    expect(result.stderr).toContain('skipped a dependency with an unusable name: "../../outside"');
  });

  it('fails, writing nothing, when a dependency of the app is not installed', () => {
    writePackage(root, { name: 'app', version: '1.0.0', dependencies: { missing: '1.0.0' } });
    const result = run(root, out);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('not installed: missing');
    // A failed run must not leave a partial list that a later build step could take for a complete
    // one.
    expect(existsSync(out)).toBe(false);
  });

  it('warns about a missing dependency of a dependency and still writes the list', () => {
    writePackage(root, { name: 'app', version: '1.0.0', dependencies: { alpha: '1.0.0' } });
    // The gap is one level deeper than in the test before, and there it only costs a warning: the
    // status stays 0 and `alpha` is listed.
    writePackage(modules('alpha'), { name: 'alpha', version: '1.0.0', license: 'MIT', dependencies: { absent: '1.0.0' } });
    const result = run(root, out);
    expect(result.status).toBe(0);
    expect(result.stderr).toContain('absent (needed by node_modules/alpha) is not installed');
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual([{ name: 'alpha', version: '1.0.0', license: 'MIT' }]);
  });

  it('on this project: every dependency of package.json is listed, no development tool', () => {
    // The output path is in the temporary folder, so the project's own list is not overwritten.
    const result = run(resolve('.'), join(base, 'licenses.json'));
    expect(result.status, result.stderr).toBe(0);
    const list = parseOpenSourceLicenses(JSON.parse(readFileSync(join(base, 'licenses.json'), 'utf8')));
    const names = new Set(list.map((entry) => entry.name));
    const manifest = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    for (const name of Object.keys(manifest.dependencies)) expect(names.has(name), name).toBe(true);
    for (const name of ['vitest', 'typescript', '@angular/cli', 'fastify', 'oidc-provider']) expect(names.has(name), name).toBe(false);
    for (const entry of list) expect(entry.license, entry.name).not.toBe('UNKNOWN');
  });
});
