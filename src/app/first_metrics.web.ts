// The browser: the safe area provider draws nothing until it knows the insets, and it learns
// them in an effect after its first commit; the app's first screen would then be built in a
// second, synchronous render of the whole tree, in one long task. The page asks for no
// drawing under the system's bars (its viewport has no `viewport-fit=cover`), so the browser's
// insets are 0, and the frame is the window: the provider renders the app from its first
// commit, and its own measure afterwards finds nothing to change.
import type { Metrics } from 'react-native-safe-area-context';

export const firstMetrics: Metrics | undefined =
  typeof window === 'undefined'
    ? undefined
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
