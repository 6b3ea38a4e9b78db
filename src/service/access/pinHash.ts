import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

export interface PinHash {
  /** Base64 scrypt output. */
  hash: string;
  /** Base64 salt. */
  salt: string;
}

// The asynchronous scrypt runs on the thread pool: a PIN check takes tens of milliseconds and must not stall
// every other command while it runs.
function derive(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(pin, 'utf8'), salt, KEY_BYTES, COST, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a new PIN with a fresh salt. */
export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(pin, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

/** Whether the PIN gives the stored hash, compared in constant time. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(pin, Buffer.from(stored.salt, 'base64'));
  // A stored hash of another length is damaged; its length is no secret.
  return expected.length === key.length && timingSafeEqual(expected, key);
}
