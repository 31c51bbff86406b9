// The Games tab: the catalogue by genre, the player guides and, under "All", the community
// showcase from Kiln Engine with the game-maker and kids' tiles.
import { useEffect, useId, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useNav } from '@/games/navigation';
import { settings } from '@/games/settings';
import { kidsGames, storefrontGames, type Game } from '@/games/src/models/game';
import { kidsTileBody, kilnTileBody } from '@/games/src/models/games_copy';
import {
  loadShowcase,
  showcaseByLine,
  showcasePriceLine,
  type KilnEngineGame,
} from '@/games/src/services/kiln_showcase';
import { openExternal } from '@/games/src/services/external_links';
import { kilnPlayUrl, safeExternalUrl } from '@/games/src/services/link_guards';
import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { DualKicker } from '@/games/src/widgets/dual_kicker';
import { GameGrid } from '@/games/src/widgets/game_grid';
import { PageHero } from '@/games/src/widgets/page_hero';
import { PlayerGuides } from '@/games/src/widgets/player_guides';
import { StoryPanel, type StoryPanelProps } from '@/games/src/widgets/story_panel';
import { LfChip } from '@/lf_ui/widgets/lf_chip';
import { describedBy, linkProps } from '@/lf_ui/widgets/link_props';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

/** "All" is deliberately second: the studio leads with its simulation game. */
export const genreChips = ['Simulation', 'All', 'Adventure', 'Puzzle', 'Astrology'] as const;

/** Everything under "All"; a genre lists only its exact matches, never a kids' game. */
export function gamesForGenre(
  genre: string,
  games: readonly Game[] = storefrontGames,
): readonly Game[] {
  if (genre === 'All') return games;
  return games.filter((game) => !game.kids && game.genre === genre);
}

const kidsTileArt = kidsGames[kidsGames.length - 1].artKey;

export function GamesScreen() {
  const [genre, setGenre] = useState<string>('All');
  const nav = useNav();
  const all = genre === 'All';
  return (
    <View style={styles.page}>
      <LmgAppBar />
      <ScrollView testID="games-scroll" contentContainerStyle={styles.list} alwaysBounceVertical>
        <PageHero
          kicker=">_ /games"
          storyKicker="The tales"
          heading="Games"
          lead="Stories you play. Some open right in your browser, while others can be installed on your device."
        />
        <PlayerGuides level={2} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipStrip}
          contentContainerStyle={styles.chips}
          testID="genre-chips"
        >
          {genreChips.map((chip) => (
            <LfChip
              key={chip}
              label={chip}
              selected={chip === genre}
              onPress={() => setGenre(chip)}
              testID={`chip-${chip}`}
            />
          ))}
        </ScrollView>
        <GameGrid games={gamesForGenre(genre)} showPlay={false} testID="games-grid" />
        {all ? (
          <>
            <MadeWithKilnEngine />
            <View style={styles.gap20} />
            <FeatureTile
              artKey="kiln-engine"
              kicker=">_ /create"
              storyKicker="Make your own"
              title="Kiln Engine"
              body={kilnTileBody}
              actionLabel="Open Kiln Engine"
              onAction={() => void openExternal(settings.kilnEngineBaseUrl)}
              testID="tile-kiln"
            />
            <View style={styles.gap14} />
            <FeatureTile
              artKey={kidsTileArt}
              kicker=">_ /puddlejump"
              storyKicker="The nursery shelf"
              title="Puddlejump"
              body={kidsTileBody}
              actionLabel="Enter Puddlejump"
              onAction={() => nav.push('/puddlejump')}
              testID="tile-puddlejump"
            />
          </>
        ) : (
          <View style={styles.gap20} />
        )}
      </ScrollView>
    </View>
  );
}

type FeatureTileProps = Omit<StoryPanelProps, 'artHeight' | 'note' | 'filledAction'>;

function FeatureTile(props: FeatureTileProps) {
  return <StoryPanel {...props} artHeight={150} />;
}

const fetchShowcase: typeof fetch = (input, init) => globalThis.fetch(input, init);

function MadeWithKilnEngine() {
  const world = useGamesWorld();
  const [games, setGames] = useState<readonly KilnEngineGame[] | null>(null);
  useEffect(() => {
    // Leaving the section (another chip, or the page) abandons the request and its answer.
    const controller = new AbortController();
    void loadShowcase(fetchShowcase, { signal: controller.signal }).then((list) => {
      if (!controller.signal.aborted && list.length > 0) setGames(list);
    });
    return () => controller.abort();
  }, []);
  if (games === null) return null;
  return (
    <View style={styles.showcase} testID="showcase">
      <View style={styles.showcaseHead}>
        <DualKicker kicker=">_ /community" storyKicker="From our makers" />
        <Text {...headingProps(3)} style={gamesDisplayStyle(world, 20)}>
          {gamesDisplayCase(world, 'Made with Kiln Engine')}
        </Text>
        <Text style={[styles.showcaseLead, { color: world.muted }]}>
          Games built by Oakhollow creators. Play them right in your browser.
        </Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.entryStrip}
        contentContainerStyle={styles.entries}
      >
        {games.map((entry, i) => (
          <ShowcaseEntry key={`${i}:${entry.id}`} entry={entry} />
        ))}
      </ScrollView>
    </View>
  );
}

function ShowcaseEntry({ entry }: { entry: KilnEngineGame }) {
  const world = useGamesWorld();
  // An id that makes no page address leaves the card without a link rather than a dead button.
  const url = kilnPlayUrl(entry.id);
  const id = useId();
  return (
    <Pressable
      testID="showcase-entry"
      {...(url === null
        ? { accessibilityRole: 'text' as const, disabled: true }
        : linkProps({
            href: safeExternalUrl(url),
            external: true,
            open: () => void openExternal(url),
          }))}
      accessibilityLabel={entry.title}
      {...describedBy([
        { id: `${id}-by`, text: showcaseByLine(entry) },
        { id: `${id}-price`, text: showcasePriceLine(entry) },
      ])}
      style={[
        styles.entry,
        {
          borderColor: world.hairline,
          backgroundColor: world.cardGradient.colors[0],
          borderRadius: world.isArcade ? 12 : 18,
        },
      ]}
    >
      <Text style={[styles.entryTitle, { color: world.ink }]} numberOfLines={2}>
        {entry.title}
      </Text>
      <Text nativeID={`${id}-by`} style={[styles.entryBy, { color: world.muted }]}>
        {showcaseByLine(entry)}
      </Text>
      <View style={styles.flex} />
      <Text nativeID={`${id}-price`} style={[styles.entryPrice, { color: world.accent }]}>
        {showcasePriceLine(entry)}
      </Text>
    </Pressable>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  flex: { flex: 1 },
  list: { paddingBottom: 32 },
  gap14: { height: 14 },
  gap20: { height: 20 },
  chipStrip: { height: 46, flexGrow: 0, marginVertical: 8 },
  chips: { paddingHorizontal: 20, gap: 8, alignItems: 'center' },
  showcase: { marginTop: 28 },
  showcaseHead: { paddingHorizontal: 20, gap: 6, marginBottom: 12 },
  showcaseLead: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  // At least as tall as an entry; taller when a reader's own spacing makes its lines wrap.
  entryStrip: { minHeight: 108, flexGrow: 0 },
  entries: { paddingHorizontal: 20, gap: 10 },
  entry: { width: 200, minHeight: 108, borderWidth: 1, padding: 14 },
  entryTitle: {
    fontSize: 13.5,
    lineHeight: 18,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
  entryBy: {
    fontSize: 11,
    lineHeight: 15,
    marginTop: 3,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  entryPrice: {
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 0.4,
    fontFamily: fontFamily('sora', 600),
    fontWeight: '600',
  },
}));
