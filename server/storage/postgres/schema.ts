import type pg from 'pg';

/**
 * Schema changes in order; `schema_migrations` records the versions applied, so a database from
 * an older build is brought up to date at start. Append, never edit, once released.
 * `seq` is the internal order (sign-up order, posting order); the public ids are random text.
 * Days are the users' calendar days, worked out by the server in its configured zone.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id text NOT NULL UNIQUE,
    open_id text NOT NULL UNIQUE,
    username text NOT NULL,
    created_at timestamptz NOT NULL,
    prayer_count integer NOT NULL DEFAULT 0,
    consecutive_days integer NOT NULL DEFAULT 0,
    last_checkin_day date,
    prayer_day date,
    -- The daily prayer limit, kept by the database whichever instance counts.
    prayers_on_day integer NOT NULL DEFAULT 0 CHECK (prayers_on_day BETWEEN 0 AND 3)
  );
  CREATE INDEX users_by_prayers ON users (prayer_count DESC, seq);

  CREATE TABLE wishes (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id text NOT NULL UNIQUE,
    user_id text NOT NULL,
    username text NOT NULL,
    content text NOT NULL,
    category text NOT NULL,
    likes integer NOT NULL DEFAULT 0 CHECK (likes >= 0),
    created_at timestamptz NOT NULL
  );
  CREATE INDEX wishes_by_time ON wishes (created_at DESC, seq DESC);
  CREATE INDEX wishes_by_category_time ON wishes (category, created_at DESC, seq DESC);

  CREATE TABLE wish_likes (
    wish_id text NOT NULL REFERENCES wishes (id) ON DELETE CASCADE,
    user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (wish_id, user_id)
  );

  -- Every instance keeps the first wall pages; any change to a wish tells them all.
  CREATE FUNCTION notify_wall_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('wall_changed', '');
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER wishes_changed AFTER INSERT OR UPDATE OR DELETE ON wishes
    FOR EACH ROW EXECUTE FUNCTION notify_wall_changed();
  `,
  // Sync spaces, found by the hash of their key; the pushes already applied, by push id. No index
  // on the touch time or the version: every push would update it, and only the rare sweeps read them.
  `
  CREATE TABLE sync_spaces (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    key_hash text NOT NULL UNIQUE,
    state text NOT NULL,
    devices text NOT NULL,
    version bigint NOT NULL DEFAULT 0,
    created_at timestamptz NOT NULL,
    touched_at timestamptz NOT NULL
  );
  CREATE TABLE sync_pushes (
    space_seq bigint NOT NULL REFERENCES sync_spaces (seq) ON DELETE CASCADE,
    push_id text NOT NULL,
    version bigint NOT NULL,
    PRIMARY KEY (space_seq, push_id)
  );
  `,
  // Moderation: reports, wishes taken off the wall, blocked users and the operators' audit table.
  // The wall reads only the wishes on it, through indexes that hold nothing else.
  `
  ALTER TABLE wishes
    ADD COLUMN hidden boolean NOT NULL DEFAULT false,
    ADD COLUMN author_blocked boolean NOT NULL DEFAULT false,
    ADD COLUMN reports integer NOT NULL DEFAULT 0,
    -- Restored by an operator: reports no longer take it off the wall.
    ADD COLUMN reviewed boolean NOT NULL DEFAULT false;
  DROP INDEX wishes_by_time;
  DROP INDEX wishes_by_category_time;
  CREATE INDEX wishes_on_wall ON wishes (created_at DESC, seq DESC) WHERE NOT hidden AND NOT author_blocked;
  CREATE INDEX wishes_on_wall_by_category ON wishes (category, created_at DESC, seq DESC) WHERE NOT hidden AND NOT author_blocked;
  CREATE INDEX wishes_reported ON wishes (reports DESC, seq DESC) WHERE reports > 0;
  CREATE INDEX wishes_off_wall ON wishes (seq DESC) WHERE hidden OR author_blocked;
  CREATE INDEX wishes_by_author ON wishes (user_id);

  CREATE TABLE wish_reports (
    wish_id text NOT NULL REFERENCES wishes (id) ON DELETE CASCADE,
    user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at timestamptz NOT NULL,
    PRIMARY KEY (wish_id, user_id)
  );

  -- Any id a wish was posted under, also one the app made up before its login.
  CREATE TABLE blocked_users (
    user_id text PRIMARY KEY,
    blocked_at timestamptz NOT NULL
  );

  CREATE TABLE moderation_audit (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    at timestamptz NOT NULL,
    action text NOT NULL,
    target text NOT NULL,
    token_fingerprint text NOT NULL
  );
  `,
  // The leaderboard read in order from indexes: the users of one check-in day by prayers and
  // streak, and everyone by prayers with the check-in day at hand to tell a living streak.
  `
  DROP INDEX users_by_prayers;
  CREATE INDEX users_by_prayers ON users (prayer_count DESC, seq) INCLUDE (last_checkin_day);
  CREATE INDEX users_by_checkin_day ON users (last_checkin_day, prayer_count DESC, consecutive_days DESC, seq);
  `,
  // Rate-limit windows shared by the instances (RATE_LIMIT_STORE=postgres). Unlogged: a count
  // lost in a crash only lets a client start its window again, and no commit waits for the disk.
  `
  CREATE UNLOGGED TABLE rate_limit_windows (
    budget text NOT NULL,
    address text NOT NULL,
    window_start bigint NOT NULL,
    count integer NOT NULL,
    PRIMARY KEY (budget, address, window_start)
  );
  CREATE INDEX rate_limit_windows_by_start ON rate_limit_windows (window_start);
  `,
  // Device tokens, kept as their SHA-256 hash, several per user (one a device); the days each
  // account was active on; the accounts each address created each day.
  `
  CREATE TABLE device_tokens (
    token_hash text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at timestamptz NOT NULL
  );
  CREATE INDEX device_tokens_by_user ON device_tokens (user_id, created_at);
  ALTER TABLE users ADD COLUMN last_active_day date;
  ALTER TABLE users ADD COLUMN active_days integer NOT NULL DEFAULT 0;
  CREATE TABLE new_accounts (
    address text NOT NULL,
    day date NOT NULL,
    count integer NOT NULL,
    PRIMARY KEY (address, day)
  );
  `,
  // Reports weighed by the reporter's standing: each says whether it counted towards hiding,
  // a reporter's counted reports per day, a name an operator set that logins keep, and the
  // queue holds only the reported wishes no operator has looked at.
  `
  ALTER TABLE wish_reports ADD COLUMN counted boolean NOT NULL DEFAULT true;
  CREATE INDEX wish_reports_by_user ON wish_reports (user_id);
  ALTER TABLE wishes ADD COLUMN counted_reports integer NOT NULL DEFAULT 0;
  UPDATE wishes SET counted_reports = reports;
  ALTER TABLE users ADD COLUMN report_day date;
  ALTER TABLE users ADD COLUMN reports_on_day integer NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN name_locked boolean NOT NULL DEFAULT false;
  DROP INDEX wishes_reported;
  CREATE INDEX wishes_reported ON wishes (reports DESC, seq DESC) WHERE reports > 0 AND NOT reviewed;
  `,
  // The queue leads with the reports that count: fresh accounts' reports cannot bury them.
  `
  DROP INDEX wishes_reported;
  CREATE INDEX wishes_reported ON wishes (counted_reports DESC, reports DESC, seq DESC) WHERE reports > 0 AND NOT reviewed;
  `,
  // A like changes a wish's count alone, which no index holds: with room left on the row's page
  // its update stays there and touches no index. Pages written from now on keep that room; a row
  // on a full page moves to one by its next update. Likes announce themselves once per batch,
  // after their commit (wishes.ts): a notice sent inside a commit holds a lock that every other
  // notifying commit waits on through its sync to disk. The row trigger stays for the columns the
  // wall shows or picks its wishes by; the report counts and `reviewed` matter to it only through
  // `hidden`, which every statement that changes them sets too.
  `
  ALTER TABLE wishes SET (fillfactor = 90);
  DROP TRIGGER wishes_changed ON wishes;
  CREATE TRIGGER wishes_changed AFTER INSERT OR DELETE OR UPDATE OF hidden, author_blocked, username, content, category, created_at ON wishes
    FOR EACH ROW EXECUTE FUNCTION notify_wall_changed();
  `,
];

/** The channel the wall changes are announced on. */
export const WALL_CHANNEL = 'wall_changed';

// Any fixed number: instances starting at once take turns on it, so each migration runs once.
const MIGRATION_LOCK = 7_246_031_113;

export async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ applied: number }>('SELECT coalesce(max(version), 0) AS applied FROM schema_migrations');
    const applied = rows[0]!.applied;
    if (applied > MIGRATIONS.length) {
      throw new Error(`database schema version ${applied} is newer than this server (${MIGRATIONS.length})`);
    }
    for (const [index, sql] of MIGRATIONS.entries()) {
      if (index < applied) continue;
      await client.query('BEGIN');
      await client.query(sql);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [index + 1]);
      await client.query('COMMIT');
    }
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    client.release();
  } catch (error) {
    // Closing the session rolls back an open migration and frees the lock.
    client.release(error instanceof Error ? error : true);
    throw error;
  }
}
