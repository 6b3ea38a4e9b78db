import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { dirname } from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import type { Keychain } from '../service/ports';

// Seals short texts so that only this user on this computer can read them back. One random 256-bit key per
// user lives in the operating system's keychain; the texts are sealed with it by AES-256-GCM here, so the
// keychain holds one small entry however many secrets the counter keeps.

/** Where the sealing key is kept. */
interface KeyStore {
  /** The stored key, or null when there is none yet. Fails when the store cannot be read. */
  read(): Promise<Buffer | null>;
  write(key: Buffer): Promise<void>;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** First byte of every sealed text, so a later way of sealing can tell the texts apart. */
const FORMAT = 1;

export class KeychainRefused extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KeychainRefused';
  }
}

export interface SystemKeychainOptions {
  /** Name of the keychain entry; tests use their own so they never touch a real counter's key. */
  service?: string;
  account?: string;
}

export const KEYCHAIN_SERVICE = 'Ruvana Desktop';

const SERVICE_ATTEMPTS = 3;
const SERVICE_RETRY_MS = 100;

/**
 * The Secret Service is a daemon that D-Bus starts again should it crash. A call in flight then fails with a D-Bus
 * error, and the next call may fail too, on the dead daemon's session; a moment later the new daemon answers. Only
 * those failures are tried again: a refusal, or a keychain that is not there, is the answer.
 */
export async function throughServiceRestarts<T>(call: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      const restarted = error instanceof Error && error.message.includes('DBus error');
      if (!restarted || attempt === SERVICE_ATTEMPTS) throw error;
      await new Promise((wait) => setTimeout(wait, SERVICE_RETRY_MS * attempt));
    }
  }
}

/** The operating system's keychain: Secret Service on Linux, Keychain on macOS, Credential Manager on Windows. */
export function systemKeychain(options: SystemKeychainOptions = {}): Keychain {
  const service = options.service ?? KEYCHAIN_SERVICE;
  const account = options.account ?? `sealing-key:${userInfo().username}`;
  // On Linux the library would fall back to the kernel keyring, which forgets its keys at logout or reboot:
  // the counter would lose its identity. Only the Secret Service keeps the key.
  const entry = (): AsyncEntry => new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
  return sealingKeychain({
    async read() {
      const text = await throughServiceRestarts(() => entry().getPassword());
      return text === null ? null : decodeKey(text);
    },
    async write(key) {
      await throughServiceRestarts(() => entry().setPassword(key.toString('base64')));
    },
  });
}

/**
 * The opt-in stand-in for machines without any keychain service: the sealing key sits in a file that only
 * this user may read. Anyone who can read the file can unseal the counter's secrets, so the caller must have
 * been told so by a setting and `warn` says it at every start.
 */
export function keyFileKeychain(file: string, warn: (message: string) => void = console.warn): Keychain {
  warn(
    `Ruvana Desktop keeps its sealing key in the file ${file} instead of the system keychain. ` +
      'Anyone who can read that file can act as this counter.',
  );
  return sealingKeychain({
    async read() {
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      return decodeKey(text.trim());
    },
    async write(key) {
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      // `wx`: never replace a key that appeared meanwhile; what it sealed would be lost.
      writeFileSync(file, `${key.toString('base64')}\n`, { flag: 'wx', mode: 0o600 });
      chmodSync(file, 0o600);
    },
  });
}

function decodeKey(text: string): Buffer {
  const key = Buffer.from(text, 'base64');
  if (key.length !== KEY_BYTES) throw new KeychainRefused('The stored sealing key is damaged.');
  return key;
}

function sealingKeychain(store: KeyStore): Keychain {
  // Two seals at once on a fresh machine must not each make a key: the loser's text could never be unsealed.
  let making: Promise<Buffer> | null = null;

  const existingKey = async (): Promise<Buffer | null> => {
    try {
      return await store.read();
    } catch (error) {
      if (error instanceof KeychainRefused) throw error;
      throw new KeychainRefused("The keychain didn't answer.", { cause: error });
    }
  };

  const keyForSealing = (): Promise<Buffer> => {
    making ??= (async () => {
      const found = await existingKey();
      if (found) return found;
      const key = randomBytes(KEY_BYTES);
      try {
        await store.write(key);
      } catch (error) {
        throw new KeychainRefused("The keychain didn't keep the sealing key.", { cause: error });
      }
      return key;
    })().finally(() => {
      making = null;
    });
    return making;
  };

  return {
    async keychainAvailable() {
      try {
        await existingKey();
        return true;
      } catch {
        return false;
      }
    },

    async seal(text) {
      const key = await keyForSealing();
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.of(FORMAT), iv, cipher.getAuthTag(), body]).toString('base64');
    },

    async unseal(sealed) {
      const key = await existingKey();
      if (!key) throw new KeychainRefused('The keychain has no sealing key.');
      const bytes = Buffer.from(sealed, 'base64');
      if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== FORMAT) {
        throw new KeychainRefused('The sealed text is damaged.');
      }
      const iv = bytes.subarray(1, 1 + IV_BYTES);
      const tag = bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      try {
        return Buffer.concat([
          decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch (error) {
        throw new KeychainRefused('The sealed text was not sealed with this keychain.', { cause: error });
      }
    },
  };
}
