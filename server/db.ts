// The embedded database: opening, the schema and its migrations, transactions.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';

export type Db = DatabaseSync;
/**
 * Values by parameter name, without the colon: { id } fills :id. node:sqlite refuses a name that
 * the SQL does not contain, so pass only those the statement uses; eraseCustomer adds now only
 * where the text has :now.
 */
export type Params = Record<string, SQLInputValue>;

/**
 * Each entry moves the schema one version up; PRAGMA user_version records how many have run.
 * Never edit an entry once released: add a new one.
 */
const migrations: string[] = [
  `
  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    nomclient TEXT NOT NULL DEFAULT '',
    prenomclient TEXT NOT NULL DEFAULT '',
    email TEXT,
    tel TEXT NOT NULL,
    prefix TEXT NOT NULL DEFAULT '+212',
    parent TEXT NOT NULL DEFAULT '',
    idtype TEXT NOT NULL DEFAULT '2',
    photo_id TEXT,
    count_logins INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  -- Wallet balances in centimes, loyalty balances in points (a hundredth of a loyalty point).
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    kind TEXT NOT NULL CHECK (kind IN ('wallet', 'loyalty')),
    number TEXT NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0,
    UNIQUE (client_id, kind)
  );

  -- History. amount is in hundredths: centimes, or hundredths of a point for loyalty credits.
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    label TEXT NOT NULL,
    mode TEXT NOT NULL,
    amount INTEGER NOT NULL,
    reference TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX transactions_client ON transactions (client_id, created_at);
  CREATE UNIQUE INDEX transactions_reference ON transactions (client_id, reference)
    WHERE reference IS NOT NULL;

  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    logo TEXT NOT NULL,
    entete TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    has_banner INTEGER NOT NULL DEFAULT 0,
    banner_message TEXT NOT NULL DEFAULT '',
    featured INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );

  -- kind: 'voucher' (codes bought through the payment page), 'pub' (message packs),
  -- 'bills' (bills looked up by the operator's customer number).
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    service_id INTEGER REFERENCES services(id),
    nom TEXT NOT NULL,
    logo TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    kind TEXT NOT NULL CHECK (kind IN ('voucher', 'pub', 'bills')),
    position INTEGER NOT NULL DEFAULT 0
  );

  -- valeur is kept as written for the catalogue ("50.00"); value is the same in centimes.
  CREATE TABLE denominations (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    libelle TEXT,
    valeur TEXT NOT NULL,
    value INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );

  -- Voucher codes: printed stock waiting to be scanned (client_id NULL), or held by a customer.
  CREATE TABLE vouchers (
    id INTEGER PRIMARY KEY,
    pincode TEXT NOT NULL UNIQUE,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    value INTEGER NOT NULL,
    client_id INTEGER REFERENCES clients(id),
    date_scan INTEGER,
    used INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    message TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX vouchers_client ON vouchers (client_id, date_scan);

  -- Card payments at merchants as the acquirer knows them; a ticket QR code names one by id.
  CREATE TABLE receipts (
    id INTEGER PRIMARY KEY,
    merchant TEXT NOT NULL,
    aquirer TEXT NOT NULL,
    num_autorisation TEXT NOT NULL,
    num_transaction TEXT NOT NULL,
    card TEXT NOT NULL,
    amount INTEGER NOT NULL,
    paid_at INTEGER NOT NULL
  );

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    is_qr INTEGER NOT NULL,
    qr_content TEXT,
    merchant TEXT,
    amount INTEGER NOT NULL DEFAULT 0,
    receipt_id INTEGER REFERENCES receipts(id),
    content TEXT NOT NULL,
    photo BLOB,
    photo_type TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tickets_client ON tickets (client_id, deleted, created_at);

  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    num_client TEXT NOT NULL,
    nom_assure TEXT NOT NULL,
    amount INTEGER NOT NULL,
    date_emission TEXT NOT NULL,
    paid_at INTEGER,
    payment_id INTEGER
  );
  CREATE INDEX bills_number ON bills (num_client);

  -- A purchase waiting on the payment page. The page address holds a token; only its hash is
  -- kept. bill_ids is a JSON array for bill payments.
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('voucher', 'pub', 'bills')),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    denomination_id INTEGER REFERENCES denominations(id),
    bill_ids TEXT,
    amount INTEGER NOT NULL,
    label TEXT NOT NULL,
    callback TEXT NOT NULL,
    redirect TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
    voucher_id INTEGER REFERENCES vouchers(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    completed_at INTEGER
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- A registration in progress: bound to the browser or device by a cookie whose hash is
  -- token_hash. otp_hash is NULL once the code has been used.
  CREATE TABLE registrations (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    token_hash TEXT NOT NULL UNIQUE,
    otp_hash TEXT,
    otp_expires_at INTEGER NOT NULL,
    otp_sent INTEGER NOT NULL DEFAULT 1,
    signature TEXT NOT NULL DEFAULT '',
    verified_at INTEGER,
    completed_at INTEGER,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE photos (
    id TEXT PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // --- Abuse limits, the stored key, session idleness, receipts per customer ---------------
  `
  -- Counters of the attempt limits (wrong passwords, wrong codes, SMS sent), by key. A key is
  -- locked until locked_until; lockouts counts the locks in a row, each longer than the last.
  CREATE TABLE limiter (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    since INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    lockouts INTEGER NOT NULL DEFAULT 0,
    touched_at INTEGER NOT NULL
  );
  CREATE INDEX limiter_touched ON limiter (touched_at);

  -- Keys generated once and kept, so that codes and signatures outlive a restart.
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );

  ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen = created_at;
  CREATE INDEX sessions_client ON sessions (client_id, created_at);
  CREATE INDEX sessions_expiry ON sessions (expires_at);
  CREATE INDEX sessions_seen ON sessions (last_seen);

  -- The id a registration answered with; for a number already registered it is not the
  -- customer's own, so that the reply looks like a new registration's.
  ALTER TABLE registrations ADD COLUMN shown_id INTEGER;
  CREATE INDEX registrations_client ON registrations (client_id);

  -- Whose card made the payment: only that customer reads it from a ticket code.
  ALTER TABLE receipts ADD COLUMN client_id INTEGER REFERENCES clients(id);
  UPDATE receipts SET client_id =
    (SELECT t.client_id FROM tickets t WHERE t.receipt_id = receipts.id ORDER BY t.id LIMIT 1);
  `,
  // --- Bounded tables: limiter rows that end, purges, the lookups of the daily caps ----------
  `
  -- When a counter no longer matters (its window over, its lock and streak forgotten): rows
  -- past it go first.
  ALTER TABLE limiter ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE limiter SET expires_at = touched_at + 2 * 24 * 60 * 60 * 1000;
  CREATE INDEX limiter_expiry ON limiter (expires_at);

  -- The highest ids given out before rows were purged, so that none is given twice.
  CREATE TABLE id_floors (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  CREATE INDEX clients_unfinished ON clients (created_at)
    WHERE password_hash IS NULL AND active = 0;
  CREATE INDEX registrations_expiry ON registrations (expires_at) WHERE completed_at IS NULL;

  -- A sale is paid once: looked up by its reference whoever paid it.
  CREATE INDEX transactions_sale ON transactions (reference) WHERE reference IS NOT NULL;

  CREATE INDEX payments_client ON payments (client_id, created_at);
  CREATE INDEX payments_unpaid ON payments (created_at) WHERE status <> 'paid';
  CREATE INDEX tickets_added ON tickets (client_id, created_at) WHERE is_qr = 1;
  `,
  // --- Deleted accounts ----------------------------------------------------------------------
  `
  -- When the customer deleted the account: the row stays, emptied of personal data, for the
  -- money records that name it; its login no longer holds the phone number.
  ALTER TABLE clients ADD COLUMN deleted_at INTEGER;
  `,
  // --- Password recovery -------------------------------------------------------------------
  `
  -- A password recovery in progress, bound to the device by a cookie whose hash is token_hash.
  -- client_id is NULL for a number that has no account: such a recovery sends no code and can
  -- never be verified, but answers as the others do. otp_hash is NULL once the code is used.
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    client_id INTEGER REFERENCES clients(id),
    tel TEXT NOT NULL,
    prefix TEXT NOT NULL,
    otp_hash TEXT,
    otp_expires_at INTEGER NOT NULL,
    otp_sent INTEGER NOT NULL DEFAULT 1,
    signature TEXT NOT NULL DEFAULT '',
    verified_at INTEGER,
    completed_at INTEGER,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX password_resets_client ON password_resets (client_id);
  CREATE INDEX password_resets_expiry ON password_resets (expires_at);
  `,
];

/**
 * The version of a fully migrated database: with the five entries above, 5.
 */
export const schemaVersion = migrations.length;

/**
 * Brings the schema up to date, running only the entries this database has not had. The stored
 * version is also the index of the next entry: a new file starts at 0 and runs them all, one at
 * version 3 runs the entries at index 3 and 4 and ends at 5, and one already at 5 runs nothing.
 * This is why the order of the array must not change.
 */
export function migrate(db: Db): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  for (let version = row.user_version; version < migrations.length; version++) {
    // The entry and its version number commit together. If an entry fails, its tables and its
    // number are both rolled back, the earlier entries stay, and the next opening resumes at the
    // one that failed.
    transaction(db, () => {
      // exec runs a script of several statements, which a prepared statement would not.
      db.exec(migrations[version]);
      // PRAGMA takes no bound parameters; the value is our own integer.
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

/**
 * Opens the file, creating it and its folder when needed, and returns a database whose schema is
 * current. The caller owns the connection and closes it. ':memory:' gives a separate, empty
 * database at each call, which is what the tests use.
 */
export function openDatabase(file: string): Db {
  // With recursive, a folder that already exists is no error. An in-memory database has no folder
  // to create.
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new DatabaseSync(file);
  // SQLite ignores this setting inside a transaction, so it has to come before migrate opens one.
  // It makes the REFERENCES clauses of the schema binding: a row naming an unknown customer is
  // refused.
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') {
    // Commits go to a log beside the file, so readers and a writer on other connections do not
    // block each other. The relaxed commits of transaction count on this mode.
    db.exec('PRAGMA journal_mode = WAL');
    // Every commit is on disk when it returns, unless a transaction says otherwise.
    db.exec('PRAGMA synchronous = FULL');
    // When another connection holds the write lock, wait up to 5 seconds for it instead of failing
    // at once. Calls are synchronous, so the whole thread waits meanwhile.
    db.exec('PRAGMA busy_timeout = 5000');
  }
  // Last, so that the migrations themselves run under the settings above.
  migrate(db);
  return db;
}

export interface TransactionOptions {
  /**
   * false: commit without waiting for the disk. For bookkeeping that a customer can redo (a
   * sign-in's session), where waiting for the disk at every sign-in would hold up every other
   * request: the commit survives a crash of the server, and a power cut may lose it, but never
   * what a later durable commit wrote after it. Default true: the commit is on disk when it
   * returns.
   */
  durable?: boolean;
}

/** Runs fn in one transaction: all of its writes happen, or none. */
export function transaction<T>(db: Db, fn: () => T, options: TransactionOptions = {}): T {
  // Only an explicit false relaxes the commit; leaving the option out means durable.
  const relaxed = options.durable === false;
  // In WAL mode, NORMAL commits without syncing the log; the next FULL commit syncs it with
  // everything before it.
  if (relaxed) db.exec('PRAGMA synchronous = NORMAL');
  // From here the finally block restores the setting whatever happens, even when BEGIN fails.
  // Otherwise one relaxed transaction would leave every later commit of the connection relaxed
  // too.
  try {
    // Takes the write lock at once, so what fn reads cannot be changed by another connection
    // before fn writes. It stands outside the inner try because a failed BEGIN leaves nothing to
    // roll back. SQLite refuses a BEGIN inside an open transaction, so fn must not call
    // transaction again.
    db.exec('BEGIN IMMEDIATE');
    try {
      // fn has to be synchronous. An async function would return its promise at the first await,
      // and COMMIT would run before the rest of its writes.
      const result = fn();
      // Inside the try, so that a commit that fails is rolled back like an error of fn.
      db.exec('COMMIT');
      return result;
    } catch (error) {
      db.exec('ROLLBACK');
      // The caller gets the original error, so throwing from fn is the way to cancel its writes.
      throw error;
    }
  } finally {
    // Runs after COMMIT or ROLLBACK, as SQLite does not let this setting change inside a
    // transaction. It returns to FULL, the value openDatabase gives to files, without reading what
    // was set before.
    if (relaxed) db.exec('PRAGMA synchronous = FULL');
  }
}

// Prepared statements, kept per database and reused: preparing costs more than running most of
// our queries. The SQL texts are the code's own (a few vary by the number of parameters), so the
// cache stays small; it is bounded all the same.
const STATEMENTS_KEPT = 500;
/**
 * Keyed by database first, because a prepared statement belongs to the connection that prepared
 * it: the same SQL on two databases needs two statements.
 */
const statements = new WeakMap<Db, Map<string, StatementSync>>();

/** The prepared statement of `sql` on `db`, prepared on first use. */
export function statement(db: Db, sql: string): StatementSync {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The key is the exact text, so a change of spacing makes another entry. Values belong in the
  // parameters: written into the SQL, each would take a place in the cache.
  let prepared = cache.get(sql);
  if (!prepared) {
    // Prepared before any eviction: SQL that does not compile throws here and leaves the cache as
    // it was.
    prepared = db.prepare(sql);
    // A Map lists its keys in insertion order, so this drops the entry added first, even if it was
    // used a moment ago. The 501st distinct text removes the first, and the size never passes 500.
    // A dropped text is simply prepared again at its next use.
    if (cache.size >= STATEMENTS_KEPT) cache.delete(cache.keys().next().value!);
    cache.set(sql, prepared);
  }
  return prepared;
}

/**
 * The first row, or undefined when there is none; further rows are ignored, so the SQL must choose
 * which comes first. T is a cast that nothing checks against the columns selected. A SELECT
 * without FROM or WHERE gives one row, which lets nextClientId assert that its result exists.
 */
export function one<T>(db: Db, sql: string, params: Params = {}): T | undefined {
  return statement(db, sql).get(params) as T | undefined;
}

/**
 * Gives an empty array when nothing matches, and loads all the rows at once. Their order is only
 * guaranteed by an ORDER BY.
 */
export function all<T>(db: Db, sql: string, params: Params = {}): T[] {
  return statement(db, sql).all(params) as T[];
}

/**
 * For an INSERT: gives the new row's rowid, which is the id in tables declared with INTEGER
 * PRIMARY KEY, as insertClient uses it. When nothing is inserted, as when openAccount meets its ON
 * CONFLICT clause, the number is left from an earlier insert and means nothing. Tables with a text
 * key, such as sessions, do not get their key back from it.
 */
export function run(db: Db, sql: string, params: Params = {}): number {
  const result = statement(db, sql).run(params);
  return Number(result.lastInsertRowid);
}

/**
 * For an UPDATE or DELETE: gives the number of rows touched. Matching no row is not an error but
 * 0, so a caller that needs the write to have happened must look at the result. An UPDATE counts
 * each row its WHERE matches, even when the new values equal the old ones.
 */
export function changes(db: Db, sql: string, params: Params = {}): number {
  return Number(statement(db, sql).run(params).changes);
}
