// The Profile tab until the full profile page arrives: who is signed in, and the way in or out.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { gamesDisplayStyle, useGamesWorld } from '@/games/brand';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { LfAuthService } from '@/lf_core/auth_service';
import { LfAsyncButton } from '@/lf_ui/widgets/async_button';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';

export function ProfileScreen() {
  const auth = useWatch(LfAuthService);
  const world = useGamesWorld();
  const nav = useNav();
  const user = auth.user;
  return (
    <View style={styles.page}>
      <LmgAppBar />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <Text style={gamesDisplayStyle(world, 22)} accessibilityRole="header">
            Profile
          </Text>
          {user ? (
            <>
              <Text variant="bodyMedium" style={{ color: world.muted }}>
                Signed in as
              </Text>
              <Text variant="bodyLarge" testID="profile-email">
                {user.email ?? user.displayName ?? user.uid}
              </Text>
              <LfAsyncButton onPressed={() => auth.signOut()} testID="sign-out">
                Sign out
              </LfAsyncButton>
            </>
          ) : (
            <>
              <Text variant="bodyMedium" style={{ color: world.muted }}>
                Sign in to keep your games, Glimmers and satchel on every device.
              </Text>
              <LfFilledButton onPress={() => nav.push('/signin')} testID="profile-sign-in">
                Sign in
              </LfFilledButton>
              <LfOutlinedButton onPress={() => nav.push('/signup')} testID="profile-sign-up">
                Create an account
              </LfOutlinedButton>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 12 },
});
