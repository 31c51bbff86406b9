// The studio backend signs nothing itself: every request must carry the player's Firebase ID
// token, which the real backend verifies. The stand-in does the same against the Auth emulator.
//
// The emulator's tokens are unsigned, so a token's form proves nothing: anyone can write one for
// a uid they know. Each token is therefore held against the account the emulator keeps: the
// account must exist and be enabled, the token's e-mail claims must be the account's, and its
// sign-in time must be one the account has had. Accounts the seed made also carry a random key
// as a custom claim, which the emulator copies into every token it issues for them and which no
// one outside the sandbox knows, so a hand-made token for a demo account is always refused.
import { randomBytes } from 'node:crypto';

import type { DecodedIdToken, UserRecord } from 'firebase-admin/auth';

import { adminAuth } from '../admin';
import { json, type Reply, type SandboxApp, type SandboxConfig, type SandboxRequest } from '../app';

export type BackendUser = { uid: string; email: string | null; emailVerified: boolean };

type AuthConfig = Pick<SandboxConfig, 'projectId' | 'authEmulatorHost' | 'firestoreEmulatorHost'>;

/** The custom claim that carries an account's sandbox key. */
export const sessionKeyClaim = 'sandboxKey';

/** Gives the account a sandbox key unless it has one; kept across re-seeding. */
export async function ensureSessionKey(config: AuthConfig, uid: string): Promise<void> {
  const auth = adminAuth(config);
  const claims = (await auth.getUser(uid)).customClaims ?? {};
  if (typeof claims[sessionKeyClaim] === 'string') return;
  await auth.setCustomUserClaims(uid, {
    ...claims,
    [sessionKeyClaim]: randomBytes(24).toString('hex'),
  });
}

const seconds = (time: string | undefined) =>
  time === undefined ? NaN : Math.floor(Date.parse(time) / 1000);

/** Why `token` is not one the emulator issued for `account`, or null when it fits. */
export function tokenMismatch(token: DecodedIdToken, account: UserRecord): string | null {
  if ((token.email ?? null) !== (account.email ?? null)) return 'e-mail';
  if (account.email !== undefined && token.email_verified !== account.emailVerified)
    return 'e-mail verification';
  const signedIn = seconds(account.metadata.lastSignInTime ?? account.metadata.creationTime);
  const created = seconds(account.metadata.creationTime);
  // The emulator stamps a token with the account's latest sign-in; an older session's tokens
  // carry an earlier one, never a time before the account existed or after its last sign-in.
  if (!(token.auth_time >= created - 1 && token.auth_time <= signedIn + 1)) return 'sign-in time';
  if (token.iat < token.auth_time) return 'issue time';
  const key = account.customClaims?.[sessionKeyClaim];
  if (key !== undefined && token[sessionKeyClaim] !== key) return 'sandbox key';
  return null;
}

/** The verified caller, or the 401 reply to send when the token is missing or invalid. */
export async function verifyCaller(
  app: SandboxApp,
  req: SandboxRequest,
): Promise<{ user: BackendUser } | { reply: Reply }> {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return { reply: json(401, { error: 'Sign in to continue.' }) };
  try {
    const auth = adminAuth(app.config);
    // checkRevoked: the account must still exist, be enabled and not have had its tokens revoked.
    const token = await auth.verifyIdToken(match[1], true);
    const account = await auth.getUser(token.uid);
    if (tokenMismatch(token, account) !== null) throw new Error('not a token the emulator issued');
    return {
      user: {
        uid: account.uid,
        email: account.email ?? null,
        emailVerified: account.emailVerified,
      },
    };
  } catch {
    return { reply: json(401, { error: 'Your session has expired. Please sign in again.' }) };
  }
}
