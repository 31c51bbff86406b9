// A plain page for a screen that is not built yet: its title under the right kind of app bar.
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function PlaceholderPage({ title, tab = false }: { title: string; tab?: boolean }) {
  return (
    <View style={styles.page}>
      {tab ? <LmgAppBar /> : <PlainAppBar title={title} />}
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="headlineMedium" accessibilityRole="header">
          {title}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  body: { padding: 20 },
}));
