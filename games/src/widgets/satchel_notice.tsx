// Tells the player, once, what their account's satchel had no room for when the lines they had
// added before signing in joined it. Drawn by the app bar, which every page after a sign-in has.
import { useEffect } from 'react';

import type { SatchelProvider } from '@/games/src/services/satchel_provider';

import { useOptionalMessenger } from './messenger';

/** What the player reads when some of the guest's lines did not fit at sign-in. */
export function unjoinedText(pieces: number): string {
  const what = pieces === 1 ? '1 item' : `${pieces} items`;
  return `Your satchel had no room for ${what} you added before signing in: it holds 20 different items, and up to 9999 of each.`;
}

export function useUnjoinedNotice(satchel: SatchelProvider): void {
  const messenger = useOptionalMessenger();
  const pieces = satchel.unjoined.reduce((sum, l) => sum + l.qty, 0);
  useEffect(() => {
    // Read again: another page's bar may have told it already.
    const left = satchel.unjoined.reduce((sum, l) => sum + l.qty, 0);
    if (left === 0 || messenger === null) return;
    satchel.clearUnjoined();
    messenger.show(unjoinedText(left), {
      duration: Infinity,
      action: { label: 'OK', onPress: () => undefined },
    });
  }, [pieces, messenger, satchel]);
}
