// The heading of a section inside a page; the lead line is optional and leaves no gap when absent.
import { Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { DualKicker } from '@/games/src/widgets/dual_kicker';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

export type SectionTitleProps = {
  kicker: string;
  storyKicker: string;
  heading: string;
  lead?: string | null;
  testID?: string;
};

export function SectionTitle({ kicker, storyKicker, heading, lead, testID }: SectionTitleProps) {
  const world = useGamesWorld();
  return (
    <View style={styles.frame} testID={testID}>
      <DualKicker kicker={kicker} storyKicker={storyKicker} />
      <Text {...headingProps(2)} style={[styles.heading, gamesDisplayStyle(world, 26)]}>
        {gamesDisplayCase(world, heading)}
      </Text>
      {lead != null && <Text style={[styles.lead, { color: world.muted }]}>{lead}</Text>}
    </View>
  );
}

const styles = lazyStyles(() => ({
  frame: {
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 12,
  },
  heading: { marginTop: 6 },
  lead: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 13 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
}));
