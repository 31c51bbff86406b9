// The kids' tile glow on Android and iOS: React Native draws CSS gradients itself.
import type { ViewStyle } from 'react-native';

export function radialFill(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}
