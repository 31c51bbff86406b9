// The closed beta's rules outside the screens: who counts as a tester, the mailing-list sign-up
// that non-testers are offered, and the gate sheet's words.
import { settings } from '@/games/settings';
import { LfApiException, type LfApiClient } from '@/lf_core/api_client';

export type NewsletterClient = Pick<LfApiClient, 'postJson'>;

export const newsletterPath = '/api/shopify/newsletter';

/** What the tester check reads of the signed-in account. */
export type BetaAccount = { email: string | null; emailVerified: boolean };

/**
 * A listed address counts only once the account has proved it owns it: anyone can register an
 * account under a tester's address, but only the tester can verify it.
 */
export function isBetaTester(account: BetaAccount | null | undefined): boolean {
  if (account == null || !account.emailVerified || account.email == null) return false;
  const normalised = account.email.trim().toLowerCase();
  if (normalised === '') return false;
  return settings.betaTesters.includes(normalised);
}

/** Puts `email` on the studio's mailing list; fails with a readable message when refused. */
export async function betaSubscribe(client: NewsletterClient, email: string): Promise<void> {
  try {
    await client.postJson(newsletterPath, { email });
  } catch (err) {
    if (!(err instanceof LfApiException)) throw err;
    throw new Error(refusalMessage(err));
  }
}

function refusalMessage(err: LfApiException): string {
  const fallback = `Subscription failed (${err.statusCode})`;
  try {
    const body: unknown = JSON.parse(err.body);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const error = (body as Record<string, unknown>).error;
      if (typeof error === 'string') return error;
    }
  } catch {
    // An unreadable body keeps the status message.
  }
  return fallback;
}

const betaEmailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The gate's address check, applied to the trimmed field text. */
export function isValidBetaEmail(address: string): boolean {
  return betaEmailPattern.test(address);
}

export const betaGateTexts = {
  badge: 'BETA TESTERS ONLY',
  title: 'Under testing',
  pitch: (gameTitle: string) =>
    `${gameTitle} is not open to everyone yet. We are polishing it with a small group of beta testers. Want in? Pop your email below and we will add you to the Oakhollow mailing list; you will be first to know when it goes live.`,
  emailHint: 'you@example.com',
  register: 'Register my interest',
  busy: 'Adding you...',
  testerHint: 'Already a tester? Sign in with your approved account to play.',
  thanks: (gameTitle: string) =>
    `You're on the list. Thank you, we'll email you the moment ${gameTitle} and the rest of the games open up.`,
  done: 'Done',
  invalidEmail: 'Please enter a valid email.',
  failure: `We couldn't add you just now. Please try again in a minute, or email ${settings.studioContactEmail} and we'll add you by hand.`,
} as const;

/** The short message for a game that cannot be opened yet. */
export function comingSoonMessage(gameTitle: string): string {
  return `${gameTitle}: coming soon`;
}
