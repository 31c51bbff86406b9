// The page of one game: its art, status, title, pitch, story source, description and tags, the
// play action, the achievements with the player's unlocks, and a game's own extra button. For
// Fernlight the beta panel stands in for Play, and the details wait for approved access.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, Text, View } from 'react-native';

import {
  gamesDisplayCase,
  gamesDisplayStyle,
  useGamesWorld,
  type GamesWorld,
} from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { MaterialIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { settings } from '@/games/settings';
import {
  achievementsByGame,
  gameById,
  type Achievement,
  type FromTalewick,
  type Game,
} from '@/games/src/models/game';
import { FernlightAccessController } from '@/games/src/services/fernlight_access_controller';
import { openExternal } from '@/games/src/services/external_links';
import { usePlayGame } from '@/games/src/services/play_game';
import { ProgressController } from '@/games/src/services/progress_controller';
import { FernlightBetaPanel } from '@/games/src/widgets/fernlight_beta_panel';
import { KeyArt } from '@/games/src/widgets/key_art';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { SectionTitle } from '@/games/src/widgets/section_title';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { headingProps } from '@/lf_ui/widgets/heading';
import { LfStatusPill } from '@/lf_ui/widgets/status_pill';

export const gamePageTexts = {
  lost: 'This tale has wandered off.',
  original: 'LMG Original',
  inDevelopment: 'In development',
  live: 'Live',
  closedBeta:
    'Fernlight is in closed beta. The full page, story details and downloads unlock for approved testers.',
  radio: 'LISTEN TO RIVET RUN RADIO',
  back: 'Back to the shelf',
  signedOutUnlocks: 'Sign in and your unlocks follow you between devices.',
  talewickKicker: '✒ FROM TALEWICK',
  readStory: 'Read the original story on Talewick',
} as const;

const rarityColours: Record<string, string> = {
  common: '#9AA6B2',
  rare: '#45E3FF',
  epic: '#A266D9',
  legendary: '#C8A24B',
};

// The same hues, deep enough to read at 4.5:1 on the storybook's pale card.
const storybookRarityColours: Record<string, string> = {
  common: '#617080',
  rare: '#00798F',
  epic: '#914BD2',
  legendary: '#876A29',
};

/** A rarity outside the four known words is drawn as "common". */
export function rarityColour(rarity: string, world: Pick<GamesWorld, 'isArcade'>): string {
  const colours = world.isArcade ? rarityColours : storybookRarityColours;
  return Object.hasOwn(colours, rarity) ? colours[rarity] : colours.common;
}

/** "In development" for a beta game not yet released, otherwise "Live". */
export function statusPill(game: Game, world: GamesWorld): { label: string; colour: string } {
  if (game.beta && !game.live) return { label: gamePageTexts.inDevelopment, colour: world.accent };
  return { label: gamePageTexts.live, colour: world.live };
}

/** The achievements' lead line; stored unlocks count in full, also ids the list does not name. */
export function unlockedLine(loaded: boolean, unlocked: number, total: number): string {
  if (!loaded) return gamePageTexts.signedOutUnlocks;
  return `${unlocked} of ${total} unlocked. Progress follows your account between devices.`;
}

export function GameScreen({ id }: { id: string }) {
  const game = gameById(id);
  if (game === undefined) return <LostTale />;
  return game.downloadable ? <BetaGamePage game={game} /> : <GamePage game={game} locked={false} />;
}

function LostTale() {
  const world = useGamesWorld();
  return (
    <View style={styles.page}>
      <PlainAppBar />
      <View style={styles.lost}>
        {/* The page's one line is its title. */}
        <Text {...headingProps(1)} style={[styles.lostText, { color: world.ink }]}>
          {gamePageTexts.lost}
        </Text>
      </View>
    </View>
  );
}

/** The downloadable beta game redraws with the access answer, so it unlocks in place. */
function BetaGamePage({ game }: { game: Game }) {
  const access = useWatch(FernlightAccessController);
  return <GamePage game={game} locked={access.access?.beta !== true} />;
}

function GamePage({ game, locked }: { game: Game; locked: boolean }) {
  const world = useGamesWorld();
  const nav = useNav();
  const progress = useWatch(ProgressController);
  const achievements = achievementsByGame.get(game.id) ?? [];
  const unlocked = progress.unlockedFor(game.id);
  const status = statusPill(game, world);
  const muted = { color: world.muted };

  return (
    <View style={styles.page}>
      <PlainAppBar title={gamesDisplayCase(world, game.title)} />
      <ScrollView testID="game-scroll" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <GameArt game={game} />
          <View style={styles.block}>
            <View style={styles.pills}>
              <Pill label={gamePageTexts.original} colour={world.secondary} />
              <Pill label={status.label} colour={status.colour} testID="status-pill" />
            </View>
            <Text
              {...headingProps(1)}
              style={[styles.title, gamesDisplayStyle(world, 30)]}
              testID="game-title"
            >
              {gamesDisplayCase(world, game.title)}
            </Text>
            <Text style={[styles.tagline, { color: world.secondary }]}>{game.tagline}</Text>
            <Text style={[styles.meta, muted]} testID="game-meta">
              {`${game.genre} · ${game.brandLabel}${game.ages !== undefined ? ` · Ages ${game.ages}` : ''}`}
            </Text>
            {!locked ? (
              <>
                {game.fromTalewick !== undefined ? (
                  <FromTalewickPanel source={game.fromTalewick} />
                ) : null}
                <Text style={[styles.description, { color: world.ink }]} testID="game-description">
                  {game.description}
                </Text>
                <View style={styles.tags} testID="game-tags">
                  {game.tags.map((tag) => (
                    <View key={tag} style={[styles.tag, { borderColor: world.hairline }]}>
                      <Text style={[styles.tagText, muted]}>{tag}</Text>
                    </View>
                  ))}
                </View>
              </>
            ) : null}
            <View style={styles.actionGap} />
            {game.downloadable ? <FernlightBetaPanel game={game} /> : <PlayButton game={game} />}
            {locked ? (
              <Text style={[styles.lockedLine, muted]} testID="closed-beta-line">
                {gamePageTexts.closedBeta}
              </Text>
            ) : null}
          </View>
          {game.id === 'rivet-run' && !locked ? (
            <View style={styles.section}>
              <LfOutlinedButton
                testID="rivet-run-radio"
                accessibilityLabel={gamePageTexts.radio}
                icon={({ color }) => <Glyph name="radio" color={color} size={18} />}
                onPress={() => void openExternal(`${settings.studioSiteBaseUrl}/rivet-run-radio/`)}
                style={[styles.radio, { borderColor: mixColour(world.accent, { opacity: 0.55 }) }]}
              >
                {gamePageTexts.radio}
              </LfOutlinedButton>
            </View>
          ) : null}
          {achievements.length > 0 && !locked ? (
            <View testID="achievements">
              <SectionTitle
                kicker=">_ /achievements"
                storyKicker="Deeds and medals"
                heading="Achievements"
                lead={unlockedLine(progress.loaded, unlocked.size, achievements.length)}
                testID="achievements-title"
              />
              <View style={styles.rows}>
                {achievements.map((achievement) => (
                  <AchievementRow
                    key={achievement.id}
                    achievement={achievement}
                    unlocked={unlocked.has(achievement.id)}
                  />
                ))}
              </View>
            </View>
          ) : null}
          <View style={styles.section}>
            <LfOutlinedButton
              testID="back-to-shelf"
              accessibilityLabel={gamePageTexts.back}
              onPress={() => nav.pop()}
            >
              {gamePageTexts.back}
            </LfOutlinedButton>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function GameArt({ game }: { game: Game }) {
  const cover = game.coverUrl;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={game.title}
      testID="game-art"
      style={cover !== undefined ? styles.banner : styles.artBox}
    >
      {/* The box above names the picture, so the picture itself is not announced again. */}
      <KeyArt artKey={game.artKey} url={cover} fit="cover" accessibilityLabel="" />
    </View>
  );
}

function PlayButton({ game }: { game: Game }) {
  const play = usePlayGame();
  const label = game.playsInBrowser ? 'Play in browser' : 'Play';
  return (
    <LfFilledButton
      testID="play"
      accessibilityLabel={label}
      icon={({ color }) => <Glyph name="play-arrow" color={color} size={20} />}
      onPress={() => void play(game)}
    >
      {label}
    </LfFilledButton>
  );
}

function Glyph({
  name,
  color,
  size,
}: {
  name: 'radio' | 'play-arrow' | 'emoji-events' | 'lock';
  color: string;
  size: number;
}) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialIcons name={name} color={color} size={size} aria-hidden />
    </View>
  );
}

function Pill({ label, colour, testID }: { label: string; colour: string; testID?: string }) {
  const world = useGamesWorld();
  // Small text on its own tint over light paper: a shade deeper, so it reads at 4.5:1.
  const ink = world.isArcade ? colour : mixColour(colour, { shade: 0.88 });
  return <LfStatusPill label={label} colour={colour} ink={ink} fill={0.1} testID={testID} />;
}

/** Where the game's story came from, with a link to it on Talewick. */
function FromTalewickPanel({ source }: { source: FromTalewick }) {
  const world = useGamesWorld();
  return (
    <View
      style={[
        styles.talewick,
        {
          borderColor: mixColour(world.amber, { opacity: 0.5 }),
          backgroundColor: mixColour(world.amber, { opacity: 0.06 }),
        },
      ]}
      testID="from-talewick"
    >
      <Text style={[styles.talewickKicker, { color: world.amberInk }]}>
        {gamePageTexts.talewickKicker}
      </Text>
      <Text style={[styles.talewickText, { color: world.ink }]}>
        {`This game is an adaptation of "${source.story}", a short story from ${source.series} on Talewick, our webnovel site. Read the story it came from, then play it.`}
      </Text>
      <LfOutlinedButton
        testID="read-on-talewick"
        accessibilityLabel={gamePageTexts.readStory}
        onPress={() => void openExternal(source.url)}
      >
        {gamePageTexts.readStory}
      </LfOutlinedButton>
    </View>
  );
}

function AchievementRow({
  achievement,
  unlocked,
}: {
  achievement: Achievement;
  unlocked: boolean;
}) {
  const world = useGamesWorld();
  const colour = rarityColour(achievement.rarity, world);
  const gradient = world.cardGradient;
  return (
    <LinearGradient
      testID={`achievement-${achievement.id}`}
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[styles.row, { borderColor: world.hairline }]}
    >
      {/* A locked row is dimmed through its medal only: its words keep their full contrast. */}
      <View
        testID="achievement-medal"
        style={[
          styles.medal,
          unlocked
            ? { backgroundColor: mixColour(colour, { opacity: 0.14 }), borderColor: colour }
            : { borderColor: world.hairline, opacity: 0.6 },
        ]}
      >
        <Glyph
          name={unlocked ? 'emoji-events' : 'lock'}
          color={unlocked ? colour : world.muted}
          size={18}
        />
      </View>
      <View style={styles.rowMiddle}>
        <View style={styles.rowTitleLine}>
          <Text numberOfLines={2} style={[styles.rowTitle, gamesDisplayStyle(world, 13)]}>
            {gamesDisplayCase(world, achievement.title)}
          </Text>
          <Text style={[styles.rarity, { color: colour }]}>{achievement.rarity.toUpperCase()}</Text>
        </View>
        <Text style={[styles.rowDescription, { color: world.muted }]}>
          {achievement.description}
        </Text>
      </View>
      <Text
        testID="achievement-state"
        style={[styles.state, { color: unlocked ? colour : world.muted }]}
      >
        {unlocked ? 'Unlocked' : 'Locked'}
      </Text>
    </LinearGradient>
  );
}

export const _AchievementRow = AchievementRow;

const sora = (weight: 400 | 700 | 800) => ({
  fontFamily: fontFamily('sora', weight),
  fontWeight: String(weight) as '400' | '700' | '800',
});

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  scroll: { paddingBottom: 32 },
  // On tablets the page reads as one centred column, like the other full-screen pages.
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  lost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lostText: { ...sora(400), fontSize: 16, textAlign: 'center' },
  banner: { width: '100%', aspectRatio: 2.048 },
  artBox: { width: '100%', height: 240 },
  block: { paddingHorizontal: 20, paddingTop: 18 },
  pills: { flexDirection: 'row', gap: 8 },
  title: { marginTop: 12 },
  tagline: { ...sora(400), fontSize: 13.5, fontStyle: 'italic', marginTop: 6 },
  meta: { ...sora(400), fontSize: 12, marginTop: 6 },
  description: { ...sora(400), fontSize: 13.5, lineHeight: 13.5 * 1.6, marginTop: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  tag: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { ...sora(400), fontSize: 10.5 },
  actionGap: { height: 18 },
  lockedLine: { ...sora(400), fontSize: 12, lineHeight: 12 * 1.6, marginTop: 12 },
  section: { paddingHorizontal: 20, paddingTop: 16 },
  radio: { minHeight: 52, justifyContent: 'center' },
  rows: { paddingHorizontal: 20, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 10,
    borderWidth: 1,
    padding: 10,
    marginBottom: 8,
  },
  medal: {
    width: 40,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { flexShrink: 1 },
  rarity: { ...sora(700), fontSize: 8, letterSpacing: 1.4 },
  rowDescription: { ...sora(400), fontSize: 11, marginTop: 2 },
  state: { ...sora(700), fontSize: 10 },
  talewick: {
    borderRadius: 12,
    borderWidth: 1,
    padding: 14,
    marginTop: 14,
    gap: 10,
  },
  talewickKicker: { ...sora(800), fontSize: 10, letterSpacing: 1.8 },
  talewickText: { ...sora(400), fontSize: 12.5, lineHeight: 12.5 * 1.5 },
}));
