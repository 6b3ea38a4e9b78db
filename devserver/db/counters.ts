import type { CompanyRow } from './companies';
import type { Db } from './openDatabase';

export interface CounterRow {
  id: string;
  company_id: number;
  register: string;
  warehouse_id: number | null;
  public_key: string;
  secret_hash: string;
  platform: string;
  app_version: string;
  registered_at: string;
  registered_by: number | null;
  retired_at: string | null;
  retired_by: number | null;
  revoked_at: string | null;
  last_seen_at: string | null;
  pending: number | null;
  oldest_pending_at: string | null;
}

/** The counter's record as the counter stores it (set-up and every pull). */
export interface CounterRecord {
  id: string;
  register: string;
  warehouse: string;
  shopCode: string;
  place: string;
  spares: string[];
  offlineDays: number;
  retired: boolean;
}

/** Blocks a counter holds in reserve beyond its current one; topped up as it starts using them. */
const SPARES = 2;

export function counterById(db: Db, id: string): CounterRow | undefined {
  return db.prepare('SELECT * FROM counters WHERE id = ?').get(id) as CounterRow | undefined;
}

/** Place names run AA, AB … ZZ, then AAA …: short, and never a digit, so they read apart from the count. */
export function placeName(index: number): string {
  let n = index;
  let name = '';
  do {
    name = String.fromCharCode(65 + (n % 26)) + name;
    n = Math.floor(n / 26);
  } while (n > 0);
  return name.padStart(2, 'A');
}

function allocatePlaces(db: Db, companyId: number, counterId: string, count: number): void {
  const company = db.prepare('SELECT next_place FROM companies WHERE id = ?').get(companyId) as {
    next_place: number;
  };
  const seq = (
    db.prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM places WHERE counter_id = ?').get(counterId) as {
      s: number;
    }
  ).s;
  const insert = db.prepare('INSERT INTO places (company_id, place, counter_id, seq) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < count; i++)
    insert.run(companyId, placeName(company.next_place + i), counterId, seq + i + 1);
  db.prepare('UPDATE companies SET next_place = next_place + ? WHERE id = ?').run(count, companyId);
}

/** A new counter gets its current block and its spares. */
export function giveFirstPlaces(db: Db, companyId: number, counterId: string): void {
  allocatePlaces(db, companyId, counterId, 1 + SPARES);
}

/**
 * A document numbered in one of the counter's blocks shows the block is in use; the blocks before it are done
 * with, and the reserve is topped up so the counter never runs dry while it syncs.
 */
export function notePlaceUsed(db: Db, company: CompanyRow, counterId: string, place: string): void {
  const row = db
    .prepare('SELECT seq FROM places WHERE company_id = ? AND place = ? AND counter_id = ?')
    .get(company.id, place, counterId) as { seq: number } | undefined;
  if (!row) return;
  db.prepare('UPDATE places SET used = 1 WHERE counter_id = ? AND seq <= ?').run(counterId, row.seq);
  const spares = (
    db
      .prepare('SELECT COUNT(*) AS n FROM places WHERE counter_id = ? AND seq > ?')
      .get(counterId, row.seq) as { n: number }
  ).n;
  if (spares < SPARES) allocatePlaces(db, company.id, counterId, SPARES - spares);
}

export function counterRecord(db: Db, counter: CounterRow, company: CompanyRow): CounterRecord {
  const places = db
    .prepare('SELECT place, used FROM places WHERE counter_id = ? ORDER BY seq')
    .all(counter.id) as {
    place: string;
    used: number;
  }[];
  const lastUsed = places.map((p) => p.used).lastIndexOf(1);
  const current = counter.retired_at ? -1 : Math.max(lastUsed, 0);
  const warehouse = counter.warehouse_id
    ? (db.prepare('SELECT name FROM warehouses WHERE id = ?').get(counter.warehouse_id) as
        { name: string } | undefined)
    : undefined;
  return {
    id: counter.id,
    register: counter.register,
    warehouse: warehouse?.name ?? '',
    shopCode: company.shop_code,
    place: current >= 0 ? (places[current]?.place ?? '') : '',
    spares: current >= 0 ? places.slice(current + 1).map((p) => p.place) : [],
    offlineDays: company.offline_days,
    retired: counter.retired_at !== null,
  };
}

/** Which of the company's blocks a document number was taken from. */
export function placeOfNumber(company: CompanyRow, number: string): string {
  const start = company.shop_code.length + 6;
  return number.length > start + 5 && number.startsWith(company.shop_code) ? number.slice(start, -5) : '';
}
