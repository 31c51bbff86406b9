// The outline of a focused or failing text field: a plain border, drawn at its width on phones.
import type { ViewStyle } from 'react-native';

export function strongOutline(width: number, color: string): ViewStyle {
  return { borderWidth: width, borderColor: color };
}
