// The main landmark around one page of the router, so a reader can jump past the navigation to
// the page itself. Pages kept alive under the one shown are hidden, and so is their landmark.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { lazyStyles } from '@/lf_ui/lazy_styles';

export function PageMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = lazyStyles(() => ({ main: { flex: 1 } }));
