// The kids' corner: the five kids' games, each playable from its card, and the Toybox hub.
import { ScrollView, View } from 'react-native';

import { gamesDisplayCase, useGamesWorld } from '@/games/brand/world';
import { settings } from '@/games/settings';
import { kidsGames } from '@/games/src/models/game';
import { toyboxNote, toyboxParagraph } from '@/games/src/models/puddlejump_copy';
import { openExternal } from '@/games/src/services/external_links';
import { GameGrid } from '@/games/src/widgets/game_grid';
import { PageHero } from '@/games/src/widgets/page_hero';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { SectionTitle } from '@/games/src/widgets/section_title';
import { StoryPanel } from '@/games/src/widgets/story_panel';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function PuddlejumpScreen() {
  const world = useGamesWorld();
  return (
    <View style={styles.page}>
      <PlainAppBar title={gamesDisplayCase(world, 'Puddlejump')} />
      <ScrollView
        testID="puddlejump-scroll"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
      >
        <PageHero
          kicker=">_ /puddlejump"
          storyKicker="Puddlejump"
          heading="Puddlejump"
          lead="Games for the smallest players."
        />
        <SectionTitle
          kicker=">_ made by kids"
          storyKicker="The little storytellers"
          heading="Games for kids, made by kids"
          lead="Kids tell us what to build and we build it."
        />
        <GameGrid games={kidsGames} showPlay testID="kids-grid" />
        <View style={styles.gap} />
        <StoryPanel
          artKey="toybox"
          artHeight={150}
          kicker=">_ /toybox"
          storyKicker="The nursery shelf"
          title="The Toybox"
          body={toyboxParagraph}
          note={toyboxNote}
          actionLabel="Open the Toybox"
          filledAction
          onAction={() => void openExternal(`${settings.studioSiteBaseUrl}/toybox/`)}
          testID="toybox"
        />
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  gap: { height: 24 },
}));
