// The page of the sign-in and profile forms: a colour behind a white panel with rounded top
// corners, holding one scrolling column. The sign-in and set-up forms show the accent orange
// and start the panel 100 below the top; the profile tab shows its green from 40.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { landmark } from './landmarks';
import { FormScroll } from './form_scroll';

type PanelPageProps = {
  column: ViewStyle;
  children: ReactNode;
  /** Shown over the foot of the page, such as a notice bar. */
  foot?: ReactNode;
  /** The colour around the panel. */
  colour?: string;
  /** Where the panel starts, from the top of the page. */
  top?: number;
  /**
   * Whether the page reaches the bottom of the screen, so that its column must end above
   * the home indicator or the navigation bar; a page inside the home screen has its tab bar
   * there instead.
   */
  clearsBottom?: boolean;
  testID?: string;
};

export function PanelPage({
  column,
  children,
  foot,
  colour = colors.accentOrange,
  top = 100,
  clearsBottom = true,
  testID,
}: PanelPageProps) {
  const { bottom } = useSafeAreaInsets();
  const clearance = { paddingBottom: COLUMN_PADDING + (clearsBottom ? bottom : 0) };
  return (
    <View
      style={[styles.page, { backgroundColor: colour }]}
      testID={testID}
      role={landmark('main')}
    >
      <View style={[styles.panel, { marginTop: top }]}>
        <FormScroll contentContainerStyle={[styles.column, column, clearance]}>
          {children}
        </FormScroll>
      </View>
      {foot}
    </View>
  );
}

const COLUMN_PADDING = 32;

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  column: { paddingHorizontal: 16, paddingTop: COLUMN_PADDING },
});
