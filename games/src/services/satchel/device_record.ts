// The satchel on the device: the copy of the lines shown ("lmg-satchel": the signed-in player's,
// or the guest's while nobody is) and the record beside it ("lmg-satchel-sync": the player the
// lines belong to, with their cart as last seen, and each player's changes not yet in their
// cart). A player who has signed out is named only by their own queued changes.
import {
  handleOf,
  isRecord,
  ownField,
  parseLocalLines,
  parsePending,
  quantityOf,
} from './cart_parsing';
import { parseVersion, unversioned, versionText, type CartVersion } from './cart_version';
import { mapOf, type Line, type SatchelChange } from './lines';

export const satchelStorageKey = 'lmg-satchel';
export const satchelSyncKey = 'lmg-satchel-sync';

/** The player the device lines belong to. */
export type Account = {
  readonly uid: string;
  /** A cart the server confirmed has been seen since this player signed in here. */
  readonly decided: boolean;
  /** The cart as last seen (empty until this sign-in has seen or written one). */
  readonly base: readonly Line[];
  readonly version: CartVersion;
};

export type Pending = Readonly<Record<string, readonly SatchelChange[]>>;

/** The device as its two keys left it. `guest` is null when the copy was missing or damaged. */
export type DeviceState = {
  account: Account | null;
  pending: Pending;
  guest: Line[] | null;
  /** Read from an earlier version of the record: to be written again in the current one. */
  migrated: boolean;
};

export function copyText(lines: readonly Line[]): string {
  return JSON.stringify(lines.map(mapOf));
}

export function recordText(account: Account | null, pending: Pending): string {
  return JSON.stringify({
    version: 2,
    account:
      account === null
        ? null
        : {
            uid: account.uid,
            decided: account.decided,
            base: account.base.map(mapOf),
            cartVersion: versionText(account.version),
          },
    pending,
  });
}

/** Both keys as read; a key that could not be read is null. */
export function readDevice(copy: string | null, record: string | null): DeviceState {
  let lines: Line[] | null = null;
  let value: unknown = null;
  try {
    if (copy !== null) lines = parseLocalLines(JSON.parse(copy) as unknown);
  } catch {
    // A damaged copy is ignored as a whole; the satchel starts as it is.
  }
  try {
    if (record !== null) value = JSON.parse(record) as unknown;
  } catch {
    // Without its record the device copy stands on its own, as the guest's lines.
  }
  return fromRecord(value, lines);
}

/** The account member of a record, or undefined when it is of the wrong shape. */
function parseAccount(value: unknown): Account | undefined {
  if (!isRecord(value)) return undefined;
  const uid = handleOf(ownField(value, 'uid'));
  const decided = ownField(value, 'decided');
  const cartVersion = ownField(value, 'cartVersion');
  if (uid === null || typeof decided !== 'boolean' || typeof cartVersion !== 'string') return;
  try {
    const base = parseLocalLines(ownField(value, 'base'));
    return { uid, decided, base, version: parseVersion(cartVersion) };
  } catch {
    return undefined;
  }
}

/**
 * A record of an unknown version, or a damaged one, is ignored as a whole and the copy stands as
 * the guest's. The record of the version before, which let the lines of a player who signed out
 * stay on the device, is read once into today's places.
 */
function fromRecord(record: unknown, copy: Line[] | null): DeviceState {
  const guestOnly: DeviceState = { account: null, pending: {}, guest: copy, migrated: false };
  if (!isRecord(record)) return guestOnly;
  const version = ownField(record, 'version');
  if (version !== 1 && version !== 2) return guestOnly;
  const pending = parsePending(ownField(record, 'pending'));
  const accountField = ownField(record, 'account');
  const account = accountField === null ? null : parseAccount(accountField);
  if (account === undefined) return guestOnly;
  if (account === null) return { account: null, pending, guest: copy, migrated: version === 1 };
  if (version === 2) return { account, pending, guest: null, migrated: false };
  return fromFirstVersion(accountField as object, account, pending);
}

function fromFirstVersion(
  stored: object,
  account: Account,
  pending: Record<string, SatchelChange[]>,
): DeviceState {
  const signedOut = ownField(stored, 'left') === true;
  if (account.decided) {
    // Signed in: the copy was that player's. Signed out: it still held their lines.
    return signedOut
      ? { account: null, pending, guest: [], migrated: true }
      : { account, pending, guest: null, migrated: true };
  }
  // Not decided: the cart then was the lines the device held at sign-in (with the first
  // `absorbed` changes in them already), which are the guest's.
  const own = pending[account.uid] ?? [];
  const absorbed = Math.min(quantityOf(ownField(stored, 'absorbed')) ?? 0, own.length);
  const rest = own.slice(absorbed);
  const guest = [...account.base];
  const next = { ...pending };
  delete next[account.uid];
  if (signedOut) {
    if (rest.length > 0) next[account.uid] = rest;
    return { account: null, pending: next, guest, migrated: true };
  }
  const join: SatchelChange[] =
    guest.length > 0 ? [{ op: 'join', lines: guest.map(mapOf), open: true }] : [];
  if (join.length + rest.length > 0) next[account.uid] = [...join, ...rest];
  return {
    account: { uid: account.uid, decided: false, base: [], version: unversioned },
    pending: next,
    guest: null,
    migrated: true,
  };
}
