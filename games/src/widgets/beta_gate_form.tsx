// The beta gate's sheet itself: the form that puts the player's address on the studio's mailing
// list. The web build loads it in a script of its own (see games/pages.ts) once the first screen
// is painted, long before a tap can open it.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, Text, View, type KeyboardEvent } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useRead } from '@/games/object_graph';
import type { Game } from '@/games/src/models/game';
import { betaGateTexts as texts, betaSubscribe, isValidBetaEmail } from '@/games/src/services/beta';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { useLfTheme } from '@/lf_ui/theme';
import { LfFilledButton } from '@/lf_ui/widgets/buttons';
import { LfTextField } from '@/lf_ui/widgets/lf_text_field';
import { SheetFrame } from '@/games/src/widgets/sheet_frame';
import { useClosesOnUserChange } from '@/games/src/widgets/user_sheet';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';
import { headingProps } from '@/lf_ui/widgets/heading';

/** The on-screen keyboard's height, so the form can stay above it. */
function useKeyboardHeight(): number {
  // Zero stands for no keyboard, so callers can add the height to an inset without a special case.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, which lets the form rise along with it. Android
    // does not send the "will" events, so there the form moves once the keyboard has appeared or
    // gone.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    // Both listeners outlive a render, so they are removed on unmount; otherwise they would keep
    // setting the state of a sheet that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

// Storybook's is deepened so the small text drawn in it reads at 4.5:1.
const brightAccent = { arcade: '#4DFFA3', storybook: '#AD3F8C' } as const;

/** The sheet for one game; its state starts afresh each time it is opened. */
export function BetaGateSheet({ game, onClose }: { game: Game; onClose: () => void }) {
  const world = useGamesWorld();
  const { colors } = useLfTheme();
  const keyboard = useKeyboardHeight();
  const api = useRead(LfApiClient);
  const auth = useRead(LfAuthService);
  // Read once as a starting value, so a later redraw does not overwrite what the player has typed.
  // Without a signed-in user, or one with an email, the field starts empty.
  const [email, setEmail] = useState(() => auth.user?.email ?? '');
  const [busy, setBusy] = useState(false);
  // Swaps the form for the thanks text. Nothing here sets it back, so another address needs a new
  // opening.
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Checked after the request, since the player may close the sheet, or the user-change hook may
  // do so, while it is still running.
  const open = useShownRef();
  useClosesOnUserChange(onClose);

  // Enter and the button both submit: the ref stops a second one before the redraw.
  const submitting = useRef(false);
  // Goes from check to request to either the thanks or an error line. Each failed path leaves the
  // typed address in the field, so the player can correct it or try again.
  const submit = async () => {
    // While busy, the button is disabled but the field is not, so for the Enter key this is what
    // holds back a second request.
    if (submitting.current) return;
    // The trimmed address is both checked and sent, so a stray space from autofill does no harm;
    // the field keeps the text as typed.
    const address = email.trim();
    // Returns before the ref is set, so an invalid address does not block the next attempt.
    if (!isValidBetaEmail(address)) {
      setError(texts.invalidEmail);
      return;
    }
    // Removes the message of an earlier attempt, which would otherwise stay beside the busy
    // button.
    setError(null);
    setBusy(true);
    // No await lies between the check at the top and this line, so a second submit cannot slip in
    // between. It stands just before the try, whose finally clears it.
    submitting.current = true;
    try {
      await betaSubscribe(api, address);
      // Returning here still runs the finally block, so the ref is released for a closed sheet
      // too.
      if (!open.current) return;
      setBusy(false);
      setDone(true);
    } catch {
      // Whatever betaSubscribe throws ends in the same general message, and a sheet already closed
      // shows none.
      if (!open.current) return;
      setBusy(false);
      setError(texts.failure);
    } finally {
      // Runs on success, failure and early return alike. Were it left out of one path, later
      // submits from this sheet would be ignored without a word.
      submitting.current = false;
    }
  };

  const accent = world.accent;
  // Used for the badge's small text alone; the pill's fill and border are tinted from the world's
  // ordinary accent.
  const bright = world.isArcade ? brightAccent.arcade : brightAccent.storybook;
  const muted = { color: world.muted };

  // The keyboard's height is added to the sheet's own 24: a keyboard 300 high gives 324, and a
  // hidden one gives 24 again. The scroll view passes handled taps through, so the submit button
  // works at the first tap with the keyboard up; by default that tap would just dismiss the
  // keyboard.
  return (
    <SheetFrame testID="beta-gate" onClose={onClose} sideInset={24} bottomInset={24 + keyboard}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        bounces={false}
      >
        <View
          style={[
            styles.pill,
            {
              backgroundColor: mixColour(accent, { opacity: 0.12 }),
              borderColor: mixColour(accent, { opacity: 0.5 }),
            },
          ]}
        >
          <Text style={[styles.pillText, { color: bright }]}>{texts.badge}</Text>
        </View>
        <Text
          {...headingProps(2)}
          style={[styles.title, gamesDisplayStyle(world, 24), styles.centred]}
        >
          {gamesDisplayCase(world, texts.title)}
        </Text>
        {done ? (
          <>
            <Text style={[styles.body, muted, styles.centred]}>{texts.thanks(game.title)}</Text>
            <View style={{ height: 18 }} />
            <LfFilledButton testID="beta-gate-done" onPress={onClose}>
              {texts.done}
            </LfFilledButton>
          </>
        ) : (
          <>
            <Text style={[styles.body, muted, styles.centred]}>{texts.pitch(game.title)}</Text>
            <View style={{ height: 16 }} />
            <LfTextField
              testID="beta-gate-email"
              label="Email"
              value={email}
              onChangeText={setEmail}
              placeholder={texts.emailHint}
              keyboardType="email-address"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="send"
              onSubmitEditing={() => void submit()}
              error={error !== null}
            />
            {error !== null ? (
              <Text
                testID="beta-gate-error"
                accessibilityLiveRegion="polite"
                numberOfLines={4}
                style={[styles.error, { color: colors.error }]}
              >
                {error}
              </Text>
            ) : null}
            <View style={{ height: 14 }} />
            <LfFilledButton testID="beta-gate-submit" disabled={busy} onPress={() => void submit()}>
              {busy ? texts.busy : texts.register}
            </LfFilledButton>
            <View style={{ height: 12 }} />
            <Text style={[styles.small, muted, styles.centred]}>{texts.testerHint}</Text>
          </>
        )}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * The content stretches its children, so the field and buttons fill the width, and the pill needs
 * its own alignSelf to stay as narrow as its text. Its radius of 999 is far more than half its
 * height, which rounds the ends fully whatever the text size.
 */
const styles = lazyStyles(() => ({
  content: { alignItems: 'stretch' },
  pill: {
    alignSelf: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: {
    fontSize: 10,
    lineHeight: 13,
    fontFamily: fontFamily('sora', 800),
    fontWeight: '800',
    letterSpacing: 2.2,
  },
  title: { marginTop: 14, marginBottom: 12 },
  centred: { textAlign: 'center' },
  body: {
    fontSize: 13,
    lineHeight: 13 * 1.55,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  error: {
    marginTop: 6,
    marginHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  small: {
    fontSize: 10.5,
    lineHeight: 15,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
}));
