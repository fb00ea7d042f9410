// A raised card (elevation 5) with 8 of inner spacing, set in by 12 on every side, as the
// project, grievance and log lists show their items.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from './colors';

const CARD_MARGIN = 12;

/**
 * `name` makes the card a group of that name in the browser, so that its controls ("View
 * project", "Apply", "View log") are told apart by the card they stand in. Phones read each
 * control on its own, and a named view there would swallow its children into one element.
 */
export function RaisedCard({ children, name }: { children: ReactNode; name?: string }) {
  const group = name !== undefined && Platform.OS === 'web';
  return (
    <View style={styles.card} {...(group ? { role: 'group', 'aria-label': name } : null)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: CARD_MARGIN,
    padding: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.22,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
});
