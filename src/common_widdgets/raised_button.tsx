// A raised, full-width button with a white label (and an optional icon before it), in the
// colour and height a screen asks for. It is always enabled.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../colors';

type RaisedButtonProps = {
  label: string;
  onPress: () => void;
  color: string;
  height?: number;
  fontSize?: number;
  /** Corner radius; square corners with 0. */
  radius?: number;
  icon?: ReactNode;
};

export function RaisedButton({
  label,
  onPress,
  color,
  height = 48,
  fontSize = 16,
  radius = 24,
  icon,
}: RaisedButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, height, borderRadius: radius, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.row}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.label, { fontSize }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
  label: { color: colors.white, fontWeight: '500' },
});
