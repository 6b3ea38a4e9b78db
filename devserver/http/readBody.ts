import type { IncomingMessage } from 'node:http';
import { ApiError } from './apiError';

const LIMIT = 32 * 1024 * 1024;

/** The raw body bytes: signatures cover exactly what arrived, so it is hashed before any parsing. */
export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > LIMIT) throw new ApiError(413, 'too_large', 'The request is too large.');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}
