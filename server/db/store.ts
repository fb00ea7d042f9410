import type Database from 'better-sqlite3';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { PasswordHash } from '../passwords';
import { openDatabase } from './schema';

export interface Member {
  id: number;
  email: string;
  passSalt: Buffer;
  passHash: Buffer;
  userType: string;
  userRole: string;
  name: string | null;
  address: string | null;
  pin: string | null;
  mobile: string | null;
  avatar: string | null;
  districtId: number | null;
  districtCode: string | null;
  districtName: string | null;
  stateCode: string | null;
  stateName: string | null;
  countryCode: string | null;
  countryName: string | null;
}

export function isProfileComplete(member: Member): boolean {
  return Boolean(member.name && member.address && member.mobile && member.districtId !== null);
}

/** A member as one session sees it: the session's handle and token beside the record. */
export interface SessionMember extends Member {
  handle: string;
  token: string;
  lastUsedAt: string;
}

// The members that isProfileComplete counts as sign-ups not yet completed, in SQL.
const PENDING = `(COALESCE(m.name, '') = '' OR COALESCE(m.address, '') = ''
  OR COALESCE(m.mobile, '') = '' OR m.district_id IS NULL)
  AND NOT EXISTS (SELECT 1 FROM sessions x WHERE x.member_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM grievances g WHERE g.member_id = m.id)`;

interface StateRow {
  stateCode: string;
  stateName: string;
}

interface DistrictRow {
  districtCode: string;
  districtName: string;
}

interface GrievanceRow {
  caseNo: string;
  logKey: string;
  issue: string;
  status: string;
  level: string;
}

interface LogRow {
  status: number;
  response: string;
  lastDate: string;
  nextDate: string | null;
  method: string;
  remarks: string;
}

/** A central scheme: the seed data, the rows written and the rows read are all of this shape. */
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

/** A projects row as stored: the three lists as JSON texts. */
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

type ProfileUpdateRefusal = 'email-taken' | 'mobile-taken';

const MEMBER_SELECT = `
SELECT m.id, m.email, m.pass_salt AS passSalt, m.pass_hash AS passHash, m.user_type AS userType, m.user_role AS userRole, m.name, m.address, m.pin, m.mobile,
  m.avatar, d.id AS districtId, d.code AS districtCode, d.name AS districtName,
  s.code AS stateCode, s.name AS stateName, c.code AS countryCode, c.name AS countryName
FROM members m
LEFT JOIN districts d ON d.id = m.district_id
LEFT JOIN states s ON s.id = d.state_id
LEFT JOIN countries c ON c.id = s.country_id`;

/** The date part (YYYY-MM-DD, UTC) of a moment, as the grievance log shows dates. */
export function dayOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export function addDays(moment: Date, days: number): Date {
  return new Date(moment.getTime() + days * 86_400_000);
}

/** 128 random bits as 22 base64url characters: session handles and log keys. */
export function randomKey(): string {
  return randomBytes(16).toString('base64url');
}

/** Compares two texts in a time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function isUniqueViolation(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

/** Every statement the store runs, prepared once when the database is opened. */
function prepareStatements(db: Database.Database) {
  return {
    isSeeded: db.prepare<[], { one: number }>('SELECT 1 AS one FROM countries LIMIT 1'),
    insertCountry: db.prepare<[string, string]>('INSERT INTO countries (code, name) VALUES (?, ?)'),
    insertState: db.prepare<[number | bigint, string, string, number]>(
      'INSERT INTO states (country_id, code, name, position) VALUES (?, ?, ?, ?)',
    ),
    insertDistrict: db.prepare<[number | bigint, string, string, number]>(
      'INSERT INTO districts (state_id, code, name, position) VALUES (?, ?, ?, ?)',
    ),
    insertCounter: db.prepare<[string]>('INSERT INTO counters (name, value) VALUES (?, 0)'),
    listStates: db.prepare<[string], StateRow>(
      `SELECT s.code AS stateCode, s.name AS stateName FROM states s
       JOIN countries c ON c.id = s.country_id WHERE c.name = ? ORDER BY s.position`,
    ),
    listDistricts: db.prepare<[string], DistrictRow>(
      `SELECT d.code AS districtCode, d.name AS districtName FROM districts d
       JOIN states s ON s.id = d.state_id WHERE s.name = ? ORDER BY d.position`,
    ),
    findDistrictId: db.prepare<[string, string, string], { id: number }>(
      `SELECT d.id FROM districts d
       JOIN states s ON s.id = d.state_id
       JOIN countries c ON c.id = s.country_id
       WHERE c.name = ? AND s.name = ? AND d.name = ?`,
    ),
    memberByEmail: db.prepare<[string], Member>(`${MEMBER_SELECT} WHERE m.email = ?`),
    memberById: db.prepare<[number], Member>(`${MEMBER_SELECT} WHERE m.id = ?`),
    insertMember: db.prepare<[string, Buffer, Buffer, string]>(
      `INSERT INTO members (email, pass_salt, pass_hash, created_at) VALUES (?, ?, ?, ?)`,
    ),
    deletePendingByEmail: db.prepare<[string, string]>(
      `DELETE FROM members AS m WHERE m.email = ? AND m.created_at < ? AND ${PENDING}`,
    ),
    deletePending: db.prepare<[string]>(
      `DELETE FROM members AS m WHERE m.created_at < ? AND ${PENDING}`,
    ),
    insertSession: db.prepare<[string, number, string, string, string]>(
      `INSERT INTO sessions (handle, member_id, token, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    sessionMember: db.prepare<[string], SessionMember>(
      `SELECT x.handle, x.token, x.last_used_at AS lastUsedAt, member.* FROM sessions x
       JOIN (${MEMBER_SELECT}) member ON member.id = x.member_id WHERE x.handle = ?`,
    ),
    touchSession: db.prepare<[string, string]>(
      'UPDATE sessions SET last_used_at = ? WHERE handle = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE handle = ?'),
    deleteIdleSessions: db.prepare<[string]>('DELETE FROM sessions WHERE last_used_at < ?'),
    setPassword: db.prepare<[Buffer, Buffer, number]>(
      'UPDATE members SET pass_salt = ?, pass_hash = ? WHERE id = ?',
    ),
    setEmail: db.prepare<[string, number]>('UPDATE members SET email = ? WHERE id = ?'),
    mobileOfOther: db.prepare<[string, number], { one: number }>(
      'SELECT 1 AS one FROM members WHERE mobile = ? AND id <> ?',
    ),
    setProfile: db.prepare<[string, string, string, string, number, number]>(
      'UPDATE members SET name = ?, address = ?, pin = ?, mobile = ?, district_id = ? WHERE id = ?',
    ),
    avatarOf: db.prepare<[number], { avatar: string | null }>(
      'SELECT avatar FROM members WHERE id = ?',
    ),
    setAvatar: db.prepare<[string, number]>('UPDATE members SET avatar = ? WHERE id = ?'),
    listGrievances: db.prepare<[number], GrievanceRow>(
      `SELECT case_no AS caseNo, log_key AS logKey, issue, status, level FROM grievances
       WHERE member_id = ? ORDER BY id DESC`,
    ),
    grievanceByCase: db.prepare<[string], { id: number; logKey: string }>(
      'SELECT id, log_key AS logKey FROM grievances WHERE case_no = ?',
    ),
    logOf: db.prepare<[number], LogRow>(
      `SELECT status, response, last_date AS lastDate, next_date AS nextDate, method, remarks
       FROM grievance_log WHERE grievance_id = ? ORDER BY id`,
    ),
    nextGrievanceNumber: db.prepare<[], { value: number }>(
      "UPDATE counters SET value = value + 1 WHERE name = 'grievance' RETURNING value",
    ),
    insertGrievance: db.prepare<[string, string, number, string, string, string, string]>(
      `INSERT INTO grievances (case_no, log_key, member_id, issue, status, level, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertLogEntry: db.prepare<[number, number, string, string, string | null, string, string]>(
      `INSERT INTO grievance_log (grievance_id, status, response, last_date, next_date, method, remarks)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertProject: db.prepare<[string, string, string, string, string, string, string, string]>(
      `INSERT INTO projects (slug, project, summary, type, state, details, eligibility, documents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    listProjects: db.prepare<[], ProjectRecord>('SELECT * FROM projects ORDER BY id'),
    projectBySlug: db.prepare<[string], ProjectRecord>('SELECT * FROM projects WHERE slug = ?'),
  };
}

/**
 * The data access of one DATA_DIR's database, all queries with bound parameters.
 * better-sqlite3 is synchronous, so each method runs to its end before another request's
 * code runs; writes that read first run in IMMEDIATE transactions so that a second process on
 * the same file cannot slip in between.
 */
export class Store {
  readonly db: Database.Database;
  private readonly sql: ReturnType<typeof prepareStatements>;

  private constructor(db: Database.Database) {
    this.db = db;
    this.sql = prepareStatements(db);
  }

  static open(file: string): Store {
    const db = openDatabase(file);
    try {
      return new Store(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  isSeeded(): boolean {
    return this.sql.isSeeded.get() !== undefined;
  }

  /** Runs `write` in one IMMEDIATE transaction and returns what it returns. */
  inTransaction<T>(write: () => T): T {
    return this.db.transaction(write).immediate();
  }

  // Regions

  /** Adds a country with its states and their districts, each in the order given. */
  insertRegions(
    country: { code: string; name: string },
    states: readonly { code: string; name: string; districts: readonly string[] }[],
  ): void {
    const countryId = this.sql.insertCountry.run(country.code, country.name).lastInsertRowid;
    states.forEach((state, statePosition) => {
      const stateId = this.sql.insertState.run(
        countryId,
        state.code,
        state.name,
        statePosition,
      ).lastInsertRowid;
      state.districts.forEach((district, position) => {
        const code = `${state.code}-${String(position + 1).padStart(2, '0')}`;
        this.sql.insertDistrict.run(stateId, code, district, position);
      });
    });
  }

  listStates(countryName: string): StateRow[] {
    return this.sql.listStates.all(countryName);
  }

  listDistricts(stateName: string): DistrictRow[] {
    return this.sql.listDistricts.all(stateName);
  }

  findDistrictId(country: string, state: string, district: string): number | undefined {
    return this.sql.findDistrictId.get(country, state, district)?.id;
  }

  // Members

  findMemberByEmail(email: string): Member | undefined {
    return this.sql.memberByEmail.get(email);
  }

  private findMemberById(id: number): Member {
    const member = this.sql.memberById.get(id);
    if (!member) throw new Error(`member ${id} vanished`);
    return member;
  }

  /** Creates a member; undefined when the e-mail address is taken (by a sign-up that won a race). */
  createMember(email: string, password: PasswordHash, now: Date): Member | undefined {
    try {
      const id = this.sql.insertMember.run(
        email,
        password.salt,
        password.hash,
        now.toISOString(),
      ).lastInsertRowid;
      return this.findMemberById(Number(id));
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  /**
   * Deletes the sign-up that holds this address if it was made before `cutoff` and its profile
   * was never completed, so that the address is free again; true when one was deleted.
   */
  freeExpiredSignUp(email: string, cutoff: Date): boolean {
    return this.sql.deletePendingByEmail.run(email, cutoff.toISOString()).changes > 0;
  }

  /** Deletes every sign-up made before `cutoff` whose profile was never completed. */
  deleteExpiredSignUps(cutoff: Date): number {
    return this.sql.deletePending.run(cutoff.toISOString()).changes;
  }

  setPassword(memberId: number, password: PasswordHash): void {
    this.sql.setPassword.run(password.salt, password.hash, memberId);
  }

  // Sessions

  insertSession(handle: string, memberId: number, token: string, now: Date): void {
    const at = now.toISOString();
    this.sql.insertSession.run(handle, memberId, token, at, at);
  }

  /** The member behind a session handle, with the session's token and its last use. */
  findSession(handle: string): SessionMember | undefined {
    return this.sql.sessionMember.get(handle);
  }

  touchSession(handle: string, now: Date): void {
    this.sql.touchSession.run(now.toISOString(), handle);
  }

  deleteSession(handle: string): void {
    this.sql.deleteSession.run(handle);
  }

  /** Deletes the sessions not used since `cutoff`. */
  deleteIdleSessions(cutoff: Date): number {
    return this.sql.deleteIdleSessions.run(cutoff.toISOString()).changes;
  }

  /** Profile set-up: the member's e-mail address stays; the mobile number must be free. */
  completeProfile(memberId: number, change: ProfileChange): Member | 'mobile-taken' {
    return this.inTransaction((): Member | 'mobile-taken' => {
      if (this.mobileTakenByOther(change.mobile, memberId)) return 'mobile-taken';
      this.setProfile(memberId, change);
      return this.findMemberById(memberId);
    });
  }

  /** Profile update: e-mail address and mobile number must not belong to another member. */
  updateProfile(
    memberId: number,
    change: ProfileChange & { email: string },
  ): Member | ProfileUpdateRefusal {
    return this.inTransaction((): Member | ProfileUpdateRefusal => {
      const emailOwner = this.findMemberByEmail(change.email);
      if (emailOwner && emailOwner.id !== memberId) return 'email-taken';
      if (this.mobileTakenByOther(change.mobile, memberId)) return 'mobile-taken';
      this.sql.setEmail.run(change.email, memberId);
      this.setProfile(memberId, change);
      return this.findMemberById(memberId);
    });
  }

  private mobileTakenByOther(mobile: string, memberId: number): boolean {
    return this.sql.mobileOfOther.get(mobile, memberId) !== undefined;
  }

  setProfile(memberId: number, change: ProfileChange): void {
    this.sql.setProfile.run(
      change.name,
      change.address,
      change.pin,
      change.mobile,
      change.districtId,
      memberId,
    );
  }

  /** Records the member's new picture file; returns the name of the file it replaces, if any. */
  setAvatar(memberId: number, fileName: string): string | null {
    return this.inTransaction((): string | null => {
      const old = this.sql.avatarOf.get(memberId);
      this.sql.setAvatar.run(fileName, memberId);
      return old?.avatar ?? null;
    });
  }

  // Grievances

  /** Starts the counter that numbers the cases; once, on a new database. */
  startGrievanceCounter(): void {
    this.sql.insertCounter.run('grievance');
  }

  listGrievances(memberId: number): GrievanceRow[] {
    return this.sql.listGrievances.all(memberId);
  }

  /**
   * The log of one grievance in the order of its entries; undefined for an unknown case and for
   * a key that is not the case's own.
   */
  grievanceLog(caseNo: string, key: string): LogRow[] | undefined {
    const grievance = this.sql.grievanceByCase.get(caseNo);
    if (!grievance || !sameText(grievance.logKey, key)) return undefined;
    return this.sql.logOf.all(grievance.id);
  }

  /**
   * Registers a grievance with its first log entry and returns its case number. The counter
   * step, the grievance and its entry are one transaction, so concurrent registrations get
   * distinct numbers and no grievance is left without its entry.
   */
  registerGrievance(memberId: number, issue: string, now: Date): string {
    return this.inTransaction((): string => {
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
    });
  }

  insertGrievance(
    memberId: number,
    issue: string,
    status: string,
    level: string,
    registered: Date,
  ): { id: number; caseNo: string } {
    const next = this.sql.nextGrievanceNumber.get();
    if (!next) throw new Error('grievance counter missing');
    const caseNo = `GRV-${registered.getUTCFullYear()}-${String(next.value).padStart(6, '0')}`;
    const result = this.sql.insertGrievance.run(
      caseNo,
      randomKey(),
      memberId,
      issue,
      status,
      level,
      registered.toISOString(),
    );
    return { id: Number(result.lastInsertRowid), caseNo };
  }

  insertLogEntry(grievanceId: number, entry: LogRow): void {
    this.sql.insertLogEntry.run(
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

  insertProject(p: ProjectRow): void {
    this.sql.insertProject.run(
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

  listProjects(): ProjectRow[] {
    return this.sql.listProjects.all().map(toProject);
  }

  findProject(slug: string): ProjectRow | undefined {
    const row = this.sql.projectBySlug.get(slug);
    return row && toProject(row);
  }
}

function toProject(row: ProjectRecord): ProjectRow {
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
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
