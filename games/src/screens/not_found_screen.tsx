// The router's page for a location that matches no route.
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNav } from '@/games/navigation';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function NotFoundScreen() {
  const nav = useNav();
  return (
    <View style={styles.page}>
      <PlainAppBar title="Page not found" heading />
      <View style={styles.body}>
        <Text variant="titleMedium">There is no page at this address.</Text>
        <Button mode="outlined" testID="not-found-home" onPress={() => nav.go('/home')}>
          Go to Home
        </Button>
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
}));
