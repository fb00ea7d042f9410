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
//
// A page shown in a frame (the web page view) adds entries of its own for each page followed
// inside it, after the app's entry. Some browsers keep those entries when the frame goes, so
// a move of the app's own that starts from them must step over them too, in one move: landing
// on one of them shows nothing new, fires no event, and in some browsers leaves
// `history.state` reporting an entry the browser no longer shows.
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

/**
 * The entries that frames add after the app's newest entry. `start` is the history's length
 * right after the app pushed the entry the browser shows; it is null once the history has been
 * moved since, as the entries beyond it are then not the frames'. `seen` is the length at the
 * last frame load, and `stepsBack` counts the frame loads since the last one that added an
 * entry: each is taken as one step back inside the frame. A reload or a replaced page adds
 * nothing either; taken as a step back, it makes the move fall short, and the move that
 * lands nowhere new is made again. A step back that loads nothing (within one page of the
 * frame) goes unseen and makes the move go one entry too far, onto an entry of the app's own:
 * the app then pushes its entry again, as after any move.
 */
const frameEntries: { start: number | null; seen: number; stepsBack: number } = {
  start: null,
  seen: 0,
  stepsBack: 0,
};
/** Frames whose first page has loaded: a frame's first page replaces its blank one. */
const loadedFrames = new WeakSet<EventTarget>();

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
 * Moves the history back by `steps` entries of the app's own. Where the browser has the
 * navigation interface, the move skips the entries that pages shown inside a frame added;
 * a plain `history.go` would step through those first, so it goes back over the frames'
 * entries that the browser stands past as well.
 */
function moveHistoryBack(steps: number): void {
  travelling = setTimeout(() => {
    // The move went nowhere (no such entry): take the history as it stands.
    travelling = null;
    shown = depthOf(history.state);
    schedule();
  }, 1000);
  const nav = (window as { navigation?: NavigationApi }).navigation;
  const current = nav?.currentEntry?.index ?? -1;
  const target = nav?.entries()[current - steps];
  if (nav && current >= 0 && target) nav.traverseTo(target.key);
  else history.go(-steps - framesBehind());
  frameEntries.start = null;
}

/**
 * How many entries that frames added the browser stands past the app's newest entry. A
 * browser that drops a removed frame's entries has a shorter history again by then.
 */
function framesBehind(): number {
  const { start, stepsBack } = frameEntries;
  if (start === null) return 0;
  return Math.max(0, history.length - start - stepsBack);
}

/** A frame's page has loaded: it either added an entry or moved inside the frame's own. */
function onFrameLoad(event: Event): void {
  const frame = event.target;
  if (!(frame instanceof HTMLIFrameElement)) return;
  const first = !loadedFrames.has(frame);
  loadedFrames.add(frame);
  if (frameEntries.start === null) return;
  const length = history.length;
  if (length > frameEntries.seen) frameEntries.stepsBack = 0;
  else if (!first) frameEntries.stepsBack += 1;
  frameEntries.seen = length;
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
  frameEntries.start = frameEntries.seen = history.length;
  frameEntries.stepsBack = 0;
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
    moveHistoryBack(shown - depth);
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
  frameEntries.start = null;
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
    // A frame's load event neither bubbles nor reaches the window: the document sees it on
    // its way down to the frame.
    document.addEventListener('load', onFrameLoad, true);
    schedule();
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('load', onFrameLoad, true);
      navigation = null;
    };
  }, [ref]);
  return { onStateChange: changed };
}
