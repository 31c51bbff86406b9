// A flat card with the world's border and radius; its content is clipped to the rounded corners.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';

export type LfCardProps = {
  children: ReactNode;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function LfCard({ children, onPress, testID, accessibilityLabel, style }: LfCardProps) {
  const { card } = useLfTheme().lf;
  return (
    <Card
      mode="contained"
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[
        {
          backgroundColor: card.background,
          borderColor: card.border,
          borderWidth: 1,
          borderRadius: card.radius,
          margin: 0,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </Card>
  );
}
