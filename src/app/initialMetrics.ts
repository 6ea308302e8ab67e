import type { Metrics } from 'react-native-safe-area-context';

/** Native builds: the provider measures the window itself. */
export function initialMetrics(): Metrics | undefined {
  return undefined;
}
