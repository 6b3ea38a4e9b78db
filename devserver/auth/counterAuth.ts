import { createHash, createPublicKey, verify } from 'node:crypto';
import { canonicalRequestText, COUNTER_HEADERS, COUNTER_PROTOCOL } from '../../src/common/signing';
import { companyById, type CompanyRow } from '../db/companies';
import { counterById, type CounterRow } from '../db/counters';
import { ApiError } from '../http/apiError';
import { isoAt, type Call } from '../http/context';
import { hashToken, sameHash } from './tokens';

/** How far a signed time may be from the server's clock, either way. */
export const TIME_WINDOW_MS = 5 * 60_000;

export interface CounterCaller {
  counter: CounterRow;
  company: CompanyRow;
}

const unknown = (): ApiError =>
  new ApiError(401, 'unauthorized', "Ruvana doesn't know this counter any more. Set it up again.");
const badSignature = (): ApiError =>
  new ApiError(401, 'signature', "Ruvana couldn't check this counter's signature. Set it up again.");

/**
 * Checks a signed counter request: device id and secret, the Ed25519 signature over the canonical text (with
 * the hash of the body bytes as they arrived) and the request time. A retired counter is refused unless the
 * call is one it still needs (sending its last documents).
 */
export function requireCounter(call: Call, options: { allowRetired?: boolean } = {}): CounterCaller {
  const { db } = call.ctx;
  const auth = /^Counter ([A-Za-z0-9-]{1,64})\.([A-Za-z0-9_-]{20,200})$/.exec(
    call.req.headers.authorization ?? '',
  );
  if (!auth) throw unknown();
  const counter = counterById(db, auth[1]);
  if (!counter || counter.revoked_at || !counter.public_key) throw unknown();
  if (!sameHash(hashToken(auth[2]), counter.secret_hash)) throw unknown();

  const protocol = header(call, COUNTER_HEADERS.protocol);
  if (protocol !== COUNTER_PROTOCOL) {
    throw new ApiError(
      400,
      'protocol',
      'This version of Ruvana Desktop speaks another protocol. Update the app.',
    );
  }
  const time = header(call, COUNTER_HEADERS.time);
  const signature = Buffer.from(header(call, COUNTER_HEADERS.signature), 'base64');
  if (!/^(0|[1-9][0-9]{0,15})$/.test(time) || signature.length !== 64) throw badSignature();

  const text = canonicalRequestText({
    method: call.method,
    path: call.rawPath,
    time,
    bodyHash: createHash('sha256').update(call.body).digest('hex'),
  });
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(counter.public_key, 'base64').toString('base64url') },
    format: 'jwk',
  });
  if (!verify(null, Buffer.from(text, 'utf8'), key, signature)) throw badSignature();

  // Checked after the signature so the time cannot be forged; a clock apart is no identity failure.
  const now = call.ctx.now();
  if (Math.abs(now - Number(time)) > TIME_WINDOW_MS) {
    throw new ApiError(401, 'stale_time', "This computer's clock is too far from Ruvana's. Try again.");
  }
  if (counter.retired_at && !options.allowRetired) {
    throw new ApiError(403, 'retired', 'A manager retired this counter on the web.');
  }
  db.prepare('UPDATE counters SET last_seen_at = ? WHERE id = ?').run(isoAt(now), counter.id);
  return { counter, company: companyById(db, counter.company_id) };
}

function header(call: Call, name: string): string {
  const value = call.req.headers[name];
  return typeof value === 'string' ? value : '';
}
