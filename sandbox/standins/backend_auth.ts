// The studio backend signs nothing itself: every request must carry the player's Firebase ID
// token, which the real backend verifies. The stand-in does the same against the Auth emulator.
import { adminAuth } from '../admin';
import { json, type Reply, type SandboxApp, type SandboxRequest } from '../app';

export type BackendUser = { uid: string; email: string | null };

/** The verified caller, or the 401 reply to send when the token is missing or invalid. */
export async function verifyCaller(
  app: SandboxApp,
  req: SandboxRequest,
): Promise<{ user: BackendUser } | { reply: Reply }> {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return { reply: json(401, { error: 'Sign in to continue.' }) };
  try {
    const token = await adminAuth(app.config).verifyIdToken(match[1]);
    return { user: { uid: token.uid, email: token.email ?? null } };
  } catch {
    return { reply: json(401, { error: 'Your session has expired. Please sign in again.' }) };
  }
}
