// The block a list shows when it has nothing to show: an icon, a title, an optional line of
// explanation and one action, centred in whatever space is left.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export type LfIconName = ComponentProps<typeof MaterialIcons>['name'];

export type LfEmptyStateProps = {
  icon: LfIconName;
  title: string;
  subtitle?: string;
  action: ReactNode;
  testID?: string;
};

export function LfEmptyState({ icon, title, subtitle, action, testID }: LfEmptyStateProps) {
  const theme = useLfTheme();
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.column}>
        <MaterialIcons {...hiddenFromReaders} name={icon} size={56} color={theme.colors.outline} />
        <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.outline }]}>
            {subtitle}
          </Text>
        )}
        <View style={styles.action}>{action}</View>
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
}));
