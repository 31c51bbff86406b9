// The Library tab: the catalogue games the player has played, each with its achievement progress
// and a button to carry on; signed out, an invitation to sign in.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useId, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { achievementsByGame, type Game } from '@/games/src/models/game';
import { usePlayGame } from '@/games/src/services/play_game';
import { ProgressController } from '@/games/src/services/progress_controller';
import { AccountPending } from '@/games/src/widgets/account_pending';
import { KeyArt } from '@/games/src/widgets/key_art';
import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { PageHero } from '@/games/src/widgets/page_hero';
import { useRefreshReport } from '@/games/src/widgets/refresh_message';
import { LfAuthService } from '@/lf_core/auth_service';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { useLfTheme } from '@/lf_ui/theme';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfEmptyState } from '@/lf_ui/widgets/empty_state';
import { pressOnKeys } from '@/lf_ui/widgets/key_press';
import { describedBy, linkProps } from '@/lf_ui/widgets/link_props';
import { LfRefreshButton } from '@/lf_ui/widgets/refresh_button';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';

function Hero({ trailing }: { trailing?: ReactNode }) {
  return (
    <PageHero
      kicker=">_ /library"
      storyKicker="The bookshelf"
      heading="Library"
      lead="The games you have played, and how far you got. Pick one up exactly where you left it."
      trailing={trailing}
    />
  );
}

export function LibraryScreen() {
  const auth = useWatch(LfAuthService);
  const world = useGamesWorld();
  return (
    <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
      <LmgAppBar />
      {auth.user ? (
        <Shelf />
      ) : auth.restored ? (
        <SignedOut />
      ) : (
        <ScrollView testID="library-scroll" contentContainerStyle={styles.signedOut}>
          <Hero />
          <AccountPending />
        </ScrollView>
      )}
    </View>
  );
}

function SignedOut() {
  const nav = useNav();
  return (
    <ScrollView testID="library-scroll" contentContainerStyle={styles.signedOut}>
      <Hero />
      <View style={{ height: 20 }} />
      <LfEmptyState
        icon="bookmarks"
        title="Your Library"
        subtitle="Sign in to see the games you play, all in one place. One Oakhollow account works across Books and Games."
        action={
          <LfFilledButton testID="library-sign-in" onPress={() => nav.push('/signin')}>
            Sign in
          </LfFilledButton>
        }
      />
    </ScrollView>
  );
}

function Shelf() {
  const world = useGamesWorld();
  const nav = useNav();
  const progress = useWatch(ProgressController);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShownRef();
  const report = useRefreshReport();
  const onRefresh = async () => {
    setRefreshing(true);
    const reached = await progress.refresh();
    if (!shown.current) return;
    setRefreshing(false);
    report(reached);
  };
  const played = progress.playedGames;
  const browse = () => nav.go('/games');
  const header = (
    <>
      <Hero
        trailing={
          <LfRefreshButton
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            accessibilityLabel="Refresh your library"
          />
        }
      />
      {played.length === 0 ? <View style={{ height: 12 }} /> : null}
    </>
  );
  const footer = (
    <>
      {played.length > 0 ? (
        <ShelfBox testID="library-more">
          <Text {...headingProps(2)} style={gamesDisplayStyle(world, 17)}>
            {gamesDisplayCase(world, 'Room on the shelf')}
          </Text>
          <Text style={[styles.boxText, { color: world.muted }]}>
            There are more tales to start, and a whole corner of them for little ones.
          </Text>
          <LfOutlinedButton testID="library-browse" onPress={browse}>
            Browse the games
          </LfOutlinedButton>
        </ShelfBox>
      ) : (
        <ShelfBox testID="library-empty">
          <Text {...headingProps(2)} style={gamesDisplayStyle(world, 19)}>
            {gamesDisplayCase(world, 'Nothing on the shelf yet')}
          </Text>
          <Text style={[styles.boxText, styles.emptyText, { color: world.muted }]}>
            Play something and it lands here, with whatever you unlocked along the way.
          </Text>
          <LfOutlinedButton testID="library-browse" onPress={browse}>
            Browse the games
          </LfOutlinedButton>
        </ShelfBox>
      )}
      <Text style={[styles.footnote, { color: world.muted }]}>
        <Text style={{ color: world.accent }} {...hiddenFromReaders}>
          ✦{' '}
        </Text>
        Your game progress is saved to your account, so you can carry on from any device you sign in
        on.{' '}
        <Text
          testID="library-orders"
          accessibilityRole="link"
          onPress={() => nav.push('/orders')}
          {...pressOnKeys(() => nav.push('/orders'), ['Enter'])}
          style={[styles.ordersLink, { color: world.secondary }]}
        >
          Looking for your orders?
        </Text>
      </Text>
    </>
  );
  // The shelf grows with what the player has played, so its rows are a virtualised list.
  return (
    <FlatList
      testID="library-scroll"
      data={played}
      keyExtractor={gameKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      contentContainerStyle={styles.shelf}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          tintColor={world.accent}
          colors={[world.accent]}
          progressBackgroundColor={world.surface}
        />
      }
    />
  );
}

const gameKey = (game: Game) => game.id;

function renderRow({ item }: { item: Game }) {
  return <ShelfRow game={item} />;
}

function ShelfBox({ children, testID }: { children: ReactNode; testID: string }) {
  const world = useGamesWorld();
  const gradient = world.cardGradient;
  return (
    <View
      testID={testID}
      style={[styles.box, { borderRadius: world.isArcade ? 16 : 26, borderColor: world.hairline }]}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

/** The share of a game's achievements unlocked; stored ids the definitions lack count too. */
export function completion(unlocked: number, defined: number): number {
  return defined === 0 ? 0 : unlocked / defined;
}

/** One played game on the shelf: its art, progress and the way back in. */
function LibraryRow({ game }: { game: Game }) {
  const world = useGamesWorld();
  const { card } = useLfTheme().lf;
  const nav = useNav();
  const play = usePlayGame();
  const progress = useWatch(ProgressController);
  const achievements = achievementsByGame.get(game.id) ?? [];
  const unlocked = progress.unlockedFor(game.id);
  const fraction = Math.min(1, completion(unlocked.size, achievements.length));
  const action = unlocked.size > 0 ? 'Continue' : 'Play';
  const id = useId();
  const location = `/game/${game.id}`;
  const meta = `${game.genre} · ${game.brandLabel}`;
  const count = `${unlocked.size} of ${achievements.length}`;
  return (
    <View
      testID={`library-row-${game.id}`}
      style={[
        styles.row,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: card.radius },
      ]}
    >
      {/* The whole card opens the game's page; only the play button sits above it. */}
      <Pressable
        testID={`library-open-${game.id}`}
        {...linkProps({ href: location, open: () => nav.push(location) })}
        accessibilityLabel={game.title}
        {...describedBy([
          { id: `${id}-meta`, text: meta },
          ...(achievements.length > 0 ? [{ id: `${id}-count`, text: count }] : []),
        ])}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.rowContent} pointerEvents="box-none">
        <View pointerEvents="none" style={styles.art}>
          <KeyArt
            artKey={game.artKey}
            fit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={game.title}
          />
        </View>
        <View style={styles.rowText} pointerEvents="box-none">
          <View pointerEvents="none" style={styles.rowLines}>
            <Text numberOfLines={1} style={gamesDisplayStyle(world, 17)}>
              {gamesDisplayCase(world, game.title)}
            </Text>
            <Text nativeID={`${id}-meta`} style={[styles.meta, { color: world.muted }]}>
              {meta}
            </Text>
            {achievements.length > 0 ? (
              <View style={styles.progressRow}>
                <View
                  style={styles.bar}
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                  aria-hidden
                >
                  <View
                    style={[
                      StyleSheet.absoluteFill,
                      { backgroundColor: world.hairline, opacity: 0.6 },
                    ]}
                  />
                  <View
                    testID={`library-bar-${game.id}`}
                    style={[
                      styles.barFill,
                      { width: `${fraction * 100}%`, backgroundColor: world.accent },
                    ]}
                  />
                </View>
                <Text nativeID={`${id}-count`} style={[styles.count, { color: world.muted }]}>
                  {count}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.playRow}>
            <LfFilledButton
              testID={`library-play-${game.id}`}
              accessibilityLabel={`${action} ${game.title}`}
              icon="play-arrow"
              minHeight={36}
              onPress={() => void play(game)}
              style={styles.playButton}
            >
              {action}
            </LfFilledButton>
          </View>
        </View>
      </View>
    </View>
  );
}

// The list draws every row in its window again whenever the window moves; a row whose game is
// unchanged keeps what it drew (its progress and the world still reach it).
const ShelfRow = memo(LibraryRow);

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  signedOut: { flexGrow: 1, paddingBottom: 24 },
  shelf: { flexGrow: 1, paddingBottom: 28 },
  row: { marginHorizontal: 20, marginBottom: 12, borderWidth: 1, overflow: 'hidden' },
  rowContent: { flexDirection: 'row', padding: 12, gap: 14 },
  art: { width: 84, height: 84, borderRadius: 10, overflow: 'hidden' },
  rowText: { flex: 1, minWidth: 0, gap: 8 },
  rowLines: { gap: 4 },
  meta: {
    fontSize: 11.5,
    lineHeight: 11.5 * 1.4,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  bar: { flex: 1, height: 5, borderRadius: 999, overflow: 'hidden' },
  barFill: { height: 5, borderRadius: 999 },
  count: { fontSize: 10, fontFamily: fontFamily('sora', 400), fontWeight: '400' },
  playRow: { flexDirection: 'row' },
  playButton: { alignSelf: 'flex-start', minHeight: 36 },
  box: {
    marginHorizontal: 20,
    marginBottom: 12,
    padding: 18,
    gap: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  boxText: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.45,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  emptyText: { lineHeight: 12.5 * 1.5 },
  footnote: {
    marginHorizontal: 20,
    marginTop: 8,
    fontSize: 11.5,
    lineHeight: 11.5 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  ordersLink: { fontSize: 11.5, textDecorationLine: 'underline' },
}));
