// A filled button that runs an asynchronous action and stays disabled, with a spinner, until the
// action has finished, so a second tap cannot start it twice.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { LfFilledButton } from '@/lf_ui/widgets/buttons';

export type LfAsyncButtonProps = {
  onPressed: () => Promise<unknown>;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

type ErrorReporter = { reportError(error: unknown): void };

// The button shows nothing when an action fails: the failure goes on to the platform's error
// reporting, as a non-fatal error. React Native's ErrorUtils reports without ending the app (an
// unhandled rejection could); a browser has reportError; anything else gets it thrown anew.
function propagate(error: unknown): void {
  const host = globalThis as { ErrorUtils?: ErrorReporter; reportError?: (error: unknown) => void };
  if (host.ErrorUtils) {
    host.ErrorUtils.reportError(error);
  } else if (typeof host.reportError === 'function') {
    host.reportError(error);
  } else {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export function LfAsyncButton({
  onPressed,
  children,
  testID,
  accessibilityLabel,
}: LfAsyncButtonProps) {
  const theme = useLfTheme();
  const [busy, setBusy] = useState(false);
  // The ref closes the gap between a tap and the redraw that disables the button.
  const running = useRef(false);
  const mounted = useShownRef();

  const onPress = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const finish = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let work: Promise<unknown>;
    try {
      work = Promise.resolve(onPressed());
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(finish, (error: unknown) => {
      finish();
      propagate(error);
    });
  }, [onPressed, mounted]);

  return (
    <LfFilledButton
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {busy ? (
        <ActivityIndicator
          size={20}
          color={theme.lf.filledButton.disabledForeground ?? theme.lf.progress}
          testID={testID ? `${testID}-busy` : 'async-button-busy'}
        />
      ) : (
        children
      )}
    </LfFilledButton>
  );
}
