/*
 * Writes the starting data in dependency order: regions before the member's district lookup, and
 * the member before its grievances. Dates in the demo data are offsets in days from `now`, and an
 * error thrown at any step rolls the whole seed back.
 */
import type { PasswordHash } from '../passwords';
import { DEMO_EMAIL, DEMO_GRIEVANCES, DEMO_PROFILE } from '../seed/demo';
import { PROJECTS } from '../seed/projects';
import { COUNTRY, STATES } from '../seed/regions';
import { addDays, dayOf, type Store } from './store';

/**
 * Fills a new database with regions, projects and the demo member with its grievances, in one
 * transaction; a database that is already seeded is left as it is.
 */
export function seedStore(store: Store, demoPassword: PasswordHash, now: Date): void {
  store.inTransaction(() => {
    // Checked inside the transaction, so that a second process starting at the same time waits and
    // then finds the data.
    if (store.isSeeded()) return;
    store.insertRegions(COUNTRY, STATES);
    for (const project of PROJECTS) store.insertProject(project);
    // Case numbers are drawn from this counter, so it must exist before the first grievance.
    store.startGrievanceCounter();

    const demo = store.createMember(DEMO_EMAIL, demoPassword, now);
    if (!demo) throw new Error('demo member exists in an unseeded database');
    const districtId = store.findDistrictId(
      COUNTRY.name,
      DEMO_PROFILE.state,
      DEMO_PROFILE.district,
    );
    if (districtId === undefined) throw new Error('demo member district missing from the seed');
    store.setProfile(demo.id, { ...DEMO_PROFILE, districtId });
    for (const grievance of DEMO_GRIEVANCES) {
      // The first log entry dates the registration; an empty log gives `now`.
      const registered = addDays(now, -(grievance.log[0]?.daysAgo ?? 0));
      const { id } = store.insertGrievance(
        demo.id,
        grievance.issue,
        grievance.status,
        grievance.level,
        registered,
      );
      for (const entry of grievance.log) {
        // The next date counts from the entry's own day: 10 days ago with 7 days to go falls 3
        // days before `now`.
        const day = addDays(now, -entry.daysAgo);
        store.insertLogEntry(id, {
          status: entry.status,
          response: entry.response,
          lastDate: dayOf(day),
          nextDate: entry.nextInDays === null ? null : dayOf(addDays(day, entry.nextInDays)),
          method: entry.method,
          remarks: entry.remarks,
        });
      }
    }
  });
}
