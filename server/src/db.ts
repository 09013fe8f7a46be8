import { DatabaseSync } from 'node:sqlite';

// Dropped in this order on reset, so that no foreign key points at a missing table.
const TABLES = [
  'card_tokens',
  'push_tokens',
  'sessions',
  'ordered_products',
  'orders',
  'order_statuses',
  'promo_codes',
  'customers',
  'news',
  'delivery_areas',
  'products',
  'categories',
  'restaurants',
  'cities',
  'settings',
];

const SCHEMA = `
CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  image TEXT
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  image TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  price_old_cents INTEGER,
  images TEXT NOT NULL,
  position INTEGER NOT NULL,
  allergens TEXT, -- a JSON list of allergen codes; NULL when unknown
  diets TEXT, -- a JSON list of diet codes; NULL when unknown
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE delivery_areas (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  coords TEXT NOT NULL
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES cities(id),
  title TEXT NOT NULL,
  announce TEXT NOT NULL,
  full_text TEXT NOT NULL,
  image TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  city_id INTEGER REFERENCES cities(id),
  loyalty_points INTEGER NOT NULL DEFAULT 0,
  loyalty_reward_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL
);
CREATE TABLE push_tokens (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  identifiers TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE promo_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'amount')),
  value INTEGER NOT NULL, -- a percentage, or an amount in cents
  minimum_cents INTEGER,
  expires_on TEXT
);
CREATE TABLE order_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  delivery_area_id INTEGER NOT NULL REFERENCES delivery_areas(id),
  order_status_id INTEGER REFERENCES order_statuses(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  comment TEXT NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'stripe')),
  card_token TEXT,
  promo_code TEXT,
  total_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  loyalty_used_cents INTEGER NOT NULL,
  delivery_price_cents INTEGER NOT NULL,
  grand_total_cents INTEGER NOT NULL,
  loyalty_points_earned INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  status_changed_at TEXT -- when order_status_id last moved, to the millisecond; the tracker steps from it
);
CREATE TABLE ordered_products (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  count INTEGER NOT NULL CHECK (count > 0),
  price_cents INTEGER NOT NULL,
  product_data TEXT NOT NULL
);
CREATE TABLE card_tokens (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX orders_by_customer ON orders (customer_id, created_at);
CREATE INDEX products_by_category ON products (category_id, position);
`;

/** How long a write waits for another backend on the same file before it gives up. */
const BUSY_TIMEOUT_MS = 10_000;

const SQLITE_BUSY = 5;

/**
 * Switching a file to WAL fails at once, without the busy timeout, while another backend holds a
 * lock on it (starting on the same new file, say), so the switch is tried again until then.
 */
function useWal(db: DatabaseSync): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.exec('PRAGMA journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { errcode?: number }).errcode !== SQLITE_BUSY || Date.now() > deadline) {
        throw error;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

export function openDatabase(file = ':memory:'): DatabaseSync {
  const db = new DatabaseSync(file, { timeout: BUSY_TIMEOUT_MS });
  if (file !== ':memory:') {
    // Readers and the one writer no longer block each other, so two backends can share a file.
    useWal(db);
    // With WAL, NORMAL syncs at checkpoints rather than at every commit: a commit is in the
    // log before its answer, so it survives the process dying; a power loss may undo the last.
    db.exec('PRAGMA synchronous = NORMAL');
  }
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}

/** True for a new file: no schema yet, or a schema without any seed data. */
export function needsSeed(db: DatabaseSync): boolean {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cities'")
    .get();
  return !table || !db.prepare('SELECT 1 FROM cities LIMIT 1').get();
}

export function recreateSchema(db: DatabaseSync): void {
  db.exec('PRAGMA foreign_keys = OFF');
  for (const table of TABLES) {
    db.exec(`DROP TABLE IF EXISTS ${table}`);
  }
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(SCHEMA);
}

/** Brings a database file made by an older backend up to the current schema. */
export function upgradeSchema(db: DatabaseSync): void {
  addMissingColumn(db, 'orders', 'status_changed_at', 'TEXT');
  // Products of an older file stay on sale and tell nothing about allergens or diets.
  addMissingColumn(db, 'products', 'allergens', 'TEXT');
  addMissingColumn(db, 'products', 'diets', 'TEXT');
  addMissingColumn(db, 'products', 'on_sale', 'INTEGER NOT NULL DEFAULT 1');
}

function addMissingColumn(db: DatabaseSync, table: string, column: string, type: string): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table);
  if (columns.length > 0 && !columns.some((row) => row['name'] === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Runs `work` in a write transaction; inside one already, it joins it. The write lock is taken
 * at BEGIN, so that writers on another backend queue behind the busy timeout: a deferred
 * transaction that reads first fails at once with SQLITE_BUSY once another one has written.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  if (db.isTransaction) {
    return work();
  }
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

const SQLITE_CONSTRAINT_UNIQUE = 2067;

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'errcode' in error && error.errcode === SQLITE_CONSTRAINT_UNIQUE;
}
