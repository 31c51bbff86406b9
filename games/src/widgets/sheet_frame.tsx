// The frame the bottom sheets share: a backdrop that closes the sheet, and a panel rising from the
// bottom edge (at most 560 wide on tablets) with its drag handle, clear of the safe-area insets.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGamesWorld } from '@/games/brand';
import { useLfTheme } from '@/lf_ui/theme';

export type SheetFrameProps = {
  /** The panel's test id; the backdrop's is the same with "-backdrop". */
  testID: string;
  onClose: () => void;
  /** Space inside the panel's left and right edges. */
  sideInset: number;
  /** Space under the content, above the bottom safe area (room for a keyboard included). */
  bottomInset: number;
  children: ReactNode;
};

export function SheetFrame({ testID, onClose, sideInset, bottomInset, children }: SheetFrameProps) {
  const world = useGamesWorld();
  const { colors } = useLfTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.overlay}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID={`${testID}-backdrop`}
      />
      <View
        testID={testID}
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            backgroundColor: world.surface,
            borderColor: world.hairline,
            paddingLeft: sideInset + insets.left,
            paddingRight: sideInset + insets.right,
            paddingBottom: bottomInset + insets.bottom,
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: world.hairline }]} />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '92%',
    paddingTop: 4,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 8 },
});
