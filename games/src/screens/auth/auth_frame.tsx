// What the sign-in, sign-up and reset pages share: the frame around their forms and the line that
// shows the authentication service's last failure.
import type { ReactNode } from 'react';
import { ScrollView, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useWatch } from '@/games/object_graph';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { LfAuthService } from '@/lf_core/auth_service';
import { useLfTheme } from '@/lf_ui/theme';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';

/**
 * Vertical space alone: the view sets a height and no width, so inside a row it would not push its
 * neighbours apart.
 */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/**
 * The scroll content grows to fill the page and centres its column, so a short form sits
 * mid-screen while a tall one scrolls. With taps persisting as "handled", pressing a button while
 * the keyboard is up reaches the button at once instead of being spent on closing the keyboard.
 * The title carries the heading props, and the tests wait for that header role to know the page is
 * up.
 */
function AuthFrame({ title, children }: { title: string; children: ReactNode }) {
  const world = useGamesWorld();
  return (
    <View style={styles.page}>
      <PlainAppBar />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="auth-frame"
      >
        <View style={styles.column}>
          <Text style={[styles.glyph, { color: world.accent }]} {...hiddenFromReaders}>
            ✦
          </Text>
          <Gap size={6} />
          <Text style={[gamesDisplayStyle(world, 26), styles.centred]}>
            {gamesDisplayCase(world, 'Oakhollow Games')}
          </Text>
          <Text variant="bodyMedium" style={[styles.centred, { color: world.muted }]}>
            One Oakhollow account works across Books & Games.
          </Text>
          <Gap size={24} />
          <Text style={[gamesDisplayStyle(world, 19), styles.centred]} {...headingProps(1)}>
            {title}
          </Text>
          <Gap size={16} />
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** The service's last failure; it outlives the page, so the next auth page still shows it. */
function AuthError() {
  // Watched, not read, so the line comes and goes as the service notifies and the pages need not
  // pass the message in.
  const { error } = useWatch(LfAuthService);
  const theme = useLfTheme();
  // No failure means no element at all, margin included, so a missing alert role can be taken as
  // "no message".
  if (!error) return null;
  return (
    <Text
      variant="bodyMedium"
      accessibilityRole="alert"
      testID="auth-error"
      style={[styles.centred, styles.error, { color: theme.colors.error }]}
    >
      {error}
    </Text>
  );
}

// The hooks lint rule wants components capitalised; the pages import them by their frame names.
export { AuthFrame as _AuthFrame, AuthError as _AuthError };

/**
 * The annotation keeps 'center' and '400' from widening to plain strings, which a text style would
 * not accept.
 */
const glyph: TextStyle = {
  fontFamily: fontFamily('sora', 400),
  fontWeight: '400',
  fontSize: 26,
  lineHeight: 32,
  textAlign: 'center',
};

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  glyph,
  centred: { textAlign: 'center' },
  error: { marginBottom: 12 },
}));
