// The window's size and safe-area insets before they have been measured. Without them the safe-area
// provider draws nothing until its first measurement, a frame after start; a browser page has
// no insets unless it runs full screen on a notched phone, and the measurement corrects that.
import type { Metrics } from 'react-native-safe-area-context';

export function initialWindowMetricsGuess(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
