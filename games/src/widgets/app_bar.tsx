// The app bar of the five tab pages: the brand, the coin balance, the satchel and the world switch.
import { useState } from 'react';
import { Image, Text, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Badge, IconButton } from 'react-native-paper';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { MaterialCommunityIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useRead, useWatch } from '@/games/object_graph';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { ThemeController } from '@/games/src/services/theme_controller';
import { wholeDigits } from '@/lf_core/digits';
import { useLfTheme } from '@/lf_ui/theme';
import { LfTooltip } from '@/lf_ui/widgets/lf_tooltip';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';

import { brandEndGap, brandFit } from './brand_fit';
import { useUnjoinedNotice } from './satchel_messages';
import { WalletChip } from './wallet_chip';
import { WorldToggle } from './world_toggle';
import { lazyStyles } from '@/lf_ui/lazy_styles';

const logos = {
  arcade: require('../../../assets/brand/logo-dark.png') as number,
  storybook: require('../../../assets/brand/logo-light.png') as number,
};

export const appBarHeight = 56;

/** The satchel button's name, with what it holds: "Satchel, 2 items". */
export function satchelLabel(count: number): string {
  if (count < 1) return 'Satchel';
  return `Satchel, ${wholeDigits(count)} ${count === 1 ? 'item' : 'items'}`;
}

export function LmgAppBar() {
  const world = useGamesWorld();
  const { lf } = useLfTheme();
  const satchel = useWatch(SatchelController);
  const themeController = useRead(ThemeController);
  const nav = useNav();
  const count = satchel.count;
  useUnjoinedNotice(satchel);

  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={[styles.bar, { backgroundColor: lf.appBar.background, height: appBarHeight }]}
      testID="app-bar"
    >
      <BrandTitle arcade={world.isArcade} />
      <WalletChip />
      {/* The tooltip wraps the button itself: it listens for hover on its direct child. */}
      <View>
        <LfTooltip title="Satchel">
          <IconButton
            testID="satchel-button"
            accessibilityLabel={satchelLabel(count)}
            iconColor={lf.appBar.foreground}
            size={lf.appBar.iconSize}
            icon={({ color, size }) => (
              <MaterialCommunityIcons
                {...hiddenFromReaders}
                name="shopping-outline"
                color={color}
                size={size}
              />
            )}
            onPress={() => nav.push('/satchel')}
            style={styles.satchel}
          />
        </LfTooltip>
        {count >= 1 ? (
          <Badge
            testID="satchel-badge"
            {...hiddenFromReaders}
            size={18}
            pointerEvents="none"
            style={[styles.badge, { backgroundColor: lf.badge.background, color: lf.badge.text }]}
          >
            {wholeDigits(count)}
          </Badge>
        ) : null}
      </View>
      <WorldToggle onToggle={() => themeController.toggle()} />
      <View style={{ width: 4 }} />
    </Appbar.Header>
  );
}

/**
 * The logo and the two words, in the room the actions leave: drawn smaller or without "Games"
 * when the bar is narrow (see brand_fit), never cut off.
 */
function BrandTitle({ arcade }: { arcade: boolean }) {
  const world = useGamesWorld();
  const [room, setRoom] = useState(0);
  const [lead, setLead] = useState(0);
  const [second, setSecond] = useState(0);
  const fit = brandFit(room, lead, second);
  // Transforms do not change the layout, so the widths measured stay the brand's own.
  const widthOf =
    (set: (w: number) => void, extra = 0) =>
    (e: LayoutChangeEvent) =>
      set(e.nativeEvent.layout.width + extra);
  return (
    // Not a heading: each page's own title heads its outline. The words read as they are drawn.
    <View style={styles.title} onLayout={widthOf(setRoom)} testID="app-bar-brand">
      <View
        style={[
          styles.brand,
          // Scaled, the brand is laid out leftwards of its end and shrunk towards that end: its
          // layout box then never reaches past the room, which would widen what scrolls.
          fit.width !== null && {
            ...styles.scaled,
            left: room - brandEndGap - fit.width,
            width: fit.width,
            transform: [{ scale: fit.scale }],
          },
        ]}
      >
        <View style={styles.lead} onLayout={widthOf(setLead)}>
          <BrandMark key={arcade ? 'arcade' : 'storybook'} arcade={arcade} accent={world.accent} />
          <Text style={[gamesDisplayStyle(world, 17), styles.word]}>
            {gamesDisplayCase(world, 'Oakhollow')}
          </Text>
        </View>
        {/* Left out, the word stays laid out (unseen) so that its width is known on a wider bar. */}
        <Text
          onLayout={widthOf(setSecond, secondGap)}
          style={[
            gamesDisplayStyle(world, 17, { color: world.accent }),
            fit.second ? styles.secondWord : styles.leftOut,
          ]}
          {...(!fit.second && hiddenFromReaders)}
        >
          {gamesDisplayCase(world, 'Games')}
        </Text>
      </View>
    </View>
  );
}

/** The logo picture, or the "✦" glyph when the picture cannot be loaded. */
function BrandMark({ arcade, accent }: { arcade: boolean; accent: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Text testID="brand-glyph" style={{ fontSize: 16, color: accent }} {...hiddenFromReaders}>
        ✦
      </Text>
    );
  }
  return (
    <Image
      testID="brand-logo"
      accessibilityIgnoresInvertColors
      source={arcade ? logos.arcade : logos.storybook}
      style={styles.logo}
      resizeMode="contain"
      onError={() => setFailed(true)}
    />
  );
}

const secondGap = 6;

const styles = lazyStyles(() => ({
  // The bar's own end padding is dropped so that the last 4 of space alone sets the world switch's
  // inset; a start a little narrower than the usual 16 leaves the brand room beside a balance.
  bar: { elevation: 0, shadowOpacity: 0, paddingLeft: 12, paddingRight: 0 },
  // The brand takes the room the actions leave; it is laid out at its own size and scaled to fit.
  title: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  brand: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', flexShrink: 0 },
  scaled: { position: 'absolute', top: 0, bottom: 0, transformOrigin: 'right center' },
  lead: { flexDirection: 'row', alignItems: 'center' },
  logo: { height: 22, width: 22 },
  word: { marginLeft: 8 },
  secondWord: { marginLeft: secondGap },
  leftOut: { position: 'absolute', left: 0, opacity: 0 },
  // Right beside the balance: the chip's own 4 of space is the whole gap.
  satchel: { marginLeft: 0, marginRight: 0 },
  // Over the bag's top corner, where the button's own margin used to put it.
  badge: { position: 'absolute', top: 4, right: -4 },
}));
