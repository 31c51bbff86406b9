// The outline of a focused or failing text field. Chromium snaps border widths down to whole
// device pixels, so a 1.5 border draws as 1 on ordinary screens; an inset ring is not snapped.
import type { ViewStyle } from 'react-native';

export function strongOutline(width: number, color: string): ViewStyle {
  return { borderWidth: 0, boxShadow: `inset 0 0 0 ${width}px ${color}` };
}
