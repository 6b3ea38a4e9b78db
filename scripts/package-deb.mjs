// Builds the Debian package a shop installs: the production build of Counter UI and Counter service, the
// packages the service loads at run time (their native parts as built for this Node), and this Node itself as
// the runtime, all under /opt/ruvana-desktop, with a launcher on the path and a desktop entry.
//
//   npm run package [-- --out DIR]        RUVANA_UPDATE_FEED=https://… sets the update check's feed
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { BuildRefused, buildService } from './build-service.mjs';

const root = join(import.meta.dirname, '..');
const packaging = join(root, 'packaging');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

const PACKAGE = 'ruvana-desktop';
const INSTALL_DIR = '/opt/ruvana-desktop';

/** What the runtime may link against: the C and C++ libraries every Debian system has. */
const BASE_LIBRARIES =
  /^(linux-vdso|libc|libm|libdl|libpthread|librt|libstdc\+\+|libgcc_s|ld-linux-x86-64)\.so/;

/** Packages the service depends on only while npm installs it. */
const INSTALL_ONLY = new Set(['prebuild-install', 'node-addon-api']);

function checkBuildMachine() {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new BuildRefused(
      `The Debian package is built on Linux x86-64; this is ${process.platform} ${process.arch}.`,
    );
  }
  const [major, minor] = process.versions.node.split('.').map(Number);
  // better-sqlite3 12 is built for Node 20; the engines field says which 20.
  const [wantMajor, wantMinor] = manifest.engines.node.replace(/^>=/, '').split('.').map(Number);
  if (major !== wantMajor || minor < wantMinor) {
    throw new BuildRefused(
      `The package bundles the Node that builds it: that must be Node ${wantMajor} (${manifest.engines.node}), and this is ${process.versions.node}.`,
    );
  }
  const linked = execFileSync('ldd', [process.execPath], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s/)[0])
    .filter(Boolean);
  const extra = linked.filter((library) => !BASE_LIBRARIES.test(basename(library)));
  if (extra.length > 0) {
    throw new BuildRefused(
      `The Node at ${process.execPath} needs ${extra.join(', ')}, which a shop's computer may not have. Build with a self-contained Node ${wantMajor} (the official Linux x64 build).`,
    );
  }
  if (spawnSync('dpkg-deb', ['--version']).status !== 0) {
    throw new BuildRefused('dpkg-deb is missing: install the Debian package dpkg.');
  }
}

function buildUi(outDir) {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new BuildRefused('The UI build failed.');
}

/** The folder Node would load `name` from when `from` requires it. */
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

/**
 * Whether a file or folder of an installed package goes into the package. Left out is what nothing loads at run
 * time: type declarations and source maps, prebuilt binaries for other systems, and of a native build its
 * sources and everything the compiler left in build/ but the addon itself (and better-sqlite3's
 * test_extension.node, a SQLite extension for its own tests).
 */
function kept(dir, source, native) {
  const inside = relative(dir, source).split(sep);
  const name = inside.at(-1);
  if (inside[0] === '') return true;
  if (inside[0] === 'node_modules') return false;
  if (/\.(d\.[cm]?ts|map)$/.test(name) || name === 'binding.gyp') return false;
  const prebuilds = inside.indexOf('prebuilds');
  if (prebuilds >= 0 && inside.length > prebuilds + 1) {
    if (inside[prebuilds + 1] !== 'linux-x64' || name.endsWith('.musl.node')) return false;
  }
  if (native && (inside[0] === 'src' || inside[0] === 'deps')) return false;
  if (native && inside[0] === 'build' && lstatSync(source).isFile()) {
    return /^build\/Release\/[^/]+\.node$/.test(inside.join('/')) && name !== 'test_extension.node';
  }
  return true;
}

/**
 * Copies the packages the service loads, with everything they depend on, from node_modules into `target`, in
 * the same places, so Node finds them as it does in the checkout. Answers the native addons copied.
 */
function copyRuntimePackages(names, target) {
  const copied = new Set();
  const addons = [];
  const visit = (name, from, optional) => {
    if (INSTALL_ONLY.has(name)) return;
    const dir = packageDir(name, from);
    if (dir === null) {
      if (optional) return;
      throw new BuildRefused(`${name} is not installed: run npm ci first.`);
    }
    if (copied.has(dir)) return;
    copied.add(dir);
    const into = join(target, relative(root, dir));
    const native = existsSync(join(dir, 'binding.gyp'));
    cpSync(dir, into, { recursive: true, filter: (source) => kept(dir, source, native) });
    const { dependencies = {}, optionalDependencies = {} } = JSON.parse(
      readFileSync(join(dir, 'package.json'), 'utf8'),
    );
    for (const dependency of Object.keys(dependencies))
      visit(dependency, dir, dependency in optionalDependencies);
    for (const dependency of Object.keys(optionalDependencies)) visit(dependency, dir, true);
  };
  for (const name of names) visit(name, root, false);
  for (const file of filesUnder(join(target, 'node_modules'))) if (file.endsWith('.node')) addons.push(file);
  return addons;
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((entry) => join(dir, entry))
    .filter((path) => lstatSync(path).isFile());
}

/** Removes empty folders the pruning left behind. */
function removeEmptyFolders(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) removeEmptyFolders(join(dir, entry.name));
  }
  if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
}

function copyRuntime(target) {
  mkdirSync(dirname(target), { recursive: true });
  // The build machine's Node carries its debugging symbols; the runtime does not need them.
  const stripped = spawnSync('strip', ['--strip-all', '-o', target, process.execPath]);
  if (stripped.error || stripped.status !== 0) {
    console.log('strip is not available: the runtime keeps its debugging symbols.');
    copyFileSync(process.execPath, target);
  }
  chmodSync(target, 0o755);
  const license = [join(dirname(process.execPath), '..', 'share', 'doc', 'nodejs', 'LICENSE')].find(
    existsSync,
  );
  if (license) copyFileSync(license, join(dirname(target), 'LICENSE'));
}

/** Every addon must load in the bundled runtime: one built for another Node fails here, not at a shop. */
function checkAddons(installRoot, addons) {
  const check = `
    const { createRequire } = require('node:module');
    const load = createRequire(${JSON.stringify(join(installRoot, 'service', 'main.js'))});
    const Database = load('better-sqlite3');
    new Database(':memory:').prepare('SELECT 1').get();
    for (const addon of ${JSON.stringify(addons)}) process.dlopen({ exports: {} }, addon);
  `;
  const result = spawnSync(join(installRoot, 'runtime', 'node'), ['-e', check], {
    encoding: 'utf8',
    env: {},
  });
  if (result.status !== 0) {
    throw new BuildRefused(`A native part does not load in the bundled runtime:\n${result.stderr}`);
  }
}

/** Files 0644 and folders 0755, executables 0755: what a package's files must be, whatever the umask was. */
function normaliseModes(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) {
      chmodSync(path, 0o755);
      normaliseModes(path);
    } else {
      chmodSync(path, statSync(path).mode & 0o111 ? 0o755 : 0o644);
    }
  }
}

function sizeOf(dir) {
  return filesUnder(dir).reduce((total, file) => total + lstatSync(file).size, 0);
}

const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** Builds the package into `outDir` and says its size. */
async function buildPackage({ outDir, updateFeed = '' }) {
  checkBuildMachine();
  const staging = mkdtempSync(join(tmpdir(), 'ruvana-package-'));
  try {
    // The staging folder stands for the root of the shop's file system.
    chmodSync(staging, 0o755);
    const installRoot = join(staging, INSTALL_DIR);
    buildUi(join(installRoot, 'ui'));
    const external = await buildService({ outfile: join(installRoot, 'service', 'main.js'), updateFeed });
    writeFileSync(
      join(installRoot, 'package.json'),
      `${JSON.stringify({ name: PACKAGE, version: manifest.version, private: true, type: 'module' }, null, 2)}\n`,
    );
    const addons = copyRuntimePackages(external, installRoot);
    removeEmptyFolders(join(installRoot, 'node_modules'));
    copyRuntime(join(installRoot, 'runtime', 'node'));
    checkAddons(installRoot, addons);

    mkdirSync(join(installRoot, 'bin'));
    copyFileSync(join(packaging, 'ruvana-desktop.sh'), join(installRoot, 'bin', PACKAGE));
    chmodSync(join(installRoot, 'bin', PACKAGE), 0o755);
    mkdirSync(join(staging, 'usr', 'bin'), { recursive: true });
    symlinkSync(join(INSTALL_DIR, 'bin', PACKAGE), join(staging, 'usr', 'bin', PACKAGE));
    const applications = join(staging, 'usr', 'share', 'applications');
    mkdirSync(applications, { recursive: true });
    copyFileSync(join(packaging, 'ruvana-desktop.desktop'), join(applications, `${PACKAGE}.desktop`));
    const icons = join(staging, 'usr', 'share', 'icons', 'hicolor', 'scalable', 'apps');
    mkdirSync(icons, { recursive: true });
    copyFileSync(join(root, 'src', 'ui', 'assets', 'logo.svg'), join(icons, `${PACKAGE}.svg`));

    const control = join(staging, 'DEBIAN');
    mkdirSync(control);
    const installedKiB = Math.ceil(sizeOf(staging) / 1024);
    writeFileSync(
      join(control, 'control'),
      readFileSync(join(packaging, 'debian', 'control'), 'utf8')
        .replace('@VERSION@', manifest.version)
        .replace('@INSTALLED_SIZE@', String(installedKiB)),
    );
    copyFileSync(join(packaging, 'debian', 'prerm'), join(control, 'prerm'));
    normaliseModes(staging);

    mkdirSync(outDir, { recursive: true });
    const deb = join(outDir, `${PACKAGE}_${manifest.version}_amd64.deb`);
    execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', staging, deb], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const size = statSync(deb).size;
    const shown = relative(process.cwd(), deb).startsWith('..') ? deb : relative(process.cwd(), deb);
    console.log(`Built ${shown}: ${megabytes(size)} (${megabytes(installedKiB * 1024)} installed)`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

const { values } = parseArgs({ options: { out: { type: 'string' } } });
try {
  await buildPackage({
    outDir: resolve(values.out ?? join(root, 'dist', 'package')),
    updateFeed: process.env.RUVANA_UPDATE_FEED ?? '',
  });
} catch (error) {
  console.error(error instanceof BuildRefused ? error.message : error);
  process.exit(1);
}
