// Orders being built on a screen, kept under the person and a key so that a reload, a crash or a
// restart loses nothing. The state follows the order's command, so a submitted draft can never be
// brought back by a late write from a screen.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { DraftData, DraftMenuRef, DraftRef } from "../../common/drafts.js";
import { draftDataSchema, draftKeySchema } from "../../common/drafts.js";
import type { Catalog } from "../../core/catalog.js";
import { isRecord } from "../../core/records.js";
import type { SavedMenus } from "./saved-menus.js";
import { MENU_UNAVAILABLE_MESSAGE } from "./saved-menus.js";
import type { DeskStore } from "./store.js";

export const DRAFT_SETTINGS_PREFIX = "order-draft:";

export const DRAFT_STATUSES = ["OPEN", "SUBMITTING", "CLOSED"] as const;
export type DraftStatus = (typeof DRAFT_STATUSES)[number];

export const DRAFT_OTHER_CASHIER_MESSAGE = "This draft belongs to another cashier.";
export const DRAFT_CHANGED_MESSAGE = "This draft has changed. Reopen the order.";
export const DRAFT_OTHER_RESTAURANT_MESSAGE = "This menu belongs to another restaurant.";
export const DRAFT_SUBMITTED_MESSAGE = "This order was already submitted.";

export type DraftStore = Pick<DeskStore, "get" | "set" | "transaction">;

/** The saved menus a draft's menu is looked up in: the hub's kept copy, never a fresh read. */
export type DraftMenus = Pick<SavedMenus, "savedCatalog">;

export interface DraftIdentity {
  restaurantId: string;
  actorRefId: string;
  accountId: string;
}

const draftEntrySchema = z.object({
  owner: z.string(),
  key: z.string(),
  id: z.string(),
  data: z.unknown(),
  pending: z.boolean(),
  status: z.enum(DRAFT_STATUSES),
});

/** The sealed value kept for one draft. */
export type DraftEntry = z.infer<typeof draftEntrySchema>;

/** What the screens get back from opening a draft. */
export interface DraftView {
  owner: string;
  key: string;
  id: string;
  data: unknown;
  pending: boolean;
  /** Present when the draft's saved menu is no longer kept: the cart cannot be sold as it is. */
  menuMessage?: string;
}

export function draftOwner(identity: DraftIdentity): string {
  return `${identity.restaurantId}:${identity.actorRefId}:${identity.accountId}`;
}

function settingsKey(owner: string, key: string): string {
  return `${DRAFT_SETTINGS_PREFIX}${owner}:${key}`;
}

// A value that cannot be opened or is no draft holds no order the person could get back.
function readEntry(store: DraftStore, owner: string, key: string): DraftEntry | null {
  let value: unknown;
  try {
    value = store.get(settingsKey(owner, key));
  } catch {
    return null;
  }
  const parsed = draftEntrySchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function writeEntry(store: DraftStore, entry: DraftEntry): void {
  store.set(settingsKey(entry.owner, entry.key), entry);
}

// A draft names its menu: copying a saved menu into every save of a cart would write megabytes
// on every tap. A draft of the older form gives its menu's reference in its place.
function namedMenu(data: DraftData): DraftData {
  if (data === null || !data.catalog) return data;
  const { catalog, ...rest } = data;
  return { ...rest, menu: { id: catalog.id, revision: catalog.capturedAt } };
}

function menuRefOf(data: unknown): DraftMenuRef | null {
  if (!isRecord(data)) return null;
  const menu = data.menu;
  if (isRecord(menu) && typeof menu.id === "string" && typeof menu.revision === "string") {
    return { id: menu.id, revision: menu.revision };
  }
  return null;
}

function keptMenu(menus: DraftMenus, ref: DraftMenuRef): Catalog | null {
  const kept = menus.savedCatalog(ref.id);
  return kept !== null && kept.capturedAt === ref.revision ? kept : null;
}

function menuKept(menus: DraftMenus, ref: DraftMenuRef): boolean {
  return keptMenu(menus, ref) !== null;
}

/** The saved menu an opened draft was rung on, while the till keeps it; null otherwise. */
export function draftMenuOf(menus: DraftMenus, view: DraftView): Catalog | null {
  const ref = menuRefOf(view.data);
  return ref === null ? null : keptMenu(menus, ref);
}

/** The draft of this person and key, made anew when there is none or the last one is closed. */
export function openDraft(
  store: DraftStore,
  identity: DraftIdentity,
  key: string,
  menus: DraftMenus,
): DraftView {
  const draftKey = draftKeySchema.parse(key);
  const owner = draftOwner(identity);
  let entry = readEntry(store, owner, draftKey);
  if (!entry || entry.status === "CLOSED") {
    entry = { owner, key: draftKey, id: randomUUID(), data: null, pending: false, status: "OPEN" };
    writeEntry(store, entry);
  }
  if (isRecord(entry.data) && entry.data.catalog) {
    const older = draftDataSchema.safeParse(entry.data);
    if (older.success) {
      entry = { ...entry, data: namedMenu(older.data) };
      writeEntry(store, entry);
    }
  }
  const data = entry.status === "OPEN" ? entry.data : null;
  const menu = menuRefOf(data);
  return {
    owner: entry.owner,
    key: entry.key,
    id: entry.id,
    data,
    pending: entry.status === "SUBMITTING",
    ...(menu !== null && !menuKept(menus, menu) ? { menuMessage: MENU_UNAVAILABLE_MESSAGE } : {}),
  };
}

/** The stored entry of a reference that is this person's and still has that id. */
export function assertDraft(store: DraftStore, identity: DraftIdentity, ref: DraftRef): DraftEntry {
  if (ref.owner !== draftOwner(identity)) throw new Error(DRAFT_OTHER_CASHIER_MESSAGE);
  const entry = readEntry(store, ref.owner, ref.key);
  if (!entry || entry.id !== ref.id) throw new Error(DRAFT_CHANGED_MESSAGE);
  return entry;
}

/** Replaces the data of an open draft; a draft being or already submitted keeps its own. */
export function saveDraft(
  store: DraftStore,
  identity: DraftIdentity,
  ref: DraftRef,
  data: unknown,
  menus: DraftMenus,
): void {
  const entry = assertDraft(store, identity, ref);
  if (entry.status !== "OPEN") return;
  const parsed = draftDataSchema.parse(data);
  const restaurantId = parsed?.catalog
    ? parsed.catalog.restaurant.id
    : parsed?.menu
      ? (menus.savedCatalog(parsed.menu.id)?.restaurant.id ?? null)
      : null;
  if (restaurantId !== null && restaurantId !== identity.restaurantId) {
    throw new Error(DRAFT_OTHER_RESTAURANT_MESSAGE);
  }
  writeEntry(store, { ...entry, data: namedMenu(parsed) });
}

/**
 * Moves a draft to the state of the order it follows; runs inside the caller's transaction, so a
 * refusal rolls back the sale or command too. No reference: a command from before drafts.
 */
export function transitionDraft(
  store: DraftStore,
  identity: DraftIdentity,
  ref: DraftRef | null | undefined,
  status: DraftStatus,
): void {
  if (!ref) return;
  const entry = assertDraft(store, identity, ref);
  if (entry.status === "CLOSED" && status !== "CLOSED") throw new Error(DRAFT_SUBMITTED_MESSAGE);
  writeEntry(store, { ...entry, status, data: status === "CLOSED" ? null : entry.data });
}

/** One BEGIN IMMEDIATE transaction around `run`; a failure rolls back before it passes on. */
export function draftTransaction<T>(store: DraftStore, run: () => T): T {
  return store.transaction(run);
}
