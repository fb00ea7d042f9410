// The page of the sign-in and profile set-up forms: the accent orange behind a white panel
// that starts 100 below the top, with rounded top corners, holding one scrolling column.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../colors';

type PanelPageProps = {
  column: ViewStyle;
  children: ReactNode;
  /** Shown over the foot of the page, such as a notice bar. */
  foot?: ReactNode;
};

export function PanelPage({ column, children, foot }: PanelPageProps) {
  return (
    <View style={styles.page}>
      <View style={styles.panel}>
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
  page: { flex: 1, backgroundColor: colors.accentOrange },
  panel: {
    flex: 1,
    marginTop: 100,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  column: { paddingHorizontal: 16, paddingVertical: 32 },
});
