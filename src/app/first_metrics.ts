// Phones: the safe area provider waits for the platform's first measure of the insets.
import type { Metrics } from 'react-native-safe-area-context';

export const firstMetrics: Metrics | undefined = undefined;
