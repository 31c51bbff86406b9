// Demo accounts in the Auth emulator. Fixed uids so that the other seeds can address them.
import { adminAuth } from '../admin';
import type { SandboxConfig } from '../app';
import { ensureSessionKey } from '../standins/backend_auth';

/** The local sandbox's demo password; only the Auth emulator ever sees it. */
export const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? 'oakhollow-demo';

export const demoAccounts = [
  {
    uid: 'demo-tester',
    email: 'tester@oakhollow.test',
    displayName: 'Tess Tinker',
    role: 'beta tester (approved for the closed beta)',
  },
  {
    uid: 'demo-player',
    email: 'player@oakhollow.test',
    displayName: 'Piper Reed',
    role: 'regular player (250 Glimmers)',
  },
  {
    uid: 'demo-noname',
    email: 'noname@oakhollow.test',
    displayName: null,
    role: 'account with no display name',
  },
] as const;

export async function seedAccounts(config: SandboxConfig): Promise<void> {
  const auth = adminAuth(config);
  for (const account of demoAccounts) {
    const fields = {
      email: account.email,
      password: demoPassword,
      emailVerified: true,
      ...(account.displayName ? { displayName: account.displayName } : {}),
    };
    try {
      await auth.updateUser(account.uid, fields);
    } catch {
      await auth.createUser({ uid: account.uid, ...fields });
    }
    await ensureSessionKey(config, account.uid);
  }
}
