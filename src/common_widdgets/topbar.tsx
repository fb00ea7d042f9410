// The branded bar at the top of the schemes and grievance screens: the logo in the middle,
// and, as the caller asks, a back control at its start and a menu control at its end.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../colors';
import { images } from '../images';
import type { AppNavigation } from '../navigation';
import { useDrawerControl } from './drawer_context';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The back arrow in its chevron form. */
export const BACK_CHEVRON: IconName = 'arrow-back-ios-new';
/** The standard menu icon, three horizontal lines. */
export const MENU_ICON: IconName = 'menu';

export const ICON_SIZE = 24;

export type TopbarProps = {
  leadingIcon?: IconName;
  menuIcon?: IconName;
};

export function Topbar({ leadingIcon, menuIcon }: TopbarProps) {
  const navigation = useNavigation<AppNavigation>();
  const drawer = useDrawerControl();
  return (
    <View style={styles.bar}>
      {leadingIcon ? (
        <Pressable
          onPress={() => navigation.pop()}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <MaterialIcons name={leadingIcon} size={ICON_SIZE} color={colors.white} />
        </Pressable>
      ) : null}
      <View style={styles.logoSlot}>
        <Image
          source={images.logoText.source}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Veltora"
        />
      </View>
      {menuIcon ? (
        <Pressable
          onPress={drawer.openDrawer}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
        >
          <MaterialIcons name={menuIcon} size={ICON_SIZE} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    padding: 12,
    backgroundColor: colors.darkTeal,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  logoSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  // 250 wide, scaled down to the 36 that the bar's inner height leaves.
  logo: { width: 250, maxWidth: '100%', height: 36, resizeMode: 'contain' },
});
