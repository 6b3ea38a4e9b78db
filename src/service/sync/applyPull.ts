import { z } from 'zod';
import type { CompanySettings, CounterRecord } from '../../common/types/records';
import { ServerError } from '../errors';
import { breaksTableRules, insertRows, writeSetting, type Db, type SqlParam } from '../store';
import { applyCounterRecord, companySettingsReply, counterRecordReply } from './records';
import {
  PULL_REPLY_LIMIT_BYTES,
  PULL_REPLY_WAIT_MS,
  UNEXPECTED_REPLY,
  type ReplyShape,
} from './serverClient';

type Row = Record<string, unknown>;

/** The pull reply as the counter reads it; sections the server left out did not change. */
export interface PullReply {
  catalog?: { categories: Row[]; items: Row[]; batches: Row[]; sizes: Row[]; scale: Row[] };
  customers?: Row[];
  users?: Row[];
  settings?: CompanySettings;
  issues: Row[];
  counter: CounterRecord;
  hashes: Record<string, string>;
  serverTime: string;
}

const CATALOGUE_TABLES = ['categories', 'items', 'batches', 'sizes'] as const;

const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A list of records, checked without copying: a wholesale catalogue has a third of a million of them. */
const rows = z.custom<Row[]>((value) => Array.isArray(value) && value.every(isObject));

/** The frame of a pull reply; the rows themselves are checked by the tables' own rules as they go in. */
const pullReply = z.object({
  catalog: z
    .object({
      categories: rows,
      items: rows,
      batches: rows,
      sizes: rows,
      // Every unknown barcode is tried against these rules: a malformed list would break the scan itself.
      scale: rows.nullish().transform((scale) => scale ?? []),
    })
    .optional(),
  customers: rows.optional(),
  users: rows.optional(),
  settings: companySettingsReply.optional(),
  issues: rows,
  counter: counterRecordReply,
  hashes: z.record(z.string(), z.string()),
  serverTime: z.string().min(1),
}) satisfies z.ZodType<PullReply>;

/** What the pull call reads of its reply, the most a whole catalogue can take, and how long it is waited for. */
export const PULL_REPLY: ReplyShape<PullReply> = {
  schema: pullReply,
  maxBytes: PULL_REPLY_LIMIT_BYTES,
  waitMs: PULL_REPLY_WAIT_MS,
};

/** Checks the frame of a pull reply, wherever it was read: here, on the pull's worker, in benchmarks. */
export function readPullReply(reply: Row): PullReply {
  const read = pullReply.safeParse(reply);
  if (!read.success) throw new ServerError(UNEXPECTED_REPLY, 'rejected', 200);
  return read.data;
}

/** What item search matches word by word: name, pack, code, barcode and category name, lower case. */
export function searchText(item: Row, categoryName: string): string {
  return [item.name, item.pack, item.code, item.ean, categoryName]
    .map((part) => (part === undefined || part === null ? '' : String(part)))
    .join(' ')
    .toLowerCase();
}

/**
 * The page cache, in KiB, while a catalogue loads. Measured on 100,000 items, a cache of 2, 16 or 128 MiB
 * loads the catalogue in the same time, and what the cache took stays in the process's resident memory after
 * the load has given it back, on PCs that often have little of it.
 */
export const CATALOGUE_LOAD_CACHE_KIB = 16 * 1024;

/**
 * Applies a pull in one immediate transaction: the counter sells from the old data or the new, never a mix.
 * `beforeCommit` runs last inside it, seeing everything the pull wrote.
 */
export function applyPull(db: Db, reply: PullReply, requestedAt: string, beforeCommit?: () => void): void {
  if (!reply.catalog) return applyInTransaction(db, reply, requestedAt, beforeCommit);
  const cacheSize = db.raw.pragma('cache_size', { simple: true }) as number;
  db.raw.pragma(`cache_size = -${CATALOGUE_LOAD_CACHE_KIB}`);
  try {
    applyInTransaction(db, reply, requestedAt, beforeCommit);
  } finally {
    db.raw.pragma(`cache_size = ${cacheSize}`);
  }
}

function applyInTransaction(db: Db, reply: PullReply, requestedAt: string, beforeCommit?: () => void): void {
  db.transaction(() => {
    if (reply.catalog) replaceCatalogue(db, reply.catalog);
    if (reply.customers) {
      const customers = reply.customers;
      db.run('delete from customers');
      storing('customers', () => {
        for (const c of customers) {
          db.run(
            'insert into customers (id, name, phone, gstin, state, address) values (?, ?, ?, ?, ?, ?)',
            ...cells('customers', [c.id, c.name, c.phone, c.gstin, c.state, c.address]),
          );
        }
      });
    }
    if (reply.users) {
      const users = reply.users;
      storing('users', () => mergeUsers(db, users));
    }
    if (reply.settings !== undefined) writeSetting(db, 'settings', reply.settings);
    db.run('delete from issues');
    storing('issues', () => {
      for (const i of reply.issues) {
        db.run(
          'insert into issues (id, number, kind, audience, detail, at) values (?, ?, ?, ?, ?, ?)',
          ...cells('issues', [i.id, i.number, i.kind, i.audience, i.detail, i.at]),
        );
      }
    });
    applyCounterRecord(db, reply.counter);
    writeSetting(db, 'hashes', reply.hashes);
    writeSetting(db, 'pulledAt', requestedAt);
    writeSetting(db, 'dataAsOf', reply.serverTime);
    beforeCommit?.();
  });
}

interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

/**
 * Takes the catalogue tables' indexes and triggers away for a bulk load and puts them back after it: kept up row
 * by row through a whole catalogue they cost several times what building them once afterwards does. The
 * triggers only move the catalogue version on, which the load then does once. Everything happens inside the
 * pull's transaction, so a failure rolls them back too.
 */
function setAsideForLoad(db: Db): () => void {
  const entries = db.all<SchemaEntry>(
    `select type, name, sql from sqlite_master where sql is not null and type in ('index', 'trigger')
     and tbl_name in (${CATALOGUE_TABLES.map(() => '?').join(', ')})`,
    ...CATALOGUE_TABLES,
  );
  for (const entry of entries) db.run(`drop ${entry.type} ${quoted(entry.name)}`);
  return () => {
    for (const entry of entries) db.run(entry.sql);
    db.run('update catalogue_version set n = n + 1');
  };
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

function replaceCatalogue(db: Db, catalog: NonNullable<PullReply['catalog']>): void {
  const restore = setAsideForLoad(db);
  for (const table of CATALOGUE_TABLES) db.run(`delete from ${table}`);

  storing('categories', () =>
    insertRows(db, 'categories (id, name, color, gst, hsn)', catalog.categories, (c) =>
      cells('categories', [c.id, c.name, c.color, c.gst, c.hsn]),
    ),
  );
  const categoryNames = new Map(catalog.categories.map((c) => [c.id, String(c.name)]));
  storing('items', () =>
    insertRows(
      db,
      `items (id, name, pack, unit, loose, category_id, gst, hsn, ean, code, sale_price, tracked, scale_code,
       search)`,
      catalog.items,
      (i) =>
        cells('items', [
          i.id,
          i.name,
          i.pack,
          i.unit,
          i.loose,
          i.categoryId,
          i.gst,
          i.hsn,
          i.ean,
          i.code,
          i.salePrice ?? null,
          i.tracked,
          i.scaleCode ?? null,
          searchText(i, categoryNames.get(i.categoryId) ?? ''),
        ]),
    ),
  );
  storing('batches', () =>
    insertRows(db, 'batches (id, item_id, batch, sku, ean, mrp, best, qty)', catalog.batches, (b) =>
      cells('batches', [b.id, b.itemId, b.batch, b.sku, b.ean, b.mrp, b.best, b.qty]),
    ),
  );
  storing('sizes', () =>
    insertRows(db, 'sizes (code, ean, item_id, qty, label, product_id)', catalog.sizes, (s) =>
      cells('sizes', [s.code, s.ean, s.itemId, s.qty, s.label, s.productId ?? null]),
    ),
  );
  restore();
  writeSetting(db, 'scale', catalog.scale);
}

function mergeUsers(db: Db, users: Row[]): void {
  // PINs belong to this counter: a user the server still lists keeps theirs.
  for (const u of users) {
    const perms = Array.isArray(u.perms) ? JSON.stringify(u.perms) : undefined;
    db.run(
      `insert into users (id, username, name, perms, active) values (?, ?, ?, ?, 1)
       on conflict (id) do update set username = excluded.username, name = excluded.name,
       perms = excluded.perms, active = 1`,
      ...cells('users', [u.id, u.username, u.name, perms]),
    );
  }
  db.run(
    `update users set active = 0, pin_hash = null, pin_salt = null, pin_verified_at = null
     where id not in (select value from json_each(?))`,
    JSON.stringify(users.map((u) => u.id)),
  );
}

/** How the cashier reads a row of each pulled table when one of them can't be stored. */
const PULLED_ROW = {
  categories: 'a category',
  items: 'an item',
  batches: 'a batch',
  sizes: 'a pack size',
  customers: 'a customer',
  users: 'a user',
  issues: 'a problem report',
} as const;

type PulledTable = keyof typeof PULLED_ROW;

const cantStore = (table: PulledTable) =>
  new ServerError(`Ruvana sent ${PULLED_ROW[table]} that can't be stored.`, 'rejected', 200);

/**
 * Writes the rows of one pulled table. A row its rules refuse (a field missing, an id twice) is the server's
 * fault, and the cashier's sync bar says so in words, not in the database's.
 */
function storing(table: PulledTable, write: () => void): void {
  try {
    write();
  } catch (error) {
    if (breaksTableRules(error)) throw cantStore(table);
    throw error;
  }
}

/** Values as SQLite takes them: flags as 1 or 0, an absent field as null (which the table's rules refuse). */
function cells(table: PulledTable, values: unknown[]): SqlParam[] {
  // In place: a wholesale catalogue passes through here a third of a million times.
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value === undefined) values[i] = null;
    else if (typeof value === 'boolean') values[i] = value ? 1 : 0;
    else if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw cantStore(table);
    }
  }
  return values as SqlParam[];
}
