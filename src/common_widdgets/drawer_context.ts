// Lets a control inside a screen open the side drawer of the home screen that holds it.
import { createContext, useContext } from 'react';

export type DrawerControl = { openDrawer(): void; closeDrawer(): void };

const noDrawer: DrawerControl = { openDrawer() {}, closeDrawer() {} };

export const DrawerContext = createContext<DrawerControl>(noDrawer);

export function useDrawerControl(): DrawerControl {
  return useContext(DrawerContext);
}
