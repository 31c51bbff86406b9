// Reading what comes from outside: the cloud cart, the device copy and the changes kept on the
// device. Nothing here throws on what it is given, except where a whole copy is to be refused.
import { mapOf, type Line, type SatchelChange } from './lines';

/** The usable lines of a cart document: [] for none, null for a cart that cannot be used. */
export function cloudLinesOf(data: Record<string, unknown> | null): Line[] | null {
  const stored = data !== null ? ownField(data, 'lines') : undefined;
  if (!Array.isArray(stored)) return [];
  return parseCloudLines(stored);
}

/** Own members only, so keys such as "__proto__" or "toString" read as plain data. */
export function ownField(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

export function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A handle is non-empty text; anything else would reach the screen as "undefined" or worse. */
export function handleOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A finite number cut to a whole one; a stored negative reads as 0, like a stored 0, and
 * anything past the safe integers is held there so counts and totals stay exact.
 */
export function quantityOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(Math.max(0, Math.trunc(value)), Number.MAX_SAFE_INTEGER);
}

/** Lines sharing a handle become one, at the first one's place, so the list has one row each. */
function mergeLines(lines: Line[]): Line[] {
  const byHandle = new Map<string, { id: string; qty: number }>();
  for (const line of lines) {
    const seen = byHandle.get(line.id);
    if (seen) seen.qty = Math.min(seen.qty + line.qty, Number.MAX_SAFE_INTEGER);
    else byHandle.set(line.id, { ...line });
  }
  return [...byHandle.values()];
}

/** All or nothing: one malformed element discards the whole local copy. */
export function parseLocalLines(value: unknown): Line[] {
  if (!Array.isArray(value)) throw new TypeError('satchel copy: expected a list');
  const lines = value.map((element: unknown) => {
    if (!isRecord(element)) throw new TypeError('satchel line');
    const id = handleOf(ownField(element, 'id'));
    const qty = quantityOf(ownField(element, 'qty'));
    if (id === null || qty === null) throw new TypeError('satchel line');
    return { id, qty };
  });
  return mergeLines(lines);
}

/**
 * Non-objects and lines without a text "id" are skipped; a missing "qty" counts as 1. A "qty"
 * that is not a finite number makes the whole cart unusable (null), so the bind keeps the current
 * lines instead of half-replacing them; the next change then rewrites the cloud copy.
 */
function parseCloudLines(value: readonly unknown[]): Line[] | null {
  const lines: Line[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const id = handleOf(ownField(element, 'id'));
    if (id === null) continue;
    const stored = ownField(element, 'qty');
    const qty = stored === undefined || stored === null ? 1 : quantityOf(stored);
    if (qty === null) return null;
    lines.push({ id, qty });
  }
  return mergeLines(lines);
}

export function parseChange(value: unknown): SatchelChange | null {
  if (!isRecord(value)) return null;
  const op = ownField(value, 'op');
  if (op === 'join' || op === 'carry') {
    const lines = ownField(value, 'lines');
    if (!Array.isArray(lines)) return null;
    try {
      const maps = parseLocalLines(lines).map(mapOf);
      if (op === 'carry') return { op, lines: maps };
      return ownField(value, 'open') === true
        ? { op, lines: maps, open: true }
        : { op, lines: maps };
    } catch {
      return null;
    }
  }
  const id = handleOf(ownField(value, 'id'));
  if (id === null) return null;
  if (op === 'add' || op === 'remove') return { op, id };
  const qty = quantityOf(ownField(value, 'qty'));
  if (op === 'setQty' && qty !== null && qty >= 1) return { op, id, qty };
  return null;
}

export function parsePending(value: unknown): Record<string, SatchelChange[]> {
  const pending: Record<string, SatchelChange[]> = {};
  if (!isRecord(value)) return pending;
  for (const uid of Object.keys(value)) {
    const list = ownField(value, uid);
    if (uid === '' || !Array.isArray(list)) continue;
    const changes = list.map(parseChange).filter((c): c is SatchelChange => c !== null);
    if (changes.length > 0) pending[uid] = changes;
  }
  return pending;
}
