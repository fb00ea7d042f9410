// The page structure that the browser exposes: landmarks for the bars and the main area, and
// headings. A phone builds its accessibility tree from the roles it knows, so the landmarks
// and the hidden headings exist on the web only; drawn headings stay what they are there.
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useScreenFocus } from './screen_focus';

const onWeb = Platform.OS === 'web';

type Landmark = 'banner' | 'main' | 'navigation';

/** The landmark role on the web, nothing on phones. */
export function landmark<R extends Landmark>(role: R): R | undefined {
  return onWeb ? role : undefined;
}

/** A heading level, which the browser turns into h1, h2, ... */
function levelProps(level: 1 | 2 | 3): Record<string, unknown> {
  return onWeb ? { 'aria-level': level } : {};
}

/**
 * A screen whose content changes under one heading element (the home screen's tabs) gives
 * its heading's place here: the focus moves there when the screen opens, not when a tab's
 * content is built afresh.
 */
export const HeadingTarget = createContext<RefObject<Text | null> | null>(null);

/**
 * The screen's own heading, level 1, where focus goes when the screen opens. With a style it
 * is drawn; without one it is there for screen readers only (and only on the web).
 */
export function ScreenHeading({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  const shared = useContext(HeadingTarget);
  const own = useRef<Text>(null);
  useScreenFocus(shared === null ? own : null);
  const ref = shared ?? own;
  if (style === undefined && !onWeb) return null;
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      {...levelProps(1)}
      style={style ?? styles.visuallyHidden}
    >
      {title}
    </Text>
  );
}

/** A drawn heading of one part of a screen, level 2. */
export function SectionHeading({ title, style }: { title: string; style: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" {...levelProps(2)} style={style}>
      {title}
    </Text>
  );
}

/** A drawn heading of one item in a part of a screen (a card's title), level 3. */
export function ItemHeading({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text accessibilityRole="header" {...levelProps(3)} style={style} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * The main area of a screen, around content that has no element of its own to carry it. The
 * style lays it out in its parent (phones have no such element: the content sits directly
 * in the parent there).
 */
export function MainArea({
  children,
  style,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}) {
  if (!onWeb) return <>{children}</>;
  return (
    <View role="main" style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes no room and draws nothing, but stays in the accessibility tree.
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 1,
    // Clipped to nothing: screen readers still read it.
    ...(onWeb ? ({ clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as TextStyle) : null),
  },
});
