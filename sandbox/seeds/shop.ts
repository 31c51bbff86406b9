// Shop data in the Firestore emulator: each demo account's Glimmer balance and the beta tester's
// cloud satchel. Without a Firestore emulator there is nothing to write, and nothing is said.
import { FieldValue } from 'firebase-admin/firestore';

import { adminDb } from '../admin';
import type { SandboxConfig } from '../app';
import { cartSeedHandles } from './shop_stock';

/** The balances every reset returns to. */
export const seededBalances: Readonly<Record<string, number>> = {
  'demo-tester': 1200,
  'demo-player': 250,
  'demo-noname': 0,
};

/** Only plain ids: a uid becomes a document path. */
export function isPlainUid(uid: unknown): uid is string {
  return typeof uid === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(uid);
}

/** Writes users/{uid}/rewards/balance; false when no Firestore emulator runs. */
export async function writeBalance(
  config: SandboxConfig,
  uid: string,
  points: number,
): Promise<boolean> {
  if (!isPlainUid(uid)) throw new Error(`not a plain uid: ${JSON.stringify(uid)}`);
  const db = adminDb(config);
  if (!db) return false;
  await db.doc(`users/${uid}/rewards/balance`).set({ points });
  return true;
}

export async function seedShop(config: SandboxConfig): Promise<void> {
  const db = adminDb(config);
  if (!db) return;
  for (const [uid, points] of Object.entries(seededBalances)) {
    await writeBalance(config, uid, points);
  }
  await db.doc('users/demo-tester/lmg/cart').set({
    lines: [
      { id: cartSeedHandles[0], qty: 2, type: 'product' },
      { id: cartSeedHandles[1], qty: 1, type: 'product' },
    ],
    updatedAt: FieldValue.serverTimestamp(),
  });
}
