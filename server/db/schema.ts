import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

// The first schema, then each later version as a step from the one before: a new database runs
// them all, an existing one the steps it has not had yet.
export const FIRST_SCHEMA = `
CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL COLLATE NOCASE,
  position INTEGER NOT NULL,
  UNIQUE (country_id, name)
);
CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL COLLATE NOCASE,
  position INTEGER NOT NULL,
  UNIQUE (state_id, name)
);
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_salt BLOB NOT NULL,
  pass_hash BLOB NOT NULL,
  token TEXT NOT NULL,
  user_type TEXT NOT NULL DEFAULT 'member',
  user_role TEXT NOT NULL DEFAULT 'member',
  name TEXT,
  address TEXT,
  pin TEXT,
  mobile TEXT UNIQUE,
  district_id INTEGER REFERENCES districts(id),
  avatar TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE grievances (
  id INTEGER PRIMARY KEY,
  case_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  issue TEXT NOT NULL,
  status TEXT NOT NULL,
  level TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX grievances_by_member ON grievances (member_id, id);
CREATE TABLE grievance_log (
  id INTEGER PRIMARY KEY,
  grievance_id INTEGER NOT NULL REFERENCES grievances(id),
  status INTEGER NOT NULL,
  response TEXT NOT NULL,
  last_date TEXT NOT NULL,
  next_date TEXT,
  method TEXT NOT NULL,
  remarks TEXT NOT NULL
);
CREATE INDEX grievance_log_by_grievance ON grievance_log (grievance_id, id);
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  project TEXT NOT NULL,
  summary TEXT NOT NULL,
  type TEXT NOT NULL,
  state TEXT NOT NULL,
  details TEXT NOT NULL,
  eligibility TEXT NOT NULL,
  documents TEXT NOT NULL
);
`;

const STEPS: readonly string[] = [
  // 2: members are known by session handles instead of one user id each, grievance logs by a
  // key of their own. The members table loses its user id and token (a table rebuild: SQLite
  // cannot drop a unique column); every session held before this step ends with it.
  `
CREATE TABLE members_next (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_salt BLOB NOT NULL,
  pass_hash BLOB NOT NULL,
  user_type TEXT NOT NULL DEFAULT 'member',
  user_role TEXT NOT NULL DEFAULT 'member',
  name TEXT,
  address TEXT,
  pin TEXT,
  mobile TEXT UNIQUE,
  district_id INTEGER REFERENCES districts(id),
  avatar TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO members_next (id, email, pass_salt, pass_hash, user_type, user_role, name, address,
  pin, mobile, district_id, avatar, created_at)
SELECT id, email, pass_salt, pass_hash, user_type, user_role, name, address, pin, mobile,
  district_id, avatar, created_at FROM members;
DROP TABLE members;
ALTER TABLE members_next RENAME TO members;
CREATE INDEX members_by_creation ON members (created_at);
CREATE TABLE sessions (
  handle TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_by_member ON sessions (member_id);
CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
ALTER TABLE grievances ADD COLUMN log_key TEXT;
UPDATE grievances SET log_key = lower(hex(randomblob(16)));
CREATE UNIQUE INDEX grievances_by_log_key ON grievances (log_key);
`,
];

const SCHEMA_VERSION = 1 + STEPS.length;

/**
 * Opens the database file, making the folder and the schema when they are missing, and checks
 * that an existing file has the schema this code reads.
 */
export function openDatabase(file: string): Database.Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An answer that reports a stored record (a case number above all) is sent after the
  // commit returns. In WAL mode a commit is in the log file once it returns, so that a killed
  // process loses nothing with any setting; FULL also syncs the log at every commit, so that
  // a power cut or a crash of the system loses no acknowledged write either. Set here rather
  // than left to the build's defaults, which gave FULL on a new file and NORMAL on reopening.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // better-sqlite3 turns foreign keys on by default: off while the schema steps run.
  db.pragma('foreign_keys = OFF');
  // Read the version inside the write transaction: two servers starting on a new DATA_DIR
  // at once must not both create the schema. Foreign keys are checked once the steps are
  // done (a table rebuild drops a table that others refer to; the pragma cannot change
  // inside a transaction).
  const version = db
    .transaction((): unknown => {
      let found = db.pragma('user_version', { simple: true });
      if (found === 0) {
        db.exec(FIRST_SCHEMA);
        found = 1;
      }
      if (typeof found !== 'number' || found > SCHEMA_VERSION) return found;
      for (const step of STEPS.slice(found - 1)) db.exec(step);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
        throw new Error(`${file}: broken references`);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return SCHEMA_VERSION;
    })
    .immediate();
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Database ${file} has schema version ${String(version)}, expected ${SCHEMA_VERSION}: run npm run reset-data`,
    );
  }
  db.pragma('foreign_keys = ON');
  return db;
}
