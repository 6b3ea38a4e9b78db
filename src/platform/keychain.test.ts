/*
 * Exercises sealing and unsealing against two key stores, the operating system's keychain and a
 * key file, plus the retry helper on its own. The keychain tests write real entries under random
 * service names, which are recorded as they are made and deleted at the end. New keychain objects
 * on the same entry or file stand for a restarted program, since the stored key is what they
 * share.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { KeychainRefused, keyFileKeychain, systemKeychain, throughServiceRestarts } from './keychain';

// These run against the real Secret Service: `scripts/with-keyring.sh npx vitest run src/platform/keychain.test.ts`.
const services: string[] = [];
const freshService = (): string => {
  const service = `ruvana-test-${randomUUID()}`;
  services.push(service);
  return service;
};
const ACCOUNT = 'sealing-key:test';
/**
 * Must name the same account and store as `systemKeychain` does, or the deletions below would miss
 * the entry the tests made.
 */
const entryOf = (service: string) => new AsyncEntry(service, ACCOUNT, { linux: { store: 'secret-service' } });

afterAll(async () => {
  for (const service of services) await entryOf(service).deletePassword();
});

describe('the system keychain', () => {
  it('seals and unseals, and a restarted counter (a new keychain object) reads what it sealed', async () => {
    const service = freshService();
    const keychain = systemKeychain({ service, account: ACCOUNT });
    expect(await keychain.keychainAvailable()).toBe(true);

    const sealed = await keychain.seal('device secret ✓');
    // The sealed text is plain base64, so it can be kept wherever text can.
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('device secret');
    // A new random IV goes into each seal, so equal texts give different results and can't be
    // compared in sealed form.
    expect(await keychain.seal('device secret ✓')).not.toBe(sealed);
    expect(await systemKeychain({ service, account: ACCOUNT }).unseal(sealed)).toBe('device secret ✓');
  });

  it('makes one sealing key when several seals start at once on a fresh machine', async () => {
    const service = freshService();
    const keychain = systemKeychain({ service, account: ACCOUNT });
    // The three calls start before the first has stored a key, so they must share the one pending
    // key creation. With a key each, the last write would win and the other texts would be lost.
    const sealed = await Promise.all(['a', 'b', 'c'].map((text) => keychain.seal(text)));
    // A new object has to read the key back from the keychain, which shows that the stored key is
    // the one used for all three.
    const again = systemKeychain({ service, account: ACCOUNT });
    expect(await Promise.all(sealed.map((text) => again.unseal(text)))).toEqual(['a', 'b', 'c']);
  });

  it('refuses texts it did not seal: another user key, a changed byte, a keychain that was reset', async () => {
    const service = freshService();
    const keychain = systemKeychain({ service, account: ACCOUNT });
    const sealed = await keychain.seal('private key');

    const other = systemKeychain({ service: freshService(), account: ACCOUNT });
    // Without this seal the other entry would hold no key, and unsealing would stop there instead
    // of failing on the wrong key.
    await other.seal('makes its own key');
    await expect(other.unseal(sealed)).rejects.toBeInstanceOf(KeychainRefused);

    const bytes = Buffer.from(sealed, 'base64');
    // The text is 11 bytes, so the sealed form is 1 + 12 + 16 + 11 = 40 bytes and the last one is
    // ciphertext. Flipping one bit leaves length and format byte intact, so only the GCM tag check
    // can catch it.
    bytes[bytes.length - 1] ^= 1;
    await expect(keychain.unseal(bytes.toString('base64'))).rejects.toBeInstanceOf(KeychainRefused);
    // This decodes to 10 bytes, below the 29 that format byte, IV and tag take, so it is refused
    // before any decryption.
    await expect(keychain.unseal('bm90IHNlYWxlZA==')).rejects.toBeInstanceOf(KeychainRefused);

    // Unsealing never makes a key. With the entry gone it refuses, while the keychain still counts
    // as available because an empty store is a valid answer.
    await entryOf(service).deletePassword();
    await expect(keychain.unseal(sealed)).rejects.toBeInstanceOf(KeychainRefused);
    expect(await keychain.keychainAvailable()).toBe(true);
  });

  it('reports no keychain, and refuses to seal, on a machine without a Secret Service', () => {
    // A process of its own: the library keeps its D-Bus connection for the life of a process.
    const script = `
      import { systemKeychain } from ${JSON.stringify(join(import.meta.dirname, 'keychain.ts'))};
      const keychain = systemKeychain({ service: 'ruvana-test-none', account: 'none' });
      const available = await keychain.keychainAvailable();
      const sealed = await keychain.seal('x').then(() => 'sealed', (error) => error.name);
      console.log(JSON.stringify({ available, sealed }));`;
    // The bus address points at a socket that doesn't exist, so the child process can't reach a
    // Secret Service even where the parent can.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '--eval', script],
      {
        env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' },
        encoding: 'utf8',
      },
    );
    expect(JSON.parse(output.trim())).toEqual({ available: false, sealed: 'KeychainRefused' });
  });
});

describe('a Secret Service that D-Bus starts again after a crash', () => {
  // What the library reports while the daemon is gone and while the new one has not yet heard of the old session.
  const GONE =
    'Platform failure: DBus error: Message recipient disconnected from message bus without replying';
  const STALE = 'Platform failure: DBus error: The session wrapping the secret does not exist';
  // Each call uses up one failure message in turn, and once they run out it answers 'key'.
  const scripted = (...failures: string[]) => {
    const call = vi.fn(async () => {
      const failure = failures.shift();
      if (failure !== undefined) throw new Error(failure);
      return 'key';
    });
    return call;
  };

  it('is asked again, a moment later, while it comes back', async () => {
    // Two failures are followed by real waits of 100 ms and 200 ms, then the third call succeeds.
    const call = scripted(GONE, STALE);
    await expect(throughServiceRestarts(call)).resolves.toBe('key');
    expect(call).toHaveBeenCalledTimes(3);
  });

  // The first message lacks the text "DBus error", so it is thrown after one call. The second case
  // uses up the limit of three attempts.
  it.each([
    ['a refusal, at once', ['Platform failure: Prompt dismissed'], 1],
    ['a daemon that stays gone, after three tries', [GONE, GONE, GONE], 3],
  ])('gives up on %s', async (_, failures, calls) => {
    // Spreading hands over a copy, so the helper's `shift` leaves `failures[0]` in place for the
    // check below.
    const call = scripted(...failures);
    await expect(throughServiceRestarts(call)).rejects.toThrow(failures[0]);
    expect(call).toHaveBeenCalledTimes(calls);
  });
});

describe('the key file, for machines without a keychain', () => {
  it('says so at start, keeps the key readable by this user only, and unseals after a restart', async () => {
    // The `keys` folder doesn't exist yet; the first seal has to create it along with the file.
    const file = join(mkdtempSync(join(tmpdir(), 'rv-keyfile-')), 'keys', 'sealing.key');
    const warn = vi.fn();
    const keychain = keyFileKeychain(file, warn);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(file));
    // No key file exists at this point: a missing file reads as "no key yet", not as a failure.
    expect(await keychain.keychainAvailable()).toBe(true);

    const sealed = await keychain.seal('secret');
    // Windows has no such permission bits to compare.
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).not.toContain('secret');
    expect(await keyFileKeychain(file, () => {}).unseal(sealed)).toBe('secret');

    // The key is read from the file on each call, so the same object notices the damage: this text
    // doesn't decode to 32 bytes.
    writeFileSync(file, 'short\n');
    await expect(keychain.unseal(sealed)).rejects.toBeInstanceOf(KeychainRefused);
  });

  it('is not available where the file cannot be made', async () => {
    // A regular file stands where a folder is needed, so neither reading nor creating the key
    // below it can work, even for root.
    const blocker = join(mkdtempSync(join(tmpdir(), 'rv-keyfile-')), 'a-file');
    writeFileSync(blocker, '');
    const keychain = keyFileKeychain(join(blocker, 'sealing.key'), () => {});
    expect(await keychain.keychainAvailable()).toBe(false);
    await expect(keychain.seal('x')).rejects.toBeInstanceOf(KeychainRefused);
  });
});
