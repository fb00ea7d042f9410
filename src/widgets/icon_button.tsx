// A standard icon button: a 48 by 48 touch target around the icon with a round pressed
// highlight, disabled (and dimmed) when it has nothing to do.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from './brand';
import { iconLine } from './text_styles';

type IconButtonProps = {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  size?: number;
  disabled?: boolean;
};

export const IconButton = memo(function IconButton({
  icon,
  color,
  label,
  onPress,
  size = 24,
  disabled = false,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.target,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <MaterialIcons name={icon} size={size} color={color} style={iconLine(size)} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  disabled: { opacity: 0.38 },
});
