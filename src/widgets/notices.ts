// The two kinds of toast notice: red (white on red 500, centre, font size 16) and orange
// (white on the accent orange, bottom, default font size). Notices are real text over the
// current screen and go away by themselves; they take no input.
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-root-toast';

import { colors } from './colors';

/** Display times in seconds that the screens ask for. */
type DisplaySeconds = 1 | 3;

export function showRedNotice(message: string, seconds: DisplaySeconds = 1): void {
  Toast.show(message, {
    duration: seconds * 1000,
    position: Toast.positions.CENTER,
    backgroundColor: colors.red500,
    textColor: colors.white,
    textStyle: { fontSize: 16 },
    opacity: 1,
    shadow: false,
    hideOnPress: false,
    accessibilityRole: 'alert',
  });
  AccessibilityInfo.announceForAccessibility?.(message);
}

export function showOrangeNotice(message: string): void {
  Toast.show(message, {
    duration: 1000,
    position: Toast.positions.BOTTOM,
    backgroundColor: colors.accentOrange,
    textColor: colors.white,
    opacity: 1,
    shadow: false,
    hideOnPress: false,
    accessibilityRole: 'alert',
  });
  AccessibilityInfo.announceForAccessibility?.(message);
}
