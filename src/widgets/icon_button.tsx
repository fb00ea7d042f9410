// A standard icon button: a 48 by 48 touch target around the icon with a round pressed
// highlight, disabled (and dimmed) when it has nothing to do.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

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

/** The family under which the icon set's font is declared. */
const ICON_FAMILY = MaterialIcons.getFontFamily();

const glyphStyles = new Map<string, TextStyle>();

/** The glyph's style for a size and colour, made once for each pair. */
function glyphStyle(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = glyphStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      glyph: {
        fontFamily: ICON_FAMILY,
        fontSize: size,
        fontWeight: 'normal',
        fontStyle: 'normal',
        color,
        ...iconLine(size),
      },
    }).glyph;
    glyphStyles.set(key, style);
  }
  return style;
}

let fontLoaded = false;

/** Whether the icon font has loaded (asked of the font loader until it has, then known). */
function iconFontLoaded(): boolean {
  fontLoaded ||= isLoaded(ICON_FAMILY);
  return fontLoaded;
}

/**
 * The icon. In the browser, once the icon font is there, it is the glyph in a text of a style
 * made once: the icon set's own component draws the same text through two components of its
 * own and three style objects made anew for each icon, which a list pays for on every card.
 * Until the font has loaded, and on phones, the icon set's component draws it (and loads the
 * font).
 */
function Icon({ icon, size, color }: { icon: IconName; size: number; color: string }) {
  if (Platform.OS === 'web' && iconFontLoaded()) {
    const glyph = MaterialIcons.glyphMap[icon];
    return (
      <Text selectable={false} style={glyphStyle(size, color)}>
        {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
      </Text>
    );
  }
  return <MaterialIcons name={icon} size={size} color={color} style={iconLine(size)} />;
}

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
      <Icon icon={icon} size={size} color={color} />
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
