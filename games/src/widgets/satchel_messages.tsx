// What the satchel's screens tell the player about its limits: an add it has no room for, and,
// once, what their account's satchel had no room for when the lines they had added before
// signing in joined it (drawn by the app bar, which every page after a sign-in has).
import { useEffect } from 'react';

import type { SatchelController } from '@/games/src/services/satchel/satchel_controller';

import { useOptionalMessenger } from './messenger';

/** What a player is told when `add` finds no room. */
export const satchelNoRoom =
  'Your satchel has no room for that: it holds 20 different items, and up to 9999 of each.';

/** What the player reads when some of the guest's lines did not fit at sign-in. */
export function unjoinedText(pieces: number): string {
  const what = pieces === 1 ? '1 item' : `${pieces} items`;
  return `Your satchel had no room for ${what} you added before signing in: it holds 20 different items, and up to 9999 of each.`;
}

export function useUnjoinedNotice(satchel: SatchelController): void {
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
