import { createHmac, timingSafeEqual } from 'node:crypto';
import { base32Decode } from './base32';

const STEP_MS = 30_000;
const DIGITS = 6;

/** RFC 6238 code (HMAC-SHA1, 30 s steps, 6 digits) of a base32 secret at a time in ms. */
export function totpCode(secretBase32: string, timeMs: number): string {
  return hotp(base32Decode(secretBase32), Math.floor(timeMs / STEP_MS));
}

/** Accepts the code of the current step or of one step either side, for clocks a little apart. */
export function verifyTotp(secretBase32: string, code: string, timeMs: number): boolean {
  if (!/^[0-9]{6}$/.test(code)) return false;
  const key = base32Decode(secretBase32);
  const step = Math.floor(timeMs / STEP_MS);
  let ok = false;
  for (const s of [step - 1, step, step + 1]) {
    ok = timingSafeEqual(Buffer.from(hotp(key, s)), Buffer.from(code)) || ok;
  }
  return ok;
}

function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS;
  return String(binary).padStart(DIGITS, '0');
}
