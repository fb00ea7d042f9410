// A scrolling list's cell that reports its layout cheaply in the browser.
//
// A list learns where each cell stands from the cell's layout events. React Native for the
// web measures a view for such an event one timer task after the browser has seen it
// resize, walking every positioned ancestor up to the page (about twenty there, each read
// forcing the browser to check its layout): a few milliseconds a cell, all of it after each
// new list of cards. This cell is measured where the browser reports the resize, when its
// layout is fresh, from two reads: its own box and its place in the list's content. Phones
// keep the list's own cell.
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import {
  Platform,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, LayoutHandler>();
let observer: ResizeObserver | null = null;

/** The layout event of a cell: its size, and its offset within the list's content. */
function layoutOf(node: HTMLElement): LayoutChangeEvent {
  const parent = node.parentElement;
  let x = node.offsetLeft;
  let y = node.offsetTop;
  if (parent !== null && node.offsetParent !== parent) {
    const own = node.getBoundingClientRect();
    const outer = parent.getBoundingClientRect();
    x = own.left - outer.left;
    y = own.top - outer.top;
  }
  const layout = { x, y, width: node.offsetWidth, height: node.offsetHeight };
  return { nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      const handler = handlers.get(node);
      if (handler !== undefined && node.isConnected) handler(layoutOf(node));
    }
  });
  return observer;
}

function MeasuredCell<T>({ onLayout, style, onFocusCapture, children }: CellRendererProps<T>) {
  const view = useRef<View>(null);
  const handler = useRef(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const cells = cellObserver();
    handlers.set(node, (event) => handler.current?.(event));
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      handlers.delete(node);
    };
  }, []);
  return (
    // The list keeps the cell that holds the focus rendered; the focus event reaches it here as
    // it reaches the list's own cell.
    <View ref={view} style={style} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

/** The cell component for a list (`CellRendererComponent`): this one in the browser. */
export function measuredCell<T>(): ComponentType<CellRendererProps<T>> | undefined {
  return Platform.OS === 'web' && typeof ResizeObserver === 'function'
    ? (MeasuredCell as ComponentType<CellRendererProps<T>>)
    : undefined;
}
