// The first screen: the app icon over a turning indicator. It reads the stored user id and,
// two seconds after the read, replaces itself with the home screen when a member is
// signed in, or with the sign-in screen when not.
import { useNavigation } from '@react-navigation/native';
import { startTransition, useContext, useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { readSignIn } from '../device/session';
import { colors } from '../widgets/colors';
import { BrandImage } from '../widgets/brand';
import { landmark, ScreenHeading } from '../widgets/landmarks';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { images } from '../widgets/images';
import { ScreenCodeContext, type AppNavigation } from './routes';

export const SPLASH_DELAY_MS = 2000;

export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const screenCode = useContext(ScreenCodeContext);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const openFirstScreen = async () => {
      // The wait counts from the moment the value was read: in the browser that is the read
      // made as the page started, so the app's loading hides inside it.
      const { signedIn, readAt } = await readSignIn();
      if (!active) return;
      const next = signedIn ? 'Home' : 'SignIn';
      if (next === 'Home') {
        // Fetch the home screen's code while the splash screen waits.
        screenCode.preload('Home');
      } else {
        // The sign-in screen sends nothing by itself: build it now, behind the splash screen,
        // so that only the swap is left when the wait ends; as a transition, which React
        // renders in slices that leave the splash screen's ring turning. The code that a
        // sign-in opens is fetched once the member fills in the form (see there): fetched now,
        // it would make the first load four times as heavy.
        startTransition(() => navigation.preload('SignIn'));
      }
      timer = setTimeout(
        () => navigation.replace(next),
        Math.max(0, readAt + SPLASH_DELAY_MS - Date.now()),
      );
    };
    // In the browser in a task of its own: the first screen's effects all run in one task,
    // and the read and what follows it are work of their own. The wait counts from the read
    // made as the page started, not from here.
    let start: ReturnType<typeof setTimeout> | undefined;
    if (Platform.OS === 'web') start = setTimeout(() => void openFirstScreen(), 0);
    else void openFirstScreen();
    return () => {
      active = false;
      clearTimeout(start);
      if (timer) clearTimeout(timer);
    };
  }, [navigation, screenCode]);

  useStatusBarIcons('dark');
  return (
    <View style={styles.page} testID="splash-screen" role={landmark('main')}>
      <ScreenHeading title="Starting the app" />
      <BrandImage source={images.appIcon.source} style={styles.icon} />
      <View style={styles.gap} />
      <ActivityIndicator
        size={SPINNER_SIZE}
        color={colors.accentOrange}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

// The phones draw a numeric size on Android only, so they take the large spinner, 36 on
// Android and 37 on iOS; the browser draws 40, the size of the page's static splash ring.
const SPINNER_SIZE = Platform.OS === 'web' ? 40 : 'large';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 300, height: 300 / images.appIcon.aspectRatio, resizeMode: 'contain' },
  gap: { height: 12 },
});
