// A profiled run: a CPU profile (self time charged to npm packages through the source maps)
// and a browser trace (self time by event) recorded together, printed when a figure is over.
import type { CDPSession } from 'playwright-core';

import { attribute, startProfile, stopProfile, timeTable, type CpuProfile } from './profile';
import { log } from './settings';
import { mainThreadTime, startTrace, traceTable, type EventShare } from './trace';

export interface Recording {
  profile: CpuProfile;
  events: EventShare[];
}

/** Starts a CPU profile and a browser trace; the function returned stops both. */
export async function startRecording(cdp: CDPSession): Promise<() => Promise<Recording>> {
  await startProfile(cdp);
  const trace = await startTrace(cdp);
  return async () => {
    const events = mainThreadTime(await trace.stop());
    return { profile: await stopProfile(cdp), events };
  };
}

export function printRecording(recording: Recording, maps: string | undefined): void {
  log("    script self time by package ('(program)' is the browser's own work):");
  for (const line of timeTable(attribute(recording.profile, maps))) log(line);
  log('    main thread self time by trace event:');
  for (const line of traceTable(recording.events)) log(line);
}
