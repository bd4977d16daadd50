/*
 * Runs the saved menus against a real store in a temporary folder, with a clock the tests set by
 * hand. The tests save menus, move the clock or write odd rows, then look at which setting keys
 * remain and what a lookup by id returns. They hold the line between grants, which may be pruned,
 * forgotten and stashed, and other keys that share the "menu:" prefix. The last group follows one
 * order of calls: stash, forget, restore.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Catalog } from "../../core/catalog.js";
import { catalogSchema } from "../../core/catalog.js";
import { readCatalog } from "../../common/till-money.js";
import { realisticMenu } from "../../../testkit/realistic-menu.js";
import {
  CATALOG_KEY,
  createSavedMenus,
  DINE_IN_CATALOG_KEY,
  SAVED_MENU_ID_MESSAGE,
} from "./saved-menus.js";
import { createServerClock } from "../time/server-clock.js";
import { DeskStore, KEY_CHECK_KEY, STORE_FILE_NAME } from "./store.js";

const HOUR_MS = 3_600_000;
const NOW = Date.parse("2025-03-10T12:00:00.000Z");
const RESTAURANT_ID = "22222222-2222-4222-8222-222222222222";
const COUNTER_ID = "11111111-1111-4111-8111-111111111111";
const OLD_ID = "11111111-1111-4111-8111-000000000001";
const DINE_IN_ID = "11111111-1111-4111-8111-000000000002";

/**
 * Going through the schema gives a complete menu that can be compared with what the store returns.
 * Expiry counts from the fixed NOW and not from the moving `now`, so a negative offset is a menu
 * that has already expired when a test starts.
 */
function menu(id: string, expiresInMs: number): Catalog {
  return catalogSchema.parse({
    id,
    capturedAt: "2025-03-10T08:00:00.000Z",
    expiresAt: new Date(NOW + expiresInMs).toISOString(),
    restaurant: {
      id: RESTAURANT_ID,
      slug: "cay",
      name: "Çay evi",
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 1000,
    },
    items: [],
  });
}

let dir: string;
let store: DeskStore;
let now: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "saved-menus-"));
  store = new DeskStore(join(dir, STORE_FILE_NAME), randomBytes(32));
  now = NOW;
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The clock is read through a closure, so a test that assigns `now` later moves time for an object
 * it already made.
 */
function menus() {
  return createSavedMenus({ store, now: () => now });
}

/**
 * Reads the table itself, so a row whose value cannot be opened is still listed. The store's key
 * check row is left out, which is why an untouched store gives an empty list.
 */
function keys(): string[] {
  const rows = store.db
    .prepare("SELECT key FROM settings WHERE key <> ? ORDER BY key")
    .all(KEY_CHECK_KEY) as { key: string }[];
  return rows.map((row) => row.key);
}

describe("saving the counter menu", () => {
  it("keeps it as the latest menu and as a grant, and finds either by id", () => {
    const saved = menus();
    const old = menu(OLD_ID, HOUR_MS);
    const fresh = menu(COUNTER_ID, 2 * HOUR_MS);
    saved.rememberCatalog(old);
    saved.rememberCatalog(fresh);
    expect(store.get(CATALOG_KEY)).toEqual(fresh);
    expect(saved.savedCatalog(COUNTER_ID)).toEqual(fresh);
    // A queued sale rung on the older menu is still quoted against exactly that one.
    expect(saved.savedCatalog(OLD_ID)).toEqual(old);
    // A well-formed id with no row behind it: it passes the id pattern and then misses both the
    // latest menu and the grants.
    expect(saved.savedCatalog("11111111-1111-4111-8111-999999999999")).toBeNull();
  });

  it("removes the grant of a menu already expired and keeps it as the latest menu", () => {
    const saved = menus();
    // One millisecond past expiry is enough. The save writes both rows and the prune after it
    // drops only the grant, so the lookup by id below is answered from the latest menu.
    const expired = menu(COUNTER_ID, -1);
    saved.rememberCatalog(expired);
    expect(store.get(`menu:${COUNTER_ID}`)).toBeNull();
    expect(saved.savedCatalog(COUNTER_ID)).toEqual(expired);
  });

  it("prunes an expired dine-in grant and keeps grants without a readable expiry", () => {
    const saved = menus();
    saved.rememberDineInCatalog(menu(DINE_IN_ID, HOUR_MS));
    store.set("menu:no-expiry", { id: "no-expiry" });
    // The date in this value is long past, but the second colon in its key keeps the row out of
    // the prune's query.
    store.set("menu:queue:r1", [{ expiresAt: "2000-01-01T00:00:00.000Z" }]);
    // The dine-in save prunes nothing.
    expect(saved.dineInCatalog()?.id).toBe(DINE_IN_ID);
    // The dine-in menu ends at NOW + 1 h and the new counter menu at NOW + 3 h, so at NOW + 2 h
    // just the first is expired. The key "menu:dine-in" has the form of a grant key itself, so
    // both dine-in rows go.
    now = NOW + 2 * HOUR_MS;
    saved.rememberCatalog(menu(COUNTER_ID, 3 * HOUR_MS));
    expect(saved.dineInCatalog()).toBeNull();
    expect(saved.savedCatalog(DINE_IN_ID)).toBeNull();
    expect(keys()).toEqual(["catalog", `menu:${COUNTER_ID}`, "menu:no-expiry", "menu:queue:r1"]);
  });

  it("judges expiry by the cloud's clock, not a PC clock far ahead", () => {
    // By the PC's clock both one-hour menus would have expired about 30 days ago, and the prune in
    // rememberCatalog would remove their grants.
    const pc = NOW + 30 * 24 * HOUR_MS;
    const cloud = createServerClock(store, () => pc);
    cloud.observe(new Date(NOW).toUTCString());
    const saved = createSavedMenus({ store, now: () => cloud.now() });
    saved.rememberDineInCatalog(menu(DINE_IN_ID, HOUR_MS));
    saved.rememberCatalog(menu(COUNTER_ID, HOUR_MS));
    expect(saved.savedCatalog(DINE_IN_ID)?.id).toBe(DINE_IN_ID);
    expect(store.get(`menu:${COUNTER_ID}`)).not.toBeNull();
  });

  it("fails on a grant it cannot open, with the fresh menu saved", () => {
    // The bare 'x' is no sealed value, so the prune throws on reaching it. The menu was written in
    // an earlier transaction of its own, which the failure no longer undoes.
    store.db.prepare("INSERT INTO settings (key, value) VALUES ('menu:broken', 'x')").run();
    const fresh = menu(COUNTER_ID, HOUR_MS);
    expect(() => menus().rememberCatalog(fresh)).toThrow();
    expect(store.get(CATALOG_KEY)).toEqual(fresh);
  });

  it.each([
    ["dine-in", "dine-in"],
    ["a second colon", "queue:r1"],
    ["no id", ""],
  ])("refuses a menu whose id is %s and saves nothing", (_case, id) => {
    // The id is swapped in after the schema parse, so the refusal comes from rememberCatalog. With
    // "dine-in" the grant would land on the dine-in menu's own key. The id is checked before the
    // first write, hence no rows.
    const bad = { ...menu(COUNTER_ID, HOUR_MS), id };
    expect(() => menus().rememberCatalog(bad)).toThrow(SAVED_MENU_ID_MESSAGE);
    expect(keys()).toEqual([]);
  });
});

describe("forgetting saved menus", () => {
  it("removes the latest menu and every grant, and leaves the menu management's keys", () => {
    const saved = menus();
    saved.rememberCatalog(menu(COUNTER_ID, HOUR_MS));
    saved.rememberDineInCatalog(menu(DINE_IN_ID, HOUR_MS));
    // Three keys have a second colon and "menuish" lacks the first, so none fits the pattern of
    // the delete.
    for (const key of [`menu:queue:${RESTAURANT_ID}`, "menu:list:r", "menu:seen:r", "menuish"]) {
      store.set(key, []);
    }
    saved.forgetSavedMenus();
    expect(keys()).toEqual([
      "menu:list:r",
      `menu:queue:${RESTAURANT_ID}`,
      "menu:seen:r",
      "menuish",
    ]);
  });
});

describe("stashing and restoring saved menus", () => {
  // This key is neither the latest menu's nor a grant's, so forgetting the menus leaves the stash
  // in place.
  const STASH = "parked-menus:aysel";

  it("puts back the latest menu, the dine-in menu and every grant, and removes the stash", () => {
    const saved = menus();
    const counter = menu(COUNTER_ID, HOUR_MS);
    const dineIn = menu(DINE_IN_ID, HOUR_MS);
    saved.rememberCatalog(counter);
    saved.rememberDineInCatalog(dineIn);
    saved.stashSavedMenus(STASH);
    saved.forgetSavedMenus();
    expect(saved.savedCatalog(COUNTER_ID)).toBeNull();
    expect(saved.restoreSavedMenus(STASH)).toBe(true);
    expect(store.get(CATALOG_KEY)).toEqual(counter);
    expect(saved.dineInCatalog()).toEqual(dineIn);
    expect(saved.savedCatalog(DINE_IN_ID)).toEqual(dineIn);
    expect(store.get(STASH)).toBeNull();
  });

  it("restores a stash of a 2,000-dish menu, so a cashier who stepped aside comes back offline", () => {
    const saved = menus();
    const large = readCatalog(realisticMenu({ now: NOW }));
    saved.rememberCatalog(large);
    saved.stashSavedMenus(STASH);
    saved.forgetSavedMenus();
    expect(saved.restoreSavedMenus(STASH)).toBe(true);
    expect(saved.savedCatalog(large.id)?.items).toHaveLength(2000);
  });

  it("writes nothing when there is nothing to stash, so an older stash stays", () => {
    const saved = menus();
    saved.rememberCatalog(menu(COUNTER_ID, HOUR_MS));
    saved.stashSavedMenus(STASH);
    saved.forgetSavedMenus();
    // No live menu is left by now, and writing an empty list here would destroy the stash made two
    // lines above.
    saved.stashSavedMenus(STASH);
    expect(store.get(STASH)).toEqual([
      { key: CATALOG_KEY, value: menu(COUNTER_ID, HOUR_MS) },
      { key: `menu:${COUNTER_ID}`, value: menu(COUNTER_ID, HOUR_MS) },
    ]);
  });

  it("skips entries that are no live menu key, and removes a stash that keeps none", () => {
    const saved = menus();
    // Only the dine-in entry has a live menu key. Without that filter a stash could overwrite
    // other settings, such as "session".
    store.set(STASH, [
      { key: "menu:queue:r1", value: [] },
      { key: "session", value: { installationId: "x" } },
      { key: DINE_IN_CATALOG_KEY, value: { id: DINE_IN_ID } },
    ]);
    expect(saved.restoreSavedMenus(STASH)).toBe(true);
    expect(keys()).toEqual([DINE_IN_CATALOG_KEY]);
    // With no entry kept the result is false, yet the stash is still removed in the same
    // transaction.
    store.set(STASH, [{ key: "menu:a:b", value: {} }]);
    expect(saved.restoreSavedMenus(STASH)).toBe(false);
    expect(keys()).toEqual([DINE_IN_CATALOG_KEY]);
  });

  it.each([
    ["no stash", null],
    ["an empty list", []],
    ["a value that is no list", { key: CATALOG_KEY }],
    ["a value that cannot be opened", "unreadable"],
  ])("restores nothing from %s and leaves it in place", (_case, value) => {
    if (value === "unreadable") {
      store.db.prepare("INSERT INTO settings (key, value) VALUES (?, 'x')").run(STASH);
    } else if (value !== null) {
      store.set(STASH, value);
    }
    expect(menus().restoreSavedMenus(STASH)).toBe(false);
    expect(keys()).toEqual(value === null ? [] : [STASH]);
  });

  it("rolls the whole restore back when one entry cannot be written", () => {
    // The second entry has no value and undefined cannot be stored. By then the first entry is
    // written, so finding the stash alone shows that its write was undone and the stash was not
    // lost.
    store.set(STASH, [{ key: CATALOG_KEY, value: { id: COUNTER_ID } }, { key: "menu:x" }]);
    expect(() => menus().restoreSavedMenus(STASH)).toThrow();
    expect(keys()).toEqual([STASH]);
  });
});
