// The scrolling column of a form that the keyboard never covers. On iOS the scroll view
// takes the keyboard into its insets and scrolls the focused field into view. On Android,
// where the app draws edge to edge and the window no longer shrinks for the keyboard, the
// column gives up the part the keyboard covers and the scroll view keeps the focused field
// in sight. Either way the rest of the form, its button too, can be scrolled above the
// keyboard.
//
// The covered part is worked out in window coordinates: the column's area is measured where
// it sits on the screen, and the keyboard's top is a screen position. A layout event alone
// gives the area's place within its parent, which is short by however far the parent
// starts from the top of the screen (a panel 100 down, a tab under the status bar).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type FormScrollProps = {
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The column's role in the page, such as the browser's main landmark. */
  role?: ScrollViewProps['role'];
};

/** How much of an area the keyboard covers: from the keyboard's top to the area's foot. */
export function coveredByKeyboard(
  area: { y: number; height: number },
  keyboardTop: number | null,
): number {
  if (keyboardTop === null) return 0;
  return Math.max(0, Math.round(area.y + area.height - keyboardTop));
}

/** The part of the area that the keyboard covers, kept up to date on Android. */
function useKeyboardCover(area: React.RefObject<View | null>) {
  const [cover, setCover] = useState(0);
  const keyboardTop = useRef<number | null>(null);

  const measure = useCallback(() => {
    const view = area.current;
    if (!view || keyboardTop.current === null) {
      setCover(0);
      return;
    }
    view.measureInWindow((_x, y, _width, height) => {
      setCover(coveredByKeyboard({ y, height }, keyboardTop.current));
    });
  }, [area]);

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
    };
    const hidden = () => {
      keyboardTop.current = null;
      setCover(0);
    };
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardDidHide', hidden),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [measure]);

  return { cover, measure };
}

export function FormScroll({ contentContainerStyle, children, role }: FormScrollProps) {
  // The outer view keeps its place and size whatever the keyboard does; the inner one
  // gives up the covered part at its foot.
  const area = useRef<View>(null);
  const { cover, measure } = useKeyboardCover(area);
  return (
    <View ref={area} style={styles.fill} onLayout={measure} testID="form-keyboard-area">
      <View style={[styles.fill, { paddingBottom: cover }]} testID="form-keyboard-column">
        <ScrollView
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          role={role}
          testID="form-scroll"
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
