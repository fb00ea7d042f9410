// The benchmark data set: 10,000 central schemes with varied titles, and a member with 1,000
// grievances. It is written into a data folder before the server opens it: the folder gets the
// ordinary demo data first (regions, the demo member and its grievances), then the bench
// records, so the server sees a seeded database and leaves it as it is.
//
//   npx tsx server/seed/bench.ts [DATA_DIR]   fills DATA_DIR (default server/data) for npm start
import path from 'node:path';

import type { ProjectRow } from '../db/regions';
import { Store } from '../db/store';
import { hashPassword } from '../passwords';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { type SeedProfile, seedMember, seedStore } from './seed-database';

/** The database file inside a data folder, as the server opens it. */
const DATABASE_FILE = 'app.db';

const BENCH_PROJECT_COUNT = 10_000;
const BENCH_GRIEVANCE_COUNT = 1_000;
export const BENCH_MEMBER_EMAIL = 'bench@example.org';
export const BENCH_MEMBER_PASSWORD = 'bench1234';

/** Six-letter words that stand in some titles, for typing into the search field. */
export const SEARCH_WORDS = ['health', 'school'] as const;

const BENCH_PROFILE: SeedProfile = {
  name: 'Bench Member',
  address: '1 Test Street',
  pin: '600001',
  mobile: '9000000001',
  state: 'Tamil Nadu',
  district: 'Chennai',
};

// Title parts. "health" and "school" are in the subjects; no other subject or qualifier
// contains either word, so the share of titles that match is known.
const QUALIFIERS = [
  'National',
  'Rural',
  'Urban',
  'Tribal',
  'Coastal',
  'Hill Area',
  'Women’s',
  'Youth',
  'Senior Citizens’',
  'Farmers’',
  'Artisans’',
  'Fishermen’s',
  'Migrant Workers’',
  'Backward Regions',
  'Integrated',
  'Universal',
];

const SUBJECTS = [
  'Health',
  'School',
  'Housing',
  'Drinking Water',
  'Pension',
  'Skills',
  'Road Connectivity',
  'Solar Power',
  'Credit',
  'Crop Insurance',
  'Nutrition',
  'Sanitation',
  'Primary Health',
  'Digital Literacy',
  'Girls’ School',
  'Livestock',
  'Irrigation',
  'Maternity Benefit',
  'Scholarship',
  'Employment Guarantee',
  'Mental Health',
  'School Meals',
  'Small Business',
  'Forest Produce',
];

const KINDS = ['Scheme', 'Mission', 'Programme', 'Fund', 'Initiative', 'Support Plan', 'Grant'];

const TYPES = ['Health', 'Education', 'Housing', 'Agriculture', 'Employment', 'Welfare'];

const STATE_NAMES = ['All States', 'Tamil Nadu', 'Kerala', 'Karnataka', 'Odisha', 'Assam'];

const SUMMARY_OPENINGS = [
  'Financial help in instalments',
  'A yearly grant paid into the bank account',
  'Free training and a certificate',
  'A subsidy on the interest of a loan',
  'Cashless services at listed centres',
  'Materials and tools at a reduced price',
];

const SUMMARY_AUDIENCES = [
  'for families below the income limit',
  'for members of self-help groups',
  'for students from low-income households',
  'for workers without a regular employer',
  'for households headed by a woman',
  'for people living in remote villages',
];

/** A small deterministic generator, so that every bench database holds the same titles. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function pick<T>(items: readonly T[], next: () => number): T {
  const item = items[Math.floor(next() * items.length)];
  if (item === undefined) throw new Error('empty word list');
  return item;
}

/** The generated schemes, numbered from `first`. */
function benchProjects(count: number, first = 1): ProjectRow[] {
  const next = sequence(20_260_101);
  const projects: ProjectRow[] = [];
  for (let i = 0; i < count; i++) {
    const number = first + i;
    const title = `${pick(QUALIFIERS, next)} ${pick(SUBJECTS, next)} ${pick(KINDS, next)} ${number}`;
    const summary = `${pick(SUMMARY_OPENINGS, next)} ${pick(SUMMARY_AUDIENCES, next)}, under scheme number ${number}.`;
    projects.push({
      slug: `bench-scheme-${number}`,
      project: title,
      summary,
      type: pick(TYPES, next),
      state: pick(STATE_NAMES, next),
      details: [summary],
      eligibility: ['Resident of the state named in the scheme.'],
      documents: ['Identity card', 'Bank account details'],
    });
  }
  return projects;
}

const GRIEVANCE_TOPICS = [
  'The hand pump in our street has been broken for two weeks.',
  'My scholarship for this term has not reached my bank account.',
  'The ration shop was closed on every distribution day this month.',
  'The road to the primary health centre is full of potholes.',
  'My pension application has had no reply since it was submitted.',
  'The school building needs repair before the rains.',
];

const GRIEVANCE_STATES: readonly { status: string; level: string }[] = [
  { status: 'Registered', level: 'District' },
  { status: 'In Progress', level: 'District' },
  { status: 'In Progress', level: 'State' },
  { status: 'Resolved', level: 'District' },
];

interface BenchSeedSummary {
  projects: number;
  grievances: number;
  memberEmail: string;
  memberPassword: string;
}

/**
 * Fills the data folder's database for the benchmarks: the ordinary seed when the database
 * is new, then generated schemes up to 10,000 in all, then the bench member with 1,000
 * grievances. Running it again on the same folder adds nothing.
 */
export async function seedBench(dataDir: string, now = new Date()): Promise<BenchSeedSummary> {
  const store = Store.open(path.join(dataDir, DATABASE_FILE));
  try {
    if (!store.regions.isSeeded()) seedStore(store, await hashPassword(DEFAULT_DEMO_PASSWORD), now);
    const db = store.db;

    const count = (sql: string, ...params: unknown[]): number => {
      const row = db.prepare<unknown[], { n: number }>(sql).get(...params);
      return row?.n ?? 0;
    };

    const existing = count('SELECT COUNT(*) AS n FROM projects');
    if (existing < BENCH_PROJECT_COUNT) {
      const added = benchProjects(BENCH_PROJECT_COUNT - existing, existing + 1);
      store.inTransaction(() => {
        for (const project of added) store.regions.insertProject(project);
      });
    }

    const member =
      store.members.findByEmail(BENCH_MEMBER_EMAIL) ??
      seedMember(
        store,
        BENCH_MEMBER_EMAIL,
        await hashPassword(BENCH_MEMBER_PASSWORD),
        BENCH_PROFILE,
        now,
      );
    const memberId = member.id;

    const have = count('SELECT COUNT(*) AS n FROM grievances WHERE member_id = ?', memberId);
    if (have < BENCH_GRIEVANCE_COUNT) {
      const setState = db.prepare('UPDATE grievances SET status = ?, level = ? WHERE case_no = ?');
      const next = sequence(7);
      db.transaction(() => {
        for (let i = have; i < BENCH_GRIEVANCE_COUNT; i++) {
          const caseNo = store.grievances.register(
            memberId,
            `${pick(GRIEVANCE_TOPICS, next)} (bench grievance ${i + 1})`,
            now,
          );
          const state = pick(GRIEVANCE_STATES, next);
          setState.run(state.status, state.level, caseNo);
        }
      })();
    }

    return {
      projects: count('SELECT COUNT(*) AS n FROM projects'),
      grievances: count('SELECT COUNT(*) AS n FROM grievances WHERE member_id = ?', memberId),
      memberEmail: BENCH_MEMBER_EMAIL,
      memberPassword: BENCH_MEMBER_PASSWORD,
    };
  } finally {
    store.close();
  }
}

if (require.main === module) {
  const dataDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'data'));
  seedBench(dataDir).then(
    (summary) => {
      console.log(
        `${dataDir}: ${summary.projects} schemes; ${summary.memberEmail} / ${summary.memberPassword} with ${summary.grievances} grievances`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
