// The providers every component test needs: a Paper theme of the chosen world and safe areas.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildGamesTheme } from '@/games/brand/paper_theme';
import { MaterialCommunityIcons, MaterialIcons } from '@/games/icons';

// An icon whose font is not loaded yet redraws itself once it is, after the test's own updates
// (an act() warning). Loading both icon fonts before the file's tests keeps every icon still.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

export type World = 'arcade' | 'storybook';

export type ProviderOptions = { world?: World } & Omit<RenderOptions, 'wrapper'>;

export function renderWithProviders(
  ui: ReactElement,
  { world = 'arcade', ...options }: ProviderOptions = {},
) {
  const theme = buildGamesTheme(world === 'arcade' ? 'dark' : 'light');
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { ...options, wrapper: Providers });
}
