/**
 * The schema, as numbered migrations applied in order at start (`migrate`). A migration, once released,
 * never changes: add the next number instead. Several processes starting at once take turns on an
 * advisory lock, so each migration runs exactly once.
 *
 * Money: every change of a balance is one `ledger` row written in the same transaction as the balance, so
 * `users.coins` and `users.gems` always equal the sums of their ledger rows. Once-only rewards are unique
 * keys (a second claim finds the row taken), not flags in memory.
 */
import type { Database, Sql } from './database';

/**
 * One step of the schema. `migrate` runs its `sql` and records its `version` and `name` in
 * `schema_migrations`; the SQL text itself is not stored, so a later edit to it goes unnoticed by
 * a database that already has the version.
 */
export interface Migration {
  /**
   * Must be unique in the list. Two entries with the same number would both run on a new database,
   * and the second would break the primary key of `schema_migrations`, which rolls the whole run
   * back.
   */
  version: number;
  /**
   * Recorded next to the version for people to read; no decision depends on it.
   */
  name: string;
  /**
   * Plain statements, each ended by a semicolon at the end of a line, because `splitStatements`
   * cuts there. A semicolon in the middle of a line is harmless, as in the comment on `status` in
   * `redeem_requests`, but one at the end of a comment line inside a `CREATE TABLE` would cut that
   * statement in two. Statements that PostgreSQL refuses inside a transaction, such as `CREATE
   * INDEX CONCURRENTLY`, cannot be used here.
   */
  sql: string;
}

/**
 * Later entries build on earlier ones: version 2 alters `users` and `milestone_claims` from
 * version 1, and version 4 fills its new column from `device_id`, leaving null where that is null.
 * The database itself holds several rules: a spend that would take `coins` or `gems` below zero
 * fails, and a ledger row of amount 0 is refused. `ledger`, `referrals` and `redeem_requests`
 * point at `users` without a cascade, so a user with such rows cannot be deleted, only marked
 * through `deleted_at`. Changing any text here also changes the hash that names the template file
 * in `template.ts`.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE users (
  id serial PRIMARY KEY,
  name text,
  email text,
  avatar text,
  referral_code text NOT NULL UNIQUE,
  coins integer NOT NULL DEFAULT 0 CHECK (coins >= 0),
  gems integer NOT NULL DEFAULT 0 CHECK (gems >= 0),
  created_at timestamptz NOT NULL,
  device_id text,
  google_id text UNIQUE,
  referred_by integer REFERENCES users (id) ON DELETE SET NULL,
  password_hash text,
  signup_address text,
  deleted_at timestamptz
);
-- One guest account per device id (a Google account may share the device).
CREATE UNIQUE INDEX users_guest_device ON users (device_id) WHERE google_id IS NULL AND deleted_at IS NULL;
CREATE INDEX users_ranking ON users (coins DESC, id) WHERE deleted_at IS NULL;

-- Bearer tokens, kept only as their SHA-256.
CREATE TABLE tokens (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE ledger (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  currency text NOT NULL CHECK (currency IN ('coin', 'gem')),
  amount integer NOT NULL CHECK (amount <> 0),
  source text NOT NULL,
  reference text,
  description text NOT NULL,
  -- Shown in the user's earning history (credits they earned), or bookkeeping only.
  listed boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL
);
CREATE INDEX ledger_user ON ledger (user_id, id DESC);

-- How often a user did a limited thing on one day (server clock, UTC).
CREATE TABLE daily_counts (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day text NOT NULL,
  name text NOT NULL,
  count integer NOT NULL CHECK (count >= 0),
  PRIMARY KEY (user_id, day, name)
);

CREATE TABLE read_claims (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task_id integer NOT NULL,
  day text NOT NULL,
  multiplied boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, task_id, day)
);

CREATE TABLE streak_claims (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day text NOT NULL,
  -- Days claimed in a row up to and including this one.
  streak_count integer NOT NULL CHECK (streak_count >= 1),
  multiplied boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE channel_claims (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel_id integer NOT NULL,
  doubled boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, channel_id)
);

CREATE TABLE super_offer_states (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  offer_id integer NOT NULL,
  stage text NOT NULL CHECK (stage IN ('unlocked', 'completed')),
  updated_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, offer_id)
);

CREATE TABLE promo_claims (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code text NOT NULL,
  coins integer NOT NULL,
  doubled boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  UNIQUE (user_id, code)
);

-- Rewards a user may take once ever, by source (the profile-completion bonus).
CREATE TABLE one_time_rewards (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source text NOT NULL,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, source)
);

CREATE TABLE milestone_claims (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  milestone_id integer NOT NULL,
  status text NOT NULL CHECK (status IN ('pending', 'delivered', 'rejected')),
  name text,
  phone text,
  address text,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, milestone_id)
);

-- level and bonus are null for referrals carried over from before they were recorded.
CREATE TABLE referrals (
  referrer_id integer NOT NULL REFERENCES users (id),
  referee_id integer NOT NULL REFERENCES users (id),
  level integer CHECK (level IN (1, 2, 3)),
  bonus integer,
  created_at text NOT NULL,
  seq bigserial NOT NULL,
  PRIMARY KEY (referrer_id, referee_id)
);
CREATE INDEX referrals_referrer ON referrals (referrer_id, seq);

-- Every device id that has been referred: a device counts as a new referral once, ever.
CREATE TABLE referred_devices (
  device_id text PRIMARY KEY,
  user_id integer,
  created_at timestamptz NOT NULL
);

-- New guest accounts per address and day.
CREATE TABLE signup_counts (
  address text NOT NULL,
  day text NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (address, day)
);

CREATE SEQUENCE notification_seq;
CREATE TABLE notifications (
  id text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type text NOT NULL,
  title text NOT NULL,
  body text NOT NULL,
  read_at timestamptz,
  created_at timestamptz NOT NULL,
  -- Older rows as they travel: created_at as the row held it (when stored_time is true), no data member (bare).
  stored_time boolean NOT NULL DEFAULT false,
  stored_created_at text,
  bare boolean NOT NULL DEFAULT false
);
CREATE INDEX notifications_user ON notifications (user_id, created_at DESC);

CREATE TABLE redeem_requests (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  method_id integer NOT NULL,
  gateway_name text NOT NULL,
  method_name text NOT NULL,
  coin_cost integer NOT NULL,
  account_details text NOT NULL,
  -- pending, then approved or rejected; older records carry other words, or none.
  status text,
  reason text,
  -- As the record carries it (older records use other forms); sort_at orders the queue.
  created_at text NOT NULL,
  sort_at timestamptz NOT NULL,
  decided_at timestamptz,
  decided_by text
);
CREATE INDEX redeem_requests_user ON redeem_requests (user_id, id DESC);
CREATE INDEX redeem_requests_queue ON redeem_requests (status, sort_at);

CREATE TABLE settings (
  grp text PRIMARY KEY CHECK (grp IN ('general', 'ads', 'game')),
  data jsonb NOT NULL
);

-- Small documents of the running service (the leaderboard's contest).
CREATE TABLE app_state (
  name text PRIMARY KEY,
  value jsonb
);

-- The first answer to each write, by who sent it (a user, or a device for sign-in) and key.
CREATE TABLE idempotency_keys (
  scope text NOT NULL,
  key text NOT NULL,
  request_hash text NOT NULL,
  status integer,
  body text,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);

-- Fixed-window request counters for rate limits, shared by every process.
CREATE TABLE rate_counts (
  bucket text NOT NULL,
  window_start bigint NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (bucket, window_start)
);
`,
  },
  {
    version: 2,
    name: 'operator console',
    sql: `
-- Blocked accounts keep their tokens, but every token route refuses them.
ALTER TABLE users ADD COLUMN blocked_at timestamptz;
-- The console's user search: ids, codes and device ids exactly, names and e-mails by prefix.
CREATE INDEX users_name_prefix ON users (lower(name) text_pattern_ops);
CREATE INDEX users_email_prefix ON users (lower(email) text_pattern_ops);
CREATE INDEX users_device ON users (device_id);
-- A product claim an operator has accepted; it stays pending for the user until it is delivered.
ALTER TABLE milestone_claims ADD COLUMN approved_at timestamptz;

CREATE TABLE operators (
  id serial PRIMARY KEY,
  email text NOT NULL,
  password_hash text NOT NULL,
  role text NOT NULL CHECK (role IN ('admin', 'support')),
  -- The largest balance adjustment (coins or gems, either sign) a support operator may make.
  adjustment_limit integer NOT NULL DEFAULT 0 CHECK (adjustment_limit >= 0),
  failed_attempts integer NOT NULL DEFAULT 0,
  locked_until timestamptz,
  created_at timestamptz NOT NULL
);
CREATE UNIQUE INDEX operators_email ON operators (lower(email));

-- Console sessions, kept only as the SHA-256 of the cookie; each with its own CSRF token.
CREATE TABLE operator_sessions (
  token_hash text PRIMARY KEY,
  operator_id integer NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  csrf_token text NOT NULL,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

-- Every write made from the console: who, when, what, and the record before and after.
CREATE TABLE audit_log (
  id bigserial PRIMARY KEY,
  operator_id integer REFERENCES operators (id) ON DELETE SET NULL,
  operator_email text NOT NULL,
  action text NOT NULL,
  target text,
  before jsonb,
  after jsonb,
  created_at timestamptz NOT NULL
);
CREATE INDEX audit_log_time ON audit_log (id DESC);
CREATE INDEX audit_log_action ON audit_log (action, id DESC);

CREATE TABLE promo_codes (
  code text PRIMARY KEY CHECK (code = upper(code) AND code <> ''),
  coins integer NOT NULL CHECK (coins > 0),
  -- Claims allowed across all users; null: no limit.
  usage_limit integer CHECK (usage_limit >= 0),
  expires_at timestamptz,
  created_at timestamptz NOT NULL
);
`,
  },
  {
    version: 3,
    name: 'content as rows',
    sql: `
-- What the app shows besides settings: Read & Earn tasks, channels, super offers, milestones, legal pages
-- and offerwall partners. One document per item, as the answers carry it (json keeps its key order).
CREATE TABLE content_items (
  kind text NOT NULL,
  id integer NOT NULL CHECK (id > 0),
  position integer NOT NULL,
  data json NOT NULL,
  updated_at timestamptz NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE INDEX content_items_order ON content_items (kind, position, id);
`,
  },
  {
    version: 4,
    name: 'sign-up device of every account',
    sql: `
-- The device an account signed up on (guest and Google alike), for the once-per-device referral rule of a
-- code applied after sign-up.
ALTER TABLE users ADD COLUMN signup_device_id text;
UPDATE users SET signup_device_id = device_id WHERE signup_device_id IS NULL;
`,
  },
];

/**
 * The key of the advisory lock. Every process that migrates the same database has to use the same
 * number, since locks on different numbers do not block each other; changing it would let an old
 * and a new release migrate side by side.
 */
const LOCK_ID = 727_100_020;

/** Applies every migration the database lacks; returns the versions applied now. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  // The whole run is one transaction, and PostgreSQL rolls back schema changes like any others: if
  // version 4 fails after version 3 has run, both are undone and the database stays at version 2.
  // `tx` may call this function again after a deadlock or serialization failure, so `done` and
  // `applied` are built inside it and start afresh with each attempt.
  return db.tx(async (sql: Sql) => {
    // Has to come before anything reads or creates `schema_migrations`. A second process waits
    // here until the first commits, then finds the versions recorded and applies nothing. Taken
    // after the read, the lock would let both see the same versions missing and run them twice.
    // PostgreSQL frees it when the transaction ends, by commit or rollback, so there is no unlock
    // to forget.
    await sql.query('SELECT pg_advisory_xact_lock($1)', [LOCK_ID]);
    // Created here and not by a migration, because it must exist before the code can ask which
    // migrations have run. `IF NOT EXISTS` makes this a no-op on later starts. `now()` is the
    // start of the transaction, so versions applied in one run share the same `applied_at`.
    await sql.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    // A set of versions and not just the highest one: a number missing from the middle is still
    // noticed and applied.
    const done = new Set(
      (await sql.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
    );
    // Collects only what this run applies. A database at version 2 yields `[3, 4]`, and one that
    // is up to date yields an empty list.
    const applied: number[] = [];
    // Sorts a copy, since `sort` works in place and the list is read-only. The comparison is
    // numeric, so version 10 comes after 9 whatever the order in the list.
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      // Compares the number alone, which is why an edit to a released migration would reach new
      // databases but not existing ones, and leave the two with different schemas.
      if (done.has(migration.version)) continue;
      // One statement at a time through `sql`, which belongs to this transaction. `db.exec` would
      // accept the whole script, but it runs outside the transaction, so a failure could leave
      // half a schema behind. The statements must run in order, because indexes and foreign keys
      // name tables created before them.
      for (const statement of splitStatements(migration.sql)) await sql.query(statement);
      // Written in the same transaction as the changes it vouches for. Were the two committed
      // apart, a crash in between would make the next start run `CREATE TABLE` on tables that
      // already exist and fail.
      await sql.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      applied.push(migration.version);
    }
    return applied;
  });
}

/** Splits a script on the semicolons that end statements (the schema has no quoted semicolons). */
function splitStatements(script: string): string[] {
  // Cuts first and strips comments afterwards, removing only lines that hold nothing but a
  // comment. `-- note`, `CREATE TABLE a (...);`, `CREATE INDEX ...;` on three lines gives two
  // statements without their semicolons. The blank remainder after the last semicolon is dropped,
  // since an empty string is no statement to run.
  return script
    .split(/;\s*\n/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter((s) => s !== '');
}
