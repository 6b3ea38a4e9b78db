import type { ServerTransport } from '../service/ports';

/**
 * How Node's fetch fails when the connection it reused had been closed by the server before any reply came: the
 * server ends a kept-alive connection that sat idle (a long pull apply keeps this thread from noticing), and the
 * next request goes out on it. Refused connections, unknown hosts and time-outs are not among these.
 */
const CLOSED_BEFORE_REPLY = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE']);

const closedBeforeReply = (error: unknown): boolean => {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' && CLOSED_BEFORE_REPLY.has(cause.code);
};

/**
 * HTTPS to the server through Node's own fetch. A request that may go out twice is sent once more, on a new
 * connection, when its connection was closed before any reply; within the same abort signal, so the caller's
 * time limit holds for both.
 */
export const fetchTransport: ServerTransport = async (url, init, idempotent = false) => {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (!idempotent || init.signal?.aborted || !closedBeforeReply(error)) throw error;
    return fetch(url, init);
  }
};
