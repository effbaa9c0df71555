import { countText } from '../Utility/plural.ts';
import { isMembers, type JsonObject, type JsonValue } from './json.ts';

/**
 * One database write as the app asked for it. `edit` changes members of a record that must
 * still exist: where it is gone, nothing is written (no record holding only the edited members).
 * `create` writes each record of its value at its key below the path where nothing is stored
 * there yet, and leaves what is there alone. `raise` sets number members of the child records
 * it names to at least the given values; a child record that is gone stays gone.
 */
export type DatabaseWrite =
  | { readonly op: 'set'; readonly path: string; readonly value: JsonValue }
  | {
      readonly op: 'update' | 'edit' | 'create' | 'raise';
      readonly path: string;
      readonly value: JsonObject;
    }
  | { readonly op: 'remove'; readonly path: string };

/** A write kept on the device until the database acknowledges it. */
export interface OutboxEntry {
  /** Write order on this device; the store's own key. */
  readonly seq: number;
  /** The UID of the account signed in when the write was made: it is only ever sent as that one. */
  readonly account: string;
  readonly write: DatabaseWrite;
  /** Characters of the stored form, for the store's size cap. */
  readonly size: number;
}

/** How much the outbox keeps at most; a write past either is refused with `OUTBOX_FULL_TEXT`. */
export const OUTBOX_LIMITS = { writes: 10_000, chars: 50 * 1024 * 1024 } as const;

export const OUTBOX_FULL_TEXT =
  'Too many changes are waiting to sync (10,000 changes or 50 MB). Connect to the internet so they can be sent, then try again.';

export const RECORD_GONE_TEXT =
  'A change to a record that was deleted on another device was not applied.';

export const STORAGE_REFUSED_TEXT =
  'This device does not let the app keep changes that are waiting to sync. Keep the app open until they are sent.';

export function unreadableText(count: number): string {
  const was = count === 1 ? 'was' : 'were';
  return `${countText(count, 'change')} waiting to sync could not be read and ${was} skipped.`;
}

export function refusedText(reason: string): string {
  return `A change waiting to sync was refused: ${reason}`;
}

/** The error of an edit whose record no longer exists; its text is the user's notice. */
export class RecordGoneError extends Error {
  constructor() {
    super(RECORD_GONE_TEXT);
    this.name = 'RecordGoneError';
  }
}

export class OutboxFullError extends Error {
  constructor() {
    super(OUTBOX_FULL_TEXT);
    this.name = 'OutboxFullError';
  }
}

/** The stored form of an entry without its key. */
export function storedForm(account: string, write: DatabaseWrite): Omit<OutboxEntry, 'seq'> {
  return { account, write, size: JSON.stringify(write).length + account.length };
}

const OPS = new Set(['set', 'update', 'edit', 'create', 'raise', 'remove']);

function writeOf(value: unknown): DatabaseWrite | null {
  if (!isMembers(value) || typeof value.path !== 'string' || !OPS.has(value.op as string)) {
    return null;
  }
  const { op, path } = value;
  if (op === 'remove') return { op, path };
  if (!('value' in value) || value.value === undefined) return null;
  if (op === 'set') return { op, path, value: value.value as JsonValue };
  if (!isMembers(value.value)) return null;
  return {
    op: op as 'update' | 'edit' | 'create' | 'raise',
    path,
    value: value.value as JsonObject,
  };
}

/** A stored entry as read back, or null when it is not one (damaged, or of another version). */
export function entryOf(seq: unknown, stored: unknown): OutboxEntry | null {
  if (typeof seq !== 'number' || !isMembers(stored)) return null;
  const { account, size } = stored;
  if (typeof account !== 'string' || account === '' || typeof size !== 'number') return null;
  const write = writeOf(stored.write);
  return write && { seq, account, write, size };
}

/** Whether `path` is `under` or a location below it. */
export function isAtOrBelow(path: string, under: string): boolean {
  return path === under || path.startsWith(`${under}/`);
}

/**
 * `record` with the edit's members changed, as `update()` would merge them: a member key may
 * be a slash-separated path, and null removes a member.
 */
export function editedRecord(record: JsonObject, members: JsonObject): JsonObject {
  const result: JsonObject = structuredClone(record);
  for (const [key, value] of Object.entries(members)) {
    const segments = key.split('/').filter((s) => s !== '');
    const last = segments.pop();
    if (last === undefined) continue;
    let node: JsonObject | null = result;
    for (const segment of segments) {
      if (!isMembers(node[segment])) {
        if (value === null) {
          node = null;
          break;
        }
        node[segment] = {};
      }
      node = node[segment] as JsonObject;
    }
    if (node === null) continue;
    if (value === null) delete node[last];
    else node[last] = value;
  }
  return result;
}
