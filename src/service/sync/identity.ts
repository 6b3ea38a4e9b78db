import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { Keychain } from '../ports';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import { readSetting, writeSetting } from '../store';

/** The `identity` record as stored: the secrets only in sealed form. */
export interface IdentityRecord {
  deviceId: string;
  /** The Ed25519 public key, its 32 raw bytes in base64. */
  publicKey: string;
  /** The sealed base64 of the private key's PKCS#8 DER. */
  key: string;
  /** The sealed device secret. */
  secret: string;
}

/** In memory only: what signs and authorises counter requests. */
export interface LoadedIdentity {
  deviceId: string;
  secret: string;
  key: KeyObject;
}

export interface DeviceKey {
  publicKey: string;
  sealedKey: string;
}

export interface Identity {
  newDeviceKey(): Promise<DeviceKey>;
  /** Writes the record (inside the caller's transaction); does not load it. */
  storeIdentity(deviceId: string, publicKey: string, sealedKey: string, sealedSecret: string): void;
  loadIdentity(): Promise<LoadedIdentity | null>;
  clearIdentity(): void;
  currentIdentity(): LoadedIdentity | null;
  signText(text: string): string;
}

export const NOT_SET_UP = "This counter isn't set up.";
const NO_KEYCHAIN = "This computer's keychain isn't available, so the counter can't keep its key safe.";

/** Seals a secret of the counter's identity; a keychain that refuses is the counter's refusal, not a crash. */
export async function sealForIdentity(keychain: Keychain, text: string): Promise<string> {
  try {
    return await keychain.seal(text);
  } catch {
    throw new CounterError(NO_KEYCHAIN);
  }
}

export function createIdentity(ctx: ServiceContext, keychain: Keychain): Identity {
  let loaded: LoadedIdentity | null = null;

  return {
    async newDeviceKey() {
      if (!(await keychain.keychainAvailable())) throw new CounterError(NO_KEYCHAIN);
      const { publicKey, privateKey } = generateKeyPairSync('ed25519');
      const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url');
      const der = privateKey.export({ format: 'der', type: 'pkcs8' });
      return {
        publicKey: raw.toString('base64'),
        sealedKey: await sealForIdentity(keychain, der.toString('base64')),
      };
    },

    storeIdentity(deviceId, publicKey, sealedKey, sealedSecret) {
      const record: IdentityRecord = { deviceId, publicKey, key: sealedKey, secret: sealedSecret };
      writeSetting(ctx.db, 'identity', record);
    },

    async loadIdentity() {
      loaded = null;
      const record = readSetting<Partial<IdentityRecord> | null>(ctx.db, 'identity', null);
      if (!record || typeof record.deviceId !== 'string') return null;
      try {
        const secret = await keychain.unseal(String(record.secret));
        const der = Buffer.from(await keychain.unseal(String(record.key)), 'base64');
        const key = createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
        if (key.asymmetricKeyType !== 'ed25519') return null;
        loaded = { deviceId: record.deviceId, secret, key };
      } catch {
        // A reset keychain or a damaged record: the counter shows as not set up, and set-up writes a new one.
        return null;
      }
      return loaded;
    },

    clearIdentity() {
      writeSetting(ctx.db, 'identity');
      loaded = null;
    },

    currentIdentity: () => loaded,

    signText(text) {
      if (!loaded) throw new CounterError(NOT_SET_UP);
      return sign(null, Buffer.from(text, 'utf8'), loaded.key).toString('base64');
    },
  };
}
