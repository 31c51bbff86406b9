// The studio backend's entitlements endpoint (signed with the player's ID token), and a test
// control that changes a player's balance while the app watches it.
import { json, type SandboxApp } from '../app';
import { isPlainUid, seededBalances, writeBalance } from '../seeds/shop';
import { verifyCaller } from './backend_auth';

/** What each demo account owns; anyone else owns nothing. */
const entitlements: Record<string, { adFree: boolean; owned: string[] }> = {
  'demo-tester': { adFree: true, owned: ['fernlight-beta', 'puddlejump-deluxe', 'kiln-pro'] },
  'demo-player': { adFree: false, owned: ['puddlejump-deluxe'] },
  'demo-noname': { adFree: false, owned: [] },
};

export function register(app: SandboxApp): void {
  // The backend's own view of the balances, kept in step with the balance documents.
  const balances = new Map(Object.entries(seededBalances));

  app.get('/backend/api/lmg/entitlements', async (req) => {
    const caller = await verifyCaller(app, req);
    if ('reply' in caller) return caller.reply;
    const { uid } = caller.user;
    const known = entitlements[uid] ?? { adFree: false, owned: [] };
    return json(200, { balance: balances.get(uid) ?? 0, ...known });
  });

  app.post('/__sandbox/balance', async (req) => {
    const body = req.json<{ uid?: unknown; points?: unknown }>();
    const uid = body?.uid;
    const points = body?.points;
    if (!isPlainUid(uid) || typeof points !== 'number' || !Number.isFinite(points)) {
      return json(400, { error: 'expected {"uid": a plain uid, "points": a number}' });
    }
    balances.set(uid, points);
    const firestore = await writeBalance(app.config, uid, points);
    return json(200, { uid, points, firestore });
  });

  app.onReset(async () => {
    balances.clear();
    for (const [uid, points] of Object.entries(seededBalances)) {
      balances.set(uid, points);
      await writeBalance(app.config, uid, points);
    }
  });
}
