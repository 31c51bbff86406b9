// The frame the bottom sheets share: a backdrop that closes the sheet, and a panel rising from the
// bottom edge (at most 560 wide on tablets) with its drag handle, clear of the safe-area insets.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGamesWorld } from '@/games/brand/world';
import { useLfTheme } from '@/lf_ui/theme';
import { lazyStyles } from '@/lf_ui/lazy_styles';

import { MessageOutlet } from './messenger';

/** One sheet on screen: what it was opened with, and how to settle its caller's promise. */
type Opening<T> = { id: number; value: T; closed: () => void };

let nextOpening = 1;

/**
 * The state behind a sheet host: `open(value)` shows the sheet and settles once it has closed;
 * a second open replaces the first sheet, which counts as closed.
 */
export function useSheetHost<T>() {
  const [opening, setOpening] = useState<Opening<T> | null>(null);
  const current = useRef<Opening<T> | null>(null);

  const close = useCallback(() => {
    const was = current.current;
    current.current = null;
    setOpening(null);
    was?.closed();
  }, []);

  const open = useCallback(
    (value: T) =>
      new Promise<void>((resolve) => {
        current.current?.closed();
        const next = { id: nextOpening++, value, closed: resolve };
        current.current = next;
        setOpening(next);
      }),
    [],
  );

  return useMemo(() => ({ opening, open, close }), [opening, open, close]);
}

/** The modal layer a host draws its sheet in, rising from the bottom. */
export function SheetModal({
  visible,
  label,
  onClose,
  children,
}: {
  visible: boolean;
  /** The dialog's name for screen readers: the sheet's title. */
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The modal layer is made the first time a sheet opens, not with the page under it; it stays
  // after that, so a closing sheet can still slide out.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      {children}
      {/* Messages raised while the sheet is open show above it, not under the layer. */}
      {visible ? <MessageOutlet /> : null}
    </Modal>
  );
}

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
            // The insets are measured from the panel's outer edge, its border included.
            paddingLeft: sideInset - sheetBorder + insets.left,
            paddingRight: sideInset - sheetBorder + insets.right,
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

const sheetBorder = 1;

const styles = lazyStyles(() => ({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '92%',
    paddingTop: 4,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: sheetBorder,
    borderBottomWidth: 0,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 8 },
}));
