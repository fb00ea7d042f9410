// The white icon controls of the dark bars.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable } from 'react-native';

import { colors } from './colors';
import { ICON_SIZE, type IconName } from './brand';
import { iconLine } from './text_styles';

// In the browser the page's style sheet draws the focus ring of these controls in the
// accent orange, which stands out from the dark teal (the browser's own ring does not).
const DARK_BAR_FOCUS: object | null =
  Platform.OS === 'web' ? { dataSet: { focusRing: 'dark-bar' } } : null;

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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...DARK_BAR_FOCUS}
    >
      <MaterialIcons
        name={icon}
        size={ICON_SIZE}
        color={colors.white}
        style={iconLine(ICON_SIZE)}
      />
    </Pressable>
  );
}
