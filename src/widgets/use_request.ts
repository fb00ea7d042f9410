// Runs a load for the current causes and shows the newest one's outcome. A new request is
// started when a cause changes (never on a plain re-render); an answer from an older request,
// or one that arrives after the screen has gone, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export type RequestState<T> =
  { kind: 'pending' } | { kind: 'done'; value: T } | { kind: 'failed'; error: unknown };

const PENDING = { kind: 'pending' } as const;

type UseRequestOptions = {
  /**
   * Keep showing the previous outcome until the new request's outcome replaces it, for as
   * long as the requests stay enabled; the first request after a pause shows pending.
   */
  keepPrevious?: boolean;
  /** Send nothing while false; the state shows pending. */
  enabled?: boolean;
};

export function useRequest<T>(
  load: () => Promise<T>,
  causes: readonly unknown[],
  { keepPrevious = false, enabled = true }: UseRequestOptions = {},
): RequestState<T> {
  const [state, setState] = useState<RequestState<T>>(PENDING);
  const latest = useRef(0);
  const wasEnabled = useRef(false);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    if (!enabled) {
      wasEnabled.current = false;
      return undefined;
    }
    const resumed = !wasEnabled.current;
    wasEnabled.current = true;
    const id = ++latest.current;
    // A new request shows its pending state at once, unless the last outcome stays in view.
    // A state that is pending already is kept, so that a screen's first request does not draw
    // the screen a second time.
    if (!keepPrevious || resumed) setState((shown) => (shown.kind === 'pending' ? shown : PENDING));
    let live = true;
    loadRef.current().then(
      (value) => {
        if (live && id === latest.current) setState({ kind: 'done', value });
      },
      (error: unknown) => {
        if (live && id === latest.current) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
    // The causes are the dependencies by design: a new request for each change of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...causes]);

  return state;
}

/**
 * A screen's rebuild count and the call that adds one: the events that a screen names as
 * rebuilds (a choice made, a picture picked) call `rebuild`, and each new count is a cause of
 * the screen's requests.
 */
export function useRebuilds(): [count: number, rebuild: () => void] {
  const [count, setCount] = useState(0);
  const rebuild = useCallback(() => setCount((n) => n + 1), []);
  return [count, rebuild];
}
