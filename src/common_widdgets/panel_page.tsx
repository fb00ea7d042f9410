// The page of the sign-in and profile forms: a colour behind a white panel with rounded top
// corners, holding one scrolling column. The sign-in and set-up forms show the accent orange
// and start the panel 100 below the top; the profile tab shows its green from 40.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { landmark } from './landmarks';

type PanelPageProps = {
  column: ViewStyle;
  children: ReactNode;
  /** Shown over the foot of the page, such as a notice bar. */
  foot?: ReactNode;
  /** The colour around the panel. */
  colour?: string;
  /** Where the panel starts, from the top of the page. */
  top?: number;
  testID?: string;
};

export function PanelPage({
  column,
  children,
  foot,
  colour = colors.accentOrange,
  top = 100,
  testID,
}: PanelPageProps) {
  return (
    <View
      style={[styles.page, { backgroundColor: colour }]}
      testID={testID}
      role={landmark('main')}
    >
      <View style={[styles.panel, { marginTop: top }]}>
        <ScrollView
          contentContainerStyle={[styles.column, column]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
      {foot}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  column: { paddingHorizontal: 16, paddingVertical: 32 },
});
