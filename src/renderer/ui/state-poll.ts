// Keeping the desk state fresh without ever rolling it back. Every request whose reply carries a
// snapshot (the poll's "state" and each action's) takes a number when it is sent; a reply
// replaces the snapshot only when its request was sent after the one now shown. A slow poll sent
// before an action therefore never undoes that action's snapshot when it lands later.
import { isRecord } from "../../core/records.js";
import type { PageDeskState } from "./desk-state.js";

export const STATE_POLL_MS = 5000;
/** A reply that is no snapshot reads as a failed poll with the till's own retry sentence. */
export const UNREADABLE_STATE_MESSAGE = "Please try again.";

export interface SnapshotGate {
  /** The number of a request about to be sent. */
  ticket(): number;
  /** Whether the reply of the request `ticket` may be shown; if so it becomes the one shown. */
  admit(ticket: number): boolean;
}

export function createSnapshotGate(): SnapshotGate {
  let sent = 0;
  let shown = 0;
  return {
    ticket: () => ++sent,
    admit(ticket) {
      if (ticket <= shown) return false;
      shown = ticket;
      return true;
    },
  };
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(right, key) || !deepEqual(left[key], right[key])) return false;
  }
  return true;
}

/**
 * The new snapshot whole, but holding the previous object of each top-level field that did not
 * change, so screens memoised on a field skip their work after a poll that changed nothing.
 * The previous snapshot itself comes back when nothing changed at all.
 */
export function keepUnchanged(previous: PageDeskState, next: PageDeskState): PageDeskState {
  const kept: Record<string, unknown> = {};
  let same = Object.keys(previous).length === Object.keys(next).length;
  const before = previous as Readonly<Record<string, unknown>>;
  // The till names its menu's content: the same revision is the same menu, kept without walking
  // its dishes again.
  const sameMenu =
    typeof next.catalogRevision === "string" &&
    next.catalogRevision === previous.catalogRevision &&
    previous.catalog !== null &&
    next.catalog !== null;
  for (const [key, value] of Object.entries(next)) {
    if (key === "catalog" && sameMenu) {
      kept[key] = before[key];
    } else if (Object.hasOwn(before, key) && deepEqual(before[key], value)) {
      kept[key] = before[key];
    } else {
      kept[key] = value;
      same = false;
    }
  }
  return same ? previous : (kept as PageDeskState);
}

/** The menu the page holds, named by the till's revision, so a poll may ask for it left out. */
export interface HeldMenu {
  revision: string;
  catalog: NonNullable<PageDeskState["catalog"]>;
}

/** The menu a shown snapshot holds, or null when it holds none or none named. */
export function heldMenuOf(desk: PageDeskState): HeldMenu | null {
  return desk.catalog !== null && typeof desk.catalogRevision === "string"
    ? { revision: desk.catalogRevision, catalog: desk.catalog }
    : null;
}

/**
 * The snapshot of a "state" reply to a poll that named `held`: a reply that left the menu out
 * as still that one gets it back; a whole reply is as it came. A reply that left out another
 * menu than the one named reads as none.
 */
export function withHeldMenu(reply: unknown, held: HeldMenu | null): PageDeskState | null {
  if (!isRecord(reply) || reply.catalogSame !== true) return snapshotOf(reply);
  if (held === null || reply.catalogRevision !== held.revision) return null;
  const { catalogSame: _same, ...rest } = reply;
  return { ...rest, catalog: held.catalog } as unknown as PageDeskState;
}

/** The reply as a snapshot, or null when it is none. */
export function snapshotOf(reply: unknown): PageDeskState | null {
  return isRecord(reply) ? (reply as unknown as PageDeskState) : null;
}
