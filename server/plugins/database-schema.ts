/** Tables of the stand-in server as first made; the migrations below bring them up to date. */
export const SCHEMA_SQL = `
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL,
  order_status INTEGER NOT NULL CHECK (order_status IN (1, 2)),
  job_type TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  delivery_location TEXT NOT NULL,
  pickup_address TEXT NOT NULL,
  pickup_location TEXT NOT NULL,
  site_contact TEXT NOT NULL,
  product TEXT NOT NULL,
  collect_number TEXT NOT NULL,
  weight TEXT NOT NULL,
  tonnage TEXT NOT NULL
);
CREATE INDEX orders_by_number ON orders (order_no);

CREATE TABLE site_visits (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  recorded_at TEXT NOT NULL
);

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);

CREATE TABLE login_sessions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE reset_tokens (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  order_id TEXT,
  digest TEXT NOT NULL UNIQUE
);

CREATE TABLE job_parts (
  job_id INTEGER NOT NULL REFERENCES jobs (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'file')),
  text_value TEXT,
  file_path TEXT,
  client_filename TEXT,
  content_type TEXT,
  byte_size INTEGER NOT NULL,
  PRIMARY KEY (job_id, position)
);
`;

/**
 * Changes applied in order to a database at the version before each; entry n
 * takes version n+1 to n+2. Recovery codes live ten minutes, so dropping the
 * open ones on upgrade only asks a driver for a fresh code.
 */
export const MIGRATIONS: readonly string[] = [
  `
DROP TABLE IF EXISTS reset_codes;
-- One row per code asked for, also for an address without an account, so the
-- work and the limits are the same for every address.
CREATE TABLE reset_codes (
  id INTEGER PRIMARY KEY,
  email_key TEXT NOT NULL,
  driver_id INTEGER REFERENCES drivers (id),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reset_codes_by_email ON reset_codes (email_key, created_at);
CREATE INDEX reset_codes_by_driver ON reset_codes (driver_id);
CREATE TABLE wrong_codes (
  email_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX wrong_codes_by_email ON wrong_codes (email_key, at);
CREATE INDEX reset_tokens_by_driver ON reset_tokens (driver_id);
`,
];
