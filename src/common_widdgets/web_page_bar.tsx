// The app bar of the web page view: toolbar height, dark teal, a back chevron and the logo.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../colors';
import { images } from '../images';
import { BACK_CHEVRON, ICON_SIZE } from './topbar';

export const TOOLBAR_HEIGHT = Platform.OS === 'ios' ? 44 : 56;

/** Only http and https pages are shown; any other address loads nothing. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export function WebPageBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
        <MaterialIcons name={BACK_CHEVRON} size={ICON_SIZE} color={colors.white} />
      </Pressable>
      <Image
        source={images.logoText.source}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Veltora"
      />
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
