// Lets a control inside a screen open the side drawer of the home screen that holds it.
import { createContext, useContext } from 'react';

/** Where a swipe that opens the drawer may start, from the end edge. */
export const SWIPE_EDGE_WIDTH = 32;

export type DrawerControl = { openDrawer(): void; closeDrawer(): void };

const noDrawer: DrawerControl = { openDrawer() {}, closeDrawer() {} };

export const DrawerContext = createContext<DrawerControl>(noDrawer);

export function useDrawerControl(): DrawerControl {
  return useContext(DrawerContext);
}
