// The switch between the two worlds. Its icon and label name the world it leads to.
import { IconButton } from 'react-native-paper';

import { useGamesWorld } from '@/games/brand/world';
import { MaterialCommunityIcons, MaterialIcons } from '@/games/icons';
import { useLfTheme } from '@/lf_ui/theme';
import { LfTooltip } from '@/lf_ui/widgets/lf_tooltip';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export type WorldToggleProps = { onToggle: () => void };

export function WorldToggle({ onToggle }: WorldToggleProps) {
  const world = useGamesWorld();
  const { lf } = useLfTheme();
  const label = world.isArcade ? 'Switch to daylight tale' : 'Switch to neon night';
  return (
    <LfTooltip title={label}>
      <IconButton
        testID="world-toggle"
        accessibilityLabel={label}
        onPress={onToggle}
        size={lf.appBar.iconSize}
        iconColor={lf.iconButtonColor}
        style={styles.button}
        icon={({ size, color }) =>
          // The outlined sun lives in the community family; the moon in the Material one.
          world.isArcade ? (
            <MaterialCommunityIcons
              {...hiddenFromReaders}
              name="weather-sunny"
              size={size}
              color={color}
            />
          ) : (
            <MaterialIcons
              {...hiddenFromReaders}
              name="nightlight-round"
              size={size}
              color={color}
            />
          )
        }
      />
    </LfTooltip>
  );
}

// The switch ends the app bar: the bar sets the space after it, not the button's own margin; 4
// before it, to the satchel, keeps the brand room on a narrow bar.
const styles = lazyStyles(() => ({ button: { marginLeft: 4, marginRight: 0 } }));
