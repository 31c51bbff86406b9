// Short messages at the bottom of the screen. One host sits under the router; screens call
// `useMessenger().show(...)`. A new message replaces the one showing.
import { useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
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

export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const hide = useCallback(() => setMessage(null), []);
  const messenger = useMemo<Messenger>(
    () => ({
      show: (text, options = {}) => setMessage({ id: nextId++, text, ...options }),
      hide,
    }),
    [hide],
  );
  const { lf } = useLfTheme();
  const insets = useSafeAreaInsets();

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        {message ? (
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
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

const styles = lazyStyles(() => ({ fill: { flex: 1 } }));
