// The demo member and its grievances, written into a fresh database. Dates are given in days
// before the day the database is seeded, so that the demo looks current whenever it is made.

export const DEMO_EMAIL = 'demo@example.org';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const DEMO_PROFILE = {
  name: 'Asha Raman',
  address: '12 Lake View Road, Mylapore',
  pin: '600004',
  mobile: '9876543210',
  state: 'Tamil Nadu',
  district: 'Chennai',
} as const;

/**
 * One step in a grievance's history. `daysAgo` counts back from the seeding day, while
 * `nextInDays` counts forward from the entry itself: 6 days ago with 14 to go puts the follow-up 8
 * days after seeding.
 */
interface SeedLogEntry {
  /**
   * A numeric code, unlike the grievance's own `status`, which is text. The entries below use 1
   * for registration, 2 for forwarding, 3 for escalation and 4 for the completed repair.
   */
  status: number;
  response: string;
  daysAgo: number;
  /** Days from the entry to the next follow-up; null once the grievance is closed. */
  nextInDays: number | null;
  method: string;
  remarks: string;
}

interface SeedGrievance {
  issue: string;
  /**
   * Written out by hand, as is `level`: nothing here derives them from the log, so a change to the
   * last entry may need a matching change to both.
   */
  status: string;
  level: string;
  log: SeedLogEntry[];
}

/**
 * Each log runs from oldest to newest, so `daysAgo` falls from entry to entry, as in 40, 35, 28.
 * Each later step also comes before the follow-up promised by the one before it: the entry of 12
 * days ago promises one in 7 days, which is 5 days ago, and the next step is dated 6 days ago.
 * Only the resolved grievance ends in null.
 */
export const DEMO_GRIEVANCES: SeedGrievance[] = [
  {
    issue:
      'The street light in front of house no. 12, Lake View Road, has not worked for three weeks. The lane is dark at night.',
    status: 'Resolved',
    level: 'District',
    log: [
      {
        status: 1,
        response: 'Grievance registered',
        daysAgo: 40,
        nextInDays: 7,
        method: 'Online',
        remarks: 'Forwarded to the district grievance cell.',
      },
      {
        status: 2,
        response: 'Forwarded to the corporation electrical department',
        daysAgo: 35,
        nextInDays: 10,
        method: 'Letter',
        remarks: 'Site inspection requested from the ward engineer.',
      },
      {
        status: 4,
        response: 'Street light repaired',
        daysAgo: 28,
        nextInDays: null,
        method: 'Field visit',
        remarks: 'Lamp and wiring replaced; the member confirmed by phone that the light works.',
      },
    ],
  },
  {
    issue:
      'My mother’s old age pension for the last two months has not been credited to her post office account.',
    status: 'In Progress',
    level: 'State',
    log: [
      {
        status: 1,
        response: 'Grievance registered',
        daysAgo: 12,
        nextInDays: 7,
        method: 'Online',
        remarks: 'Forwarded to the district social welfare office.',
      },
      {
        status: 3,
        response: 'Escalated to the state pension directorate',
        daysAgo: 6,
        nextInDays: 14,
        method: 'Phone call',
        remarks:
          'The district office found the account flagged for re-verification; the state office has been asked to clear it.',
      },
    ],
  },
  {
    issue: 'Application for a new ration card submitted at the taluk office has had no reply.',
    status: 'Registered',
    level: 'District',
    log: [
      {
        status: 1,
        response: 'Grievance registered',
        daysAgo: 2,
        nextInDays: 7,
        method: 'Online',
        remarks: 'Awaiting review by the district supply officer.',
      },
    ],
  },
];
