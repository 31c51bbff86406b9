// On the phone the platform knows the window's metrics before the first frame.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialWindowMetricsGuess(): Metrics | null {
  return initialWindowMetrics;
}
