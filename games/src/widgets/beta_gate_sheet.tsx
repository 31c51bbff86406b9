// The beta gate: a sheet rising from the bottom for a game under closed testing, offering to put
// the player's address on the studio's mailing list. One host sits under the router
// (games/beta_gate_host.tsx) and shows at most one sheet; `showBetaGate` opens it and settles
// when it closes.
import type { Game } from '@/games/src/models/game';
import type { BetaGate } from '@/games/src/services/play_ports';

export { useBetaGate, type BetaGate } from '@/games/src/services/play_ports';

/** Opens the gate sheet for `game`; settles once the sheet has closed. */
export function showBetaGate(gate: BetaGate, game: Game): Promise<void> {
  return gate.open(game);
}
