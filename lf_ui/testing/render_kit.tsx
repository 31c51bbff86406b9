// The kit's own test providers: a plain Material 3 theme with neutral component settings, so the
// kit is tested as any app of the family would use it, without borrowing one app's brand.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LfComponentTheme, LfTheme } from '../theme';

// An icon whose font is not loaded yet redraws itself once it is, after the test's own updates.
beforeAll(() => MaterialIcons.loadFont());

const ink = '#1B1B1F';
const accent = '#6750A4';
const paper = '#FFFFFF';
const label = { fontSize: 14, fontWeight: '600' } as const;
const button = { foreground: paper, background: accent, radius: 8, label };
const navigation = {
  background: paper,
  indicator: '#E8DEF8',
  indicatorRadius: 16,
  iconSize: 24,
  selectedColor: accent,
  unselectedColor: ink,
  selectedLabel: label,
  unselectedLabel: { fontSize: 12 },
};

const lf: LfComponentTheme = {
  appBar: { background: paper, foreground: ink, iconSize: 24, title: label },
  navigationBar: { ...navigation, height: 64 },
  navigationRail: navigation,
  filledButton: button,
  raisedButton: button,
  outlinedButton: { foreground: accent, borderColor: accent, radius: 8, label },
  textButton: { foreground: accent, radius: 8, label },
  iconButtonColor: ink,
  chip: {
    background: paper,
    disabledBackground: '#EEEEEE',
    selectedBackground: '#E8DEF8',
    border: '#79747E',
    paddingHorizontal: 12,
    paddingVertical: 6,
    label,
    labelColor: ink,
    selectedLabelColor: accent,
  },
  card: { background: paper, border: '#CAC4D0', radius: 12 },
  textInput: {
    fill: paper,
    padding: 12,
    label,
    radius: 8,
    border: '#79747E',
    focusedBorder: accent,
    focusedBorderWidth: 2,
    errorBorder: '#B3261E',
  },
  listTile: { radius: 8, iconColor: ink, title: label, subtitle: { fontSize: 12 } },
  snackBar: { background: ink, text: { color: paper }, actionColor: '#D0BCFF', radius: 4 },
  badge: { background: accent, text: paper },
  progress: accent,
  segmentedButton: {
    label,
    selectedBackground: '#E8DEF8',
    selectedForeground: ink,
    foreground: ink,
    border: '#79747E',
  },
  tabBar: { indicator: accent, selectedLabel: label, unselectedLabel: label },
  divider: { color: '#CAC4D0', thickness: 1, space: 16 },
  statusPill: {
    label: { fontSize: 11, fontWeight: '700' },
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  focusRing: { color: accent, width: 2 },
};

export const kitTheme: LfTheme = { ...MD3LightTheme, lf };

export function renderKit(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider>
        <PaperProvider theme={kitTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { ...options, wrapper: Providers });
}
