/**
 * The signed form of counter requests, shared by the counter's signing client and the server that checks it.
 *
 * A counter request is signed with the counter's Ed25519 key over a canonical text of five lines joined by a
 * single line feed, with no line feed after the last:
 *
 *     COUNTER_SIGNING_TAG
 *     METHOD            (upper case)
 *     path?query        (exactly as sent, e.g. /api/counter?action=pull&known=catalog%3Aa1)
 *     time              (milliseconds since the epoch on the server's clock, decimal integer)
 *     bodyHash          (SHA-256 of the UTF-8 body bytes as sent, lower-case hex; empty body hashes "")
 *
 * The same `time` text goes in the `x-counter-time` header. This module is pure (no Node, no DOM): the caller
 * hashes the body and signs the text with whatever crypto its side has.
 */

/** Opens every signed text; never sent on its own. Changing it invalidates every signature in the field. */
export const COUNTER_SIGNING_TAG = 'RVC1';

/** Value of the `x-counter-protocol` header. */
export const COUNTER_PROTOCOL = '1';

/** Header names of a signed counter request (lower case, as Node reports them). */
export const COUNTER_HEADERS = {
  time: 'x-counter-time',
  signature: 'x-counter-signature',
  protocol: 'x-counter-protocol',
  version: 'x-counter-version',
} as const;

/** SHA-256 of empty input in lower-case hex: the body hash of a request without a body. */
export const EMPTY_BODY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

export interface CounterRequestParts {
  /** HTTP method; upper-cased here. */
  method: string;
  /** Path with its query, exactly as it goes on the request line. */
  path: string;
  /** Request time in ms since the epoch; a number must be a safe integer, a text must be its decimal form. */
  time: number | string;
  /** SHA-256 of the body bytes, 64 lower-case hex characters. */
  bodyHash: string;
}

const DECIMAL = /^(0|[1-9][0-9]*)$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The text both sides sign and verify. Throws a TypeError on parts that could never verify. */
export function canonicalRequestText(parts: CounterRequestParts): string {
  const method = parts.method.toUpperCase();
  if (!/^[A-Z]+$/.test(method)) throw new TypeError(`Not an HTTP method: ${parts.method}`);
  if (!parts.path.startsWith('/') || /[\r\n]/.test(parts.path))
    throw new TypeError('The path must start with / and be one line.');
  const time = typeof parts.time === 'number' ? timeText(parts.time) : parts.time;
  if (!DECIMAL.test(time)) throw new TypeError(`Not a request time: ${time}`);
  if (!SHA256_HEX.test(parts.bodyHash))
    throw new TypeError('The body hash must be SHA-256 in lower-case hex.');
  return [COUNTER_SIGNING_TAG, method, parts.path, time, parts.bodyHash].join('\n');
}

function timeText(time: number): string {
  if (!Number.isSafeInteger(time) || time < 0) throw new TypeError(`Not a request time: ${time}`);
  return String(time);
}

/** Value of the `Authorization` header of a counter request. */
export function counterAuthorization(deviceId: string, secret: string): string {
  return `Counter ${deviceId}.${secret}`;
}
