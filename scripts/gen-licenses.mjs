// Writes the list of open-source packages the app ships, with their licences:
// the "dependencies" of package.json and, recursively, their own dependencies,
// as installed in node_modules. The app's open-source page reads the list.
//
//   node scripts/gen-licenses.mjs [--root <project folder>] [--out <file>]
//
// Defaults: the current folder and <root>/src/assets/licenses.json.
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';

/** npm package names, scoped or not; anything else is never looked up on disk. */
const PACKAGE_NAME = /^(@[a-z0-9~][a-z0-9._~-]*\/)?[a-z0-9~][a-z0-9._~-]*$/;
const LICENSE_FILE = /^(licen[cs]e|copying)([.-][^/]*)?$/i;
const SEE_LICENSE_IN = /^SEE LICEN[CS]E IN (.+)$/i;

function parseArgs(argv) {
  const options = { root: process.cwd(), out: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if ((arg === '--root' || arg === '--out') && argv[i + 1] !== undefined) {
      options[arg.slice(2)] = argv[++i];
    } else {
      throw new Error(`Unknown argument "${arg}". Usage: gen-licenses.mjs [--root <dir>] [--out <file>]`);
    }
  }
  options.root = resolve(options.root);
  options.out = resolve(options.out ?? join(options.root, 'src', 'assets', 'licenses.json'));
  return options;
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** True when `child` is `parent` or lies below it. */
function isInside(parent, child) {
  const path = relative(parent, child);
  return path === '' || (!path.startsWith('..') && !isAbsolute(path));
}

/** Node's look-up of a package: node_modules/<name> beside the requiring package, then in each folder above it, never above the root. */
function findPackage(name, fromDir, rootDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', ...name.split('/'));
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === rootDir) return undefined;
    const parent = dirname(dir);
    if (parent === dir || !isInside(rootDir, parent)) return undefined;
    dir = parent;
  }
}

/** The licence a package declares: the "license" text or object, or the old "licenses" list. */
function licenseOf(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim()) return license.trim();
  if (license && typeof license === 'object' && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    const types = licenses
      .map((entry) => (typeof entry === 'string' ? entry : entry?.type))
      .filter((type) => typeof type === 'string' && type);
    if (types.length === 1) return types[0];
    if (types.length > 1) return `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function readText(file) {
  return readFileSync(file, 'utf8')
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .trimEnd();
}

/** The package's licence file: the one "SEE LICENSE IN" names, else LICENSE, LICENCE or COPYING (shortest name first). */
function licenseTextOf(dir, license) {
  const named = SEE_LICENSE_IN.exec(license);
  if (named) {
    const file = resolve(dir, named[1].trim());
    if (isInside(dir, file) && existsSync(file) && statSync(file).isFile()) return readText(file);
  }
  const files = readdirSync(dir)
    .filter((entry) => LICENSE_FILE.test(entry) && statSync(join(dir, entry)).isFile())
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return files.length ? readText(join(dir, files[0])) : undefined;
}

/**
 * The names a package needs at run time: its dependencies and its required
 * peers. Optional dependencies (platform builds of tools) are left out: they
 * differ from machine to machine and none of them is part of the app.
 */
function runtimeDependencies(manifest) {
  const optional = new Set(Object.keys(manifest.optionalDependencies ?? {}));
  const optionalPeers = new Set(
    Object.entries(manifest.peerDependenciesMeta ?? {})
      .filter(([, meta]) => meta?.optional)
      .map(([name]) => name),
  );
  const required = Object.keys(manifest.dependencies ?? {});
  const peers = Object.keys(manifest.peerDependencies ?? {}).filter((name) => !optionalPeers.has(name));
  return [...new Set([...required, ...peers])].filter((name) => !optional.has(name));
}

/** Every package reachable from the root's "dependencies", each once per name and version, sorted. */
function collectLicenses(rootDir) {
  const root = resolve(rootDir);
  const rootManifest = readJson(join(root, 'package.json'));
  const seenDirs = new Set();
  const found = new Map();
  const warnings = [];
  const missingDirect = [];
  const queue = Object.keys(rootManifest.dependencies ?? {}).map((name) => ({ name, from: root, direct: true }));

  while (queue.length) {
    const { name, from, direct } = queue.shift();
    if (!PACKAGE_NAME.test(name)) {
      warnings.push(`skipped a dependency with an unusable name: ${JSON.stringify(name)}`);
      continue;
    }
    const located = findPackage(name, from, root);
    if (!located) {
      if (direct) missingDirect.push(name);
      else warnings.push(`${name} (needed by ${relative(root, from) || 'the app'}) is not installed`);
      continue;
    }
    const dir = realpathSync(located);
    if (seenDirs.has(dir)) continue;
    seenDirs.add(dir);
    const manifest = readJson(join(dir, 'package.json'));
    const version = typeof manifest.version === 'string' ? manifest.version : '';
    const packageName = typeof manifest.name === 'string' && PACKAGE_NAME.test(manifest.name) ? manifest.name : name;
    const key = `${packageName}@${version}`;
    if (!found.has(key)) {
      const license = licenseOf(manifest);
      const licenseText = licenseTextOf(dir, license);
      found.set(key, licenseText ? { name: packageName, version, license, licenseText } : { name: packageName, version, license });
    }
    for (const dependency of runtimeDependencies(manifest)) queue.push({ name: dependency, from: located, direct: false });
  }

  const list = [...found.values()].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : a.version > b.version ? 1 : 0,
  );
  return { list, warnings, missingDirect };
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  const { list, warnings, missingDirect } = collectLicenses(options.root);
  for (const warning of warnings) console.warn(`gen-licenses: ${warning}`);
  if (missingDirect.length) {
    console.error(`gen-licenses: not installed: ${missingDirect.join(', ')}. Run "npm ci" first.`);
    process.exitCode = 1;
    return;
  }
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, `${JSON.stringify(list, null, 2)}\n`);
  console.log(`gen-licenses: ${list.length} packages written to ${relative(process.cwd(), options.out) || options.out}`);
}

try {
  main();
} catch (error) {
  console.error(`gen-licenses: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
