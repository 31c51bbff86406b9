// The catalogue card of one game: its art with a badge, the title, tagline and a meta line, and
// (on the kids' page) a Play button. The card is a link to the game's page, named by the title
// and described by the rest; Play goes through the play action, which decides between the game,
// the beta gate and the "coming soon" message.
import { useId } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useNav } from '@/games/navigation';
import { detailLocation } from '@/games/routes';
import type { Game } from '@/games/src/models/game';
import { usePlayGame } from '@/games/src/services/play_game';
import { useLfTheme } from '@/lf_ui/theme';
import { LfFilledButton } from '@/lf_ui/widgets/buttons';
import { describedBy, linkProps } from '@/lf_ui/widgets/link_props';

import { KeyArt } from './key_art';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';

export type GameCardProps = {
  game: Game;
  showPlay: boolean;
  /** The least height the art keeps when the texts below need more room. */
  artMinHeight?: number;
  style?: StyleProp<ViewStyle>;
};

/** "Closed beta" only while a beta game is not yet released; otherwise how it is played. */
export function gameStatusWord(game: Game): string {
  if (game.beta && !game.live) return 'Closed beta';
  return game.playsInBrowser ? 'Plays in browser' : 'Install';
}

export function gameBadgeText(game: Game): string {
  return game.fromTalewick !== undefined ? '✒ From Talewick' : 'LMG Original';
}

export function GameCard({ game, showPlay, artMinHeight = 0, style }: GameCardProps) {
  const world = useGamesWorld();
  const nav = useNav();
  const id = useId();
  const location = detailLocation('game', game.id);
  const meta = `${game.genre} · ${gameStatusWord(game)}`;
  const { card } = useLfTheme().lf;
  // The card frame is drawn here rather than with the kit's card, whose inner box does not
  // stretch: the art has to take all the height the text leaves.
  const frame = {
    backgroundColor: card.background,
    borderColor: card.border,
    borderRadius: card.radius,
  };
  return (
    <View style={[styles.card, frame, style]}>
      <View style={styles.column}>
        <Pressable
          testID={`game-card-${game.id}`}
          {...linkProps({
            href: location,
            open: () => {
              if (location !== null) nav.push(location);
            },
          })}
          accessibilityLabel={game.title}
          {...describedBy([
            { id: `${id}-badge`, text: gameBadgeText(game) },
            { id: `${id}-tagline`, text: game.tagline },
            { id: `${id}-meta`, text: meta },
          ])}
          style={styles.column}
        >
          <View style={[styles.art, { minHeight: artMinHeight }]}>
            <KeyArt artKey={game.artKey} fit="cover" title={game.title} />
            <Badge game={game} id={`${id}-badge`} />
          </View>
          <View style={styles.text}>
            {/* The texts wrap rather than being cut short (a reader's own spacing needs more
                room): the art gives way down to its least, then the card grows. */}
            <Text style={[styles.title, { color: world.ink }]}>{game.title}</Text>
            <Text nativeID={`${id}-tagline`} style={[styles.tagline, { color: world.muted }]}>
              {game.tagline}
            </Text>
            <Text nativeID={`${id}-meta`} style={[styles.meta, { color: world.accent }]}>
              {meta}
            </Text>
          </View>
        </Pressable>
        {showPlay && game.playPath !== undefined ? <PlayButton game={game} /> : null}
      </View>
    </View>
  );
}

// The badge is a little see-through over the art: over the lightest art the storybook gold
// (#8B6523) gave its white label 4.496:1, so it is a shade deeper here (4.71:1 over white).
const storybookBadge = '#876221';

function Badge({ game, id }: { game: Game; id: string }) {
  const world = useGamesWorld();
  const talewick = game.fromTalewick !== undefined;
  const tone = talewick ? world.amber : world.isArcade ? world.secondary : storybookBadge;
  const background = mixColour(tone, { opacity: 0.92 });
  const color = talewick ? '#000000' : world.isArcade ? '#0B0716' : '#FFFFFF';
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID="card-badge">
      <Text nativeID={id} style={[styles.badgeText, { color }]}>
        {gameBadgeText(game)}
      </Text>
    </View>
  );
}

function PlayButton({ game }: { game: Game }) {
  const play = usePlayGame();
  return (
    <View style={styles.playRow}>
      <LfFilledButton
        testID={`play-${game.id}`}
        accessibilityLabel={`Play ${game.title}`}
        icon="play-arrow"
        height={34}
        labelLines={1}
        onPress={() => void play(game)}
      >
        {`Play ${game.title}`}
      </LfFilledButton>
    </View>
  );
}

const styles = lazyStyles(() => ({
  card: { flex: 1, borderWidth: 1, overflow: 'hidden' },
  column: { flex: 1 },
  art: { flex: 1, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 4,
  },
  badgeText: {
    fontSize: 9,
    lineHeight: 12,
    fontFamily: fontFamily('sora', 800),
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  text: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12, gap: 4 },
  title: { fontSize: 14, lineHeight: 19, fontFamily: fontFamily('sora', 700), fontWeight: '700' },
  tagline: {
    fontSize: 11.5,
    lineHeight: 11.5 * 1.35,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  meta: {
    fontSize: 10,
    lineHeight: 14,
    fontFamily: fontFamily('sora', 600),
    fontWeight: '600',
    marginTop: 2,
  },
  playRow: { paddingHorizontal: 12, paddingBottom: 12 },
}));
