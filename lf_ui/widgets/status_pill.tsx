// A state in a word or two, in one colour: the words, the outline and, when asked, a tint behind
// them and a dot before them are all drawn from it, so the state reads at a glance.
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';
import { useLfTheme } from '@/lf_ui/theme';

export type LfStatusPillProps = {
  label: string;
  /** `#RRGGBB`: the words, the outline, the tint and the dot. */
  colour: string;
  /** The words' own colour, where they need a deeper tone than the outline to read at 4.5:1. */
  ink?: string;
  /** The outline's opacity. */
  outline?: number;
  /** The tint's opacity; no tint when left out. */
  fill?: number;
  /** A dot in the colour before the words. */
  dot?: boolean;
  /** A longer label is cut with an ellipsis after this many lines. */
  numberOfLines?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export function LfStatusPill({
  label,
  colour,
  ink = colour,
  outline = 0.55,
  fill,
  dot = false,
  numberOfLines,
  testID,
  style,
  labelStyle,
}: LfStatusPillProps) {
  const { statusPill } = useLfTheme().lf;
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        dot && styles.row,
        {
          paddingHorizontal: statusPill.paddingHorizontal,
          paddingVertical: statusPill.paddingVertical,
          borderColor: mixColour(colour, { opacity: outline }),
        },
        fill !== undefined && { backgroundColor: mixColour(colour, { opacity: fill }) },
        style,
      ]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: colour }]} /> : null}
      <Text numberOfLines={numberOfLines} style={[statusPill.label, { color: ink }, labelStyle]}>
        {label}
      </Text>
    </View>
  );
}

const styles = lazyStyles(() => ({
  pill: { borderRadius: 999, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
}));
