// The switch between the two worlds. Its icon and label name the world it leads to.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton, Tooltip } from 'react-native-paper';

import { useGamesWorld } from '@/games/brand';
import { useLfTheme } from '@/lf_ui/theme';

export type WorldToggleProps = { onToggle: () => void };

export function WorldToggle({ onToggle }: WorldToggleProps) {
  const world = useGamesWorld();
  const { lf } = useLfTheme();
  const label = world.isArcade ? 'Switch to daylight tale' : 'Switch to neon night';
  const icon = world.isArcade ? 'wb-sunny' : 'nightlight-round';
  return (
    <Tooltip title={label}>
      <IconButton
        testID="world-toggle"
        accessibilityLabel={label}
        onPress={onToggle}
        size={lf.appBar.iconSize}
        iconColor={lf.iconButtonColor}
        icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      />
    </Tooltip>
  );
}
