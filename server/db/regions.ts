/*
 * Stores the tree of country, states and districts and the central schemes, and answers lookups by
 * name or slug. Rows of the tree are written parent first, since each child row carries its
 * parent's row id, and the position given on insert fixes the order in which children are listed
 * later. Schemes go through JSON: their three lists become texts on insert and are turned back
 * into arrays by toProject on every read. The writes open no transaction of their own, so a caller
 * that needs all or nothing must wrap them.
 */
import type Database from 'better-sqlite3';

import { StoreArea, type Transact } from './area';

// Countries, states and districts, and the central schemes: the data that the seed writes
// once and the pickers and scheme pages read.

interface StateRow {
  stateCode: string;
  stateName: string;
}

interface DistrictRow {
  districtCode: string;
  districtName: string;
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

/**
 * Preparing compiles each statement against the open database, so the schema must already be in
 * place. The row types are not checked at run time: the AS aliases have to match the interface
 * fields by hand.
 */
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
    insertProject: db.prepare<[string, string, string, string, string, string, string, string]>(
      `INSERT INTO projects (slug, project, summary, type, state, details, eligibility, documents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    listProjects: db.prepare<[], ProjectRecord>('SELECT * FROM projects ORDER BY id'),
    projectBySlug: db.prepare<[string], ProjectRecord>('SELECT * FROM projects WHERE slug = ?'),
  };
}

export class RegionStore extends StoreArea<ReturnType<typeof prepareStatements>> {
  constructor(db: Database.Database, transact: Transact) {
    super(db, prepareStatements, transact);
  }

  /** Whether the database holds the seed data (its regions come first). */
  isSeeded(): boolean {
    return this.sql.isSeeded.get() !== undefined;
  }

  /** Adds a country with its states and their districts, each in the order given. */
  insert(
    country: { code: string; name: string },
    states: readonly { code: string; name: string; districts: readonly string[] }[],
  ): void {
    // The new row's id links the states to this country; the districts below use their state's id
    // in the same way.
    const countryId = this.sql.insertCountry.run(country.code, country.name).lastInsertRowid;
    states.forEach((state, statePosition) => {
      const stateId = this.sql.insertState.run(
        countryId,
        state.code,
        state.name,
        statePosition,
      ).lastInsertRowid;
      state.districts.forEach((district, position) => {
        // Codes count from 1 while the stored position counts from 0: the first district of a
        // state with code XX gets XX-01 and the tenth XX-10. Reordering the input therefore
        // changes the codes as well as the listing order.
        const code = `${state.code}-${String(position + 1).padStart(2, '0')}`;
        this.sql.insertDistrict.run(stateId, code, district, position);
      });
    });
  }

  /**
   * The name matches without regard to ASCII case, as its column is NOCASE; an unknown country
   * gives an empty list, not an error.
   */
  listStates(countryName: string): StateRow[] {
    return this.sql.listStates.all(countryName);
  }

  listDistricts(stateName: string): DistrictRow[] {
    return this.sql.listDistricts.all(stateName);
  }

  /**
   * All three names must match along one chain. The schema's unique constraints on names allow at
   * most one such district; undefined means that there is none.
   */
  findDistrictId(country: string, state: string, district: string): number | undefined {
    return this.sql.findDistrictId.get(country, state, district)?.id;
  }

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

/**
 * Copies field by field, so the id column that SELECT * also fetches does not reach callers.
 */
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

/**
 * Keeps only the strings of a stored list: ["a", 1] gives ["a"], and valid JSON that is not an
 * array gives an empty list. Malformed JSON still throws.
 */
function parseTextList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
