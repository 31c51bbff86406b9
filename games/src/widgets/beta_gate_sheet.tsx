// The beta gate: a sheet rising from the bottom for a game under closed testing, offering to put
// the player's address on the studio's mailing list. One host sits under the router and shows
// at most one sheet; `showBetaGate` opens it and settles when it closes.
import { useMemo, type ReactNode } from 'react';

import { pages } from '@/games/pages';
import type { Game } from '@/games/src/models/game';
import { betaGateTexts as texts } from '@/games/src/services/beta';
import { BetaGateContext, type BetaGate } from '@/games/src/services/play_ports';
import { SheetModal, useSheetHost } from '@/games/src/widgets/sheet_frame';

export { useBetaGate, type BetaGate } from '@/games/src/services/play_ports';

/** Opens the gate sheet for `game`; settles once the sheet has closed. */
export function showBetaGate(gate: BetaGate, game: Game): Promise<void> {
  return gate.open(game);
}

const BetaGateSheet = pages.betaGate.Component;

export function BetaGateHost({ children }: { children: ReactNode }) {
  const { opening, open, close } = useSheetHost<Game>();
  const gate = useMemo<BetaGate>(() => ({ open }), [open]);
  return (
    <BetaGateContext.Provider value={gate}>
      {children}
      <SheetModal visible={opening !== null} label={texts.title} onClose={close}>
        {opening ? <BetaGateSheet key={opening.id} game={opening.value} onClose={close} /> : null}
      </SheetModal>
    </BetaGateContext.Provider>
  );
}
