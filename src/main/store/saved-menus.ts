// The menus the cloud last granted this till, so it sells without internet. A sale names the menu
// it was rung on and is quoted again against exactly that one, so every grant is kept by id.
import type { Catalog } from "../../core/catalog.js";
import type { DeskStore } from "./store.js";
import { isRecord } from "../../core/records.js";

export const CATALOG_KEY = "catalog";
export const GRANT_KEY_PREFIX = "menu:";
export const DINE_IN_CATALOG_KEY = "menu:dine-in";

export const SAVED_MENU_ID_MESSAGE = "This saved menu has no valid id.";
/** Said of an order rung on a saved menu this till no longer keeps. */
export const MENU_UNAVAILABLE_MESSAGE =
  "This saved menu is unavailable. Clear the cart and refresh the menu.";

// Grant keys hold no second colon: the menu management's "menu:queue:…" and the like are not
// grants and are never touched here.
const GRANT_KEY = /^menu:[^:]+$/;
const MENU_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const GRANT_ROWS_SQL =
  "SELECT key, value FROM settings WHERE key GLOB 'menu:?*' AND key NOT GLOB 'menu:*:*' ORDER BY key";
const FORGET_SQL =
  "DELETE FROM settings WHERE key = 'catalog' OR (key GLOB 'menu:?*' AND key NOT GLOB 'menu:*:*')";

export type SavedMenuStore = Pick<
  DeskStore,
  "db" | "get" | "set" | "remove" | "open" | "transaction" | "settingsChanged"
>;

/** One kept menu of a stash: the live key it came from and the menu itself. */
export interface StashEntry {
  key: string;
  value: unknown;
}

export interface SavedMenusDeps {
  store: SavedMenuStore;
  /** The cloud clock's time: expiries are business times, never judged by the PC's own clock. */
  now: () => number;
}

export interface SavedMenus {
  rememberCatalog(catalog: Catalog): void;
  rememberDineInCatalog(catalog: Catalog): void;
  /** The latest counter menu, or null. */
  latestCatalog(): Catalog | null;
  dineInCatalog(): Catalog | null;
  savedCatalog(id: string): Catalog | null;
  forgetSavedMenus(): void;
  stashSavedMenus(key: string): void;
  restoreSavedMenus(key: string): boolean;
}

/** The key of the grant of a menu id, or null for an id that is no menu id. */
export function grantKeyOfId(id: unknown): string | null {
  return typeof id === "string" && MENU_ID.test(id) ? `${GRANT_KEY_PREFIX}${id}` : null;
}

export function isGrantKey(key: unknown): key is string {
  return typeof key === "string" && GRANT_KEY.test(key);
}

function isLiveMenuKey(key: unknown): key is string {
  return key === CATALOG_KEY || isGrantKey(key);
}

// The store holds only menus this module wrote from parsed snapshots, under authenticated
// encryption; a value without the menu's own id is no menu.
export function asMenu(value: unknown, id?: string): Catalog | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  if (id !== undefined && value.id !== id) return null;
  return value as Catalog;
}

function grantKeyOf(catalog: Catalog): string {
  const id: unknown = isRecord(catalog) ? catalog.id : undefined;
  // A menu id is a UUID; anything else could name another setting ("menu:dine-in", "menu:queue:").
  if (typeof id !== "string" || !MENU_ID.test(id)) throw new Error(SAVED_MENU_ID_MESSAGE);
  return `${GRANT_KEY_PREFIX}${id}`;
}

function expiredBefore(value: unknown, now: number): boolean {
  if (!isRecord(value) || typeof value.expiresAt !== "string") return false;
  const expiresAt = Date.parse(value.expiresAt);
  return Number.isFinite(expiresAt) && expiresAt < now;
}

export function createSavedMenus(deps: SavedMenusDeps): SavedMenus {
  const { store, now } = deps;

  function grantRows(): { key: string; value: string }[] {
    return store.db.prepare(GRANT_ROWS_SQL).all() as { key: string; value: string }[];
  }

  function prune(): void {
    const at = now();
    store.transaction(() => {
      for (const row of grantRows()) {
        // A grant that cannot be opened fails the call; the fresh menu is saved by then.
        if (expiredBefore(store.open(row.value), at)) store.remove(row.key);
      }
    });
  }

  return {
    rememberCatalog(catalog) {
      const grant = grantKeyOf(catalog);
      store.transaction(() => {
        store.set(CATALOG_KEY, catalog);
        store.set(grant, catalog);
      });
      prune();
    },

    rememberDineInCatalog(catalog) {
      const grant = grantKeyOf(catalog);
      store.transaction(() => {
        store.set(DINE_IN_CATALOG_KEY, catalog);
        store.set(grant, catalog);
      });
    },

    latestCatalog() {
      return asMenu(store.get(CATALOG_KEY));
    },

    dineInCatalog() {
      return asMenu(store.get(DINE_IN_CATALOG_KEY));
    },

    savedCatalog(id) {
      if (typeof id !== "string" || !MENU_ID.test(id)) return null;
      return (
        asMenu(store.get(CATALOG_KEY), id) ?? asMenu(store.get(`${GRANT_KEY_PREFIX}${id}`), id)
      );
    },

    forgetSavedMenus() {
      store.db.prepare(FORGET_SQL).run();
      store.settingsChanged();
    },

    stashSavedMenus(key) {
      const entries: StashEntry[] = [];
      const latest = store.get(CATALOG_KEY);
      if (latest !== null) entries.push({ key: CATALOG_KEY, value: latest });
      for (const row of grantRows()) entries.push({ key: row.key, value: store.open(row.value) });
      // Nothing to keep: an older stash under this key stays.
      if (entries.length > 0) store.set(key, entries);
    },

    restoreSavedMenus(key) {
      let stash: unknown;
      try {
        stash = store.get(key);
      } catch {
        return false;
      }
      if (!Array.isArray(stash) || stash.length === 0) return false;
      const kept = stash.filter(
        (entry): entry is StashEntry => isRecord(entry) && isLiveMenuKey(entry.key),
      );
      store.transaction(() => {
        for (const entry of kept) store.set(entry.key, entry.value);
        store.remove(key);
      });
      return kept.length > 0;
    },
  };
}
