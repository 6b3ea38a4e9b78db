import { createPublicKey, generateKeyPairSync, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import type { ServiceContext } from '../../context';
import type { Keychain } from '../../ports';
import { createIdentity, sealForIdentity } from '../identity';

/** What a registration leaves a counter with: its device id and secret, and its private signing key. */
export interface DeviceIdentity {
  deviceId: string;
  secret: string;
  key: KeyObject;
}

/** An identity no server knows: enough for a counter that is set up and never reaches a server. */
export function newDeviceIdentity(): DeviceIdentity {
  return {
    deviceId: `test-${randomUUID()}`,
    secret: randomBytes(24).toString('base64url'),
    key: generateKeyPairSync('ed25519').privateKey,
  };
}

/** Stores an identity sealed through the keychain, as registration stores it; the counter loads it at start. */
export async function storeIdentity(
  ctx: ServiceContext,
  keychain: Keychain,
  given: DeviceIdentity,
): Promise<void> {
  const raw = createPublicKey(given.key).export({ format: 'jwk' }).x as string;
  const der = given.key.export({ format: 'der', type: 'pkcs8' }).toString('base64');
  createIdentity(ctx, keychain).storeIdentity(
    given.deviceId,
    Buffer.from(raw, 'base64url').toString('base64'),
    await sealForIdentity(keychain, der),
    await sealForIdentity(keychain, given.secret),
  );
}
