// Short messages at the bottom of the screen. One host sits under the router; screens call
// `useMessenger().show(...)`. A new message replaces the one showing. A sheet draws in a modal
// layer of its own (on Android a window of its own), which would cover the host: while one is
// open the message is drawn in the sheet's layer instead (`MessageOutlet`).
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  MessengerContext,
  type MessageOptions,
  type Messenger,
} from '@/games/src/services/play_ports';
import { useLfTheme } from '@/lf_ui/theme';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export { useMessenger, type MessageOptions, type Messenger } from '@/games/src/services/play_ports';

type Message = { id: number; text: string } & MessageOptions;

/** The nearest message host, or none (a sheet opened outside any host shows no messages). */
export function useOptionalMessenger(): Messenger | null {
  return useContext(MessengerContext);
}

let nextId = 1;
let nextLayer = 1;

/** What the host shares with the outlets in the layers above it. */
type Stage = {
  message: Message | null;
  hide: () => void;
  /** The outlet drawing the message: the last opened layer, or none (the host draws it). */
  top: number | null;
  enter: (layer: number) => () => void;
};

const StageContext = createContext<Stage | null>(null);

export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [layers, setLayers] = useState<readonly number[]>([]);
  const hide = useCallback(() => setMessage(null), []);
  const messenger = useMemo<Messenger>(
    () => ({
      show: (text, options = {}) => setMessage({ id: nextId++, text, ...options }),
      hide,
    }),
    [hide],
  );
  const enter = useCallback((layer: number) => {
    setLayers((open) => [...open, layer]);
    return () => setLayers((open) => open.filter((l) => l !== layer));
  }, []);
  const top = layers.length > 0 ? layers[layers.length - 1] : null;
  const stage = useMemo<Stage>(() => ({ message, hide, top, enter }), [message, hide, top, enter]);

  return (
    <MessengerContext.Provider value={messenger}>
      <StageContext.Provider value={stage}>
        <View style={styles.fill}>
          {children}
          {message && top === null ? <MessageBar message={message} hide={hide} /> : null}
        </View>
      </StageContext.Provider>
    </MessengerContext.Provider>
  );
}

/** Drawn inside a modal layer while it is open: messages show there, above the layer's sheet. */
export function MessageOutlet() {
  const stage = useContext(StageContext);
  const [layer] = useState(() => nextLayer++);
  const enter = stage?.enter;
  useLayoutEffect(() => enter?.(layer), [enter, layer]);
  if (!stage?.message || stage.top !== layer) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <MessageBar message={stage.message} hide={stage.hide} />
    </View>
  );
}

function MessageBar({ message, hide }: { message: Message; hide: () => void }) {
  const { lf } = useLfTheme();
  const insets = useSafeAreaInsets();
  return (
    <Snackbar
      key={message.id}
      testID="message"
      visible
      onDismiss={hide}
      duration={message.duration ?? 4000}
      wrapperStyle={{ bottom: insets.bottom + 72 }}
      style={{ backgroundColor: lf.snackBar.background, borderRadius: lf.snackBar.radius }}
      theme={{ colors: { inversePrimary: lf.snackBar.actionColor } }}
      action={
        message.action
          ? {
              label: message.action.label,
              textColor: lf.snackBar.actionColor,
              onPress: () => {
                hide();
                message.action?.onPress();
              },
            }
          : undefined
      }
      // A message that does not time out can always be closed by hand.
      onIconPress={message.duration === Infinity ? hide : undefined}
      icon={message.duration === Infinity ? 'close' : undefined}
      iconAccessibilityLabel="Dismiss"
    >
      <View accessibilityLiveRegion="polite">
        <Text style={lf.snackBar.text}>{message.text}</Text>
      </View>
    </Snackbar>
  );
}

const styles = lazyStyles(() => ({ fill: { flex: 1 } }));
