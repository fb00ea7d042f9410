import type Database from 'better-sqlite3';

import type { PasswordHash } from '../passwords';
import { StoreArea, type Transact } from './area';

// The members, their sign-ups and profiles, and the sessions that their devices hold.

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

function isUniqueViolation(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

function prepareStatements(db: Database.Database) {
  return {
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
  };
}

export class MemberStore extends StoreArea<ReturnType<typeof prepareStatements>> {
  constructor(db: Database.Database, transact: Transact) {
    super(db, prepareStatements, transact);
  }

  findByEmail(email: string): Member | undefined {
    return this.sql.memberByEmail.get(email);
  }

  private findById(id: number): Member {
    const member = this.sql.memberById.get(id);
    if (!member) throw new Error(`member ${id} vanished`);
    return member;
  }

  /** Creates a member; undefined when the e-mail address is taken (by a sign-up that won a race). */
  create(email: string, password: PasswordHash, now: Date): Member | undefined {
    try {
      const id = this.sql.insertMember.run(
        email,
        password.salt,
        password.hash,
        now.toISOString(),
      ).lastInsertRowid;
      return this.findById(Number(id));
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
    return this.transact((): Member | 'mobile-taken' => {
      if (this.mobileTakenByOther(change.mobile, memberId)) return 'mobile-taken';
      this.setProfile(memberId, change);
      return this.findById(memberId);
    });
  }

  /** Profile update: e-mail address and mobile number must not belong to another member. */
  updateProfile(
    memberId: number,
    change: ProfileChange & { email: string },
  ): Member | ProfileUpdateRefusal {
    return this.transact((): Member | ProfileUpdateRefusal => {
      const emailOwner = this.findByEmail(change.email);
      if (emailOwner && emailOwner.id !== memberId) return 'email-taken';
      if (this.mobileTakenByOther(change.mobile, memberId)) return 'mobile-taken';
      this.sql.setEmail.run(change.email, memberId);
      this.setProfile(memberId, change);
      return this.findById(memberId);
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
    return this.transact((): string | null => {
      const old = this.sql.avatarOf.get(memberId);
      this.sql.setAvatar.run(fileName, memberId);
      return old?.avatar ?? null;
    });
  }
}
