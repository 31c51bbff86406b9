// The coin balance as a tappable chip. The amount is written plainly (no grouping, no unit), as
// the family's other apps show it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Chip } from 'react-native-paper';

import { wholeDigits } from '@/lf_core/digits';
import { useLfTheme } from '@/lf_ui/theme';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';

export type CoinChipProps = {
  amount: number | bigint;
  onPressed: () => void;
  /** The amount is shown without its unit; a reader is told what it counts ("250 Glimmers"). */
  accessibilityLabel?: string;
  testID?: string;
};

export function CoinChip({
  amount,
  onPressed,
  accessibilityLabel,
  testID = 'coin-chip',
}: CoinChipProps) {
  const theme = useLfTheme();
  const { chip } = theme.lf;
  const label = typeof amount === 'bigint' ? amount.toString() : wholeDigits(amount);
  return (
    <Chip
      mode="flat"
      onPress={onPressed}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      icon={() => (
        <MaterialIcons
          {...hiddenFromReaders}
          name="monetization-on"
          size={18}
          color={theme.colors.primary}
        />
      )}
      style={{
        backgroundColor: chip.background,
        borderColor: chip.border,
        borderWidth: 1,
        borderRadius: 999,
      }}
      // Paper's label margins (8 before, 16 after) make the chip wider than the amount needs: the
      // app bar that carries it is short of room on a phone.
      textStyle={{ ...chip.label, color: chip.labelColor, marginLeft: 6, marginRight: 10 }}
    >
      {label}
    </Chip>
  );
}
