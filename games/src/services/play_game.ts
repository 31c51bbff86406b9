// The one play action behind every Play button: beta games meet the gate unless the player is an
// approved tester; everything else opens in the browser, or says it is coming soon.
import { useCallback } from 'react';

import { useRead } from '@/games/object_graph';
import type { Game } from '@/games/src/models/game';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { LfAuthService } from '@/lf_core/auth_service';

import { comingSoonMessage, isBetaTester, type BetaAccount } from './beta';
import { openExternal } from './external_links';
import { useBetaGate, useMessenger } from './play_ports';

/** What playing a game needs from the screen it is started on. */
export type PlayContext = {
  /** The signed-in player's address and whether it is verified, at the moment of the tap. */
  account(): BetaAccount | null;
  /** Opens the beta gate for the game; settles when it closes. */
  showBetaGate(game: Game): Promise<void>;
  openExternal(url: string): Promise<unknown>;
  showMessage(text: string): void;
  /** False once the screen that started the action has gone. */
  isShown(): boolean;
};

export async function playGame(context: PlayContext, game: Game): Promise<void> {
  if (game.beta && !isBetaTester(context.account())) {
    await context.showBetaGate(game);
    return;
  }
  const url = game.playUrl;
  if (url !== undefined) {
    // A failing launch is not reported: the browser either opened or it did not.
    await context.openExternal(url).catch(() => undefined);
    return;
  }
  if (context.isShown()) context.showMessage(comingSoonMessage(game.title));
}

/** `playGame` bound to the calling component: its player, gate, messages and lifetime. */
export function usePlayGame(): (game: Game) => Promise<void> {
  const auth = useRead(LfAuthService);
  const gate = useBetaGate();
  const messenger = useMessenger();
  const shown = useShownRef();
  return useCallback(
    (game: Game) =>
      playGame(
        {
          account: () => {
            const user = auth.user;
            return user ? { email: user.email, emailVerified: user.emailVerified } : null;
          },
          showBetaGate: (g) => gate.open(g),
          openExternal,
          showMessage: (text) => messenger.show(text),
          isShown: () => shown.current,
        },
        game,
      ),
    [auth, gate, messenger, shown],
  );
}
