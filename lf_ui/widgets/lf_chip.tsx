// A choice chip: filled with the accent when selected, outlined with a hairline otherwise.
import type { StyleProp, ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';

export type LfChipProps = {
  label: string;
  selected: boolean;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function LfChip({ label, selected, onPress, disabled = false, testID, style }: LfChipProps) {
  const { chip } = useLfTheme().lf;
  const background = selected
    ? chip.selectedBackground
    : disabled
      ? chip.disabledBackground
      : chip.background;
  return (
    <Chip
      mode="flat"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityLabel={label}
      style={[
        {
          backgroundColor: background,
          borderRadius: 999,
          borderWidth: 1,
          // A border in the fill's own colour keeps the chip's size when it is selected.
          borderColor: selected ? background : chip.border,
        },
        style,
      ]}
      textStyle={{
        ...chip.label,
        color: selected ? chip.selectedLabelColor : chip.labelColor,
        marginLeft: chip.paddingHorizontal,
        marginRight: chip.paddingHorizontal,
        marginTop: chip.paddingVertical,
        marginBottom: chip.paddingVertical,
      }}
    >
      {label}
    </Chip>
  );
}
