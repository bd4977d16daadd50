/*
 * Checks how the kitchen pack level of a menu reply is turned into a whole number, stored per
 * restaurant and read back. The tests write through rememberKitchenPackFeature, or straight into
 * the store for a value it would not write, and read through kitchenPackLevel or the two yes/no
 * checks built on it. A new store in its own temporary folder surrounds each test, so no level
 * carries over.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeskStore } from "../store/store.js";
import {
  kitchenPackAskOn,
  kitchenPackFeatureKey,
  kitchenPackLevel,
  kitchenPackOn,
  readKitchenPackFeature,
  rememberKitchenPackFeature,
} from "./kitchen-pack.js";

const OWN = randomUUID();
const SIGNED_IN = randomUUID();

let dir: string;
let store: DeskStore;
/**
 * Shared by both openings of the same file in the last test, which must pass the key the store was
 * written with.
 */
const KEY = randomBytes(32);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-kitchen-pack-"));
  store = new DeskStore(join(dir, "desk.sqlite"), KEY);
});

afterEach(() => {
  // The close comes first because Windows refuses to delete a database file that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without restaurantId the restaurant field is absent, while "" gives one with an empty id; both
 * must lead to the fallback.
 */
const reply = (kitchenPack: unknown, restaurantId?: string) => ({
  ...(restaurantId === undefined ? {} : { restaurant: { id: restaurantId } }),
  features: { kitchenPack },
});

describe("the kitchen pack level", () => {
  it.each([
    [2.7, 2],
    [5000, 1000],
    [1, 1],
    ["2", 0],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("a menu reply stating %j stores %d", (stated, stored) => {
    // 2.7 is floored to 2 and 5000 capped at 1000. An unusable level is stored as 0, not skipped,
    // so it replaces an earlier one.
    rememberKitchenPackFeature(store, reply(stated, OWN), SIGNED_IN);
    expect(store.get(kitchenPackFeatureKey(OWN))).toBe(stored);
    expect(kitchenPackLevel(store, OWN)).toBe(stored);
    expect(readKitchenPackFeature({})).toBe(0);
  });

  it("stores for the signed-in restaurant when the reply names none, and for nobody without either", () => {
    rememberKitchenPackFeature(store, reply(2, ""), SIGNED_IN);
    expect(kitchenPackLevel(store, SIGNED_IN)).toBe(2);
    rememberKitchenPackFeature(store, reply(1), null);
    // Still 2: with no id at all the second reply returns before any write.
    expect(kitchenPackLevel(store, SIGNED_IN)).toBe(2);
  });

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])("level %d: on %s, ask %s", (level, on, ask) => {
    rememberKitchenPackFeature(store, reply(level, OWN), null);
    expect([kitchenPackOn(store, OWN), kitchenPackAskOn(store, OWN)]).toEqual([on, ask]);
  });

  it("reads an unreadable stored level, no restaurant, or a store that throws as 0", () => {
    // Set directly, since rememberKitchenPackFeature only writes numbers.
    store.set(kitchenPackFeatureKey(OWN), "lots");
    expect(kitchenPackLevel(store, OWN)).toBe(0);
    expect(kitchenPackLevel(store, null)).toBe(0);
    const broken = {
      get: () => {
        throw new Error("disk");
      },
      set: () => {
        throw new Error("disk");
      },
    };
    expect(kitchenPackLevel(broken, OWN)).toBe(0);
    expect(() => rememberKitchenPackFeature(broken, reply(2, OWN), null)).not.toThrow();
  });

  it("keeps the last level while no menu reply comes", () => {
    rememberKitchenPackFeature(store, reply(2, OWN), null);
    store.close();
    store = new DeskStore(join(dir, "desk.sqlite"), KEY);
    expect(kitchenPackLevel(store, OWN)).toBe(2);
  });
});
