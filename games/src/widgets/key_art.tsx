// The picture of a game, app or product: a key from the art table, an explicit URL, or a kids'
// "kid:" spec drawn as an emoji tile. A missing or failing picture never shows an error; the
// drawn placeholder stands in for it, also while the picture is still loading. A picture with a
// name is read as one image of that name, whatever is drawn; one without is decoration and
// hidden from screen readers.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';

import { artUrlFor } from './art_url';
import { KidArt, cssColor } from './kid_art';
import { radialFill } from './kid_tile_fill';
import { lazyStyles } from '@/lf_ui/lazy_styles';

import { usePictureFailure } from './picture_retry';

export type KeyArtProps = {
  artKey?: string | null;
  url?: string | null;
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; "" marks it as decoration. */
  accessibilityLabel?: string;
  /**
   * Drawn into the placeholder, so a large panel without a picture still names its game; also
   * the picture's name for screen readers unless `accessibilityLabel` says otherwise.
   */
  title?: string;
};

export function KeyArt({
  artKey,
  url,
  fit,
  style,
  testID,
  accessibilityLabel,
  title,
}: KeyArtProps) {
  const explicit = url ? url : undefined;
  const kid = KidArt.parse(artKey);
  const reading = readerProps(accessibilityLabel ?? title);
  if (explicit === undefined && kid)
    return <KidTile art={kid} style={style} testID={testID} reading={reading} />;
  const src = explicit ?? artUrlFor(artKey);
  return (
    <View style={[styles.box, style]} testID={testID} {...reading}>
      {src === undefined ? (
        <Placeholder title={title} />
      ) : (
        <NetworkArt key={src} url={src} fit={fit} title={title} />
      )}
    </View>
  );
}

type ReaderProps =
  | typeof hiddenFromReaders
  | { accessible: true; accessibilityRole: 'image'; accessibilityLabel: string };

/** The box speaks for the picture, so the layers inside (placeholder, image) never do. */
function readerProps(name: string | undefined): ReaderProps {
  return name
    ? { accessible: true, accessibilityRole: 'image', accessibilityLabel: name }
    : hiddenFromReaders;
}

KeyArt.artUrlFor = artUrlFor;

function NetworkArt({
  url,
  fit,
  title,
}: {
  url: string;
  fit: 'cover' | 'contain';
  title?: string;
}) {
  const [phase, setPhase] = useState<'loading' | 'shown'>('loading');
  // A failure lasts until the page is refreshed, which loads the picture again.
  const [failed, fail] = usePictureFailure();
  return (
    <>
      {phase !== 'shown' && <Placeholder title={title} />}
      {!failed && (
        <Image
          testID="key-art-image"
          source={{ uri: url }}
          contentFit={fit}
          cachePolicy="memory-disk"
          transition={150}
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
          style={[StyleSheet.absoluteFill, phase === 'loading' && styles.hidden]}
          onLoad={() => setPhase('shown')}
          onError={() => {
            setPhase('loading');
            fail();
          }}
        />
      )}
    </>
  );
}

function Placeholder({ title }: { title?: string }) {
  const world = useGamesWorld();
  const gradient = world.cardGradient;
  const [width, setWidth] = useState(0);
  // The title grows with the panel, as a picture's lettering would, within readable bounds.
  const titleSize = Math.min(30, Math.max(15, width * 0.085));
  return (
    <LinearGradient
      testID="key-art-placeholder"
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[StyleSheet.absoluteFill, styles.centre]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Text style={[styles.star, { color: world.accent }]} {...hiddenFromReaders}>
        ✦
      </Text>
      {title ? (
        // The card names the game already: this lettering is for the eye only.
        <View
          style={styles.titleBox}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Text
            testID="key-art-placeholder-title"
            numberOfLines={3}
            style={[gamesDisplayStyle(world, titleSize), styles.title]}
          >
            {gamesDisplayCase(world, title)}
          </Text>
          <View style={[styles.rule, { backgroundColor: world.accent }]} />
        </View>
      ) : null}
    </LinearGradient>
  );
}

const emojiSize = 64;
// An emoji's drawn box is a little larger than its font size; this keeps it clear of the edges.
const emojiBox = emojiSize * 1.25;
const tileEdge = 0x0a0b0f;

/** The emoji on its colour: a glow from the top centre fading into near black. */
function KidTile({
  art,
  style,
  testID,
  reading = hiddenFromReaders,
}: {
  art: KidArt;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  reading?: ReaderProps;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setSize({ width, height });
  };
  // The gradient's radius is 1.2 times the shorter side, as a fraction of the box.
  const radius = size ? Math.round(Math.min(size.width, size.height) * 1.2) : 0;
  const glow = size
    ? radialFill(
        `radial-gradient(circle ${radius}px at 50% 0%, ${cssColor(art.color, 0.4)} 0%, ${cssColor(
          0xff000000 + tileEdge,
        )} 72%)`,
      )
    : undefined;
  const scale = size ? Math.min(1, size.width / emojiBox, size.height / emojiBox) : 1;
  const fontSize = emojiSize * scale;
  return (
    <View
      testID={testID ?? 'kid-tile'}
      onLayout={onLayout}
      style={[styles.box, styles.centre, styles.tileBase, glow, style]}
      {...reading}
    >
      <Text
        testID="kid-tile-emoji"
        style={{ fontSize, lineHeight: fontSize * 1.2 }}
        numberOfLines={1}
        {...hiddenFromReaders}
      >
        {art.emoji}
      </Text>
    </View>
  );
}

const styles = lazyStyles(() => ({
  box: { flexGrow: 1, alignSelf: 'stretch', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  tileBase: { backgroundColor: '#0A0B0F' },
  star: { fontSize: 34, lineHeight: 40, opacity: 0.7 },
  titleBox: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 14, marginTop: 8 },
  title: { textAlign: 'center' },
  rule: { width: 28, height: 2, borderRadius: 1, marginTop: 10, opacity: 0.7 },
}));
