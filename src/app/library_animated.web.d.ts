// The component library's animation module in the browser (plain JavaScript, see there).
import type { Animated } from 'react-native';

declare const LibraryAnimated: typeof Animated;
export default LibraryAnimated;
