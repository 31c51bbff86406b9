// The heading block at the top of a tab page.
import { Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand';
import { fontFamily } from '@/games/fonts';
import { DualKicker } from '@/games/src/widgets/dual_kicker';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export type PageHeroProps = {
  kicker: string;
  storyKicker: string;
  heading: string;
  lead: string;
};

export function PageHero({ kicker, storyKicker, heading, lead }: PageHeroProps) {
  const world = useGamesWorld();
  return (
    <View style={styles.frame}>
      <DualKicker kicker={kicker} storyKicker={storyKicker} />
      <Text accessibilityRole="header" style={[styles.heading, gamesDisplayStyle(world, 34)]}>
        {gamesDisplayCase(world, heading)}
      </Text>
      <Text style={[styles.lead, { color: world.muted }]}>{lead}</Text>
    </View>
  );
}

const styles = lazyStyles(() => ({
  frame: {
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  heading: { marginTop: 8 },
  lead: {
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
}));
