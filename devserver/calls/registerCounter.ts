import { createHash, createPublicKey, randomUUID } from 'node:crypto';
import { z } from 'zod';
import { hashToken, newToken } from '../auth/tokens';
import { requireSession } from '../auth/webSessions';
import { permsOf } from '../db/accounts';
import { counterById, counterRecord, giveFirstPlaces } from '../db/counters';
import { ApiError, invalid } from '../http/apiError';
import { isoAt, type Call } from '../http/context';
import { parseJson, parseWith } from '../http/parse';

const input = z.object({
  register: z.string().trim().min(1).max(40),
  warehouseId: z.number().int().positive().nullable(),
  publicKey: z.string().max(100),
  platform: z.string().max(40),
  appVersion: z.string().max(40),
});

/**
 * POST /api?action=pos_counter_register — makes a counter: its device id, a secret and its first number
 * blocks. The same idempotency key with the same request answers the same device; since only a hash of the
 * secret is kept, that answer carries a newly issued secret, and the earlier one stops working.
 */
export function registerCounter(call: Call): object {
  const { db } = call.ctx;
  const { account, company } = requireSession(call);
  if (!permsOf(account).includes('manage')) {
    throw new ApiError(403, 'forbidden', 'Only a manager (with "Manage billing") can set up a counter.');
  }
  const raw = parseJson(call.body);
  const body = parseWith(input, raw);
  const publicKey = Buffer.from(body.publicKey, 'base64');
  if (publicKey.length !== 32 || publicKey.toString('base64') !== body.publicKey || !isEd25519(publicKey)) {
    throw invalid('Check the request: publicKey must be a raw Ed25519 public key in base64.');
  }
  if (
    body.warehouseId !== null &&
    !db.prepare('SELECT 1 FROM warehouses WHERE id = ? AND company_id = ?').get(body.warehouseId, company.id)
  ) {
    throw invalid('There is no such warehouse.');
  }
  const key = header(call, 'x-idempotency-key');
  const requestHash = createHash('sha256').update(call.body).digest('hex');
  const secret = newToken();

  const deviceId = db
    .transaction(() => {
      if (key) {
        const earlier = db
          .prepare('SELECT request_hash, device_id FROM idempotency WHERE account_id = ? AND key = ?')
          .get(account.id, key) as { request_hash: string; device_id: string } | undefined;
        if (earlier) {
          if (earlier.request_hash !== requestHash) {
            throw new ApiError(
              409,
              'idempotency_conflict',
              'This request key was already used for another request.',
            );
          }
          db.prepare('UPDATE counters SET secret_hash = ? WHERE id = ?').run(
            hashToken(secret),
            earlier.device_id,
          );
          return earlier.device_id;
        }
      }
      const id = randomUUID();
      db.prepare(
        `INSERT INTO counters (id, company_id, register, warehouse_id, public_key, secret_hash, platform, app_version,
         registered_at, registered_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        company.id,
        body.register,
        body.warehouseId,
        body.publicKey,
        hashToken(secret),
        body.platform,
        body.appVersion,
        isoAt(call.ctx.now()),
        account.id,
      );
      giveFirstPlaces(db, company.id, id);
      if (key) {
        db.prepare(
          'INSERT INTO idempotency (account_id, key, request_hash, device_id) VALUES (?, ?, ?, ?)',
        ).run(account.id, key, requestHash, id);
      }
      return id;
    })
    .immediate();

  const counter = counterById(db, deviceId);
  if (!counter) throw new Error(`Counter ${deviceId} vanished`);
  return { deviceId, secret, counter: counterRecord(db, counter, company) };
}

function isEd25519(raw: Buffer): boolean {
  try {
    createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

function header(call: Call, name: string): string {
  const value = call.req.headers[name];
  return typeof value === 'string' ? value.slice(0, 200) : '';
}
