/*
 * Keeps members, their grievances, the regions and the projects in one SQLite file, and maps table
 * rows to the typed records that callers receive. Opening sets the connection up and creates the
 * tables in an empty file; seeding must follow before grievances can be registered, because it
 * also creates the counter that numbers them. Member lookups share one joined SELECT, so a member
 * comes back with the district, state and country already resolved. Changes that depend on a prior
 * check do the check and the write in one transaction, and report expected conflicts as return
 * values, while broken assumptions throw.
 */
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { PasswordHash } from './passwords';
import { newToken } from './passwords';
import { DEMO_EMAIL, DEMO_GRIEVANCES, DEMO_PROFILE } from './seed/demo';
import { PROJECTS } from './seed/projects';
import { COUNTRY, STATES } from './seed/regions';

/**
 * Stored in the file's user_version. SQLite gives a new file the value 0, which open() reads as
 * "no schema yet", so this number must stay above 0. Raising it makes open() refuse existing
 * files, since there is no upgrade step.
 */
const SCHEMA_VERSION = 1;

/**
 * Runs as one script, and only on a file whose version is 0, so an edit here does not reach
 * databases that already exist. NOCASE on the name and e-mail columns makes both their comparisons
 * and their UNIQUE rules ignore ASCII letter case. The mobile column is UNIQUE yet nullable:
 * SQLite treats NULLs as distinct, so many members without a number can coexist.
 */
const SCHEMA = `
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

/**
 * One row of MEMBER_SELECT. The field names must match the column aliases there, as the row is
 * typed by assertion and not checked at run time.
 */
export interface Member {
  id: number;
  userId: string;
  email: string;
  passSalt: Buffer;
  passHash: Buffer;
  token: string;
  userType: string;
  userRole: string;
  /**
   * The fields from here on are null after createMember, which fills in just the account columns.
   */
  name: string | null;
  address: string | null;
  pin: string | null;
  mobile: string | null;
  avatar: string | null;
  /**
   * Taken from the joined district row, so it is null together with the district, state and
   * country fields below it.
   */
  districtId: number | null;
  districtCode: string | null;
  districtName: string | null;
  stateCode: string | null;
  stateName: string | null;
  countryCode: string | null;
  countryName: string | null;
}

/**
 * Empty strings count as missing, as null does. The pin is not required, and the district is
 * compared with null because it is a number whose truth value should not decide.
 */
export function isProfileComplete(member: Member): boolean {
  return Boolean(member.name && member.address && member.mobile && member.districtId !== null);
}

export interface StateRow {
  stateCode: string;
  stateName: string;
}

export interface DistrictRow {
  districtCode: string;
  districtName: string;
}

export interface GrievanceRow {
  caseNo: string;
  issue: string;
  status: string;
  level: string;
}

export interface LogRow {
  status: number;
  response: string;
  lastDate: string;
  /**
   * Null when no further date is planned for the entry.
   */
  nextDate: string | null;
  method: string;
  remarks: string;
}

export interface ProjectRow {
  slug: string;
  project: string;
  summary: string;
  type: string;
  state: string;
  details: string[];
  eligibility: string[];
  documents: string[];
}

/**
 * A project as stored: the three lists are JSON text in their columns, and toProject turns them
 * back into arrays.
 */
interface ProjectRecord extends Omit<ProjectRow, 'details' | 'eligibility' | 'documents'> {
  details: string;
  eligibility: string;
  documents: string;
}

export interface ProfileChange {
  name: string;
  address: string;
  pin: string;
  mobile: string;
  districtId: number;
}

export type ProfileUpdateOutcome = 'updated' | 'email-taken' | 'mobile-taken';

/**
 * The joins are LEFT joins because a member has no district until the profile is set; inner joins
 * would make such a member impossible to find. Callers append their own WHERE clause, so the text
 * must end after the joins.
 */
const MEMBER_SELECT = `
SELECT m.id, m.user_id AS userId, m.email, m.pass_salt AS passSalt, m.pass_hash AS passHash,
  m.token, m.user_type AS userType, m.user_role AS userRole, m.name, m.address, m.pin, m.mobile,
  m.avatar, d.id AS districtId, d.code AS districtCode, d.name AS districtName,
  s.code AS stateCode, s.name AS stateName, c.code AS countryCode, c.name AS countryName
FROM members m
LEFT JOIN districts d ON d.id = m.district_id
LEFT JOIN states s ON s.id = d.state_id
LEFT JOIN countries c ON c.id = s.country_id`;

/** The date part (YYYY-MM-DD, UTC) of a moment, as the grievance log shows dates. */
export function dayOf(moment: Date): string {
  // The ISO form is in UTC, so 2024-03-05T23:30:00.000Z gives 2024-03-05 whatever the server's
  // time zone. An invalid date throws a RangeError.
  return moment.toISOString().slice(0, 10);
}

function addDays(moment: Date, days: number): Date {
  // Adds whole 24-hour days in milliseconds. As dayOf reads the date in UTC, daylight saving
  // cannot shift the result by a day. Negative counts go back in time, which seed() relies on.
  return new Date(moment.getTime() + days * 86_400_000);
}

/**
 * Other constraint failures, such as a foreign key or NOT NULL, are not matched, so callers pass
 * them on as real errors.
 */
function isUniqueViolation(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

/**
 * The database of one DATA_DIR: schema made on first open, all queries with bound parameters.
 * better-sqlite3 is synchronous, so each method runs to its end before another request's
 * code runs; writes that read first run in IMMEDIATE transactions so that a second process on
 * the same file cannot slip in between.
 */
export class Store {
  readonly db: Database.Database;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  static open(file: string): Store {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // An answer that reports a stored record (a case number above all) is sent after the
    // commit returns. In WAL mode a commit is in the log file once it returns, so that a killed
    // process loses nothing with any setting; FULL also syncs the log at every commit, so that
    // a power cut or a crash of the system loses no acknowledged write either. Set here rather
    // than left to the build's defaults, which gave FULL on a new file and NORMAL on reopening.
    db.pragma('synchronous = FULL');
    // SQLite keeps this setting per connection and ignores a change to it inside a transaction, so
    // it is set at each open and before the transaction below. Without it the REFERENCES clauses
    // would not be enforced.
    db.pragma('foreign_keys = ON');
    // Waits up to 5 seconds for another process's lock before failing with a busy error. The
    // schema transaction below already depends on it when two servers start together.
    db.pragma('busy_timeout = 5000');
    // Read the version inside the write transaction: two servers starting on a new DATA_DIR
    // at once must not both create the schema.
    const version = db
      .transaction((): unknown => {
        const found = db.pragma('user_version', { simple: true });
        if (found !== 0) return found;
        db.exec(SCHEMA);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
        return SCHEMA_VERSION;
      })
      .immediate();
    // Reached with the version found or just written. The connection is closed before the throw,
    // since the caller gets no Store through which to close it.
    if (version !== SCHEMA_VERSION) {
      db.close();
      throw new Error(
        `Database ${file} has schema version ${String(version)}, expected ${SCHEMA_VERSION}: run npm run reset-data`,
      );
    }
    return new Store(db);
  }

  close(): void {
    this.db.close();
  }

  isSeeded(): boolean {
    // A country row is enough evidence: seed() inserts everything in one transaction, so the
    // country is never there without the rest.
    return this.db.prepare('SELECT 1 FROM countries LIMIT 1').get() !== undefined;
  }

  /** Fills a new database with regions, projects and the demo member with its grievances. */
  seed(demoPassword: PasswordHash, now: Date): void {
    const db = this.db;
    const insertCountry = db.prepare('INSERT INTO countries (code, name) VALUES (?, ?)');
    const insertState = db.prepare(
      'INSERT INTO states (country_id, code, name, position) VALUES (?, ?, ?, ?)',
    );
    const insertDistrict = db.prepare(
      'INSERT INTO districts (state_id, code, name, position) VALUES (?, ?, ?, ?)',
    );
    const insertProject = db.prepare(
      `INSERT INTO projects (slug, project, summary, type, state, details, eligibility, documents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      // Checked inside the IMMEDIATE transaction: a second process seeding at the same time waits
      // for the lock, then finds the country and leaves without inserting duplicates.
      if (this.isSeeded()) return;
      const countryId = insertCountry.run(COUNTRY.code, COUNTRY.name).lastInsertRowid;
      STATES.forEach((state, statePosition) => {
        const stateId = insertState.run(
          countryId,
          state.code,
          state.name,
          statePosition,
        ).lastInsertRowid;
        state.districts.forEach((district, position) => {
          // Numbers districts from 01 within their state: in a state with code AB, position 0
          // gives AB-01 and position 11 gives AB-12. The code follows from the order of the list,
          // so reordering the seed changes the codes in databases made later.
          const code = `${state.code}-${String(position + 1).padStart(2, '0')}`;
          insertDistrict.run(stateId, code, district, position);
        });
      });
      for (const p of PROJECTS) {
        insertProject.run(
          p.slug,
          p.project,
          p.summary,
          p.type,
          p.state,
          JSON.stringify(p.details),
          JSON.stringify(p.eligibility),
          JSON.stringify(p.documents),
        );
      }
      // Must come before the demo grievances, as insertGrievance increments this row and throws
      // without it. Starting at 0 makes the first case number 1.
      db.prepare("INSERT INTO counters (name, value) VALUES ('grievance', 0)").run();

      // From here on a throw rolls back the whole seed, so a failed run leaves the database
      // unseeded and can be repeated.
      const demo = this.createMember(DEMO_EMAIL, demoPassword, now);
      if (!demo) throw new Error('demo member exists in an unseeded database');
      const districtId = this.findDistrictId(
        COUNTRY.name,
        DEMO_PROFILE.state,
        DEMO_PROFILE.district,
      );
      if (districtId === undefined) throw new Error('demo member district missing from the seed');
      this.setProfile(demo.id, { ...DEMO_PROFILE, districtId });
      DEMO_GRIEVANCES.forEach((grievance) => {
        // The registration moment is that of the first log entry: with daysAgo 20 it lies 20 days
        // before now. An empty log falls back to now. The year in the case number comes from this
        // moment too.
        const registered = addDays(now, -(grievance.log[0]?.daysAgo ?? 0));
        const { id } = this.insertGrievance(
          demo.id,
          grievance.issue,
          grievance.status,
          grievance.level,
          registered,
        );
        for (const entry of grievance.log) {
          // The next date counts from the entry's own day, not from now: daysAgo 10 with
          // nextInDays 7 gives a date 3 days ago. The test against null lets a nextInDays of 0
          // stand as the same day.
          const day = addDays(now, -entry.daysAgo);
          this.insertLogEntry(id, {
            status: entry.status,
            response: entry.response,
            lastDate: dayOf(day),
            nextDate: entry.nextInDays === null ? null : dayOf(addDays(day, entry.nextInDays)),
            method: entry.method,
            remarks: entry.remarks,
          });
        }
      });
    }).immediate();
  }

  // Regions

  listStates(countryName: string): StateRow[] {
    // The name matches without regard to ASCII case through the column's collation. An unknown
    // country gives an empty list, not an error.
    return this.db
      .prepare<[string], StateRow>(
        `SELECT s.code AS stateCode, s.name AS stateName FROM states s
         JOIN countries c ON c.id = s.country_id WHERE c.name = ? ORDER BY s.position`,
      )
      .all(countryName);
  }

  listDistricts(stateName: string): DistrictRow[] {
    return this.db
      .prepare<[string], DistrictRow>(
        `SELECT d.code AS districtCode, d.name AS districtName FROM districts d
         JOIN states s ON s.id = d.state_id WHERE s.name = ? ORDER BY d.position`,
      )
      .all(stateName);
  }

  findDistrictId(country: string, state: string, district: string): number | undefined {
    // The three names must belong together: a district that exists under a different state gives
    // undefined. The UNIQUE rules on names within their parent mean at most one row can match.
    const row = this.db
      .prepare<[string, string, string], { id: number }>(
        `SELECT d.id FROM districts d
         JOIN states s ON s.id = d.state_id
         JOIN countries c ON c.id = s.country_id
         WHERE c.name = ? AND s.name = ? AND d.name = ?`,
      )
      .get(country, state, district);
    return row?.id;
  }

  // Members

  findMemberByEmail(email: string): Member | undefined {
    return this.db.prepare<[string], Member>(`${MEMBER_SELECT} WHERE m.email = ?`).get(email);
  }

  findMemberByUserId(userId: string): Member | undefined {
    return this.db.prepare<[string], Member>(`${MEMBER_SELECT} WHERE m.user_id = ?`).get(userId);
  }

  private findMemberById(id: number): Member {
    const member = this.db.prepare<[number], Member>(`${MEMBER_SELECT} WHERE m.id = ?`).get(id);
    // Callers come here with the id of a row they have just written or updated, so a missing row
    // is a broken assumption and throws instead of returning undefined. This is also how
    // renewToken fails for an unknown id, because its UPDATE would silently change nothing.
    if (!member) throw new Error(`member ${id} vanished`);
    return member;
  }

  /**
   * Creates a member with a fresh random user id; undefined when the e-mail address is taken
   * (by a sign-up that won a race, for instance).
   */
  createMember(email: string, password: PasswordHash, now: Date): Member | undefined {
    const insert = this.db.prepare(
      `INSERT INTO members (user_id, email, pass_salt, pass_hash, token, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // A new round happens just when the drawn user id is already in use. The upper bound of
    // randomInt is exclusive, so ids run from 1000000000 to 9999999999 and have ten digits.
    for (let attempt = 0; attempt < 5; attempt++) {
      // User ids are random rather than sequential: several endpoints identify the member by
      // the id alone, so ids should not be guessable from one another.
      const userId = String(randomInt(1_000_000_000, 10_000_000_000));
      try {
        const id = insert.run(
          userId,
          email,
          password.salt,
          password.hash,
          newToken(),
          now.toISOString(),
        ).lastInsertRowid;
        // The driver types the row id as number or bigint; the lookups here take a number.
        return this.findMemberById(Number(id));
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        // The error code does not tell which column clashed, so the address is looked up: if it is
        // found, it is taken and another draw cannot help. Otherwise the user id clashed and the
        // loop tries again.
        if (this.findMemberByEmail(email)) return undefined;
      }
    }
    throw new Error('could not draw a free user id');
  }

  /**
   * Changes the salt and the hash together, as a hash can be checked only with the salt it was
   * made with. The member's token stays as it is; renewToken is a separate step.
   */
  setPassword(memberId: number, password: PasswordHash): void {
    this.db
      .prepare('UPDATE members SET pass_salt = ?, pass_hash = ? WHERE id = ?')
      .run(password.salt, password.hash, memberId);
  }

  /** Gives the member a new random token and returns the updated record. */
  renewToken(memberId: number): Member {
    this.db.prepare('UPDATE members SET token = ? WHERE id = ?').run(newToken(), memberId);
    return this.findMemberById(memberId);
  }

  /** Profile set-up: the member's e-mail address stays; the mobile number must be free. */
  completeProfile(memberId: number, change: ProfileChange): Member | 'mobile-taken' {
    return this.db
      .transaction((): Member | 'mobile-taken' => {
        // Returning here commits a transaction that has written nothing. Checking first turns the
        // clash into an answer; without the check, the UNIQUE rule on mobile would make setProfile
        // throw.
        if (this.mobileTakenByOther(change.mobile, memberId)) return 'mobile-taken';
        this.setProfile(memberId, change);
        // Comes last so that the returned record carries both the new profile and the new token.
        return this.renewToken(memberId);
      })
      .immediate();
  }

  /** Profile update: e-mail address and mobile number must not belong to another member. */
  updateProfile(
    memberId: number,
    change: ProfileChange & { email: string },
  ): Member | Exclude<ProfileUpdateOutcome, 'updated'> {
    return this.db
      .transaction((): Member | Exclude<ProfileUpdateOutcome, 'updated'> => {
        const emailOwner = this.findMemberByEmail(change.email);
        // Finding the member's own row is fine: it lets the address stay the same or change only
        // in letter case. When both the address and the number are taken, the address is the one
        // reported.
        if (emailOwner && emailOwner.id !== memberId) return 'email-taken';
        if (this.mobileTakenByOther(change.mobile, memberId)) return 'mobile-taken';
        this.db.prepare('UPDATE members SET email = ? WHERE id = ?').run(change.email, memberId);
        // Unlike completeProfile, this path keeps the member's token.
        this.setProfile(memberId, change);
        return this.findMemberById(memberId);
      })
      .immediate();
  }

  /**
   * Excludes the member's own row, so saving a profile with an unchanged number is no conflict.
   * The answer holds only as long as the caller's transaction, which is why both callers ask and
   * write within one.
   */
  private mobileTakenByOther(mobile: string, memberId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM members WHERE mobile = ? AND id <> ?')
        .get(mobile, memberId) !== undefined
    );
  }

  /**
   * Overwrites all five profile columns; there is no partial update. A district id that does not
   * exist fails on the foreign key.
   */
  private setProfile(memberId: number, change: ProfileChange): void {
    this.db
      .prepare(
        'UPDATE members SET name = ?, address = ?, pin = ?, mobile = ?, district_id = ? WHERE id = ?',
      )
      .run(change.name, change.address, change.pin, change.mobile, change.districtId, memberId);
  }

  /** Records the member's new picture file; returns the name of the file it replaces, if any. */
  setAvatar(memberId: number, fileName: string): string | null {
    return this.db
      .transaction((): string | null => {
        // Read before the UPDATE and in the same transaction, so two uploads at once get different
        // old names: the second one receives the first one's file. Each replaced file is thus
        // reported once.
        const old = this.db
          .prepare<[number], { avatar: string | null }>('SELECT avatar FROM members WHERE id = ?')
          .get(memberId);
        this.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(fileName, memberId);
        // Null stands both for a member without an earlier picture and for an unknown member id.
        return old?.avatar ?? null;
      })
      .immediate();
  }

  // Grievances

  listGrievances(memberId: number): GrievanceRow[] {
    // Newest first, as ids grow with each registration. The index on member_id and id serves both
    // the filter and the order.
    return this.db
      .prepare<[number], GrievanceRow>(
        `SELECT case_no AS caseNo, issue, status, level FROM grievances
         WHERE member_id = ? ORDER BY id DESC`,
      )
      .all(memberId);
  }

  /** The log of one grievance in the order of its entries; undefined for an unknown case. */
  grievanceLog(caseNo: string): LogRow[] | undefined {
    const grievance = this.db
      .prepare<[string], { id: number }>('SELECT id FROM grievances WHERE case_no = ?')
      .get(caseNo);
    // Keeps an unknown case number apart from a grievance whose log is empty, which gives an empty
    // array.
    if (!grievance) return undefined;
    return this.db
      .prepare<[number], LogRow>(
        `SELECT status, response, last_date AS lastDate, next_date AS nextDate, method, remarks
         FROM grievance_log WHERE grievance_id = ? ORDER BY id`,
      )
      .all(grievance.id);
  }

  /**
   * Registers a grievance with its first log entry and returns its case number. The counter
   * step, the grievance and its entry are one transaction, so concurrent registrations get
   * distinct numbers and no grievance is left without its entry.
   */
  registerGrievance(memberId: number, issue: string, now: Date): string {
    return this.db
      .transaction((): string => {
        // If a later insert fails, the counter step rolls back as well, so no number is used up by
        // a failed registration.
        const { id, caseNo } = this.insertGrievance(memberId, issue, 'Registered', 'District', now);
        this.insertLogEntry(id, {
          status: 1,
          response: 'Grievance registered',
          lastDate: dayOf(now),
          nextDate: dayOf(addDays(now, 7)),
          method: 'Online',
          remarks: 'Awaiting review by the district grievance cell.',
        });
        return caseNo;
      })
      .immediate();
  }

  /**
   * Needs a surrounding transaction, which seed() and registerGrievance both provide: on its own,
   * a failed INSERT would leave the counter already advanced.
   */
  private insertGrievance(
    memberId: number,
    issue: string,
    status: string,
    level: string,
    registered: Date,
  ): { id: number; caseNo: string } {
    // Increments and reads in one statement, so no other writer can obtain the same value between
    // the two.
    const next = this.db
      .prepare<[], { value: number }>(
        "UPDATE counters SET value = value + 1 WHERE name = 'grievance' RETURNING value",
      )
      .get();
    // No row comes back when the database has not been seeded.
    if (!next) throw new Error('grievance counter missing');
    // A counter value of 42 in 2025 gives GRV-2025-000042. The counter does not restart with the
    // year, so the number alone is already unique; values above 999999 simply become longer.
    const caseNo = `GRV-${registered.getUTCFullYear()}-${String(next.value).padStart(6, '0')}`;
    const result = this.db
      .prepare(
        `INSERT INTO grievances (case_no, member_id, issue, status, level, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(caseNo, memberId, issue, status, level, registered.toISOString());
    return { id: Number(result.lastInsertRowid), caseNo };
  }

  private insertLogEntry(grievanceId: number, entry: LogRow): void {
    this.db
      .prepare(
        `INSERT INTO grievance_log (grievance_id, status, response, last_date, next_date, method, remarks)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        grievanceId,
        entry.status,
        entry.response,
        entry.lastDate,
        entry.nextDate,
        entry.method,
        entry.remarks,
      );
  }

  // Projects

  listProjects(): ProjectRow[] {
    // Ids follow the order of insertion, so the list keeps the order of the seed.
    return this.db
      .prepare<[], ProjectRecord>('SELECT * FROM projects ORDER BY id')
      .all()
      .map(toProject);
  }

  findProject(slug: string): ProjectRow | undefined {
    const row = this.db
      .prepare<[string], ProjectRecord>('SELECT * FROM projects WHERE slug = ?')
      .get(slug);
    return row && toProject(row);
  }
}

function toProject(row: ProjectRecord): ProjectRow {
  // Copies field by field, so the internal id that SELECT * also returns stays out of the result.
  return {
    slug: row.slug,
    project: row.project,
    summary: row.summary,
    type: row.type,
    state: row.state,
    details: parseTextList(row.details),
    eligibility: parseTextList(row.eligibility),
    documents: parseTextList(row.documents),
  };
}

function parseTextList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  // Drops items that are not strings and turns any other JSON value into an empty list: ["a", 3,
  // "b"] gives a and b, and {} gives nothing. Text that is not JSON still throws in the parse
  // above.
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
