// A raised, full-width button with a white label (and an optional icon before it), in the
// colour and height a screen asks for. While its form's request is in flight the button is
// busy: a small spinner takes the label's place, it is announced busy, and a press does
// nothing.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { textSize, type FontSize } from './text_styles';

type RaisedButtonProps = {
  label: string;
  onPress: () => void;
  /** Shown and announced as working; presses are ignored meanwhile. */
  busy?: boolean;
  color: string;
  height?: number;
  fontSize?: FontSize;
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
  busy = false,
}: RaisedButtonProps) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, height, borderRadius: radius, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID="button-progress"
          // The progress is the button's own: it carries the button's name.
          accessibilityLabel={label}
        />
      ) : (
        <View style={styles.row}>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Text style={[styles.label, textSize(fontSize)]}>{label}</Text>
        </View>
      )}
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
