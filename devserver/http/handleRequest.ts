/*
 * Carries one HTTP request from address parsing through the routed handler to the written reply.
 * Refusals are thrown as ApiError and turned into a payload in one place, so successes and
 * failures share the same closing steps. A fault plan, fetched once at the start, can replace the
 * result, hold back the headers or split the body.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ReplyPlan } from '../faults/switchboard';
import { ApiError, invalid } from './apiError';
import { isoAt, type ServerContext } from './context';
import { readBody } from './readBody';
import { route } from './routes';

const FAULT_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** Runs one call and writes its reply: `{ ok, …, serverTime }`, shaped by any faults that match it. */
export async function handleRequest(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const rawPath = req.url ?? '/';
  // A hand-made address can be beyond parsing; it still gets a JSON reply like any other bad request.
  const url = URL.canParse(rawPath, 'http://127.0.0.1') ? new URL(rawPath, 'http://127.0.0.1') : null;
  const method = req.method ?? 'GET';
  const action = url?.searchParams.get('action') ?? '';
  // Asking for a plan uses up a turn of each matching rule, so it is done once per request. An
  // unreadable address uses up none.
  const plan: ReplyPlan = (url && ctx.faults?.planFor(url.pathname, action)) || {
    headerDelayMs: 0,
    stallMs: 0,
  };

  let status = 200;
  let payload: Record<string, unknown>;
  try {
    const body = await readBody(req);
    if (!url) throw invalid("That request address can't be read.");
    // Thrown before routing, so the handler never runs and nothing it would do takes place.
    if (plan.fail && !plan.fail.afterApply) throw faultError(plan.fail.status);
    const handler = route(method, url.pathname, action);
    payload = { ok: true, ...handler({ ctx, req, method, url, rawPath, body }) };
    // The handler has already finished here, so its changes stay and only its answer is lost.
    if (plan.fail) throw faultError(plan.fail.status);
  } catch (error) {
    if (error instanceof ApiError) {
      status = error.status;
      payload = { ok: false, error: error.message, code: error.code };
    } else if (req.socket.destroyed) {
      // The caller gave up (a time-out on its side): nobody is left to answer.
      return;
    } else {
      process.stderr.write(
        `devserver: ${method} ${rawPath} failed: ${(error as Error).stack ?? String(error)}\n`,
      );
      status = 500;
      payload = { ok: false, error: 'Ruvana ran into a problem. Try again in a moment.', code: 'internal' };
    }
  }
  // Set after the catch so that refusals carry the time as well.
  payload.serverTime = isoAt(ctx.now());
  const page = plan.fail?.page === true;
  const text = page ? FAULT_PAGE : JSON.stringify(payload);

  if (plan.headerDelayMs > 0) await sleep(plan.headerDelayMs);
  // The caller may have hung up during the delay.
  if (res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': page ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  if (plan.stallMs > 0) {
    const bytes = Buffer.from(text);
    // Split by bytes, so 101 becomes 50 and 51 and the halves add up to the announced length.
    const half = Math.floor(bytes.length / 2);
    res.write(bytes.subarray(0, half));
    await sleep(plan.stallMs);
    if (!res.destroyed) res.end(bytes.subarray(half));
  } else {
    res.end(text);
  }
}

function faultError(status: number): ApiError {
  return new ApiError(status, 'server_error', 'Ruvana is having trouble right now. Try again in a moment.');
}
