// What a page says when its refresh could not reach the services behind it: the figures shown
// stay as they were, and the player learns that they were not brought up to date.
import { useCallback } from 'react';

import { useMessenger } from './messenger';

export const refreshUnreachable =
  'Could not reach Oakhollow just now, so nothing was refreshed. Please try again.';

/** Call with whether every part of a refresh was reached; a miss is said once, at the bottom. */
export function useRefreshReport(): (reached: boolean) => void {
  const messenger = useMessenger();
  return useCallback(
    (reached: boolean) => {
      if (!reached) messenger.show(refreshUnreachable);
    },
    [messenger],
  );
}
