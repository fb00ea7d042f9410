// A page with a member signed in and the Home tab's scheme list arrived: where the search,
// long list and grievance figures start.
import type { Browser, Page } from 'playwright-core';

import { signIn, visible } from '../e2e/member_steps';
import { QUIET_FRAMES } from './probes';
import { newPage, sleep } from './page';
import { NotMeasurable, ORIGIN } from './settings';

/** Counts the scheme list requests in flight, to tell when the 10,000 schemes have arrived. */
function watchProjectRequests(page: Page): () => number {
  let inFlight = 0;
  const isProjects = (url: string) => url.includes('centralProjects.php');
  page.on('request', (r) => {
    if (isProjects(r.url())) inFlight++;
  });
  const finished = (url: string) => {
    if (isProjects(url)) inFlight--;
  };
  page.on('requestfinished', (r) => finished(r.url()));
  page.on('requestfailed', (r) => finished(r.url()));
  return () => inFlight;
}

export async function signedInHome(browser: Browser, email: string, password: string) {
  const bench = await newPage(browser);
  try {
    const inFlight = watchProjectRequests(bench.page);
    await bench.page.goto(`${ORIGIN}/`);
    try {
      await signIn(bench.page, email, password);
    } catch (error) {
      throw new NotMeasurable(`sign-in as ${email} failed: ${String(error)}`);
    }
    try {
      await visible(bench.page, 'button', 'View project').first().waitFor({ timeout: 60_000 });
    } catch {
      throw new NotMeasurable(
        `no project card ("View project") on the Home tab within 60 s after signing in as ${email}`,
      );
    }
    // The list settles when no scheme request has been in flight for a second.
    const deadline = Date.now() + 60_000;
    let quietSince = Date.now();
    while (Date.now() - quietSince < 1000) {
      if (inFlight() > 0) quietSince = Date.now();
      if (Date.now() > deadline) throw new NotMeasurable('the scheme list requests never ended');
      await sleep(50);
    }
    await bench.page.evaluate(QUIET_FRAMES);
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}
