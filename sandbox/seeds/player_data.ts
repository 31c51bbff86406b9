// Game progress and avatars of the demo accounts in the Firestore emulator. Between them they
// show every way the library and profile read this data: a game found by its progress key, a save
// without unlocks, unlocks without definitions, unknown ids, unreadable achievement text, an
// account that has played nothing, a shared avatar and a games-only one.
import { FieldValue } from 'firebase-admin/firestore';

import { adminDb } from '../admin';
import type { SandboxConfig } from '../app';

/** The stored form: storage key to `{ v: text }`, as the games write it. */
function keys(entries: Record<string, string>) {
  return { keys: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { v }])) };
}

/** Progress documents per account; an account missing here has none. */
export const seededProgress: Readonly<Record<string, Record<string, string>>> = {
  'demo-tester': {
    // Rivet Run keeps its progress under its beta key; "encore" is an id the app does not define.
    'lmg.ach.rivet-run-beta': JSON.stringify({ boots_on: true, on_the_beat: 3, encore: 'yes' }),
    'lmg.save.rivet-run-beta': '{"track":4}',
    // A save, no unlocks.
    'lmg.save.dispatched': '{"day":2}',
    // Unlocks, but Brickfall has no achievement definitions.
    'lmg.ach.brickfall': JSON.stringify({ first_brick: true }),
    // Achievement text that is not JSON; the save still shelves the game.
    'lmg.ach.cogsmith': '{first_tick: true',
    'lmg.save.cogsmith': '{"floor":1}',
  },
  'demo-player': {
    'lmg.ach.dispatched': JSON.stringify({
      first_round: true,
      kettle_on: '2025-11-02',
      rain_or_shine: false,
    }),
    // Tidepool Tangle saves under "tidepool".
    'lmg.save.tidepool': '{"level":7}',
  },
};

export function avatarSeedUrl(config: Pick<SandboxConfig, 'origin'>, seed: string): string {
  return `${config.origin}/dicebear/9.x/notionists/svg?seed=${seed}&backgroundColor=ece9e2,f5f0e6,e8ede9`;
}

export async function seedPlayerData(config: SandboxConfig): Promise<void> {
  const db = adminDb(config);
  if (!db) return;
  for (const uid of ['demo-tester', 'demo-player', 'demo-noname']) {
    const entries = seededProgress[uid];
    const ref = db.doc(`users/${uid}/lmg/progress`);
    if (entries) await ref.set(keys(entries));
    else await ref.delete();
  }
  // The player has a shared avatar (every Oakhollow app); the tester a games-only one.
  await db
    .doc('profiles/demo-player')
    .set(
      { avatarUrl: avatarSeedUrl(config, 'sonnet'), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
  await db
    .doc('users/demo-player/lmg/profile')
    .set({ avatarOverrideUrl: FieldValue.delete() }, { merge: true });
  await db.doc('profiles/demo-tester').set({ avatarUrl: FieldValue.delete() }, { merge: true });
  await db
    .doc('users/demo-tester/lmg/profile')
    .set({ avatarOverrideUrl: avatarSeedUrl(config, 'quill') }, { merge: true });
}
