import type Database from 'better-sqlite3';

import { StoreArea, type Transact } from './area';
import { randomKey, sameText } from './keys';

// The members' grievances, their case numbers and their follow-up logs.

interface GrievanceRow {
  id: number;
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

/** The date part (YYYY-MM-DD, UTC) of a moment, as the grievance log shows dates. */
export function dayOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export function addDays(moment: Date, days: number): Date {
  return new Date(moment.getTime() + days * 86_400_000);
}

function prepareStatements(db: Database.Database) {
  return {
    insertCounter: db.prepare<[string]>('INSERT INTO counters (name, value) VALUES (?, 0)'),
    listGrievances: db.prepare<[number], GrievanceRow>(
      `SELECT id, case_no AS caseNo, log_key AS logKey, issue, status, level FROM grievances
       WHERE member_id = ? ORDER BY id DESC`,
    ),
    grievancesBefore: db.prepare<[number, number, number], GrievanceRow>(
      `SELECT id, case_no AS caseNo, log_key AS logKey, issue, status, level FROM grievances
       WHERE member_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    ),
    registeredAt: db.prepare<[number, number], { createdAt: string }>(
      `SELECT created_at AS createdAt FROM grievances WHERE member_id = ?
       ORDER BY id DESC LIMIT 1 OFFSET ?`,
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
  };
}

export class GrievanceStore extends StoreArea<ReturnType<typeof prepareStatements>> {
  constructor(db: Database.Database, transact: Transact) {
    super(db, prepareStatements, transact);
  }

  /** Starts the counter that numbers the cases; once, on a new database. */
  startCounter(): void {
    this.sql.insertCounter.run('grievance');
  }

  list(memberId: number): GrievanceRow[] {
    return this.sql.listGrievances.all(memberId);
  }

  /** Up to `limit` of the member's grievances older than the one with id `beforeId`, newest first. */
  page(memberId: number, beforeId: number, limit: number): GrievanceRow[] {
    return this.sql.grievancesBefore.all(memberId, beforeId, limit);
  }

  /** When the member registered their n-th latest grievance (1 the latest); undefined if fewer. */
  nthLatestRegistration(memberId: number, n: number): Date | undefined {
    const row = this.sql.registeredAt.get(memberId, n - 1);
    return row && new Date(row.createdAt);
  }

  /**
   * The log of one grievance in the order of its entries; undefined for an unknown case and for
   * a key that is not the case's own.
   */
  log(caseNo: string, key: string): LogRow[] | undefined {
    const grievance = this.sql.grievanceByCase.get(caseNo);
    if (!grievance || !sameText(grievance.logKey, key)) return undefined;
    return this.sql.logOf.all(grievance.id);
  }

  /**
   * Registers a grievance with its first log entry and returns its case number. The counter
   * step, the grievance and its entry are one transaction, so concurrent registrations get
   * distinct numbers and no grievance is left without its entry.
   */
  register(memberId: number, issue: string, now: Date): string {
    return this.transact((): string => {
      const { id, caseNo } = this.insert(memberId, issue, 'Registered', 'District', now);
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

  insert(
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
}
