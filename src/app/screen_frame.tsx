// What stands in a screen's place while its code is still on the way (the browser loads the
// signed-in screens from a file of their own): the splash screen's picture and its turning
// indicator, never a blank page. If the code cannot be had, a message says so with a button
// that tries again. Built on the platform components alone: it ships with the first load.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../widgets/colors';
import { images } from '../widgets/images';
import { textSize } from '../widgets/text_styles';

type ScreenFrameProps = {
  /** The code could not be loaded after its tries: show the message and the button. */
  failed: boolean;
  onTryAgain: () => void;
};

export const FRAME_FAILURE_TEXT =
  'This part of the app could not be loaded. Check your connection and try again.';

export function ScreenFrame({ failed, onTryAgain }: ScreenFrameProps) {
  const button = useRef<View>(null);
  // The member's next step is the button: the keyboard's focus goes there.
  useEffect(() => {
    if (failed) (button.current as unknown as HTMLElement | null)?.focus?.();
  }, [failed]);

  return (
    <View style={styles.page} testID="screen-frame" role="main" aria-busy={!failed}>
      <Image
        source={images.appIcon.source}
        style={styles.icon}
        accessibilityRole="image"
        accessibilityLabel="Veltora"
      />
      {failed ? (
        <View style={styles.failure}>
          <Text style={styles.message} role="alert">
            {FRAME_FAILURE_TEXT}
          </Text>
          <Pressable
            ref={button}
            onPress={onTryAgain}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            // The page's orange keyboard ring for controls on the dark teal.
            {...{ dataSet: { focusRing: 'dark-bar' } }}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator
          color={colors.accentOrange}
          size={32}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 16,
  },
  icon: { width: 300, height: 300 },
  spinner: { marginTop: 12 },
  failure: { marginTop: 12, alignItems: 'center', maxWidth: 360 },
  message: { ...textSize(16), textAlign: 'center', color: colors.black },
  button: {
    marginTop: 16,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.darkTeal,
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...textSize(16), fontWeight: '700', color: colors.white },
});
