// The JavaScript driver for the libraries' animations in the browser (plain JavaScript, see there).
import type { Animated } from 'react-native';

type Driven = Pick<typeof Animated, 'timing' | 'spring' | 'decay'>;

export function onJsDriver<T extends { useNativeDriver?: boolean }>(config: T): T;
export function withJsDriver(animated: Driven): Driven;
