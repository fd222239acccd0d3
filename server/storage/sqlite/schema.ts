import type { Database } from 'better-sqlite3';

/**
 * Schema changes in order; `user_version` records how many have been applied, so a database
 * from an older build is brought up to date at start. Append, never edit, once released.
 * `seq` is the internal order (sign-up order, posting order); the public ids are random.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    open_id TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    prayer_count INTEGER NOT NULL DEFAULT 0,
    consecutive_days INTEGER NOT NULL DEFAULT 0,
    last_checkin_day TEXT
  );
  CREATE INDEX users_by_prayers ON users (prayer_count DESC, seq);

  CREATE TABLE wishes (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL,
    username TEXT NOT NULL,
    content TEXT NOT NULL,
    category TEXT NOT NULL,
    likes INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wishes_by_time ON wishes (created_at, seq);
  CREATE INDEX wishes_by_category_time ON wishes (category, created_at, seq);

  CREATE TABLE wish_likes (
    wish_id TEXT NOT NULL REFERENCES wishes (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (wish_id, user_id)
  ) WITHOUT ROWID;
  `,
  // The prayers of the user's latest praying day, for the daily limit.
  `
  ALTER TABLE users ADD COLUMN prayer_day TEXT;
  ALTER TABLE users ADD COLUMN prayers_on_day INTEGER NOT NULL DEFAULT 0 CHECK (prayers_on_day BETWEEN 0 AND 3);
  `,
  // Sync spaces, found by the hash of their key; the pushes already applied, by push id. No index
  // on the touch time or the version: every push would update it, and only the rare sweeps read them.
  `
  CREATE TABLE sync_spaces (
    seq INTEGER PRIMARY KEY,
    key_hash TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL,
    devices TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  );
  CREATE TABLE sync_pushes (
    space_seq INTEGER NOT NULL REFERENCES sync_spaces (seq) ON DELETE CASCADE,
    push_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (space_seq, push_id)
  ) WITHOUT ROWID;
  `,
  // Moderation: reports, wishes taken off the wall, blocked users and the operators' audit table.
  // The wall reads only the wishes on it, through indexes that hold nothing else.
  `
  ALTER TABLE wishes ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE wishes ADD COLUMN author_blocked INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE wishes ADD COLUMN reports INTEGER NOT NULL DEFAULT 0;
  -- Restored by an operator: reports no longer take it off the wall.
  ALTER TABLE wishes ADD COLUMN reviewed INTEGER NOT NULL DEFAULT 0;
  DROP INDEX wishes_by_time;
  DROP INDEX wishes_by_category_time;
  CREATE INDEX wishes_on_wall ON wishes (created_at, seq) WHERE hidden = 0 AND author_blocked = 0;
  CREATE INDEX wishes_on_wall_by_category ON wishes (category, created_at, seq) WHERE hidden = 0 AND author_blocked = 0;
  CREATE INDEX wishes_reported ON wishes (reports, seq) WHERE reports > 0;
  CREATE INDEX wishes_off_wall ON wishes (seq) WHERE hidden = 1 OR author_blocked = 1;
  CREATE INDEX wishes_by_author ON wishes (user_id);

  CREATE TABLE wish_reports (
    wish_id TEXT NOT NULL REFERENCES wishes (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (wish_id, user_id)
  ) WITHOUT ROWID;

  -- Any id a wish was posted under, also one the app made up before its login.
  CREATE TABLE blocked_users (
    user_id TEXT PRIMARY KEY,
    blocked_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE moderation_audit (
    seq INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    token_fingerprint TEXT NOT NULL
  );
  `,
  // The leaderboard read in order from indexes: the users of one check-in day by prayers and
  // streak, and everyone by prayers with the check-in day at hand to tell a living streak.
  `
  DROP INDEX users_by_prayers;
  CREATE INDEX users_by_prayers ON users (prayer_count DESC, seq, last_checkin_day);
  CREATE INDEX users_by_checkin_day ON users (last_checkin_day, prayer_count DESC, consecutive_days DESC, seq);
  `,
  // Device tokens, kept as their SHA-256 hash, several per user (one a device); the days each
  // account was active on; the accounts each address created each day.
  `
  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX device_tokens_by_user ON device_tokens (user_id, created_at);
  ALTER TABLE users ADD COLUMN last_active_day TEXT;
  ALTER TABLE users ADD COLUMN active_days INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE new_accounts (
    address TEXT NOT NULL,
    day TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (address, day)
  ) WITHOUT ROWID;
  `,
  // Reports weighed by the reporter's standing: each says whether it counted towards hiding,
  // a reporter's counted reports per day, a name an operator set that logins keep, and the
  // queue holds only the reported wishes no operator has looked at.
  `
  ALTER TABLE wish_reports ADD COLUMN counted INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX wish_reports_by_user ON wish_reports (user_id);
  ALTER TABLE wishes ADD COLUMN counted_reports INTEGER NOT NULL DEFAULT 0;
  UPDATE wishes SET counted_reports = reports;
  ALTER TABLE users ADD COLUMN report_day TEXT;
  ALTER TABLE users ADD COLUMN reports_on_day INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN name_locked INTEGER NOT NULL DEFAULT 0;
  DROP INDEX wishes_reported;
  CREATE INDEX wishes_reported ON wishes (reports, seq) WHERE reports > 0 AND reviewed = 0;
  `,
  // The queue leads with the reports that count: fresh accounts' reports cannot bury them.
  `
  DROP INDEX wishes_reported;
  CREATE INDEX wishes_reported ON wishes (counted_reports, reports, seq) WHERE reports > 0 AND reviewed = 0;
  `,
];


export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(`database schema version ${applied} is newer than this server (${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(applied).forEach((sql, offset) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + offset + 1}`);
    }).immediate();
  });
}
