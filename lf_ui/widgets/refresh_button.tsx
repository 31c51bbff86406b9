// Pages that refresh with a pull also show this on the web, where react-native-web's refresh
// control ignores the gesture: an icon button at the end of the page's heading, so the page keeps
// its own spacing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { LfTooltip } from '@/lf_ui/widgets/lf_tooltip';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export type LfRefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Says what is refreshed, for screen readers ("Refresh the stock list"). */
  accessibilityLabel: string;
  testID?: string;
};

export function LfRefreshButton({
  refreshing,
  onRefresh,
  accessibilityLabel,
  testID = 'refresh',
}: LfRefreshButtonProps) {
  const { lf, colors } = useLfTheme();
  return (
    <LfTooltip title="Refresh">
      <IconButton
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: refreshing, busy: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        iconColor={lf.iconButtonColor}
        style={styles.button}
        icon={({ color, size }) =>
          refreshing ? (
            <ActivityIndicator {...hiddenFromReaders} size={size - 4} color={colors.primary} />
          ) : (
            <MaterialIcons {...hiddenFromReaders} name="refresh" color={color} size={size} />
          )
        }
      />
    </LfTooltip>
  );
}

// The glyph lines up with the heading's inset rather than the button's edge.
const styles = lazyStyles(() => ({ button: { marginRight: -8 } }));
