import { addDays, dayOf } from '../db/grievances';
import type { Member } from '../db/members';
import type { Store } from '../db/store';
import type { PasswordHash } from '../passwords';
import { DEMO_EMAIL, DEMO_GRIEVANCES, DEMO_PROFILE } from './demo';
import { PROJECTS } from './projects';
import { COUNTRY, STATES } from './regions';

/** A member's profile as the seed data gives it: the region by the names of its state and district. */
export interface SeedProfile {
  name: string;
  address: string;
  pin: string;
  mobile: string;
  state: string;
  district: string;
}

/**
 * Creates a member with a complete profile in a district of the seeded country: the demo
 * member and the bench member alike.
 */
export function seedMember(
  store: Store,
  email: string,
  password: PasswordHash,
  profile: SeedProfile,
  now: Date,
): Member {
  const created = store.members.create(email, password, now);
  if (!created) throw new Error(`seed member ${email} exists already`);
  const districtId = store.regions.findDistrictId(COUNTRY.name, profile.state, profile.district);
  if (districtId === undefined) throw new Error(`seed member ${email}: district missing`);
  const { name, address, pin, mobile } = profile;
  const completed = store.members.completeProfile(created.id, {
    name,
    address,
    pin,
    mobile,
    districtId,
  });
  if (completed === 'mobile-taken') throw new Error(`seed member ${email}: mobile number taken`);
  return completed;
}

/**
 * Fills a new database with regions, projects and the demo member with its grievances, in one
 * transaction; a database that is already seeded is left as it is.
 */
export function seedStore(store: Store, demoPassword: PasswordHash, now: Date): void {
  store.inTransaction(() => {
    if (store.regions.isSeeded()) return;
    store.regions.insert(COUNTRY, STATES);
    for (const project of PROJECTS) store.regions.insertProject(project);
    store.grievances.startCounter();

    const demo = seedMember(store, DEMO_EMAIL, demoPassword, DEMO_PROFILE, now);
    for (const grievance of DEMO_GRIEVANCES) {
      const registered = addDays(now, -(grievance.log[0]?.daysAgo ?? 0));
      const { id } = store.grievances.insert(
        demo.id,
        grievance.issue,
        grievance.status,
        grievance.level,
        registered,
      );
      for (const entry of grievance.log) {
        const day = addDays(now, -entry.daysAgo);
        store.grievances.insertLogEntry(id, {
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
