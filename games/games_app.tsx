// The root component: builds the object graph and the router once, then the app configuration
// (both worlds' themes, the current mode, the routed content) below them.
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firebaseHandles } from '@/lf_core/firebase';
import { LfUpdateGate } from '@/lf_ui/update_gate';

import { buildAppGraph } from './app_graph';
import { buildGamesTheme, navigationThemeFor } from './brand';
import { GraphProvider, useWatch, type ObjectGraph } from './object_graph';
import { buildRouter, type Router } from './router';
import { ThemeController } from './src/services/theme_controller';

export function GamesApp() {
  const [graph] = useState(() => buildAppGraph(firebaseHandles()));
  return <AppRoot graph={graph} />;
}

/** The app under a given graph; tests hand in a graph of fakes. */
export function AppRoot({ graph, children }: { graph: ObjectGraph; children?: ReactNode }) {
  const [router] = useState<Router>(() => buildRouter());
  return (
    <GraphProvider graph={graph}>
      <SafeAreaProvider>
        <AppConfiguration router={router} />
        {children}
      </SafeAreaProvider>
    </GraphProvider>
  );
}

const themes = { light: buildGamesTheme('light'), dark: buildGamesTheme('dark') };

function AppConfiguration({ router }: { router: Router }) {
  const { mode } = useWatch(ThemeController);
  const theme = themes[mode];
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <router.Outlet
        theme={navigationTheme}
        wrap={(routed) => (routed ? <LfUpdateGate>{routed}</LfUpdateGate> : null)}
      />
    </PaperProvider>
  );
}
