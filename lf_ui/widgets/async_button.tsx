// A filled button that runs an asynchronous action and stays disabled, with a spinner, until the
// action has finished, so a second tap cannot start it twice.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { LfFilledButton } from '@/lf_ui/widgets/buttons';

export type LfAsyncButtonProps = {
  onPressed?: () => Promise<unknown>;
  /** A run shared with the form's other ways to submit (`useLfAsyncAction`); wins over `onPressed`. */
  action?: LfAsyncAction;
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

const nothing = async () => undefined;

/** An action that runs once at a time: `run` does nothing while an earlier run is going. */
export type LfAsyncAction = { readonly busy: boolean; readonly run: () => void };

/**
 * One run at a time of `action`, for a form with more than one way to submit (its button and the
 * keyboard's Enter): hand the result to the button as `action` and call `run` from the field.
 */
export function useLfAsyncAction(action: () => Promise<unknown>): LfAsyncAction {
  const [busy, setBusy] = useState(false);
  // The ref closes the gap between a tap and the redraw that disables the button.
  const running = useRef(false);
  const mounted = useShownRef();

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const finish = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let work: Promise<unknown>;
    try {
      work = Promise.resolve(action());
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(finish, (error: unknown) => {
      finish();
      propagate(error);
    });
  }, [action, mounted]);

  return useMemo(() => ({ busy, run }), [busy, run]);
}

export function LfAsyncButton({
  onPressed,
  action,
  children,
  testID,
  accessibilityLabel,
}: LfAsyncButtonProps) {
  const theme = useLfTheme();
  const own = useLfAsyncAction(onPressed ?? nothing);
  const { busy, run } = action ?? own;

  return (
    <LfFilledButton
      onPress={run}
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
