// The home screen's end-side drawer on phones: the drawer layout's own panel, which opens by
// the menu control or a swipe in from the end edge and closes by a tap on the dimmed area or
// a swipe back. The panel reaches the top of the screen, so its content starts below the
// status area (and the island), and while it is open the status icons are dark over its
// white.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { SWIPE_EDGE_WIDTH } from './drawer_context';
import { useStatusBarOverlay } from './status_bar_icons';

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
  const { top } = useSafeAreaInsets();
  useStatusBarOverlay(open, 'dark');
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={[styles.drawer, { paddingTop: top }]}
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
  drawer: { width: '70%', backgroundColor: colors.white },
  // The closed drawer waits beyond the right edge; it must not widen the page.
  frame: { overflow: 'hidden' },
});
