// The toast library's animation module in the browser (plain JavaScript, see there).
import type { Animated } from 'react-native';

declare const ToastAnimated: Pick<typeof Animated, 'Image' | 'Text' | 'View'> &
  Omit<typeof Animated, 'FlatList' | 'ScrollView' | 'SectionList'>;
export default ToastAnimated;
