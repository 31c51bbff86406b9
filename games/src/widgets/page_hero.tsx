// The heading block at the top of a tab page.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { DualKicker } from '@/games/src/widgets/dual_kicker';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

export type PageHeroProps = {
  kicker: string;
  storyKicker: string;
  heading: string;
  lead: string;
  /** Drawn at the end of the kicker and heading (the web's refresh button); takes no room when empty. */
  trailing?: ReactNode;
};

export function PageHero({ kicker, storyKicker, heading, lead, trailing }: PageHeroProps) {
  const world = useGamesWorld();
  return (
    <View style={styles.frame}>
      <View style={styles.top}>
        <View style={styles.titles}>
          <DualKicker kicker={kicker} storyKicker={storyKicker} />
          <Text {...headingProps(1)} style={[styles.heading, gamesDisplayStyle(world, 34)]}>
            {gamesDisplayCase(world, heading)}
          </Text>
        </View>
        {trailing}
      </View>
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
  top: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  titles: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  heading: { marginTop: 8 },
  lead: {
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
}));
