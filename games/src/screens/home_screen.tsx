// The studio's front page: the hero, the phrase strip, the featured game in development, the
// spotlight games, three tales, the apps, the studio's story and the footer. Everything comes
// from constants and the catalogue; only the world changes it.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button } from 'react-native-paper';

import {
  gamesDisplayCase,
  gamesDisplayStyle,
  gamesKickerStyle,
  useGamesWorld,
  type GamesWorld,
} from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useNav } from '@/games/navigation';
import { settings } from '@/games/settings';
import { allGames, gameById, hexbeatGame, homeSpotlightGames } from '@/games/src/models/game';
import {
  creditLine,
  dispatchedTale,
  footerLinks,
  heroBody,
  kilnTale,
  partnerAppDescription,
  puddlejumpTale,
  secondApp,
  studioParagraph,
  worldsBody,
} from '@/games/src/models/home_copy';
import { openExternal } from '@/games/src/services/external_links';
import { usePlayGame } from '@/games/src/services/play_game';
import { useAfterFirstFrame } from '@/games/src/widgets/after_first_frame';
import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { showBetaGate, useBetaGate } from '@/games/src/widgets/beta_gate_sheet';
import { GameGrid } from '@/games/src/widgets/game_grid';
import { GradientText } from '@/games/src/widgets/gradient_text';
import { KeyArt } from '@/games/src/widgets/key_art';
import { PlayerGuides } from '@/games/src/widgets/player_guides';
import { SectionTitle } from '@/games/src/widgets/section_title';
import { StoryPanel, type StoryPanelProps } from '@/games/src/widgets/story_panel';
import { useReduceMotion } from '@/lf_ui/use_reduce_motion';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { LfCard } from '@/lf_ui/widgets/lf_card';
import { pressOnKeys } from '@/lf_ui/widgets/key_press';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfStatusPill } from '@/lf_ui/widgets/status_pill';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

export const marqueePhrases = {
  arcade: ['Insert coin', 'Build your own', 'Your adventure begins', 'Press start'],
  storybook: ['Once upon a time', 'Happily ever played', 'Tales retold', 'Your adventure begins'],
} as const;

/** The partner app: the catalogue's one row under the family brand rather than the studio's. */
const partnerApp = allGames.find((game) => game.brandLabel === 'Oakhollow');

const hexbeatBanner = `${settings.studioSiteBaseUrl}/art/banners/hexbeat.png?v=20260828`;

export function HomeScreen() {
  const world = useGamesWorld();
  const nav = useNav();
  const play = usePlayGame();
  const gate = useBetaGate();
  // Everything from the featured game down lies below the first screenful on a phone and on a
  // tablet, so it is drawn after that screenful has been painted.
  const belowFold = useAfterFirstFrame();
  return (
    <View style={styles.page}>
      <LmgAppBar />
      <ScrollView testID="home-scroll" contentContainerStyle={styles.list}>
        <Hero world={world} onPlay={() => nav.go('/games')} />
        <Marquee phrases={world.isArcade ? marqueePhrases.arcade : marqueePhrases.storybook} />
        <View style={styles.column}>
          <SectionTitle
            kicker=">_ now playing"
            storyKicker="Chapter one"
            heading="Step Into Our Worlds"
            lead={worldsBody}
          />
          <PlayerGuides />
          {belowFold ? (
            <>
              <View style={styles.gap20} />
              <FeaturedHexbeatCard onPlay={() => void showBetaGate(gate, hexbeatGame)} />
              <View style={styles.gap20} />
              <GameGrid
                games={homeSpotlightGames}
                showPlay={false}
                columns={2}
                accessibilityLabel="Latest Oakhollow Games"
                testID="spotlight-grid"
              />
              <View style={styles.gap20} />
              <NextTale
                artKey="dispatched"
                kicker=">_ from talewick"
                storyKicker="From Talewick"
                title="Dispatched is out now"
                body={dispatchedTale.body}
                note={dispatchedTale.note}
                actionLabel="Play Dispatched"
                onAction={() => {
                  const game = gameById('dispatched');
                  if (game) void play(game);
                }}
                testID="tale-dispatched"
              />
              <View style={styles.gap14} />
              <NextTale
                artKey="puddlejump"
                kicker=">_ /puddlejump"
                storyKicker="Chapter three: little readers"
                title="Puddlejump, for the smallest players"
                body={puddlejumpTale.body}
                actionLabel="Enter Puddlejump"
                onAction={() => nav.push('/puddlejump')}
                testID="tale-puddlejump"
              />
              <View style={styles.gap14} />
              <NextTale
                artKey="kiln-engine"
                kicker=">_ /create"
                storyKicker="Chapter four: yours"
                title="Build Your Own Game. It's That Simple."
                body={kilnTale.body}
                actionLabel="Open Kiln Engine (Free)"
                onAction={() => void openExternal(settings.kilnEngineBaseUrl)}
                testID="tale-kiln"
              />
              <SectionTitle
                kicker=">_ /apps"
                storyKicker="The enchantments"
                heading="Apps"
                lead="Tools with a touch of magic. Most open right in your browser, the rest are a download away."
              />
              {partnerApp ? (
                <AppCard
                  artKey={partnerApp.artKey}
                  title={partnerApp.title}
                  description={partnerAppDescription}
                  url={partnerApp.playUrl}
                  testID="app-partner"
                />
              ) : null}
              <View style={styles.gap14} />
              <AppCard
                artKey={secondApp.artKey}
                title={secondApp.title}
                description={secondApp.description}
                url={secondApp.url}
                testID="app-second"
              />
              <SectionTitle
                kicker=">_ the studio"
                storyKicker="The storytellers"
                heading="Crafted with Passion, Made for You"
              />
              <Text style={[styles.studio, { color: world.muted }]} testID="studio-paragraph">
                {studioParagraph.map((part, i) =>
                  typeof part === 'string' ? (
                    part
                  ) : (
                    <StudioLink key={i} label={part.label} url={part.url} world={world} />
                  ),
                )}
              </Text>
              <View style={styles.sayHello}>
                <LfOutlinedButton
                  testID="say-hello"
                  style={styles.start}
                  onPress={() => void openExternal(`mailto:${settings.studioContactEmail}`)}
                >
                  Say hello
                </LfOutlinedButton>
              </View>
              <View style={{ height: 36 }} />
              <View style={[styles.divider, { backgroundColor: world.hairline }]} />
              <Footer world={world} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

function Hero({ world, onPlay }: { world: GamesWorld; onPlay: () => void }) {
  const display = gamesDisplayStyle(world, 44);
  return (
    <LinearGradient colors={world.heroColours} style={styles.hero} testID="home-hero">
      <View style={[styles.column, styles.heroInset]}>
        <Text style={gamesKickerStyle(world, { fontSize: 11 })} testID="hero-kicker">
          {world.isArcade ? '>_ OAKHOLLOW GAMES · GAMES & APPS' : 'Oakhollow Games presents'}
        </Text>
        <View style={styles.heroTitle} {...headingProps(1)}>
          <Text style={display}>{gamesDisplayCase(world, 'Once upon')}</Text>
          <GradientText
            text={gamesDisplayCase(world, 'a game...')}
            from={world.accent}
            to={world.secondary}
            style={display}
          />
        </View>
        <Text style={[styles.heroBody, { color: world.muted }]}>{heroBody}</Text>
        <View style={styles.heroButtons}>
          <View style={styles.heroButton}>
            <LfFilledButton testID="play-free-games" icon="play-arrow" onPress={onPlay}>
              Play Free Games
            </LfFilledButton>
          </View>
          <View style={styles.heroButton}>
            <LfOutlinedButton
              testID="make-your-own"
              onPress={() => void openExternal(settings.kilnEngineBaseUrl)}
            >
              Make Your Own Game
            </LfOutlinedButton>
          </View>
        </View>
      </View>
    </LinearGradient>
  );
}

const marqueeShift = 300;
const marqueeCycleMs = 18000;

/** The strip's pause control: what it shows and what it says to a reader. */
export const marqueeControl = {
  pause: { text: 'Pause', label: 'Pause the moving phrases' },
  play: { text: 'Play', label: 'Play the moving phrases' },
} as const;

/** The strip of phrases that drifts left, one cycle every 18 seconds. */
function Marquee({ phrases }: { phrases: readonly string[] }) {
  const world = useGamesWorld();
  // Two runs of the phrases span more than 1,400 pixels, a phone's or a tablet's width. There the
  // runs that only the drift brings into view are drawn once the first screen has been painted; a
  // wider window draws all four at once.
  const { width } = useWindowDimensions();
  const afterFirstFrame = useAfterFirstFrame();
  const loopRuns = afterFirstFrame || width > 1400;
  const [progress] = useState(() => new Animated.Value(0));
  // Asked for less motion, the strip stands still at its start and offers no control; otherwise
  // it drifts until the player pauses it, and a pause keeps the phrases where they are.
  const reduceMotion = useReduceMotion();
  const [paused, setPaused] = useState(false);
  const moving = !reduceMotion && !paused;
  useEffect(() => {
    if (reduceMotion) progress.setValue(0);
  }, [reduceMotion, progress]);
  useEffect(() => {
    if (!moving) return;
    const timing = (from: number) =>
      Animated.timing(progress, {
        toValue: 1,
        duration: (1 - from) * marqueeCycleMs,
        easing: Easing.linear,
        // The browser has no native driver; there the JS driver moves the strip.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      });
    let current: Animated.CompositeAnimation | null = null;
    let stopped = false;
    progress.stopAnimation((from) => {
      if (stopped) return;
      const loop = () => {
        progress.setValue(0);
        current = Animated.loop(timing(0));
        current.start();
      };
      // Played again after a pause: the rest of this cycle first, then the loop from its start.
      if (from <= 0 || from >= 1) return loop();
      current = timing(from);
      current.start(({ finished }) => {
        if (finished && !stopped) loop();
      });
    });
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [moving, progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -marqueeShift] });
  // The copies that keep the loop seamless are hidden from screen readers: they hear it once, and
  // the stars between the phrases are decoration.
  const run = (copy: number) => (
    <View key={copy} style={styles.run} {...(copy === 0 ? {} : hiddenFromReaders)}>
      {phrases.map((phrase) => (
        <View key={phrase} style={styles.phrase}>
          <Text
            style={[styles.phraseText, { color: world.muted }]}
            testID={copy === 0 ? 'marquee-phrase' : undefined}
          >
            {phrase.toUpperCase()}
          </Text>
          <Text style={[styles.phraseStar, { color: world.accent }]} {...hiddenFromReaders}>
            ✦
          </Text>
        </View>
      ))}
    </View>
  );
  const control = paused ? marqueeControl.play : marqueeControl.pause;
  return (
    <View testID="marquee" style={[styles.marquee, { borderColor: world.hairline }]}>
      <Animated.View
        pointerEvents="none"
        style={[styles.marqueeRow, { transform: [{ translateX }] }]}
      >
        {(loopRuns ? [0, 1, 2, 3] : [0, 1]).map(run)}
      </Animated.View>
      {reduceMotion ? null : (
        <Pressable
          testID="marquee-control"
          accessibilityRole="button"
          accessibilityLabel={control.label}
          onPress={() => setPaused((was) => !was)}
          style={[
            styles.marqueeControl,
            { backgroundColor: world.pageBackground, borderColor: world.hairline },
          ]}
        >
          <Text style={[styles.marqueeControlText, { color: world.muted }]}>
            {gamesDisplayCase(world, control.text)}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

function StatusPill({ label, colour }: { label: string; colour: string }) {
  return (
    <LfStatusPill
      label={label}
      colour={colour}
      dot
      fill={0.1}
      outline={0.5}
      style={styles.pill}
      labelStyle={styles.pillText}
    />
  );
}

type NextTaleProps = Omit<StoryPanelProps, 'artHeight' | 'filledAction'>;

function NextTale(props: NextTaleProps) {
  return <StoryPanel {...props} artHeight={160} />;
}

/** The featured Hexbeat card: the game in development, with the way to register interest. */
function FeaturedHexbeatCard({ onPlay }: { onPlay: () => void }) {
  const world = useGamesWorld();
  return (
    <View style={styles.inset}>
      <LfCard testID="featured-hexbeat">
        <View style={styles.hexbeatArt}>
          <KeyArt artKey="hxb-logo" url={hexbeatBanner} fit="cover" accessibilityLabel="Hexbeat" />
        </View>
        <View style={styles.cardBody}>
          <StatusPill label="In development" colour={world.accent} />
          <Text {...headingProps(3)} style={gamesDisplayStyle(world, 24)}>
            {gamesDisplayCase(world, 'Hexbeat')}
          </Text>
          <View style={styles.tags}>
            {['Rhythm', 'Action', 'Early access interest'].map((tag) => (
              <View key={tag} style={[styles.tag, { borderColor: world.hairline }]}>
                <Text style={[styles.tagText, { color: world.muted }]}>{tag}</Text>
              </View>
            ))}
          </View>
          <Text style={[styles.cardText, { color: world.muted }]}>{hexbeatGame.description}</Text>
          <LfFilledButton testID="be-first-to-play" icon="play-arrow" onPress={onPlay}>
            Be first to play
          </LfFilledButton>
        </View>
      </LfCard>
    </View>
  );
}

function AppCard(props: {
  artKey: string;
  title: string;
  description: string;
  url: string | undefined;
  testID: string;
}) {
  const world = useGamesWorld();
  return (
    <View style={styles.inset}>
      <LfCard testID={props.testID}>
        <KeyArt
          artKey={props.artKey}
          fit="cover"
          style={{ height: 190 }}
          accessibilityLabel={props.title}
        />
        <View style={styles.cardBody}>
          <StatusPill label="Live now" colour={world.live} />
          <Text {...headingProps(3)} style={gamesDisplayStyle(world, 22)}>
            {gamesDisplayCase(world, props.title)}
          </Text>
          <Text style={[styles.cardText, { color: world.muted }]}>{props.description}</Text>
          <LfFilledButton
            testID={`${props.testID}-open`}
            icon="play-arrow"
            onPress={() => void openExternal(props.url)}
          >
            {`Open ${props.title}`}
          </LfFilledButton>
        </View>
      </LfCard>
    </View>
  );
}

function StudioLink({ label, url, world }: { label: string; url: string; world: GamesWorld }) {
  return (
    <Text
      accessibilityRole="link"
      testID={`studio-link-${label}`}
      onPress={() => void openExternal(url)}
      {...pressOnKeys(() => void openExternal(url), ['Enter'])}
      style={[styles.link, { color: world.secondary, textDecorationColor: world.secondary }]}
    >
      {label}
    </Text>
  );
}

function Footer({ world }: { world: GamesWorld }) {
  const flourish = world.isArcade ? ' · Rendered in neon' : ' · Written in gold leaf';
  return (
    <View style={styles.footer} testID="footer">
      <Text style={gamesDisplayStyle(world, 20)}>{gamesDisplayCase(world, 'Oakhollow.')}</Text>
      <View style={styles.footerLinks}>
        {footerLinks.map((link) => (
          <Button
            key={link.label}
            mode="text"
            compact
            testID={`footer-${link.label}`}
            textColor={world.secondary}
            labelStyle={styles.footerLink}
            onPress={() => void openExternal(link.url)}
          >
            {link.label}
          </Button>
        ))}
      </View>
      <Text style={[styles.credit, { color: world.muted }]} testID="credit-line">
        {`${creditLine}${flourish}`}
      </Text>
      <Button
        mode="text"
        compact
        testID="legal"
        textColor={world.muted}
        labelStyle={styles.legal}
        onPress={() => void openExternal(`${settings.studioSiteBaseUrl}/legal.html`)}
      >
        Legal
      </Button>
    </View>
  );
}

const sora400 = { fontFamily: fontFamily('sora', 400), fontWeight: '400' } as const;

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  // On tablets the page reads as one centred column rather than stretching across the screen.
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  gap14: { height: 14 },
  gap20: { height: 20 },
  inset: { paddingHorizontal: 20 },
  hero: { paddingTop: 32, paddingBottom: 28 },
  heroInset: { paddingHorizontal: 20 },
  heroTitle: { marginTop: 14 },
  heroBody: { ...sora400, fontSize: 13.5, lineHeight: 13.5 * 1.55, marginTop: 14 },
  heroButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 20 },
  heroButton: { flexGrow: 1, flexBasis: 220, minHeight: 46 },
  marquee: {
    height: 40,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  marqueeRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  run: { flexDirection: 'row', flexShrink: 0 },
  phrase: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, paddingLeft: 18, gap: 18 },
  phraseText: {
    fontSize: 11,
    fontFamily: fontFamily('sora', 600),
    fontWeight: '600',
    letterSpacing: 2.2,
  },
  phraseStar: { fontSize: 10 },
  // Over the strip's end, on the page's own colour, so the phrases drift in under it.
  marqueeControl: {
    position: 'absolute',
    right: 12,
    top: 5,
    height: 28,
    minWidth: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marqueeControlText: {
    fontSize: 11,
    fontFamily: fontFamily('sora', 600),
    fontWeight: '600',
    letterSpacing: 1.2,
  },
  // The front page's pills are a little larger than the kit's.
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10 },
  pillText: { fontSize: 10.5 },
  hexbeatArt: { aspectRatio: 2.048, width: '100%' },
  cardBody: { padding: 18, gap: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { ...sora400, fontSize: 10.5 },
  cardText: { ...sora400, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
  studio: { ...sora400, fontSize: 13.5, lineHeight: 13.5 * 1.6, paddingHorizontal: 20 },
  link: { fontSize: 13.5, textDecorationLine: 'underline' },
  sayHello: { paddingHorizontal: 20, marginTop: 16, alignItems: 'flex-start' },
  start: { alignSelf: 'flex-start' },
  divider: { height: 1, marginHorizontal: 20 },
  footer: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 24, gap: 10 },
  footerLinks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 8,
    rowGap: 6,
  },
  footerLink: {
    fontSize: 11.5,
    fontFamily: fontFamily('sora', 600),
    fontWeight: '600',
    marginHorizontal: 8,
  },
  credit: { ...sora400, fontSize: 10.5, lineHeight: 15, textAlign: 'center' },
  legal: { ...sora400, fontSize: 10.5, marginHorizontal: 8 },
}));
