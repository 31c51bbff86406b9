// Who the profile says the player is: the name, initial, handle and "since" line drawn from the
// signed-in account, and which avatar picture stands for them.
import type { LfUser } from '@/lf_core/auth_service';

type Account = Pick<LfUser, 'displayName' | 'email' | 'photoURL'> & {
  readonly metadata: { readonly creationTime?: string };
};

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function localPart(email: string | null | undefined): string | null {
  if (!email) return null;
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The display name, else the address before the "@", else "Adventurer". */
export function profileName(user: Account): string {
  if (user.displayName) return user.displayName;
  return localPart(user.email) ?? 'Adventurer';
}

/** The name's first character upper-cased; "O" (for Oakhollow) when the name is empty. */
export function profileInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'O' : first.toUpperCase();
}

/** The address before the "@" (or "adventurer"), lower-cased, with other characters as "-". */
export function profileHandle(user: Pick<Account, 'email'>): string {
  return (localPart(user.email) ?? 'adventurer').toLowerCase().replace(/[^a-z0-9.-]+/g, '-');
}

/** "MMMM yyyy" with English month names on every device, in the device's time zone. */
export function monthYear(date: Date): string {
  return `${monthNames[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

export function profileSince(user: Pick<Account, 'metadata'>): string {
  const created = user.metadata.creationTime;
  const date = created ? new Date(created) : null;
  if (date === null || !Number.isFinite(date.getTime())) return 'an Oakhollow member';
  return `telling tales since ${monthYear(date)}`;
}

/** The games-only avatar, else the shared one, else the account's photo. */
export function profileAvatarUrl(
  avatar: { readonly avatarOverrideUrl: string | null; readonly avatarUrl: string | null },
  user: Pick<Account, 'photoURL'>,
): string | null {
  return avatar.avatarOverrideUrl ?? avatar.avatarUrl ?? (user.photoURL || null);
}
