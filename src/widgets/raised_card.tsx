// A raised card (elevation 5) with 8 of inner spacing, set in by 12 on every side, as the
// project, grievance and log lists show their items.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

const CARD_MARGIN = 12;

export function RaisedCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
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
