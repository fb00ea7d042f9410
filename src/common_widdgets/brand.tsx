// The small pieces that the bars and pages share: the organisation's pictures with their
// accessible name, and the white icon controls of the dark bars.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../colors';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const ICON_SIZE = 24;

export function BrandImage({
  source,
  style,
}: {
  source: ComponentProps<typeof Image>['source'];
  style: StyleProp<ImageStyle>;
}) {
  return (
    <Image source={source} style={style} accessibilityRole="image" accessibilityLabel="Veltora" />
  );
}

/** A plain tap area the size of its white icon, with no pressed-state highlight. */
export function BarIconControl({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={ICON_SIZE} color={colors.white} />
    </Pressable>
  );
}
