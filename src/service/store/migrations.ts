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
 * What the sell screen's look-ups need on a large catalogue: a trigram index for search words of three
 * characters or more, each item's count of document lines (the best-seller order) and a few indexes.
 *
 * The pull replaces the whole catalogue at once, and keeping the trigram index row by row would cost it several
 * times the pull itself. So writes to `items` and `batches` only mark the index and the counts stale, and the
 * pull's last step (storing `pulledAt`) rebuilds them in one go, inside its own transaction. Clearing a stale
 * mark is what rebuilds: search clears any mark left by another writer before it reads. Document lines keep
 * the counts up to date as they are written. Migration 4 takes all of this back out of the file.
 */
const migration3: Migration = [
  `create virtual table items_fts using fts5 (search, content = 'items', content_rowid = 'id', tokenize = 'trigram')`,
  `insert into items_fts (items_fts) values ('rebuild')`,
  `create table product_lines (product_id integer primary key, lines integer not null)`,
  `insert into product_lines (product_id, lines) select product_id, count(*) from doc_lines group by product_id`,
  `create table item_lines (item_id integer primary key, lines integer not null)`,
  `insert into item_lines (item_id, lines)
    select b.item_id, sum(p.lines) from product_lines p join batches b on b.id = p.product_id group by b.item_id`,
  `create index idx_item_lines_top on item_lines (lines desc) where lines > 0`,
  `create table search_stale (part text primary key)`,
  `create trigger search_refresh before delete on search_stale begin
    insert into items_fts (items_fts) select 'rebuild' where old.part = 'items';
    delete from item_lines where old.part = 'batches';
    insert into item_lines (item_id, lines)
      select b.item_id, sum(p.lines) from product_lines p join batches b on b.id = p.product_id
      where old.part = 'batches' group by b.item_id;
  end`,
  `create trigger search_stale_items_insert after insert on items begin
    insert or ignore into search_stale (part) values ('items');
  end`,
  `create trigger search_stale_items_update after update of id, search on items begin
    insert or ignore into search_stale (part) values ('items');
  end`,
  `create trigger search_stale_items_delete after delete on items begin
    insert or ignore into search_stale (part) values ('items');
  end`,
  `create trigger search_stale_batches_insert after insert on batches begin
    insert or ignore into search_stale (part) values ('batches');
  end`,
  `create trigger search_stale_batches_update after update of id, item_id on batches begin
    insert or ignore into search_stale (part) values ('batches');
  end`,
  `create trigger search_stale_batches_delete after delete on batches begin
    insert or ignore into search_stale (part) values ('batches');
  end`,
  // A pull that brings the catalogue stores its scale formats; one that loads the rows with their triggers set
  // aside (and rebuilds the text index itself) still leaves the counts to be rebuilt.
  `create trigger search_stale_catalogue_insert after insert on meta when new.key = 'scale' begin
    insert or ignore into search_stale (part) values ('batches');
  end`,
  `create trigger search_stale_catalogue_update after update on meta when new.key = 'scale' begin
    insert or ignore into search_stale (part) values ('batches');
  end`,
  `create trigger search_refresh_pull_insert after insert on meta when new.key = 'pulledAt' begin
    delete from search_stale;
  end`,
  `create trigger search_refresh_pull_update after update on meta when new.key = 'pulledAt' begin
    delete from search_stale;
  end`,
  `create trigger doc_lines_count_insert after insert on doc_lines begin
    insert into product_lines (product_id, lines) values (new.product_id, 1)
      on conflict (product_id) do update set lines = lines + 1;
    insert into item_lines (item_id, lines) select item_id, 1 from batches where id = new.product_id
      on conflict (item_id) do update set lines = lines + 1;
  end`,
  `create trigger doc_lines_count_delete after delete on doc_lines begin
    update product_lines set lines = lines - 1 where product_id = old.product_id;
    update item_lines set lines = lines - 1 where item_id = (select item_id from batches where id = old.product_id);
  end`,
  `create trigger doc_lines_count_update after update of product_id on doc_lines begin
    update product_lines set lines = lines - 1 where product_id = old.product_id;
    update item_lines set lines = lines - 1 where item_id = (select item_id from batches where id = old.product_id);
    insert into product_lines (product_id, lines) values (new.product_id, 1)
      on conflict (product_id) do update set lines = lines + 1;
    insert into item_lines (item_id, lines) select item_id, 1 from batches where id = new.product_id
      on conflict (item_id) do update set lines = lines + 1;
  end`,
  `create index idx_items_name on items (name)`,
  `create index idx_items_category on items (category_id, name)`,
  `create index idx_items_code_nocase on items (code collate nocase) where code <> ''`,
  `create index idx_sizes_ean on sizes (ean) where ean <> ''`,
  `create index idx_outbox_sent on outbox (sent_at) where sent_at is not null`,
];

/**
 * Item search moves into the service's memory: a full pass over the search texts there is faster than the
 * trigram index, answers words of any length, and costs the pull nothing. What stays in the file is one number
 * that every change to the catalogue moves on, so the copy in memory knows when to read the catalogue again;
 * the best-seller counts come from the document lines themselves.
 */
const migration4: Migration = [
  ...[
    'items_insert',
    'items_update',
    'items_delete',
    'batches_insert',
    'batches_update',
    'batches_delete',
  ].map((name) => `drop trigger search_stale_${name}`),
  'drop trigger search_stale_catalogue_insert',
  'drop trigger search_stale_catalogue_update',
  'drop trigger search_refresh_pull_insert',
  'drop trigger search_refresh_pull_update',
  'drop trigger doc_lines_count_insert',
  'drop trigger doc_lines_count_delete',
  'drop trigger doc_lines_count_update',
  'drop table search_stale',
  'drop table items_fts',
  'drop table item_lines',
  'drop table product_lines',
  'drop index idx_items_name',
  'drop index idx_items_category',
  // Item codes are looked up without regard to case, through idx_items_code_nocase.
  'drop index idx_items_code',
  // The open shift is looked up by every bill and every state the screens are sent; shifts pile up daily.
  "create index idx_shifts_open on shifts (opened_at) where status = 'open'",
  'create table catalogue_version (n integer not null)',
  'insert into catalogue_version (n) values (0)',
  ...(['categories', 'items', 'batches'] as const).flatMap((table) =>
    ['insert', 'update', 'delete'].map(
      (event) => `create trigger ${table}_${event}_version after ${event} on ${table} begin
        update catalogue_version set n = n + 1;
      end`,
    ),
  ),
];

/**
 * The bill list searches the bills' numbers and customers for what the cashier typed, all of them or the open
 * shift's. Read from the table, each bill is a page of its own (its document fills it); held in an index beside
 * its time, a year of bills is a few hundred pages. Both texts are held as one, joined by a control character that
 * no search can hold (the bridge refuses them), so one comparison a bill answers for both. The index on time
 * alone has nothing left to do, and the shift's index, widened, still serves the shift figures.
 */
const migration5: Migration = [
  'create index idx_sales_list on sales (at, (number || char(1) || customer))',
  'drop index idx_sales_at',
  'drop index idx_sales_shift',
  'create index idx_sales_shift on sales (shift_uid, at, (number || char(1) || customer))',
];

export const MIGRATIONS: readonly Migration[] = [migration1, migration2, migration3, migration4, migration5];
