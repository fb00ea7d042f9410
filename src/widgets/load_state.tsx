// What a load's area shows by the state of its newest request: a centred circular progress
// indicator while it waits, the screen's own failure text when it failed, and the loaded
// value when it is done (or the screen's own text for an empty list).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RequestState } from './use_request';

type LoadStateProps<T> = {
  state: RequestState<T>;
  /** The text shown in place of the value when the load failed. */
  failureText: (error: unknown) => string;
  /** Shows the loaded value. */
  children: (value: T) => ReactNode;
  /** Shown instead of `children` when the loaded value is an empty list. */
  emptyText?: string;
  progressColor?: string;
  progressSize?: number;
  /**
   * Shown while waiting instead of the bare indicator: what keeps the place of the coming
   * content, so that nothing below it moves when it arrives.
   */
  pendingView?: ReactNode;
  /** While waiting, the area is at least this high (the height of what is coming). */
  pendingHeight?: number;
  /** The failure text stands at the start of its line instead of centred in the area. */
  inlineFailure?: boolean;
  failureStyle?: StyleProp<TextStyle>;
};

export function LoadState<T>({
  state,
  failureText,
  children,
  emptyText,
  progressColor,
  progressSize = 36,
  pendingView,
  pendingHeight,
  inlineFailure = false,
  failureStyle,
}: LoadStateProps<T>) {
  switch (state.kind) {
    case 'pending':
      if (pendingView !== undefined) return <>{pendingView}</>;
      return (
        <View style={[styles.centre, pendingHeight !== undefined && { minHeight: pendingHeight }]}>
          <ActivityIndicator
            color={progressColor}
            size={progressSize}
            accessibilityLabel="Loading"
          />
        </View>
      );
    case 'failed': {
      const text = failureText(state.error);
      return inlineFailure ? (
        <Text style={failureStyle}>{text}</Text>
      ) : (
        <CentredText text={text} style={failureStyle} />
      );
    }
    case 'done':
      if (emptyText !== undefined && Array.isArray(state.value) && state.value.length === 0) {
        return <CentredText text={emptyText} />;
      }
      return <>{children(state.value)}</>;
  }
}

function CentredText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.text, style]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 8, alignSelf: 'stretch' },
  text: { textAlign: 'center' },
});
