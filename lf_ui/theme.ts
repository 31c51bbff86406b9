// The theme the shared kit draws from: a Material 3 theme plus the component settings that
// react-native-paper has no slot for. Each app fills `lf` when it builds its themes.
import type { TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

export type LfNavigationTheme = {
  background: string;
  /** Selected destination's indicator pill. */
  indicator: string;
  indicatorRadius: number;
  iconSize: number;
  selectedColor: string;
  unselectedColor: string;
  selectedLabel: TextStyle;
  unselectedLabel: TextStyle;
};

export type LfButtonTheme = {
  background?: string;
  foreground: string;
  disabledBackground?: string;
  disabledForeground?: string;
  borderColor?: string;
  radius: number;
  minHeight?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  label: TextStyle;
};

export type LfComponentTheme = {
  appBar: { background: string; foreground: string; iconSize: number; title: TextStyle };
  navigationBar: LfNavigationTheme & { height: number };
  navigationRail: LfNavigationTheme;
  filledButton: LfButtonTheme;
  raisedButton: LfButtonTheme;
  outlinedButton: LfButtonTheme;
  textButton: LfButtonTheme;
  iconButtonColor: string;
  chip: {
    background: string;
    disabledBackground: string;
    selectedBackground: string;
    border: string;
    paddingHorizontal: number;
    paddingVertical: number;
    label: TextStyle;
    labelColor: string;
    selectedLabelColor: string;
  };
  card: { background: string; border: string; radius: number };
  textInput: {
    fill: string;
    padding: number;
    label: TextStyle;
    radius: number;
    border: string;
    focusedBorder: string;
    focusedBorderWidth: number;
    errorBorder: string;
  };
  listTile: { radius: number; iconColor: string; title: TextStyle; subtitle: TextStyle };
  snackBar: { background: string; text: TextStyle; actionColor: string; radius: number };
  badge: { background: string; text: string };
  progress: string;
  segmentedButton: {
    label: TextStyle;
    selectedBackground: string;
    selectedForeground: string;
    foreground: string;
    border: string;
  };
  tabBar: { indicator: string; selectedLabel: TextStyle; unselectedLabel: TextStyle };
  divider: { color: string; thickness: number; space: number };
  /** The small state pills: their words' face and the room around them. */
  statusPill: { label: TextStyle; paddingHorizontal: number; paddingVertical: number };
  /** The keyboard focus ring (web): at least 3:1 against every background it is drawn on. */
  focusRing: { color: string; width: number };
};

export type LfTheme = MD3Theme & { lf: LfComponentTheme };

export function useLfTheme(): LfTheme {
  return useTheme<LfTheme>();
}
