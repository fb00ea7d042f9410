// The home screen's end-side drawer on phones: the drawer layout's own panel, which opens by
// the menu control or a swipe in from the end edge and closes by a tap on the dimmed area or
// a swipe back.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { SWIPE_EDGE_WIDTH } from './drawer_context';

export type SideDrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The drawer's name as a dialog (the web build announces it). */
  label: string;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
};

export function SideDrawer({
  open,
  onOpen,
  onClose,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={styles.drawer}
      style={styles.frame}
      overlayAccessibilityLabel="Close menu"
      swipeEdgeWidth={SWIPE_EDGE_WIDTH}
      renderDrawerContent={renderDrawerContent}
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { width: '70%' },
  // The closed drawer waits beyond the right edge; it must not widen the page.
  frame: { overflow: 'hidden' },
});
