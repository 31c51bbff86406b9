// A short section pointing players at the studio's guides page.
import { Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { settings } from '@/games/settings';
import { playerGuidesSentence } from '@/games/src/models/games_copy';
import { openExternal } from '@/games/src/services/external_links';
import { LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps, type HeadingLevel } from '@/lf_ui/widgets/heading';

let guides: string | undefined;

/** The guides page under the studio site. */
export function guidesUrl(): string {
  guides ??= new URL(`${settings.studioSiteBaseUrl}/guides/`).toString();
  return guides;
}

/** `level`: a section of its own on the page (2), or inside one (3, the default). */
export function PlayerGuides({ level = 3 }: { level?: HeadingLevel }) {
  const world = useGamesWorld();
  return (
    <View style={styles.frame} role="group" accessibilityLabel="Player guides">
      <Text {...headingProps(level)} style={gamesDisplayStyle(world, 20)}>
        {gamesDisplayCase(world, 'A little help for your next adventure')}
      </Text>
      <Text style={[styles.body, { color: world.muted }]}>{playerGuidesSentence}</Text>
      <LfOutlinedButton testID="player-guides" onPress={() => void openExternal(guidesUrl())}>
        Read the player guides
      </LfOutlinedButton>
    </View>
  );
}

const styles = lazyStyles(() => ({
  frame: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8, gap: 10 },
  body: {
    fontSize: 13,
    lineHeight: 13 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
    marginBottom: 4,
  },
}));
