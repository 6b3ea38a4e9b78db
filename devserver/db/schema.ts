/** The development server's own tables. Money in paise, times as ISO 8601 text, quantities as reals. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    workspace TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    gstin TEXT NOT NULL,
    state TEXT NOT NULL,
    shop_code TEXT NOT NULL,
    settings TEXT NOT NULL,
    scale TEXT NOT NULL,
    offline_days INTEGER NOT NULL,
    next_place INTEGER NOT NULL DEFAULT 0,
    v_catalog INTEGER NOT NULL DEFAULT 1,
    v_customers INTEGER NOT NULL DEFAULT 1,
    v_users INTEGER NOT NULL DEFAULT 1,
    v_settings INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE warehouses (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, name TEXT NOT NULL);

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL,
    username TEXT NOT NULL COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    totp_secret TEXT,
    perms TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    UNIQUE (company_id, username)
  );

  CREATE TABLE web_sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    device TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sign_in_tickets (
    ticket_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    device TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE idempotency (
    account_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    device_id TEXT NOT NULL,
    PRIMARY KEY (account_id, key)
  );

  CREATE TABLE counters (
    id TEXT PRIMARY KEY,
    company_id INTEGER NOT NULL,
    register TEXT NOT NULL,
    warehouse_id INTEGER,
    public_key TEXT NOT NULL,
    secret_hash TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    registered_at TEXT NOT NULL,
    registered_by INTEGER,
    retired_at TEXT,
    retired_by INTEGER,
    revoked_at TEXT,
    last_seen_at TEXT,
    pending INTEGER,
    oldest_pending_at TEXT
  );

  -- A counter's number blocks in the order handed out; used = 1 once a document numbered in it arrived.
  CREATE TABLE places (
    company_id INTEGER NOT NULL,
    place TEXT NOT NULL,
    counter_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (company_id, place)
  );
  CREATE INDEX idx_places_counter ON places (counter_id, seq);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL,
    name TEXT NOT NULL, color TEXT NOT NULL, gst REAL NOT NULL, hsn TEXT NOT NULL
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL,
    name TEXT NOT NULL, pack TEXT NOT NULL, unit TEXT NOT NULL, loose INTEGER NOT NULL,
    category_id INTEGER NOT NULL, gst REAL NOT NULL, hsn TEXT NOT NULL, ean TEXT NOT NULL, code TEXT NOT NULL,
    sale_price INTEGER, tracked INTEGER NOT NULL, scale_code INTEGER
  );
  CREATE INDEX idx_items_company ON items (company_id, id);
  CREATE TABLE batches (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, item_id INTEGER NOT NULL,
    batch TEXT NOT NULL, sku TEXT NOT NULL, ean TEXT NOT NULL, mrp INTEGER NOT NULL, best TEXT NOT NULL,
    qty REAL NOT NULL, cost INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX idx_batches_company ON batches (company_id, id);
  CREATE TABLE sizes (
    company_id INTEGER NOT NULL, code TEXT NOT NULL, ean TEXT NOT NULL, item_id INTEGER NOT NULL,
    qty REAL NOT NULL, label TEXT NOT NULL, product_id INTEGER
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL,
    name TEXT NOT NULL, phone TEXT NOT NULL, phone_key TEXT NOT NULL,
    gstin TEXT NOT NULL, state TEXT NOT NULL, address TEXT NOT NULL,
    credit_limit INTEGER, advance INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX idx_customers_phone ON customers (company_id, phone_key);

  CREATE TABLE credit_bills (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, customer_id INTEGER NOT NULL,
    number TEXT NOT NULL, at TEXT NOT NULL, amount INTEGER NOT NULL, due INTEGER NOT NULL
  );
  CREATE INDEX idx_credit_bills_customer ON credit_bills (customer_id, at, id);
  CREATE INDEX idx_credit_bills_number ON credit_bills (company_id, number);

  CREATE TABLE account_entries (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, customer_id INTEGER NOT NULL,
    kind TEXT NOT NULL, number TEXT NOT NULL, at TEXT NOT NULL, amount INTEGER NOT NULL,
    mode TEXT NOT NULL DEFAULT '', against TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX idx_entries_customer ON account_entries (customer_id, at, id);

  CREATE TABLE documents (
    company_id INTEGER NOT NULL,
    uid TEXT NOT NULL,
    counter_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    number TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    at TEXT NOT NULL,
    doc TEXT NOT NULL,
    received_at TEXT NOT NULL,
    applied INTEGER NOT NULL,
    PRIMARY KEY (company_id, uid)
  );
  CREATE INDEX idx_documents_number ON documents (company_id, kind, number);
  CREATE INDEX idx_documents_ref ON documents (company_id, ref) WHERE ref <> '';

  CREATE TABLE deliveries (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL,
    bill_uid TEXT NOT NULL, bill_number TEXT NOT NULL, at TEXT NOT NULL,
    name TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL, notes TEXT NOT NULL,
    status TEXT NOT NULL, assigned_to TEXT NOT NULL DEFAULT '', updated_by TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL, total INTEGER NOT NULL, customer_id INTEGER
  );

  CREATE TABLE shifts (
    uid TEXT PRIMARY KEY, company_id INTEGER NOT NULL, counter_id TEXT NOT NULL, number TEXT NOT NULL,
    opened_at TEXT NOT NULL, opened_by INTEGER NOT NULL, float INTEGER NOT NULL,
    closed_at TEXT, closed_by INTEGER, counted INTEGER, expected INTEGER, notes TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE cash_moves (
    uid TEXT PRIMARY KEY, company_id INTEGER NOT NULL, counter_id TEXT NOT NULL, shift_uid TEXT NOT NULL,
    at TEXT NOT NULL, user_id INTEGER NOT NULL, dir TEXT NOT NULL, amount INTEGER NOT NULL, reason TEXT NOT NULL
  );

  CREATE TABLE issues (
    id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, counter_id TEXT NOT NULL,
    number TEXT NOT NULL, kind TEXT NOT NULL, audience TEXT NOT NULL, detail TEXT NOT NULL, at TEXT NOT NULL
  );
  CREATE INDEX idx_issues_counter ON issues (counter_id, id);
  `,
];
