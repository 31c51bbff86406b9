// The Profile tab: signed out, the way in; signed in, who the player is, their avatar, four
// numbers about the account, and cards for orders, the Glimmer wallet, the studio's sites and
// signing out.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useId, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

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
import { displayableAvatarUrl } from '@/games/src/models/avatar_presets';
import { AvatarController } from '@/games/src/services/avatar_controller';
import { openExternal } from '@/games/src/services/external_links';
import { safeExternalUrl, safeWebUrl } from '@/games/src/services/link_guards';
import { ProgressController } from '@/games/src/services/progress_controller';
import { WalletController } from '@/games/src/services/wallet_controller';
import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { AccountPending } from '@/games/src/widgets/account_pending';
import { AvatarPickerSheet, useAvatarPicker } from '@/games/src/widgets/avatar_picker_sheet';
import { DualKicker } from '@/games/src/widgets/dual_kicker';
import { PageHero } from '@/games/src/widgets/page_hero';
import { PictureRoundProvider, usePictureRound } from '@/games/src/widgets/picture_retry';
import { useRefreshReport } from '@/games/src/widgets/refresh_message';
import { LfAuthService, type LfUser } from '@/lf_core/auth_service';
import { wholeDigits } from '@/lf_core/digits';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { useLfTheme } from '@/lf_ui/theme';
import { LfTooltip } from '@/lf_ui/widgets/lf_tooltip';
import { LfFilledButton, LfOutlinedButton, LfTextButton } from '@/lf_ui/widgets/buttons';
import { LfEmptyState } from '@/lf_ui/widgets/empty_state';
import { LfRefreshButton } from '@/lf_ui/widgets/refresh_button';
import { describedBy, linkProps } from '@/lf_ui/widgets/link_props';

import {
  profileAvatarUrl,
  profileHandle,
  profileInitial,
  profileName,
  profileSince,
} from './profile_identity';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function ProfileScreen() {
  const auth = useWatch(LfAuthService);
  const world = useGamesWorld();
  const nav = useNav();
  // The screen outlives its signed-in view, which goes as soon as the user does.
  const shown = useShownRef();
  const signOut = async () => {
    await auth.signOut();
    if (shown.current) nav.go('/home');
  };
  return (
    <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
      <LmgAppBar />
      {auth.user ? (
        <SignedIn user={auth.user} onSignOut={signOut} />
      ) : auth.restored ? (
        <SignedOut />
      ) : (
        <ScrollView testID="profile-scroll" contentContainerStyle={styles.signedOut}>
          {profileHero}
          <AccountPending />
        </ScrollView>
      )}
    </View>
  );
}

const profileHero = (
  <PageHero
    kicker=">_ /profile"
    storyKicker="The storyteller"
    heading="Profile"
    lead="One Oakhollow account works across Books, Games and every world in between."
  />
);

function SignedOut() {
  const nav = useNav();
  return (
    <ScrollView testID="profile-scroll" contentContainerStyle={styles.signedOut}>
      {profileHero}
      <View style={{ height: 16 }} />
      <LfEmptyState
        icon="person-outline"
        title="Your Profile"
        subtitle="Sign in to track your library, wallet and satchel. One Oakhollow account works across Books and Games."
        action={
          <View style={styles.signedOutActions}>
            <LfFilledButton testID="profile-sign-in" onPress={() => nav.push('/signin')}>
              Sign in
            </LfFilledButton>
            <LfTextButton testID="profile-sign-up" onPress={() => nav.push('/signup')}>
              New to Oakhollow? Create a free account
            </LfTextButton>
          </View>
        }
      />
    </ScrollView>
  );
}

function SignedIn({ user, onSignOut }: { user: LfUser; onSignOut: () => Promise<void> }) {
  const world = useGamesWorld();
  const { iconButtonColor } = useLfTheme().lf;
  const nav = useNav();
  const wallet = useWatch(WalletController);
  const progress = useWatch(ProgressController);
  const avatar = useWatch(AvatarController);
  const picker = useAvatarPicker();
  const shown = useShownRef();
  const [refreshing, setRefreshing] = useState(false);

  const name = profileName(user);
  const report = useRefreshReport();
  // Counts refreshes, so a picture that failed to load is tried again by the next one.
  const [pictureRound, setPictureRound] = useState(0);
  const onRefresh = async () => {
    setRefreshing(true);
    setPictureRound((round) => round + 1);
    const reached = await Promise.all([wallet.refresh(), progress.refresh()]);
    if (!shown.current) return;
    setRefreshing(false);
    report(reached.every(Boolean));
  };
  return (
    <PictureRoundProvider value={pictureRound}>
      <ScrollView
        testID="profile-scroll"
        contentContainerStyle={styles.signedIn}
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
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <_AvatarButton
              url={profileAvatarUrl(avatar, user)}
              initial={profileInitial(name)}
              onPress={() => void AvatarPickerSheet.show(picker)}
            />
            <View style={styles.headerText}>
              <DualKicker kicker=">_ /profile" storyKicker="The storyteller" />
              <Text
                {...headingProps(1)}
                numberOfLines={1}
                style={[gamesDisplayStyle(world, 26), styles.name]}
              >
                {gamesDisplayCase(world, name)}
              </Text>
              <Text style={[styles.small, { color: world.muted }]}>
                {`@${profileHandle(user)} · ${profileSince(user)}`}
              </Text>
            </View>
            <LfRefreshButton
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              accessibilityLabel="Refresh your wallet and progress"
            />
          </View>

          <View style={styles.stats}>
            {_stat(world, wholeDigits(wallet.balance), 'Glimmers')}
            {_stat(world, String(wallet.owned.length), 'Tales on the shelf')}
            {_stat(world, String(progress.totalUnlocked), 'Deeds & medals')}
            {_stat(world, wallet.adFree ? 'On' : 'Off', 'Ad-free')}
          </View>

          <Card>
            <ListRow
              testID="profile-orders"
              icon="receipt-long"
              title="Your orders"
              subtitle="Everything you have ordered with your Oakhollow account, from here or from Oakhollow Books."
              chevron
              href="/orders"
              onPress={() => nav.push('/orders')}
            />
          </Card>

          <Card padded>
            <View style={styles.walletHead}>
              <View
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
                aria-hidden
              >
                <MaterialIcons name="monetization-on" size={22} color={world.amber} />
              </View>
              <Text {...headingProps(2)} style={[gamesDisplayStyle(world, 17), styles.grow]}>
                {gamesDisplayCase(world, 'Glimmer wallet')}
              </Text>
              <LfTooltip title="Refresh balance">
                <IconButton
                  testID="refresh-balance"
                  iconColor={iconButtonColor}
                  icon={({ color, size }) => (
                    <MaterialIcons name="refresh" color={color} size={size} />
                  )}
                  accessibilityLabel="Refresh balance"
                  onPress={() => void wallet.refresh()}
                />
              </LfTooltip>
            </View>
            <Text testID="wallet-balance" style={[gamesDisplayStyle(world, 24), styles.balance]}>
              {`${wholeDigits(wallet.balance)} coins · ${wallet.asPounds}`}
            </Text>
            <Text style={[styles.small, styles.walletNote, { color: world.muted }]}>
              One wallet across every Oakhollow world. Top-ups and spending happen on the web; the
              app never writes your balance.
            </Text>
            <LfFilledButton
              testID="buy-glimmers"
              icon="open-in-new"
              onPress={() => void openExternal(settings.coinShopSiteUrl)}
            >
              Buy Glimmers
            </LfFilledButton>
          </Card>

          <Card>
            <ListRow
              testID="profile-studio-site"
              icon="public"
              title={hostOf(settings.studioSiteBaseUrl)}
              subtitle="The full site: buy games, manage your account"
              href={safeExternalUrl(settings.studioSiteBaseUrl)}
              external
              onPress={() => void openExternal(settings.studioSiteBaseUrl)}
            />
            <View style={[styles.divider, { backgroundColor: world.hairline }]} />
            <ListRow
              testID="profile-bookshop"
              icon="menu-book"
              title="Oakhollow Books"
              subtitle="Same account, the bookshop side"
              href={safeExternalUrl(settings.bookshopSiteUrl)}
              external
              onPress={() => void openExternal(settings.bookshopSiteUrl)}
            />
          </Card>

          <Card padded>
            <Text style={[styles.signedInAs, { color: world.muted }]}>Signed in as</Text>
            <Text testID="profile-email" style={[styles.email, { color: world.ink }]}>
              {user.email ?? ''}
            </Text>
            <LfOutlinedButton testID="sign-out" onPress={() => void onSignOut()}>
              Sign out
            </LfOutlinedButton>
          </Card>
        </View>
      </ScrollView>
    </PictureRoundProvider>
  );
}

/** The host name of an absolute URL (without a port), or the URL itself when it has none. */
function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#@]+)/i.exec(url)?.[1] ?? url;
}

/** One statistic tile: the number large, its label small beneath. */
export function _stat(world: GamesWorld, value: string, label: string): ReactNode {
  const gradient = world.cardGradient;
  return (
    <View
      key={label}
      testID={`stat-${label}`}
      style={[styles.stat, { borderRadius: world.isArcade ? 16 : 26, borderColor: world.hairline }]}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={StyleSheet.absoluteFill}
      />
      <Text style={gamesDisplayStyle(world, 22)}>{value}</Text>
      <Text style={[styles.statLabel, { color: world.muted }]}>{label}</Text>
    </View>
  );
}

const avatarGradient = {
  arcade: ['#4DFFA3', '#00FF85'],
  storybook: ['#C0529F', '#A84390'],
} as const;

function AvatarButton({
  url,
  initial,
  onPress,
}: {
  url: string | null;
  initial: string;
  onPress: () => void;
}) {
  const world = useGamesWorld();
  const { colors } = useLfTheme();
  // A failure holds for that picture until the page is refreshed, which loads it again.
  const round = usePictureRound();
  const [failed, setFailed] = useState<{ url: string; round: number } | null>(null);
  // Only web addresses are loaded: a stored "data:" or "javascript:" one shows the initial, as a
  // picture that fails to load does.
  const webUrl = safeWebUrl(url);
  const shownUrl = webUrl === null ? null : displayableAvatarUrl(webUrl);
  const showImage =
    shownUrl !== null && !(failed !== null && failed.url === shownUrl && failed.round === round);
  return (
    <Pressable
      testID="avatar-button"
      accessibilityRole="button"
      accessibilityLabel="Change your avatar"
      onPress={onPress}
      style={styles.avatarButton}
    >
      <LinearGradient
        colors={world.isArcade ? avatarGradient.arcade : avatarGradient.storybook}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.avatarCircle}
      >
        {showImage ? (
          <Image
            key={shownUrl}
            testID="avatar-image"
            source={{ uri: shownUrl }}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel="Your avatar"
            accessibilityIgnoresInvertColors
            style={StyleSheet.absoluteFill}
            onError={() => setFailed({ url: shownUrl, round })}
          />
        ) : (
          <Text
            testID="avatar-initial"
            style={gamesDisplayStyle(world, 28, { color: colors.onPrimary })}
          >
            {initial}
          </Text>
        )}
      </LinearGradient>
      <View
        style={[
          styles.changePill,
          {
            backgroundColor: world.isArcade ? '#151031' : '#FFFDF8',
            borderColor: world.hairline,
          },
        ]}
      >
        <Text style={[styles.changeText, { color: world.muted }]}>Change</Text>
      </View>
    </Pressable>
  );
}

/** The avatar circle with its "Change" pill: one round target that opens the picker. */
export const _AvatarButton = AvatarButton;

function Card({ children, padded = false }: { children: ReactNode; padded?: boolean }) {
  const { card } = useLfTheme().lf;
  return (
    <View
      style={[
        styles.card,
        padded && styles.cardPadding,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: card.radius },
      ]}
    >
      {children}
    </View>
  );
}

type ListRowProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  chevron?: boolean;
  /** Where the row leads: each row is a link. */
  href: string | null;
  external?: boolean;
  onPress: () => void;
  testID: string;
};

function ListRow({
  icon,
  title,
  subtitle,
  chevron = false,
  href,
  external,
  onPress,
  testID,
}: ListRowProps) {
  const { listTile } = useLfTheme().lf;
  const id = useId();
  return (
    <Pressable
      testID={testID}
      {...linkProps({ href, external, open: onPress })}
      accessibilityLabel={title}
      {...describedBy([{ id: `${id}-subtitle`, text: subtitle }])}
      style={styles.listRow}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <MaterialIcons name={icon} size={24} color={listTile.iconColor} />
      </View>
      <View style={styles.grow}>
        <Text style={listTile.title}>{title}</Text>
        <Text nativeID={`${id}-subtitle`} style={listTile.subtitle}>
          {subtitle}
        </Text>
      </View>
      {chevron ? (
        <View
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <MaterialIcons name="chevron-right" size={24} color={listTile.iconColor} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  signedOut: { flexGrow: 1, paddingBottom: 24 },
  signedOutActions: { alignItems: 'center', gap: 8 },
  signedIn: { paddingTop: 20, paddingBottom: 30 },
  column: { paddingHorizontal: 20, gap: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerText: { flex: 1, minWidth: 0, gap: 4 },
  name: { marginTop: 2 },
  small: {
    fontSize: 11.5,
    lineHeight: 11.5 * 1.45,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  stats: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    // From the top, not centred: a label that wraps to two lines must not lift its tile's value
    // above its neighbours'.
    justifyContent: 'flex-start',
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  statLabel: {
    marginTop: 4,
    fontSize: 9.5,
    lineHeight: 9.5 * 1.35,
    textAlign: 'center',
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  avatarButton: { width: 72, height: 82, borderRadius: 999, alignItems: 'center' },
  avatarCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  changePill: {
    position: 'absolute',
    bottom: 0,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  changeText: { fontSize: 9, fontFamily: fontFamily('sora', 600), fontWeight: '600' },
  card: { borderWidth: 1, overflow: 'hidden' },
  cardPadding: { padding: 16 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  grow: { flex: 1, minWidth: 0 },
  divider: { height: 1 },
  walletHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  balance: { marginTop: 6 },
  walletNote: { marginTop: 8, marginBottom: 14 },
  signedInAs: {
    fontSize: 10.5,
    letterSpacing: 1,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  email: {
    marginTop: 2,
    marginBottom: 12,
    fontSize: 13,
    fontFamily: fontFamily('sora', 600),
    fontWeight: '600',
  },
}));
