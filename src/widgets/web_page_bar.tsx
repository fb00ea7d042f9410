// The app bar of the web page view: toolbar height, dark teal, a back chevron and the logo.
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { images } from './images';
import { BarIconControl } from './bar_icon_control';
import { BrandImage } from './brand';
import { landmark } from './landmarks';
import { BACK_CHEVRON } from './top_bar';

/**
 * The logo's height follows from this: 44 - 16 = 28 on iOS, 56 - 16 = 40 on other platforms, web
 * included.
 */
const TOOLBAR_HEIGHT = Platform.OS === 'ios' ? 44 : 56;

/**
 * The bar does no navigation of its own: the chevron is wired straight to onBack, so the caller
 * decides what going back means, whereas TopBar pops a screen itself.
 */
export function WebPageBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar} role={landmark('banner')}>
      <BarIconControl icon={BACK_CHEVRON} label="Back" onPress={onBack} />
      <BrandImage source={images.logoText.source} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOOLBAR_HEIGHT,
    backgroundColor: colors.darkTeal,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 24,
  },
  logo: { width: 250, maxWidth: '70%', height: TOOLBAR_HEIGHT - 16, resizeMode: 'contain' },
});
