/** On Android the library has the window's metrics from the system before the app's first frame. */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function platformSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
