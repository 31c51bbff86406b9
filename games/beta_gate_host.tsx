// The one host of the beta gate's sheet, under the router. It lives with the composition root
// because the sheet's form comes in the deferred pages' script (games/pages.ts), which only the
// root may take.
import { useMemo, type ReactNode } from 'react';

import { pages } from './pages';
import type { Game } from './src/models/game';
import { betaGateTexts as texts } from './src/services/beta';
import { BetaGateContext, type BetaGate } from './src/services/play_ports';
import { SheetModal, useSheetHost } from './src/widgets/sheet_frame';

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
