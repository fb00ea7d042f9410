// The browser's Back is the system back of the web build. The history carries one entry per
// step that the system back can undo: each screen above the first one of the stack, and each
// open drawer. Back then pops the stack or closes the drawer, exactly as the back button does
// on a phone, and only from the first screen with nothing open does it leave the app.
//
// The app's own state leads; the history follows it. When the app goes deeper (a push, a
// drawer opened) entries are pushed; when it comes back by its own controls, the history is
// moved back to match. Entries left ahead of that point are dead: Forward into them is moved
// back at once, so a screen that was closed never shows again. A reload starts the app afresh
// at the splash screen, and the history is moved back to the entry the app started from.
import {
  useRoute,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';

const DEPTH_KEY = 'appBackDepth';

/** Open layers (drawers) by the key of the screen that holds them. */
const layers = new Map<string, () => void>();

let navigation: NavigationContainerRef<ParamListBase> | null = null;
/** The depth of the history entry that the browser shows. */
let shown = 0;
/** A history move that the app made is under way; its arrival settles `shown`. */
let travelling: ReturnType<typeof setTimeout> | null = null;
/** The member went back to this depth; the app steps back until it gets there. */
let backTarget: number | null = null;
let scheduled = false;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** How many steps the system back can undo in the app as it stands. */
function appDepth(): number {
  const stack = navigation?.getRootState();
  return (stack?.index ?? 0) + layers.size;
}

/** One step of the system back: close the shown screen's layer, or pop the shown screen. */
function stepBack(): boolean {
  if (!navigation?.isReady()) return false;
  const key = navigation.getCurrentRoute()?.key;
  const close = key === undefined ? undefined : layers.get(key);
  if (close) {
    close();
    return true;
  }
  if (navigation.canGoBack()) {
    navigation.goBack();
    return true;
  }
  return false;
}

/**
 * Moves the history by `delta` entries of the app's own. Where the browser has the
 * navigation interface, the move skips the entries that pages shown inside a frame added;
 * a plain `history.go` would step through those first.
 */
function moveHistory(delta: number): void {
  travelling = setTimeout(() => {
    // The move went nowhere (no such entry): take the history as it stands.
    travelling = null;
    shown = depthOf(history.state);
    schedule();
  }, 1000);
  const nav = (window as { navigation?: NavigationApi }).navigation;
  const current = nav?.currentEntry?.index ?? -1;
  const target = nav?.entries()[current + delta];
  if (nav && current >= 0 && target) nav.traverseTo(target.key);
  else history.go(delta);
}

type NavigationApi = {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): unknown;
};

/** Adds one history entry for each step from the shown depth up to `depth`. */
function pushTo(depth: number): void {
  for (let d = shown + 1; d <= depth; d++) history.pushState({ [DEPTH_KEY]: d }, '');
  shown = depth;
}

function reconcile(): void {
  scheduled = false;
  if (travelling !== null || !navigation?.isReady()) return;
  const depth = appDepth();
  if (backTarget !== null) {
    if (depth > backTarget && stepBack()) return; // the change schedules the next round
    backTarget = null;
  }
  if (depth > shown) {
    pushTo(depth);
  } else if (depth < shown) {
    moveHistory(depth - shown);
  }
}

/** Runs `reconcile` once the current changes have settled (a commit and its effects). */
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(reconcile, 0);
}

/**
 * The app changed. A step deeper gets its history entry at once: a Back that comes in the
 * very next task must undo that step, not the one before it. Anything else waits until the
 * changes have settled.
 */
function changed(): void {
  if (travelling === null && backTarget === null && navigation?.isReady()) {
    const depth = appDepth();
    if (depth > shown) pushTo(depth);
  }
  schedule();
}

function onPopState(event: PopStateEvent): void {
  shown = depthOf(event.state);
  if (travelling !== null) {
    clearTimeout(travelling);
    travelling = null;
  } else if (shown < appDepth()) {
    backTarget = shown;
  }
  schedule();
}

/** Registers an open layer of the shown screen (the drawer) as one step of the system back. */
export function useBackLayer(open: boolean, close: () => void): void {
  const { key } = useRoute();
  useEffect(() => {
    if (!open) return undefined;
    layers.set(key, close);
    changed();
    return () => {
      layers.delete(key);
      schedule();
    };
  }, [open, close, key]);
}

/** Connects the navigation container to the browser's history. */
export function useBrowserHistory(ref: NavigationContainerRef<ParamListBase>): {
  onStateChange: () => void;
} {
  useEffect(() => {
    navigation = ref;
    shown = depthOf(history.state);
    window.addEventListener('popstate', onPopState);
    schedule();
    return () => {
      window.removeEventListener('popstate', onPopState);
      navigation = null;
    };
  }, [ref]);
  return { onStateChange: changed };
}
