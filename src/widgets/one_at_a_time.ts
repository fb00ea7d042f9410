// One submission at a time: a form's action runs again only once the answer to the last run
// has been handled, so that a double tap never sends a request twice.
import { useCallback, useEffect, useRef, useState } from 'react';

export type OneAtATime = {
  /** True from the start of a run until its promise settles. */
  busy: boolean;
  /** Starts the action unless a run is still pending; a refused start does nothing. */
  run(action: () => Promise<unknown>): void;
};

export function useOneAtATime(): OneAtATime {
  // The ref answers at once, so that a second press within the same frame is refused too.
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await action();
      } catch (error) {
        console.warn('A submission failed', error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);
  return { busy, run };
}
