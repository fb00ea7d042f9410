// The branded bar at the top of the schemes and grievance screens: the logo in the middle,
// and, as the caller asks, a back control at its start and a menu control at its end.
import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { images } from './images';
import { BarIconControl } from './bar_icon_control';
import { BrandImage, type IconName } from './brand';
import { useDrawerControl } from './drawer_context';
import { landmark } from './landmarks';

export { ICON_SIZE, type IconName } from './brand';

/** The back arrow in its chevron form. */
export const BACK_CHEVRON: IconName = 'arrow-back-ios-new';
/** The standard menu icon, three horizontal lines. */
export const MENU_ICON: IconName = 'menu';

export type TopBarProps = {
  leadingIcon?: IconName;
  menuIcon?: IconName;
  /** The bar scrolls with content inside the screen's main area: it is no landmark there. */
  inMain?: boolean;
};

export function TopBar({ leadingIcon, menuIcon, inMain = false }: TopBarProps) {
  const navigation = useNavigation();
  const drawer = useDrawerControl();
  return (
    <View style={styles.bar} role={inMain ? undefined : landmark('banner')}>
      {leadingIcon ? (
        <BarIconControl
          icon={leadingIcon}
          label="Back"
          onPress={() => navigation.dispatch(StackActions.pop())}
        />
      ) : null}
      <View style={styles.logoSlot}>
        <BrandImage source={images.logoText.source} style={styles.logo} />
      </View>
      {menuIcon ? (
        <BarIconControl icon={menuIcon} label="Open menu" onPress={drawer.openDrawer} />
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
