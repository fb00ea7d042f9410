// The keys of a row of tabs in the browser: the arrow keys, Home and End move the focus along
// the tabs, and Enter or Space selects the focused one. Only the selected tab is a Tab stop,
// so Tab enters the row at the selected tab and leaves it with the next press.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

export function useTabKeys(row: RefObject<View | null>, select: (index: number) => void): void {
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = row.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const tabs = Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
      const at = tabs.findIndex((tab) => tab.contains(event.target as Node));
      if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      let next: number;
      switch (event.key) {
        case 'ArrowRight':
          next = (at + 1) % tabs.length;
          break;
        case 'ArrowLeft':
          next = (at - 1 + tabs.length) % tabs.length;
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = tabs.length - 1;
          break;
        case 'Enter':
        case ' ':
          // Taken here, before the tab's own press handling sees it: one key, one selection.
          event.preventDefault();
          event.stopPropagation();
          selectRef.current(at);
          return;
        default:
          return;
      }
      event.preventDefault();
      tabs[next]?.focus();
    };
    element.addEventListener('keydown', onKeyDown, true);
    return () => element.removeEventListener('keydown', onKeyDown, true);
  }, [row]);
}
