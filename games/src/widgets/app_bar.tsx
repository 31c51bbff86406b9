// The app bar of the five tab pages: the brand, the coin balance, the satchel and the world switch.
import { useState } from 'react';
import { Image, Text, View } from 'react-native';
import { Appbar, Badge, IconButton } from 'react-native-paper';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand';
import { MaterialCommunityIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useRead, useWatch } from '@/games/object_graph';
import { SatchelProvider } from '@/games/src/services/satchel_provider';
import { ThemeController } from '@/games/src/services/theme_controller';
import { wholeDigits } from '@/lf_core/digits';
import { useLfTheme } from '@/lf_ui/theme';
import { LfTooltip } from '@/lf_ui/widgets/lf_tooltip';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';

import { WalletChip } from './wallet_chip';
import { WorldToggle } from './world_toggle';
import { lazyStyles } from '@/lf_ui/lazy_styles';

const logos = {
  arcade: require('../../../assets/brand/logo-dark.png') as number,
  storybook: require('../../../assets/brand/logo-light.png') as number,
};

export const appBarHeight = 56;

export function LmgAppBar() {
  const world = useGamesWorld();
  const { lf } = useLfTheme();
  const satchel = useWatch(SatchelProvider);
  const themeController = useRead(ThemeController);
  const nav = useNav();
  const count = satchel.count;

  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={[styles.bar, { backgroundColor: lf.appBar.background, height: appBarHeight }]}
      testID="app-bar"
    >
      <View style={styles.title} accessibilityRole="header" accessibilityLabel="Oakhollow Games">
        <BrandMark
          key={world.isArcade ? 'arcade' : 'storybook'}
          arcade={world.isArcade}
          accent={world.accent}
        />
        <Text style={[gamesDisplayStyle(world, 17), styles.word]}>
          {gamesDisplayCase(world, 'Oakhollow')}
        </Text>
        {/* On a narrow bar with a balance beside it, the second word gives way, cut short. */}
        <Text
          numberOfLines={1}
          style={[gamesDisplayStyle(world, 17, { color: world.accent }), styles.secondWord]}
        >
          {gamesDisplayCase(world, 'Games')}
        </Text>
      </View>
      <View style={styles.spacer} />
      <WalletChip />
      {/* The tooltip wraps the button itself: it listens for hover on its direct child. */}
      <View>
        <LfTooltip title="Satchel">
          <IconButton
            testID="satchel-button"
            accessibilityLabel="Satchel"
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
          />
        </LfTooltip>
        {count >= 1 ? (
          <Badge
            testID="satchel-badge"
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

/** The logo picture, or the "✦" glyph when the picture cannot be loaded. */
function BrandMark({ arcade, accent }: { arcade: boolean; accent: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Text testID="brand-glyph" style={{ fontSize: 16, color: accent }}>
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

const styles = lazyStyles(() => ({
  // The bar's own end padding is dropped so that the spacer alone sets the world switch's inset.
  bar: { elevation: 0, shadowOpacity: 0, paddingLeft: 16, paddingRight: 0 },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, overflow: 'hidden' },
  logo: { height: 22, width: 22 },
  word: { marginLeft: 8 },
  secondWord: { marginLeft: 6, flexShrink: 1 },
  spacer: { flex: 1 },
  badge: { position: 'absolute', top: 4, right: 2 },
}));
