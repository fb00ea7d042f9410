// The scrolling column of a form that the keyboard never covers. On iOS the scroll view
// takes the keyboard into its insets and scrolls the focused field into view. On Android,
// where the app draws edge to edge and the window no longer shrinks for the keyboard, the
// column gives up the part the keyboard covers and the scroll view keeps the focused field
// in sight. Either way the rest of the form, its button too, can be scrolled above the
// keyboard.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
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

export function FormScroll({ contentContainerStyle, children, role }: FormScrollProps) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      style={styles.fill}
      testID="form-keyboard-area"
    >
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        role={role}
        testID="form-scroll"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
