/**
 * The schema, as an ordered list of migrations. `user_version` counts how many have been applied.
 * Only ever append: a shipped migration is never changed.
 */
export type Migration = readonly string[];

const migration1: Migration = [
  `create table meta (key text primary key, value text not null)`,
  `create table categories (id integer primary key, name text not null, color text not null, gst real not null, hsn text not null)`,
  `create table items (
    id integer primary key, name text not null, pack text not null, unit text not null, loose integer not null,
    category_id integer not null, gst real not null, hsn text not null, ean text not null, code text not null,
    sale_price integer, tracked integer not null, scale_code integer, search text not null)`,
  `create index idx_items_ean on items (ean) where ean <> ''`,
  `create index idx_items_code on items (code) where code <> ''`,
  `create index idx_items_scale on items (scale_code) where scale_code is not null`,
  `create table batches (
    id integer primary key, item_id integer not null, batch text not null, sku text not null, ean text not null,
    mrp integer not null, best text not null, qty real not null)`,
  `create index idx_batches_item on batches (item_id, best)`,
  `create index idx_batches_sku on batches (sku collate nocase)`,
  `create index idx_batches_ean on batches (ean) where ean <> ''`,
  `create table sizes (
    code text not null, ean text not null, item_id integer not null, qty real not null, label text not null,
    product_id integer)`,
  `create index idx_sizes_code on sizes (code)`,
  `create table customers (
    id integer primary key, name text not null, phone text not null, gstin text not null, state text not null,
    address text not null)`,
  `create index idx_customers_phone on customers (phone)`,
  `create table users (
    id integer primary key, username text not null, name text not null, perms text not null, active integer not null,
    pin_hash text, pin_salt text, pin_verified_at text, pin_fails integer not null default 0, pin_locked_until text)`,
  `create table series (series text primary key, last integer not null)`,
  `create table shifts (
    uid text primary key, number text not null unique, opened_at text not null, opened_by integer not null,
    opened_name text not null, float integer not null, count text, status text not null, closed_at text,
    closed_by integer, counted integer, expected integer, notes text not null default '')`,
  `create table sales (
    uid text primary key, number text not null unique, shift_uid text not null, at text not null,
    user_id integer not null, user_name text not null, total integer not null, customer text not null,
    payment text not null, doc text not null)`,
  `create index idx_sales_shift on sales (shift_uid, at)`,
  `create index idx_sales_at on sales (at)`,
  `create table returns (
    uid text primary key, number text not null unique, shift_uid text not null, at text not null,
    user_id integer not null, user_name text not null, bill_number text not null, total integer not null,
    refund_mode text not null, doc text not null)`,
  `create index idx_returns_bill on returns (bill_number)`,
  `create table cash_moves (
    uid text primary key, shift_uid text not null, at text not null, user_id integer not null,
    user_name text not null, dir text not null, amount integer not null, reason text not null)`,
  `create table doc_lines (uid text not null, product_id integer not null, qty real not null)`,
  `create index idx_doc_lines_uid on doc_lines (uid)`,
  `create table outbox (
    seq integer primary key autoincrement, uid text not null unique, kind text not null, number text not null,
    doc text not null, created_at text not null, sent_at text, attempts integer not null default 0,
    error text not null default '')`,
  `create index idx_outbox_pending on outbox (seq) where sent_at is null`,
  `create table issues (
    id integer primary key, number text not null, kind text not null, audience text not null, detail text not null,
    at text not null)`,
];

const migration2: Migration = [
  `create table receipts (
    uid text primary key, number text not null unique, shift_uid text not null, at text not null,
    user_id integer not null, user_name text not null, customer text not null, mode text not null,
    amount integer not null, doc text not null)`,
  `create index idx_receipts_shift on receipts (shift_uid, at)`,
];

/**
 * Indexes for the sell screen's look-ups on a large catalogue. A trigram index answers search words of three
 * characters or more; triggers keep it and the per-batch line counts (the best-seller order) in step with
 * whoever writes `items` and `doc_lines`, so the pull and the document writers need not know about them.
 */
const migration3: Migration = [
  `create virtual table items_fts using fts5 (search, tokenize = 'trigram')`,
  `insert into items_fts (rowid, search) select id, search from items`,
  // "or replace" also covers a writer that replaces an item row, which fires no delete trigger.
  `create trigger items_fts_insert after insert on items begin
    insert or replace into items_fts (rowid, search) values (new.id, new.search);
  end`,
  `create trigger items_fts_update after update of id, search on items begin
    delete from items_fts where rowid = old.id;
    insert or replace into items_fts (rowid, search) values (new.id, new.search);
  end`,
  `create trigger items_fts_delete after delete on items begin
    delete from items_fts where rowid = old.id;
  end`,
  `create table product_lines (product_id integer primary key, lines integer not null)`,
  `insert into product_lines (product_id, lines) select product_id, count(*) from doc_lines group by product_id`,
  `create trigger product_lines_insert after insert on doc_lines begin
    insert into product_lines (product_id, lines) values (new.product_id, 1)
      on conflict (product_id) do update set lines = lines + 1;
  end`,
  `create trigger product_lines_delete after delete on doc_lines begin
    update product_lines set lines = lines - 1 where product_id = old.product_id;
  end`,
  `create trigger product_lines_update after update of product_id on doc_lines begin
    update product_lines set lines = lines - 1 where product_id = old.product_id;
    insert into product_lines (product_id, lines) values (new.product_id, 1)
      on conflict (product_id) do update set lines = lines + 1;
  end`,
  `create index idx_items_name on items (name)`,
  `create index idx_items_category on items (category_id, name)`,
  `create index idx_items_code_nocase on items (code collate nocase) where code <> ''`,
  `create index idx_sizes_ean on sizes (ean) where ean <> ''`,
  `create index idx_outbox_sent on outbox (sent_at) where sent_at is not null`,
];

export const MIGRATIONS: readonly Migration[] = [migration1, migration2, migration3];
