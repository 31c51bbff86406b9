// What Fernlight's page shows in place of a Play button: a signed-out visitor is led to sign in,
// a signed-in player learns whether their account is an approved tester, non-testers are offered
// the waitlist, and testers get the Android download, the current builds and the testers' news.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useGamesWorld, type GamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { MaterialIcons } from '@/games/icons';
import { useWatch } from '@/games/object_graph';
import { useNav } from '@/games/navigation';
import type { Game } from '@/games/src/models/game';
import { FernlightAccessController } from '@/games/src/services/fernlight_access_controller';
import type { FernlightApi, FernlightManifest } from '@/games/src/services/fernlight_service';
import { openExternalWhenReady } from '@/games/src/services/external_links';
import { LfAuthService } from '@/lf_core/auth_service';
import { withinBound } from '@/lf_core/bounded';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { useLfTheme } from '@/lf_ui/theme';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';

import { AccountPending } from './account_pending';
import { useBetaGate } from './beta_gate_sheet';
import { useMessenger } from './messenger';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export const fernlightPanelTexts = {
  signIn: 'Sign in to check your beta access',
  signedOut:
    'Fernlight is in closed beta. Testers sign in with their Oakhollow account to download it.',
  checking: 'Checking your beta access...',
  checkFailed: 'Could not check beta access.',
  retry: 'Try again',
  waitlist: 'Join the beta waitlist',
  notTester:
    "This account isn't on the tester list yet. Register your interest and we'll be in touch.",
  download: 'Download the Android APK',
  preparing: 'Preparing...',
  started: 'Android download started',
  failed: 'Download failed. Please try again.',
  testerChip: 'BETA TESTER ✓',
  instructions:
    'While testing lasts the APK comes from outside the app store, so allow the install when your phone asks. ' +
    "New versions arrive here and in the game's own beta panel. " +
    'On Windows, take the Oakhollow launcher archive from the studio site on your computer, unzip it into a folder and run it from there; it keeps the game up to date. ' +
    'In the game, F8 opens the layout editor and F9 sends a problem report to the studio.',
} as const;

const startedMessageMs = 4000;

export function FernlightBetaPanel({ game }: { game: Game }) {
  const auth = useWatch(LfAuthService);
  const access = useWatch(FernlightAccessController);
  const uid = auth.user?.uid ?? null;
  const tester = uid !== null && access.uid === uid && access.access?.beta === true;
  const state = useTesterState(uid, tester, () => access.serviceForScreen());

  return (
    <View style={styles.panel} testID="fernlight-panel">
      {uid === null ? (
        auth.restored ? (
          <SignedOut />
        ) : (
          <AccountPending />
        )
      ) : access.failed ? (
        <CheckFailed onRetry={() => access.retry()} />
      ) : access.access === null || access.uid !== uid ? (
        <Note text={fernlightPanelTexts.checking} />
      ) : tester ? (
        <TesterView {...state} />
      ) : (
        <Waitlist game={game} />
      )}
    </View>
  );
}

type HeldManifest = { uid: string; manifest: FernlightManifest };

type TesterState = {
  manifest: FernlightManifest | null;
  downloading: boolean;
  downloadError: string | null;
  download: () => void;
};

/** The panel's own client, the builds of the signed-in tester, and the download in progress. */
function useTesterState(
  uid: string | null,
  tester: boolean,
  newService: () => FernlightApi,
): TesterState {
  const messenger = useMessenger();
  // One client per shown panel, for the builds and the download link.
  const [service] = useState(newService);
  const [held, setHeld] = useState<HeldManifest | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [downloadError, setDownloadError] = useState<string | null>(null);
  const manifestUid = useRef<string | null>(null);
  const busy = useRef(false);
  const shown = useShownRef();

  // Signing out forgets whose builds were asked for, so the next sign-in asks again.
  useEffect(() => {
    if (uid === null) manifestUid.current = null;
  }, [uid]);

  // Once per user: a failed request is not repeated until the signed-in user changes.
  useEffect(() => {
    if (!tester || uid === null || manifestUid.current === uid) return;
    manifestUid.current = uid;
    setHeld(null);
    service.manifest().then(
      (manifest) => {
        if (shown.current && manifestUid.current === uid) setHeld({ uid, manifest });
      },
      () => undefined,
    );
  }, [tester, uid, service, shown]);

  const download = useCallback(async () => {
    // A second press before the button redraws as disabled must not start a second request.
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    setDownloadError(null);
    try {
      // Called before any wait, so on the web its tab opens within the tap.
      const link = withinBound(service.downloadUrl()).then((answer) =>
        answer.settled ? answer.value : null,
      );
      if (!(await openExternalWhenReady(link))) throw new Error('no download link');
      if (shown.current)
        messenger.show(fernlightPanelTexts.started, { duration: startedMessageMs });
    } catch {
      if (shown.current) setDownloadError(fernlightPanelTexts.failed);
    } finally {
      busy.current = false;
      if (shown.current) setDownloading(false);
    }
  }, [service, messenger, shown]);

  return {
    manifest: held !== null && held.uid === uid ? held.manifest : null,
    downloading,
    downloadError,
    download: () => void download(),
  };
}

function SignedOut() {
  const world = useGamesWorld();
  const nav = useNav();
  return (
    <>
      <LfFilledButton
        testID="fernlight-sign-in"
        accessibilityLabel={fernlightPanelTexts.signIn}
        onPress={() => nav.push('/signin')}
      >
        {fernlightPanelTexts.signIn}
      </LfFilledButton>
      <Text style={[styles.small, styles.centred, { color: world.muted }]}>
        {fernlightPanelTexts.signedOut}
      </Text>
    </>
  );
}

function Note({ text }: { text: string }) {
  const world = useGamesWorld();
  return (
    <Text testID="fernlight-note" style={[styles.note, { color: world.muted }]}>
      {text}
    </Text>
  );
}

function CheckFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <Note text={fernlightPanelTexts.checkFailed} />
      <LfOutlinedButton testID="fernlight-retry" onPress={onRetry}>
        {fernlightPanelTexts.retry}
      </LfOutlinedButton>
    </>
  );
}

function Waitlist({ game }: { game: Game }) {
  const world = useGamesWorld();
  const gate = useBetaGate();
  return (
    <>
      <LfFilledButton
        testID="fernlight-waitlist"
        accessibilityLabel={fernlightPanelTexts.waitlist}
        onPress={() => void gate.open(game)}
      >
        {fernlightPanelTexts.waitlist}
      </LfFilledButton>
      <Text style={[styles.small, styles.centred, { color: world.muted }]}>
        {fernlightPanelTexts.notTester}
      </Text>
    </>
  );
}

function TesterView({ manifest, downloading, downloadError, download }: TesterState) {
  const world = useGamesWorld();
  const { colors } = useLfTheme();
  const chips: string[] = [fernlightPanelTexts.testerChip];
  if (manifest?.winVersion != null) chips.push(`GAME v${manifest.winVersion}`);
  if (manifest?.androidVersion != null) chips.push(`APK v${manifest.androidVersion}`);

  return (
    <>
      <LfFilledButton
        testID="fernlight-download"
        accessibilityLabel={
          downloading ? fernlightPanelTexts.preparing : fernlightPanelTexts.download
        }
        icon={({ color }) => <AndroidIcon color={color} />}
        disabled={downloading}
        onPress={download}
      >
        {downloading ? fernlightPanelTexts.preparing : fernlightPanelTexts.download}
      </LfFilledButton>
      <View style={styles.chips} testID="fernlight-chips">
        {chips.map((label) => (
          <Chip key={label} label={label} world={world} />
        ))}
      </View>
      <Text style={[styles.instructions, { color: world.muted }]}>
        {fernlightPanelTexts.instructions}
      </Text>
      {manifest?.news != null ? (
        <Text testID="fernlight-news" style={[styles.news, { color: world.amberInk }]}>
          {manifest.news}
        </Text>
      ) : null}
      {downloadError !== null ? (
        <Text
          testID="fernlight-download-error"
          accessibilityLiveRegion="polite"
          style={[styles.news, { color: colors.error }]}
        >
          {downloadError}
        </Text>
      ) : null}
    </>
  );
}

function AndroidIcon({ color }: { color: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialIcons name="android" size={18} color={color} />
    </View>
  );
}

/**
 * A small pill in the hairline colour, for the tester badge and the build versions. A version too
 * long for the panel is cut with an ellipsis inside the pill.
 */
function Chip({ label, world }: { label: string; world: GamesWorld }) {
  return (
    <View style={[styles.chip, { borderColor: world.hairline }]}>
      <Text numberOfLines={1} style={[styles.chipText, { color: world.muted }]}>
        {label}
      </Text>
    </View>
  );
}

const sora = (weight: 400 | 700) => ({
  fontFamily: fontFamily('sora', weight),
  fontWeight: String(weight) as '400' | '700',
});

const styles = lazyStyles(() => ({
  panel: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  small: { ...sora(400), fontSize: 11, marginTop: 8 },
  note: { ...sora(400), fontSize: 12, marginVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: '100%',
  },
  chipText: { ...sora(700), fontSize: 10, letterSpacing: 0.8 },
  instructions: { ...sora(400), fontSize: 11.5, lineHeight: 11.5 * 1.6, marginTop: 10 },
  news: { ...sora(400), fontSize: 11.5, marginTop: 8 },
}));
