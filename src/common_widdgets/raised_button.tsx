// A raised, full-width button with a white label, in the colour and height a screen asks for.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../colors';

export type RaisedButtonProps = {
  label: string;
  onPress: () => void;
  color: string;
  height?: number;
  fontSize?: number;
  radius?: number;
  icon?: (props: { size: number; color: string }) => ReactNode;
};

export function RaisedButton({
  label,
  onPress,
  color,
  height = 48,
  fontSize = 16,
  radius,
  icon,
}: RaisedButtonProps) {
  return (
    <Button
      mode="elevated"
      onPress={onPress}
      icon={icon}
      buttonColor={color}
      textColor={colors.white}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, radius !== undefined && { borderRadius: radius }]}
      contentStyle={[styles.content, { height }]}
      labelStyle={[styles.label, { fontSize }]}
    >
      <Text>{label}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  content: { width: '100%' },
  label: { color: colors.white, marginHorizontal: 0 },
});
