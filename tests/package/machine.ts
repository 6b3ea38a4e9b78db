/**
 * What the package test does to the machine: build the package with `npm run package`, install and remove it
 * with apt-get as a shop does, switch automation on for the installed counter, and start the launcher on the
 * path. Installing is machine-wide, so one package test runs at a time on a machine (a lock under /var/tmp), and
 * a package a crashed test left behind is recognised by that lock and removed; any other install is refused.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

export const PACKAGE = 'ruvana-desktop';
export const INSTALL_DIR = '/opt/ruvana-desktop';
export const LAUNCHER = '/usr/bin/ruvana-desktop';
export const AUTOMATION_SWITCH = join(INSTALL_DIR, 'allow-automation');

const LOCK = '/var/tmp/ruvana-desktop-package-test.lock';
/** Inside the lock: this test installed the package, so a later test may remove what it left. */
const INSTALLED_MARK = join(LOCK, 'installed');

/** Why this machine cannot run the package test, or null when it can. */
export function missingForPackageTest(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return `the package is built and installed on Debian x86-64 only, and this is ${process.platform} ${process.arch}`;
  }
  if (process.getuid?.() !== 0) return 'installing a package needs root, and this test runs as another user';
  for (const tool of ['dpkg-deb', 'dpkg', 'apt-get']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) return `${tool} is missing`;
  }
  return null;
}

function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

export const isInstalled = (): boolean =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', PACKAGE], { encoding: 'utf8' }).stdout ===
  'install ok installed';

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Whether a live test holds the lock; one that took it this moment may not have written its number yet. */
function lockHeld(): boolean {
  let holder = 0;
  try {
    holder = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
  } catch {
    // Not written yet, or the lock is gone.
  }
  if (holder > 0) return alive(holder);
  const taken = statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs;
  return taken !== undefined && Date.now() - taken < 10_000;
}

/** Waits for the machine's one package test slot; answers how to give it back. */
export async function takeMachine(timeoutMs = 600_000): Promise<() => void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!lockHeld()) {
      // The test that held it ended without giving it back: its package, if it installed one, goes too.
      if (existsSync(INSTALLED_MARK) && isInstalled()) remove();
      rmSync(LOCK, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Another package test holds ${LOCK}.`);
    await new Promise((wait) => setTimeout(wait, 1000));
  }
  if (isInstalled()) {
    rmSync(LOCK, { recursive: true, force: true });
    throw new Error(
      `${PACKAGE} is installed on this machine and the package test would replace it: remove it first (apt-get remove ${PACKAGE}).`,
    );
  }
  return () => rmSync(LOCK, { recursive: true, force: true });
}

/** Runs `npm run package` into `outDir`, its output shown as it goes; answers the package file. */
export function buildPackage(outDir: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync('npm', ['run', '--silent', 'package', '--', '--out', outDir], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`npm run package failed (${result.status}).`);
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  return join(outDir, `${PACKAGE}_${version}_amd64.deb`);
}

export function install(deb: string): void {
  writeFileSync(INSTALLED_MARK, '');
  run('apt-get', ['install', '-y', '-q', '-o', 'DPkg::Lock::Timeout=120', deb]);
}

export function remove(): void {
  run('apt-get', ['remove', '-y', '-q', '-o', 'DPkg::Lock::Timeout=120', PACKAGE]);
  rmSync(INSTALLED_MARK, { force: true });
}

/** What a test machine's administrator does to let the installed counter be automated. */
export function allowAutomation(): void {
  writeFileSync(AUTOMATION_SWITCH, 'Test automation may open a debugging port on this computer.\n', {
    mode: 0o644,
  });
}

export interface Launched {
  child: ChildProcess;
  /** Everything the counter wrote to stdout and stderr so far. */
  output(): string;
  exited: Promise<number | null>;
  /** Ends the counter and whatever it started, if it is still running. */
  kill(): void;
}

/** Starts the launcher on the path, as the desktop entry does, in its own process group. */
export function launch(args: readonly string[], env: NodeJS.ProcessEnv): Launched {
  const child = spawn(LAUNCHER, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    kill: () => {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already ended.
      }
    },
  };
}
