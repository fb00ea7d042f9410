// The home screen's end-side drawer in the browser. It opens by the menu control or by a drag
// or swipe in from the end edge (mouse, pen or touch) and closes by a tap on the dimmed area,
// a drag back towards the edge, Escape or the system back.
//
// Closed, it is inert and hidden: nothing in it can be reached by Tab or a screen reader, and
// nothing can scroll it into view (the frame clips instead of scrolling). A press at the end
// edge belongs to the drawer: it starts no text selection and no native drag. Where a list's
// scrollbar lies at the edge (or, for an overlay scrollbar, the list's margin beside its
// content), a cover takes the press, so that the scrollbar cannot grab the drag; the cover
// then does itself what the scrollbar would have done: the thumb follows a drag up or down, a
// press pages, the wheel turns the list (see drawer_edge.web). Content is never covered, so a
// press on a control at the edge stays the control's. Open, it is a modal
// dialog: the content behind it is inert, focus moves into it and stays there, Escape closes
// it, and focus goes back to the control that was focused before it opened.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';

import { SWIPE_EDGE_WIDTH } from './drawer_context';
import {
  beneath,
  edgeCovers,
  focusTarget,
  sameBoxes,
  scrollbarOf,
  scrollerOwning,
  scrollerFor,
  scrollForThumbMove,
  scrollForTrackPress,
  wheelPixels,
  type Box,
  type Scrollbar,
} from './drawer_edge.web';
// The props are the phone drawer's; only the type is taken from there.
import type { SideDrawerProps } from './side_drawer';

const WIDTH = 0.7;
const SLIDE_MS = 300;
/** Movement before a press counts as a drag (below it, a press stays a tap). */
const DRAG_SLOP = 8;
/** A release faster than this (px/ms) towards a side settles on that side. */
const FLING_SPEED = 0.5;

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

type Track = {
  pointer: number;
  startX: number;
  startY: number;
  /** The drawer's openness when the press began: 0 closed, 1 open. */
  from: number;
  dragging: boolean;
  lastX: number;
  lastT: number;
  speed: number;
  /** A press on a scrollbar's cover: the scrollbar beneath it. */
  scrollbar: { scroller: HTMLElement; bar: Scrollbar } | null;
  /**
   * Once a press on a cover moves up or down: the list it scrolls, from where, and whether it
   * drags the thumb (a finger or a pen over a scrollbar that takes no room pans the list).
   */
  scrolling: { scroller: HTMLElement; startTop: number; byThumb: boolean } | null;
};

/** A mouse or a pen may be used, which can press an overlay scrollbar. */
function finePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
}

/** How long the covers may lag behind a pointer that comes near the edge. */
const SCAN_MS = 120;
/**
 * How long the page must stay unchanged before the covers are looked for again. A page that
 * keeps changing (a list that scrolls and builds its rows, a search typed into) is not
 * probed at every change: the probe would take the time that the changes need.
 */
const QUIET_MS = 250;

/**
 * A look for the covers that is waiting: a moment after a pointer came near the edge, for the
 * page to stay unchanged, or for the browser to be idle.
 */
type ScanTimer =
  { kind: 'soon' | 'quiet'; id: ReturnType<typeof setTimeout> } | { kind: 'idle'; id: number };

/** How long a look may wait for the browser to be idle, on a page that is never idle. */
const IDLE_WAIT_MS = 1000;

/** Runs `run` when the browser is next idle (at once where it cannot tell). */
function whenIdle(run: () => void): ScanTimer | null {
  if (typeof requestIdleCallback !== 'function') {
    run();
    return null;
  }
  return { kind: 'idle', id: requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) };
}

function cancelScan(timer: ScanTimer | null): void {
  if (!timer) return;
  if (timer.kind === 'idle') cancelIdleCallback(timer.id);
  else clearTimeout(timer.id);
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
}

export function SideDrawer({
  open,
  onOpen,
  onClose,
  label,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const edge = useRef<HTMLDivElement>(null);
  /** The boxes of the scrollbars at the end edge, in the frame, which the covers lie over. */
  const [covers, setCovers] = useState<readonly Box[]>([]);
  const scanTimer = useRef<ScanTimer | null>(null);
  const swallowClick = useRef(false);
  const opener = useRef<HTMLElement | null>(null);
  /** The openness while a drag is under way, 0 to 1; null when no drag is. */
  const [drag, setDrag] = useState<number | null>(null);

  // Focus in and out of the dialog. Opening remembers what had focus; closing returns it
  // there when it can still take it.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    const root = panel.current;
    if (!root) return;
    if (open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && !root.contains(active) ? active : null;
      (tabbables(root)[0] ?? root).focus();
    } else {
      const back = opener.current;
      opener.current = null;
      // Focus was in the drawer, or fell to the page when the dimmed area was pressed.
      const active = document.activeElement;
      if (active === null || active === document.body || root.contains(active)) {
        if (back?.isConnected) back.focus();
        else if (active instanceof HTMLElement) active.blur();
      }
    }
  }, [open]);

  const width = () => panel.current?.offsetWidth || frame.current?.offsetWidth || 1;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = frame.current?.getBoundingClientRect();
    if (!box) return;
    // Closed, only a press at the end edge may open it; open, any press may drag it back.
    if (!open && box.right - event.clientX > SWIPE_EDGE_WIDTH) return;
    const cover = event.target instanceof HTMLElement ? event.target : null;
    const onCover = cover !== null && cover.parentElement === edge.current;
    const under = onCover ? beneath(cover, event.clientX, event.clientY) : null;
    track.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: open ? 1 : 0,
      dragging: false,
      lastX: event.clientX,
      lastT: event.timeStamp,
      speed: 0,
      scrollbar: onCover ? scrollerOwning(under) : null,
      scrolling: null,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.pointer !== event.pointerId) {
      // A pointer that comes near the edge may be about to press there.
      const right = frame.current?.getBoundingClientRect().right ?? 0;
      if (!open && event.buttons === 0 && right - event.clientX < 2 * SWIPE_EDGE_WIDTH)
        scheduleScan();
      return;
    }
    const dx = event.clientX - t.startX;
    const dy = event.clientY - t.startY;
    if (!t.dragging && !t.scrolling) {
      const towardsSide = t.from === 0 ? -dx : dx;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dx) < DRAG_SLOP) {
        // A vertical scroll, not a drag: the browser's own, or on a cover, the scrollbar's.
        const on = t.scrollbar;
        t.scrolling = on && {
          scroller: on.scroller,
          startTop: on.scroller.scrollTop,
          byThumb: event.pointerType === 'mouse' || on.bar.right - on.bar.left >= 1,
        };
        if (!t.scrolling) {
          track.current = null;
          return;
        }
      } else if (towardsSide <= DRAG_SLOP) {
        return;
      } else {
        t.dragging = true;
      }
      frame.current?.setPointerCapture(event.pointerId);
    }
    if (t.scrolling) {
      const { scroller, startTop, byThumb } = t.scrolling;
      const bar = scrollbarOf(scroller) ?? t.scrollbar?.bar;
      if (!byThumb) scroller.scrollTop = startTop - dy;
      else if (bar) scroller.scrollTop = scrollForThumbMove(bar, startTop, dy);
      event.preventDefault();
      return;
    }
    const dt = event.timeStamp - t.lastT;
    if (dt > 0) t.speed = (event.clientX - t.lastX) / dt;
    t.lastX = event.clientX;
    t.lastT = event.timeStamp;
    setDrag(Math.min(1, Math.max(0, t.from - dx / width())));
    event.preventDefault();
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.pointer !== event.pointerId) return;
    track.current = null;
    if (t.scrolling) swallowClick.current = true;
    if (!t.dragging) return;
    swallowClick.current = true;
    const openness = Math.min(1, Math.max(0, t.from - (event.clientX - t.startX) / width()));
    setDrag(null);
    if (cancelled) return;
    const opening = t.speed < -FLING_SPEED ? true : t.speed > FLING_SPEED ? false : openness > 0.5;
    if (opening && !open) onOpen();
    if (!opening && open) onClose();
  };

  // A drag ends with a click where the pointer was let go: it is not a tap on anything.
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // Where the scrollbars at the end edge are: looked for by what lies at the edge (a
  // scrollbar belongs to its scroller's box), a moment after a pointer came near the edge,
  // and once the page has stopped changing, when the browser is next idle: never in a frame
  // that a key or a scroll is waiting for.
  const scan = useCallback(() => {
    cancelScan(scanTimer.current);
    scanTimer.current = null;
    const root = frame.current;
    const layer = edge.current;
    if (!root || !layer) return;
    const found = edgeCovers(root, layer, SWIPE_EDGE_WIDTH, finePointer());
    setCovers((shown) => (sameBoxes(shown, found) ? shown : found));
  }, []);
  const scheduleScan = useCallback(() => {
    if (scanTimer.current?.kind !== 'soon') {
      cancelScan(scanTimer.current);
      scanTimer.current = { kind: 'soon', id: setTimeout(scan, SCAN_MS) };
    }
  }, [scan]);
  const scanWhenQuiet = useCallback(() => {
    if (scanTimer.current?.kind === 'soon') return;
    cancelScan(scanTimer.current);
    scanTimer.current = {
      kind: 'quiet',
      id: setTimeout(() => {
        scanTimer.current = whenIdle(scan);
      }, QUIET_MS),
    };
  }, [scan]);
  useEffect(() => {
    const root = frame.current;
    if (open || !root) return undefined;
    scanWhenQuiet();
    // The covers' own changes move nothing beneath them.
    const mutations = new MutationObserver((records) => {
      const layer = edge.current;
      if (records.some((record) => !layer?.contains(record.target))) scanWhenQuiet();
    });
    mutations.observe(root, { childList: true, subtree: true });
    const sizes = new ResizeObserver(scanWhenQuiet);
    sizes.observe(root);
    return () => {
      mutations.disconnect();
      sizes.disconnect();
      cancelScan(scanTimer.current);
      scanTimer.current = null;
    };
  }, [open, scanWhenQuiet]);

  // The covers' own events: a press on one does nothing of its own (no selection, no focus,
  // no native drag); its click pages the list as a press on the track does, and the wheel
  // over it turns the list beneath.
  useEffect(() => {
    const layer = edge.current;
    if (!layer) return undefined;
    const press = (event: MouseEvent) => event.preventDefault();
    const click = (event: MouseEvent) => {
      const cover = event.target;
      if (!(cover instanceof HTMLElement) || cover === layer) return;
      event.stopPropagation();
      scheduleScan();
      const { clientX: x, clientY: y } = event;
      const under = beneath(cover, x, y);
      const scrollbar = scrollerOwning(under);
      if (scrollbar) {
        const { scroller, bar } = scrollbar;
        scroller.scrollTop = scrollForTrackPress(bar, scroller.scrollTop, y);
        return;
      }
      // The layout moved before the covers did: the click goes to what lies there now.
      if (!under) return;
      const focus = focusTarget(under);
      if (focus) {
        if (document.activeElement !== focus) focus.focus();
      } else if (document.activeElement instanceof HTMLElement) {
        document.activeElement.blur();
      }
      under.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          composed: true,
          view: window,
          detail: event.detail,
          screenX: event.screenX,
          screenY: event.screenY,
          clientX: x,
          clientY: y,
          ctrlKey: event.ctrlKey,
          shiftKey: event.shiftKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
          button: event.button,
        }),
      );
    };
    const wheel = (event: WheelEvent) => {
      const cover = event.target;
      if (event.ctrlKey || !(cover instanceof HTMLElement)) return; // with ctrl, the zoom
      event.preventDefault();
      const dy = wheelPixels(event, innerHeight);
      const scroller = scrollerFor(beneath(cover, event.clientX, event.clientY), dy);
      if (scroller) scroller.scrollTop += dy;
    };
    layer.addEventListener('mousedown', press);
    layer.addEventListener('click', click);
    layer.addEventListener('wheel', wheel, { passive: false });
    return () => {
      layer.removeEventListener('mousedown', press);
      layer.removeEventListener('click', click);
      layer.removeEventListener('wheel', wheel);
    };
  }, [open, scheduleScan]);

  // Nothing that a press at the edge starts may select text or drag natively: the press
  // belongs to the drawer.
  useEffect(() => {
    const root = frame.current;
    if (!root) return undefined;
    const held = (event: Event) => {
      if (track.current) event.preventDefault();
    };
    root.addEventListener('selectstart', held);
    root.addEventListener('dragstart', held);
    return () => {
      root.removeEventListener('selectstart', held);
      root.removeEventListener('dragstart', held);
    };
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const root = panel.current;
    if (!root) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = tabbables(root);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const openness = drag ?? (open ? 1 : 0);
  const shownAtAll = open || drag !== null;
  const moving = drag === null;
  const panelStyle: CSSProperties = {
    ...column,
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: `${WIDTH * 100}%`,
    maxWidth: '100%',
    zIndex: 2,
    backgroundColor: 'white',
    outline: 'none',
    transform: `translateX(${(1 - openness) * 100}%)`,
    // Hidden once it has slid out, shown at once when it comes in.
    visibility: shownAtAll ? 'visible' : 'hidden',
    transition: moving
      ? `transform ${SLIDE_MS}ms, visibility 0s linear ${shownAtAll ? 0 : SLIDE_MS}ms`
      : 'none',
  };
  const overlayStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    opacity: openness,
    pointerEvents: open ? 'auto' : 'none',
    transition: moving ? `opacity ${SLIDE_MS}ms` : 'none',
  };

  return (
    <div
      ref={frame}
      style={frameStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={onClickCapture}
      data-testid="drawer-frame"
    >
      <div style={column} inert={open}>
        {children}
      </div>
      {!open && (
        <div ref={edge} style={edgeStyle} aria-hidden data-testid="drawer-edge">
          {covers.map((box, i) => (
            <div key={i} style={{ ...coverStyle, ...box }} />
          ))}
        </div>
      )}
      <div
        style={overlayStyle}
        aria-hidden
        onClick={() => onClose()}
        data-testid="drawer-overlay"
      />
      <div
        ref={panel}
        style={panelStyle}
        role="dialog"
        aria-modal={open}
        aria-label={label}
        aria-hidden={!open}
        inert={!open}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {renderDrawerContent()}
      </div>
    </div>
  );
}

/** The box model of the toolkit's views, so that the content lays out as it would in one. */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  boxSizing: 'border-box',
};

/** The layer of the covers, which lets every press through but theirs. */
const edgeStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 3,
  pointerEvents: 'none',
};

const coverStyle: CSSProperties = {
  position: 'absolute',
  pointerEvents: 'auto',
  // Every move of a press here comes to the drawer, which drags the thumb for it.
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

const frameStyle: CSSProperties = {
  ...column,
  // Clipped, not scrollable: focus or a script can never scroll the closed drawer into view.
  overflow: 'clip',
  // Sideways moves of a finger come to the drag; up and down still scroll the page's lists.
  touchAction: 'pan-y',
};
