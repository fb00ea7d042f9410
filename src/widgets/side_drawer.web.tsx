// The home screen's end-side drawer in the browser. It opens by the menu control or by a drag
// or swipe in from the end edge (mouse, pen or touch) and closes by a tap on the dimmed area,
// a drag back towards the edge, Escape or the system back.
//
// Closed, it is inert and hidden: nothing in it can be reached by Tab or a screen reader, and
// nothing can scroll it into view (the frame clips instead of scrolling). Open, it is a modal
// dialog: the content behind it is inert, focus moves into it and stays there, Escape closes
// it, and focus goes back to the control that was focused before it opened.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';

import { SWIPE_EDGE_WIDTH } from './drawer_context';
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
};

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
    track.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: open ? 1 : 0,
      dragging: false,
      lastX: event.clientX,
      lastT: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.pointer !== event.pointerId) return;
    const dx = event.clientX - t.startX;
    if (!t.dragging) {
      const towardsSide = t.from === 0 ? -dx : dx;
      if (Math.abs(event.clientY - t.startY) > DRAG_SLOP && Math.abs(dx) < DRAG_SLOP) {
        track.current = null; // a vertical scroll, not a drag
        return;
      }
      if (towardsSide <= DRAG_SLOP) return;
      t.dragging = true;
      frame.current?.setPointerCapture(event.pointerId);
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

const frameStyle: CSSProperties = {
  ...column,
  // Clipped, not scrollable: focus or a script can never scroll the closed drawer into view.
  overflow: 'clip',
  // Sideways moves of a finger come to the drag; up and down still scroll the page's lists.
  touchAction: 'pan-y',
};
