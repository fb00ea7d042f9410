// The two kinds of toast notice: red (white on red 500, centre, font size 16) and orange
// (white on the accent orange, at the foot above the tab bar, default font size). Notices are real text over the
// current screen and go away by themselves; they take no input.
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-root-toast';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { colors } from './colors';
import { lineHeightOf, textSize } from './text_styles';

/** The home screen's tab bar, above the device's own bottom inset. */
export const TAB_BAR_HEIGHT = 64;

/**
 * Where a notice at the foot of the screen stands, as the toast counts it (a negative offset
 * from the bottom edge): clear of the tab bar and the device's bottom inset, so that the
 * tabs' labels stay readable under it; the same on the screens without tabs.
 */
const FOOT_POSITION = -(TAB_BAR_HEIGHT + (initialWindowMetrics?.insets.bottom ?? 0) + 16);

/** Display times in seconds that the screens ask for. */
type DisplaySeconds = 1 | 3;

export function showRedNotice(message: string, seconds: DisplaySeconds = 1): void {
  Toast.show(message, {
    duration: seconds * 1000,
    position: Toast.positions.CENTER,
    backgroundColor: colors.red500,
    textColor: colors.white,
    textStyle: textSize(16),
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
    position: FOOT_POSITION,
    backgroundColor: colors.accentOrange,
    textColor: colors.white,
    // The toast's own default size (16), with its line height.
    textStyle: { lineHeight: lineHeightOf(16) },
    opacity: 1,
    shadow: false,
    hideOnPress: false,
    accessibilityRole: 'alert',
  });
  AccessibilityInfo.announceForAccessibility?.(message);
}
