// What a page that depends on the signed-in player shows until the identity service has said
// whether anyone is: neither the signed-out invitation (a returning player would be offered a
// sign-in they do not need) nor anybody's data.
import { ActivityIndicator, View } from 'react-native';

import { useGamesWorld } from '@/games/brand/world';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export const accountPendingLabel = 'Checking your account';

export function AccountPending() {
  const world = useGamesWorld();
  return (
    <View style={styles.frame} testID="account-pending">
      <ActivityIndicator
        accessibilityLabel={accountPendingLabel}
        color={world.accent}
        size="large"
      />
    </View>
  );
}

const styles = lazyStyles(() => ({ frame: { paddingVertical: 48, alignItems: 'center' } }));
