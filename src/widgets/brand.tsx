// The organisation's pictures with their accessible name, and the icon names and size the
// bars share. Kept free of the icon font, which the first screens do not need.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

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
