/**
 * Shared steps of the end-to-end flows: a headless counter beside a development server with its fault
 * switchboard, commands called through `window.ruvana` as the counter's own screens call them, and the
 * look-ups behind both ends (the server's database, and the counter's own database opened read-only).
 */
import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../devserver';
import { demoLogins } from '../../devserver/seed/demoLogins';
import type { CommandName } from '../../src/common/ipc/names';
import type { CommandResults } from '../../src/common/ipc/commands';
import type { CounterState } from '../../src/common/types/state';
import type { OutboxRow } from '../../src/service/sync';
import { startCounter, type RunningCounter } from './harness';

export const logins = demoLogins();
export type Login = { username: string; password: string; name: string; totpSecret?: string };

export interface Refusal {
  error: string;
  code: string;
}

type Envelope = { ok: true; data: unknown } | ({ ok: false } & Refusal);

async function envelope(page: Page, name: CommandName, input?: unknown): Promise<Envelope> {
  return (await page.evaluate(([name, input]) => window.ruvana[name](input), [
    name,
    input,
  ] as const)) as Envelope;
}

/** Calls one command in the counter's main window and answers its data; a refusal fails the test. */
export async function call<K extends CommandName>(
  page: Page,
  name: K,
  input?: unknown,
): Promise<CommandResults[K]> {
  const answer = await envelope(page, name, input);
  if (!answer.ok) throw new Error(`${name} was refused: ${answer.error} (${answer.code})`);
  return answer.data as CommandResults[K];
}

/** Calls one command that must be refused, and answers the refusal's message and code. */
export async function refusal(page: Page, name: CommandName, input?: unknown): Promise<Refusal> {
  const answer = await envelope(page, name, input);
  if (answer.ok) throw new Error(`${name} was not refused: ${JSON.stringify(answer.data)}`);
  return { error: answer.error, code: answer.code };
}

export const state = (page: Page): Promise<CounterState> => call(page, 'state');

/** Polls until `check` answers something other than undefined. */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await check();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The six-digit code an authenticator app shows: TOTP with HMAC-SHA1 over 30-second steps. */
export function totp(base32Secret: string, timeMs: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const char of base32Secret.replace(/=+$/, '').toUpperCase()) {
    const value = alphabet.indexOf(char);
    if (value < 0) throw new Error(`${char} is not base32.`);
    bits += value.toString(2).padStart(5, '0');
  }
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 30_000)));
  const mac = createHmac('sha1', key).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

export interface Bench {
  server: DevServer;
  counter: RunningCounter;
  page: Page;
  stop(): Promise<void>;
}

/**
 * A fresh development server (demo seed, fault switchboard on) and a fresh headless counter pointed at it, its
 * keys sealed with a key file in its data folder so that no keychain service is needed.
 */
export async function startBench(): Promise<Bench> {
  const server = await startDevServer({ port: 0, seed: 'demo', faults: true });
  try {
    const counter = await startCounter({
      args: ['--server', server.url],
      env: { ...process.env, RUVANA_KEYCHAIN: 'file' },
    });
    return {
      server,
      counter,
      page: counter.mainPage,
      stop: async () => {
        await counter.stop();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * Sets the counter up as a manager would on the set-up screen: workspace, web sign-in (with the one-time code
 * when the account asks for one), registration under `register`. Answers the state `setupRegister` returned.
 */
export async function setUpCounter(
  page: Page,
  server: string,
  manager: Login,
  register: string,
): Promise<CounterState> {
  await call(page, 'setupFind', { server, workspace: logins.workspace });
  let signIn = await call(page, 'setupSignIn', {
    username: manager.username,
    password: manager.password,
    code: '',
  });
  if (signIn.needCode) {
    if (!manager.totpSecret) throw new Error(`${manager.username} was asked for a one-time code.`);
    signIn = await call(page, 'setupSignIn', {
      username: '',
      password: '',
      code: totp(manager.totpSecret, Date.now()),
    });
  }
  const warehouse = signIn.warehouses[0];
  return call(page, 'setupRegister', { register, warehouseId: warehouse ? warehouse.id : null });
}

/** Signs a cashier in with their password and has them choose a PIN: the first sign-in at a new counter. */
export async function signInWithPassword(page: Page, login: Login, pin: string): Promise<CounterState> {
  const { userId } = await call(page, 'signInPassword', {
    username: login.username,
    password: login.password,
    code: '',
  });
  return call(page, 'setPin', { userId, pin });
}

/** The settings come with the first pull; billing commands refuse without them. */
export const settingsPulled = (page: Page): Promise<CounterState> =>
  until('the company settings', async () => {
    const now = await state(page);
    return now.settings === null ? undefined : now;
  });

/** The counter's id on the server, found by the name it was registered under. */
export function deviceId(server: DevServer, register: string): string {
  const row = server.db
    .prepare('SELECT id FROM counters WHERE register = ? ORDER BY registered_at DESC, rowid DESC LIMIT 1')
    .get(register) as { id: string } | undefined;
  if (!row) throw new Error(`No counter named ${register} on the server.`);
  return row.id;
}

export interface ServerDocument {
  uid: string;
  kind: string;
  number: string;
  doc: Record<string, unknown>;
}

/** What the server recorded from one counter, in the order it took the documents. */
export function serverDocuments(server: DevServer, counterId: string): ServerDocument[] {
  return (
    server.db
      .prepare('SELECT uid, kind, number, doc FROM documents WHERE counter_id = ? ORDER BY rowid')
      .all(counterId) as { uid: string; kind: string; number: string; doc: string }[]
  ).map((row) => ({ ...row, doc: JSON.parse(row.doc) as Record<string, unknown> }));
}

/** The server's stock of one batch. */
export function serverStock(server: DevServer, batchId: number): number {
  const row = server.db.prepare('SELECT qty FROM batches WHERE id = ?').get(batchId) as
    { qty: number } | undefined;
  if (!row) throw new Error(`No batch ${batchId} on the server.`);
  return row.qty;
}

/** An outbox row without its document and time, as the flows compare them. */
export type OutboxEntry = Omit<OutboxRow, 'doc' | 'created_at'>;

/** The counter's outbox as its own database holds it, read without taking any lock from the running counter. */
export function counterOutbox(counter: RunningCounter): OutboxEntry[] {
  const db = new Database(join(counter.dataDir, 'counter.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT seq, uid, kind, number, sent_at, attempts, error FROM outbox ORDER BY seq')
      .all() as OutboxEntry[];
  } finally {
    db.close();
  }
}
