// The root component: builds the object graph and the router once, then the app configuration
// (both worlds' themes, the current mode, the routed content) below them.
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firebaseHandles } from '@/lf_core/firebase';
import { LfFocusRing } from '@/lf_ui/focus_ring';
import { LfUpdateGate } from '@/lf_ui/update_gate';

import { buildAppGraph } from './app_graph';
import { buildGamesTheme, navigationThemeFor } from './brand/paper_theme';
import { MaterialCommunityIcons } from './icons';
import { GraphProvider, useWatch, type ObjectGraph } from './object_graph';
import { ProfileSync } from './profile_sync';
import { buildRouter, type Router } from './router';
import { ThemeController } from './src/services/theme_controller';
import { ThemeColor } from './theme_color';
import { initialWindowMetricsGuess } from './window_metrics';
import { WorldFade } from './world_fade';
import { AvatarPickerHost } from './src/widgets/avatar_picker_sheet';
import { BetaGateHost } from './beta_gate_host';
import { MessengerHost } from './src/widgets/messenger';

export function GamesApp() {
  const [graph] = useState(() => buildAppGraph(firebaseHandles()));
  return <AppRoot graph={graph} />;
}

/** The app under a given graph; tests hand in a graph of fakes. */
export function AppRoot({ graph, children }: { graph: ObjectGraph; children?: ReactNode }) {
  const [router] = useState<Router>(() => buildRouter());
  const [metrics] = useState(initialWindowMetricsGuess);
  return (
    <GraphProvider graph={graph}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ProfileSync>
          <AppConfiguration router={router} />
        </ProfileSync>
        {children}
      </SafeAreaProvider>
    </GraphProvider>
  );
}

// Paper draws its own icons (snack bar close, text field affordances) from this one family.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons
      name={props.name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={props.color}
      size={props.size}
    />
  ),
};

const themes = { light: buildGamesTheme('light'), dark: buildGamesTheme('dark') };

function AppConfiguration({ router }: { router: Router }) {
  const { mode } = useWatch(ThemeController);
  const theme = themes[mode];
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <ThemeColor colour={theme.colors.background} />
      <LfFocusRing />
      <WorldFade background={theme.colors.background}>
        <router.Outlet
          theme={navigationTheme}
          wrap={(routed) =>
            routed ? (
              <LfUpdateGate>
                <MessengerHost>
                  <BetaGateHost>
                    <AvatarPickerHost>{routed}</AvatarPickerHost>
                  </BetaGateHost>
                </MessengerHost>
              </LfUpdateGate>
            ) : null
          }
        />
      </WorldFade>
    </PaperProvider>
  );
}
