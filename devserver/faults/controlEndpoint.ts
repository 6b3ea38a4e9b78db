/*
 * Accepts fault commands over HTTP and passes them to a switchboard held in the same process. A
 * request goes through the caller check, the address check, JSON parsing and schema validation in
 * that order, and only then reaches the switchboard. The reply waits until the command has
 * finished, so a caller can rely on its effect once it reads the answer.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import type { FaultSwitchboard } from './switchboard';

/**
 * Left out, it reaches the switchboard as undefined and means one request; null means until
 * cleared. Zero is refused.
 */
const times = z.number().int().min(1).nullable().optional();
/**
 * Spread into the commands that can be narrowed to a path or action; leaving both out matches
 * every request.
 */
const match = { path: z.string().optional(), action: z.string().optional(), times };

/** The switchboard's methods as JSON: `{ "op": "failRequests", "status": 502, "page": true }`. */
const command = z.discriminatedUnion('op', [
  z.object({
    op: z.literal('retryDocuments'),
    uids: z.array(z.string()),
    error: z.string().optional(),
    times,
  }),
  z.object({ op: z.literal('shortenPush'), keep: z.number().int().min(0), times }),
  z.object({
    op: z.literal('failRequests'),
    status: z.number().int().min(400).max(599),
    page: z.boolean().optional(),
    afterApply: z.boolean().optional(),
    ...match,
  }),
  z.object({ op: z.literal('delayHeaders'), ms: z.number().int().min(0), ...match }),
  z.object({ op: z.literal('stallBody'), ms: z.number().int().min(0), ...match }),
  z.object({ op: z.literal('shiftClock'), ms: z.number().int() }),
  z.object({ op: z.literal('revokeDevice'), deviceId: z.string() }),
  z.object({ op: z.literal('retireDevice'), deviceId: z.string() }),
  z.object({ op: z.literal('stopListening') }),
  z.object({ op: z.literal('startListening') }),
  z.object({ op: z.literal('clear') }),
]);

/**
 * Being async turns a synchronous throw from the switchboard into a rejection, which the caller
 * answers with a 500. A new command needs both a schema above and a case here.
 */
async function run(faults: FaultSwitchboard, c: z.infer<typeof command>): Promise<void> {
  switch (c.op) {
    case 'retryDocuments':
      return faults.retryDocuments(c.uids, { error: c.error, times: c.times });
    case 'shortenPush':
      return faults.shortenPush(c.keep, { times: c.times });
    case 'failRequests':
      // The whole command serves as the options object; its extra `op` field plays no part in
      // matching.
      return faults.failRequests(c);
    case 'delayHeaders':
      return faults.delayHeaders(c);
    case 'stallBody':
      return faults.stallBody(c);
    case 'shiftClock':
      return faults.shiftClock(c.ms);
    case 'revokeDevice':
      return faults.revokeDevice(c.deviceId);
    case 'retireDevice':
      return faults.retireDevice(c.deviceId);
    case 'stopListening':
      return faults.stopListening();
    case 'startListening':
      return faults.startListening();
    case 'clear':
      return faults.clear();
  }
}

/**
 * A second loopback listener that drives the switchboard of a development server running as a child process.
 * It lives on its own port so it keeps answering while the main one is stopped, and takes only requests from
 * this machine carrying the token printed at start.
 */
export async function startControlEndpoint(
  faults: FaultSwitchboard,
  token: string,
): Promise<{ url: string; token: string; close(): Promise<void> }> {
  const expected = Buffer.from(token);
  const server = createServer((req, res) => {
    const reply = (status: number, body: object): void => {
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    };
    // A missing header becomes an empty buffer and goes through the same comparison as a wrong
    // token.
    const given = Buffer.from(String(req.headers['x-fault-token'] ?? ''));
    // An IPv4 caller can appear in the IPv6-mapped form, so both spellings are listed.
    const loopback = ['127.0.0.1', '::ffff:127.0.0.1', '::1'].includes(req.socket.remoteAddress ?? '');
    // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
    if (!loopback || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      reply(403, { ok: false, error: 'Not allowed.', code: 'forbidden' });
      return;
    }
    if (req.method !== 'POST' || new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== '/__faults') {
      reply(404, { ok: false, error: 'POST /__faults only.', code: 'not_found' });
      return;
    }
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let parsed: z.ZodSafeParseResult<z.infer<typeof command>>;
      // JSON.parse throws on bad text, while safeParse reports a wrong shape in its result, so the
      // two failures are handled separately.
      try {
        parsed = command.safeParse(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reply(400, { ok: false, error: 'The body is not JSON.', code: 'invalid' });
        return;
      }
      if (!parsed.success) {
        reply(400, {
          ok: false,
          error: parsed.error.issues[0]?.message ?? 'Not a fault command.',
          code: 'invalid',
        });
        return;
      }
      run(faults, parsed.data).then(
        () => reply(200, { ok: true }),
        (error: unknown) => reply(500, { ok: false, error: (error as Error).message, code: 'internal' }),
      );
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    token,
    close: () =>
      new Promise((resolve) => {
        // Closing first stops new connections; dropping the open ones then lets the callback run
        // without waiting for idle keep-alive clients.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
