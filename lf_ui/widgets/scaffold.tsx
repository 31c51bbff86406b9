// The adaptive page frame: a navigation rail at the start edge on wide screens (700 logical
// pixels or more), a bottom navigation bar below that. Pages bring their own app bars.
import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLfTheme, type LfNavigationTheme } from '../theme';
import { hiddenFromReaders } from './hidden';
import { pressOnKeys } from './key_press';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export type LfDestination = {
  /** Drawn for an unselected destination. */
  icon: (props: { color: string; size: number }) => ReactNode;
  /** Drawn for the selected destination. */
  selectedIcon: (props: { color: string; size: number }) => ReactNode;
  /**
   * Also serves as the React key, the tab's accessible name and, in lower case, the end of its
   * test ID, so labels must differ within one list.
   */
  label: string;
};

/**
 * Inclusive: a width of 700 gets the rail, 699.9 the bar.
 */
export const railBreakpoint = 700;

type Props = {
  destinations: readonly LfDestination[];
  /**
   * Compared with each position in destinations; a value outside the list leaves every tab
   * unselected.
   */
  currentIndex: number;
  onSelect: (index: number) => void;
  body: ReactNode;
};

/**
 * Keeps no selection of its own: a press only reports an index through onSelect, and the marked
 * tab changes when the parent passes a new currentIndex.
 */
export function LfScaffold({ destinations, currentIndex, onSelect, body }: Props) {
  const { width } = useWindowDimensions();
  const theme = useLfTheme();
  const insets = useSafeAreaInsets();
  // Both layouts build their tabs here, so order, selection and press handling stay the same; only
  // the theme part, the indicator's width and the item style differ.
  const buttons = (look: LfNavigationTheme, indicatorWidth: number, style: ViewStyle) =>
    destinations.map((d, i) => (
      <DestinationButton
        key={d.label}
        destination={d}
        selected={i === currentIndex}
        onPress={() => onSelect(i)}
        look={look}
        indicatorWidth={indicatorWidth}
        style={style}
      />
    ));

  // Decided anew on each render, so resizing the window can swap layouts. The body sits at a
  // different place in each tree, so crossing the breakpoint mounts it afresh and state held
  // inside it starts over.
  if (width >= railBreakpoint) {
    const rail = theme.lf.navigationRail;
    return (
      <View style={styles.row}>
        <View
          role="tablist"
          testID="navigation-rail"
          style={[
            styles.rail,
            {
              backgroundColor: rail.background,
              paddingTop: insets.top + 12,
              paddingLeft: insets.left,
            },
          ]}
        >
          {buttons(rail, 56, styles.railItem)}
        </View>
        <View style={[styles.divider, { backgroundColor: theme.lf.divider.color }]} />
        <View style={styles.fill}>{body}</View>
      </View>
    );
  }

  // The bottom inset is added to the height and again as padding, so the tabs keep the theme's
  // full height above the system area. With a bar height of 80 and an inset of 34, the bar is 114
  // tall and the tabs still get 80.
  const bar = theme.lf.navigationBar;
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{body}</View>
      <View
        role="tablist"
        testID="navigation-bar"
        style={[
          styles.bar,
          {
            backgroundColor: bar.background,
            height: bar.height + insets.bottom,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {buttons(bar, 64, styles.barItem)}
      </View>
    </View>
  );
}

/**
 * One tab for either layout. The selected flag drives the icon variant, the colour, the label
 * style and the indicator's fill together, and the indicator keeps its size when unselected, so
 * nothing shifts as the selection moves.
 */
function DestinationButton({
  destination,
  selected,
  onPress,
  look,
  indicatorWidth,
  style,
}: {
  destination: LfDestination;
  selected: boolean;
  onPress: () => void;
  look: LfNavigationTheme;
  indicatorWidth: number;
  style: ViewStyle;
}) {
  // Shared by icon and label; in the label's style list it comes after the theme's text style, so
  // it overrides any colour set there.
  const color = selected ? look.selectedColor : look.unselectedColor;
  // Called as a plain function rather than rendered as a component, so an icon function should not
  // use hooks: they would belong to this button and could change when the selection swaps the two
  // functions.
  const draw = selected ? destination.selectedIcon : destination.icon;
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      testID={`nav-${destination.label.toLowerCase()}`}
      onPress={onPress}
      {...pressOnKeys(onPress, [' '])}
      style={style}
    >
      <View
        {...hiddenFromReaders}
        style={[
          styles.indicator,
          {
            width: indicatorWidth,
            borderRadius: look.indicatorRadius,
            backgroundColor: selected ? look.indicator : 'transparent',
          },
        ]}
      >
        {draw({ color, size: look.iconSize })}
      </View>
      <Text
        numberOfLines={1}
        style={[selected ? look.selectedLabel : look.unselectedLabel, { color }, styles.label]}
      >
        {destination.label}
      </Text>
    </Pressable>
  );
}

/**
 * The zero minimums in fill let the page area shrink below its content's size on the web, so long
 * content can scroll inside it instead of pushing the navigation out of place.
 */
const styles = lazyStyles(() => ({
  fill: { flex: 1, minHeight: 0, minWidth: 0 },
  row: { flex: 1, flexDirection: 'row' },
  rail: { width: 80, alignItems: 'center', gap: 12 },
  railItem: { alignItems: 'center', gap: 4, width: 80, paddingVertical: 2 },
  divider: { width: 1 },
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  // Each destination fills the bar's height and centres its content: its tap area stays inside.
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { height: 32, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
}));
