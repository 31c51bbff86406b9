// What the play action needs from the screen's surroundings: a beta gate it can open and a place
// for short messages. The widgets that draw them provide these contexts, so the action itself
// never depends on how either is drawn.
import { createContext, useContext } from 'react';

import type { Game } from '@/games/src/models/game';

export type BetaGate = { open(game: Game): Promise<void> };

export type MessageOptions = {
  /** Milliseconds; `Infinity` keeps it until the action is tapped or it is dismissed. */
  duration?: number;
  action?: { label: string; onPress: () => void };
};

export type Messenger = { show(text: string, options?: MessageOptions): void; hide(): void };

export const BetaGateContext = createContext<BetaGate | null>(null);

export const MessengerContext = createContext<Messenger | null>(null);

export function useBetaGate(): BetaGate {
  const gate = useContext(BetaGateContext);
  if (!gate) throw new Error('useBetaGate must be used inside <BetaGateHost>');
  return gate;
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger must be used inside <MessengerHost>');
  return messenger;
}
