// The kids' tile glow in the browser: react-native-web hands a background image to CSS as it is.
import type { ViewStyle } from 'react-native';

export function radialFill(css: string): ViewStyle {
  return { backgroundImage: css } as ViewStyle;
}
