// The notice bar at the foot of a screen: each message is shown for 2 seconds, and messages
// queue, so a new one waits until the one shown has gone.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

const NOTICE_BAR_MS = 2000;

type QueuedNotice = { id: number; message: string };

type NoticeBar = {
  /** Queues a message; it shows once every message before it has gone. */
  show(message: string): void;
  /** The bar itself, to be placed last in the screen's root view. */
  view: ReactElement;
};

export function useNoticeBar(): NoticeBar {
  const [queue, setQueue] = useState<readonly QueuedNotice[]>([]);
  const nextId = useRef(0);
  const current = queue[0];

  const show = useCallback((message: string) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, message }]);
  }, []);

  // The bar's own timer: each message gets its full 2 seconds from the moment it shows.
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return undefined;
    const timer = setTimeout(() => {
      setQueue((q) => (q[0]?.id === currentId ? q.slice(1) : q));
    }, NOTICE_BAR_MS);
    return () => clearTimeout(timer);
  }, [currentId]);

  const view = (
    <Snackbar
      // A new bar for each message, so that each one appears afresh.
      key={current?.id ?? 'none'}
      visible={current !== undefined}
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      accessible
      accessibilityRole="alert"
      wrapperStyle={styles.wrapper}
    >
      {current?.message ?? ''}
    </Snackbar>
  );
  return { show, view };
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10 },
});
