/*
 * Exercises the per-folder lock with real sockets in fresh temporary folders. Most cases call
 * acquireSingleInstance twice in this one process, since the second call reaches the first over
 * the socket just as another process would. Crashes and quits need child processes, because their
 * effect on the socket file shows only once a process has ended. Locks taken here are never
 * released; their servers are unreferenced, so they do not hold the run open.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { acquireSingleInstance, lockAddress } from './singleInstance';

const freshDir = () => mkdtempSync(join(tmpdir(), 'rv-lock-'));

/** A copy that dies without closing its lock leaves the socket file on disk. */
function leaveSocketBehind(address: string): void {
  // The child kills itself from the listen callback, when the file exists but no exit handler can
  // remove it; spawnSync returns after its death.
  spawnSync(process.execPath, [
    '-e',
    `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`,
  ]);
  expect(existsSync(address)).toBe(true);
}

describe('acquireSingleInstance', () => {
  it('lets one copy run per data folder and has a second start raise it', async () => {
    const dir = freshDir();
    const raiseFirst = vi.fn();
    expect(await acquireSingleInstance(dir, raiseFirst)).toBe(true);
    const raiseSecond = vi.fn();
    expect(await acquireSingleInstance(dir, raiseSecond)).toBe(false);
    // The first copy's callback runs in its socket handler, apart from the second call's promise,
    // so it is waited for.
    await vi.waitFor(() => expect(raiseFirst).toHaveBeenCalledTimes(1));
    expect(raiseSecond).not.toHaveBeenCalled();
  });

  it('keeps copies with different data folders apart', async () => {
    expect(await acquireSingleInstance(freshDir(), vi.fn())).toBe(true);
    expect(await acquireSingleInstance(freshDir(), vi.fn())).toBe(true);
  });

  it.skipIf(process.platform === 'win32')('takes over the socket a crashed copy left behind', async () => {
    const dir = freshDir();
    const address = lockAddress(dir);
    leaveSocketBehind(address);
    const raise = vi.fn();
    expect(await acquireSingleInstance(dir, raise)).toBe(true);
    expect(await acquireSingleInstance(dir, vi.fn())).toBe(false);
    await vi.waitFor(() => expect(raise).toHaveBeenCalledTimes(1));
  });

  it.skipIf(process.platform === 'win32')(
    'lets only one of two copies started together take over a left-behind socket',
    async () => {
      for (let round = 0; round < 10; round++) {
        const dir = freshDir();
        leaveSocketBehind(lockAddress(dir));
        const held = await Promise.all([
          acquireSingleInstance(dir, vi.fn()),
          acquireSingleInstance(dir, vi.fn()),
        ]);
        // Either copy may win; sorting puts false first whichever it was.
        expect(held.sort()).toEqual([false, true]);
      }
    },
  );

  it.skipIf(process.platform === 'win32')(
    'takes over after a copy that crashed while taking over, whose claim it outwaits',
    async () => {
      const dir = freshDir();
      const address = lockAddress(dir);
      leaveSocketBehind(address);
      // The claim is new, so attempts 50 ms apart return empty-handed until it is over 2,000 ms
      // old, roughly 40 of the 100 allowed; one then deletes it and a later one takes over.
      writeFileSync(`${address}.claim`, '');
      expect(await acquireSingleInstance(dir, vi.fn())).toBe(true);
    },
  );

  it.skipIf(process.platform === 'win32')('leaves no socket behind when the copy quits', () => {
    const dir = freshDir();
    const module = join(import.meta.dirname, 'singleInstance.ts');
    const quit = spawnSync(process.execPath, [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `const { acquireSingleInstance } = await import(${JSON.stringify(module)});
       console.log(await acquireSingleInstance(${JSON.stringify(dir)}, () => {}));
       process.exit(0);`,
    ]);
    // Without this, a child that never took the lock would also leave no file and pass.
    expect(quit.stdout.toString().trim()).toBe('true');
    expect(existsSync(lockAddress(dir))).toBe(false);
  });

  it('works for a data folder too deep for a socket path', async () => {
    // The name alone is 44 × 3 = 132 bytes, past the 100-byte limit for a socket inside the
    // folder.
    const dir = join(freshDir(), 'a-rather-long-folder-name-for-a-shop-counter'.repeat(3));
    expect(lockAddress(dir).startsWith(dir)).toBe(false);
    expect(await acquireSingleInstance(dir, vi.fn())).toBe(true);
    expect(await acquireSingleInstance(dir, vi.fn())).toBe(false);
  });
});
