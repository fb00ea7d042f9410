import type Database from 'better-sqlite3';

/** Runs a write in one IMMEDIATE transaction of the store and returns what it returns. */
export type Transact = <T>(write: () => T) => T;

/** One area of the store: its statements, prepared once when the database opens. */
export abstract class StoreArea<Statements> {
  protected readonly sql: Statements;

  constructor(
    db: Database.Database,
    prepare: (db: Database.Database) => Statements,
    protected readonly transact: Transact,
  ) {
    this.sql = prepare(db);
  }
}
