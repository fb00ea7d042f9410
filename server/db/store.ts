import type Database from 'better-sqlite3';

import { GrievanceStore } from './grievances';
import { MemberStore } from './members';
import { RegionStore } from './regions';
import { openDatabase } from './schema';

/**
 * The data access of one DATA_DIR's database, by area, all queries with bound parameters and
 * each statement prepared once when the database is opened. better-sqlite3 is synchronous, so
 * each method runs to its end before another request's code runs; writes that read first run
 * in IMMEDIATE transactions so that a second process on the same file cannot slip in between.
 */
export class Store {
  readonly db: Database.Database;
  /** Members, sign-ups, profiles and sessions. */
  readonly members: MemberStore;
  readonly grievances: GrievanceStore;
  /** Countries, states, districts and the central schemes. */
  readonly regions: RegionStore;

  private constructor(db: Database.Database) {
    this.db = db;
    const transact = <T>(write: () => T): T => this.inTransaction(write);
    this.members = new MemberStore(db, transact);
    this.grievances = new GrievanceStore(db, transact);
    this.regions = new RegionStore(db, transact);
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

  /** Runs `write` in one IMMEDIATE transaction and returns what it returns. */
  inTransaction<T>(write: () => T): T {
    return this.db.transaction(write).immediate();
  }
}
