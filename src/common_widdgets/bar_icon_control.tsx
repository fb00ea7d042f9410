// The white icon controls of the dark bars.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { colors } from '../colors';
import { ICON_SIZE, type IconName } from './brand';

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
