/*
 * Checks that the view and zone chosen for each hall, and the hall chosen last, come back from
 * local storage as they were written. Every test starts with an empty fake storage in place of the
 * global one, which works because the functions look up `localStorage` on each call. Damaged text
 * is planted straight into the fake's map, and written text is read from it. The last group makes
 * writes throw, then takes the storage away, and expects neither to reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FLOOR_PLACE_KEY,
  FLOOR_VIEW_KEY,
  FLOOR_ZONE_KEY,
  readFloorPlace,
  readFloorView,
  readFloorZone,
  restorablePlace,
  writeFloorPlace,
  writeFloorView,
  writeFloorZone,
} from "./floor-choices.js";

// A storage that holds any text, and refuses writes while `full`.
class FakeStorage {
  readonly items = new Map<string, string>();
  full = false;
  /**
   * Gives null for an absent key, as the browser's storage does.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

let storage: FakeStorage;
beforeEach(() => {
  storage = new FakeStorage();
  vi.stubGlobal("localStorage", storage);
});
afterEach(() => vi.unstubAllGlobals());

describe("the map or grid of each hall", () => {
  it("is kept per hall", () => {
    writeFloorView("h1", "grid");
    writeFloorView("h2", "map");
    // Writing h1 again must leave h2 alone: all halls share one stored object, which each write
    // reads, changes and stores whole.
    writeFloorView("h1", "map");
    expect([readFloorView("h1"), readFloorView("h2"), readFloorView("h3")]).toEqual([
      "map",
      "map",
      null,
    ]);
    expect(JSON.parse(storage.items.get(FLOOR_VIEW_KEY) ?? "")).toEqual({ h1: "map", h2: "map" });
  });

  it.each([
    ["text that does not parse", "{not json"],
    ["a list", '["map"]'],
    ["a plain text", '"map"'],
    ["null", "null"],
  ])("reads %s as no choice, and the next choice replaces it", (_case, damaged) => {
    // Only the first case fails in the parser. The other three are valid JSON but not plain
    // objects, so they need the check on the parsed value.
    storage.items.set(FLOOR_VIEW_KEY, damaged);
    expect(readFloorView("h1")).toBeNull();
    writeFloorView("h1", "grid");
    expect(readFloorView("h1")).toBe("grid");
  });

  it("counts an entry of the wrong type, or one the object only inherits, as none", () => {
    storage.items.set(FLOOR_VIEW_KEY, JSON.stringify({ h1: "tiles", h2: 3, h3: "grid" }));
    // A direct lookup on the parsed object would find the inherited `toString` function. The bad
    // entries for h1 and h2 must not cost h3 its good one.
    expect([readFloorView("h1"), readFloorView("h2"), readFloorView("toString")]).toEqual([
      null,
      null,
      null,
    ]);
    expect(readFloorView("h3")).toBe("grid");
  });
});

describe("the zone of each hall", () => {
  it("is kept per hall, and an empty zone removes the hall's entry", () => {
    writeFloorZone("h1", "z1");
    writeFloorZone("h2", "z2");
    writeFloorZone("h1", "");
    expect([readFloorZone("h1"), readFloorZone("h2")]).toEqual([null, "z2"]);
    expect(JSON.parse(storage.items.get(FLOOR_ZONE_KEY) ?? "")).toEqual({ h2: "z2" });
  });

  it("reads a damaged value as none and replaces it", () => {
    storage.items.set(FLOOR_ZONE_KEY, "]]");
    writeFloorZone("h1", "z1");
    expect(readFloorZone("h1")).toBe("z1");
  });
});

describe("the hall chosen last", () => {
  it('stores "" for all halls but never restores it', () => {
    writeFloorPlace("");
    expect(readFloorPlace()).toBe("");
    // The list holds a hall with an empty id on purpose, so null comes from the rule and not from
    // a failed match.
    expect(restorablePlace(readFloorPlace(), [{ id: "" }, { id: "h1" }])).toBeNull();
    writeFloorPlace("h1");
    expect(restorablePlace(readFloorPlace(), [{ id: "h1" }])).toBe("h1");
    expect(restorablePlace(readFloorPlace(), [{ id: "h2" }])).toBeNull();
    expect(restorablePlace(null, [{ id: "h1" }])).toBeNull();
  });
});

describe("storage that fails", () => {
  it("changes nothing else when a write throws", () => {
    writeFloorView("h1", "map");
    writeFloorZone("h1", "z1");
    writeFloorPlace("h1");
    // A copy is needed, because comparing the live map with itself would pass whatever changed.
    const before = new Map(storage.items);
    storage.full = true;
    expect(() => {
      writeFloorView("h1", "grid");
      writeFloorZone("h1", "z2");
      writeFloorPlace("h2");
    }).not.toThrow();
    expect(storage.items).toEqual(before);
    expect([readFloorView("h1"), readFloorZone("h1"), readFloorPlace()]).toEqual([
      "map",
      "z1",
      "h1",
    ]);
  });

  it("reads nothing where there is no storage at all", () => {
    // Reading a method of undefined throws a TypeError, which the functions must catch like any
    // storage error.
    vi.stubGlobal("localStorage", undefined);
    expect([readFloorView("h1"), readFloorZone("h1"), readFloorPlace()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(() => writeFloorPlace("h1")).not.toThrow();
    // `storage` is still the fake from the setup but no longer the global one, so nothing may have
    // reached it.
    expect(storage.items.has(FLOOR_PLACE_KEY)).toBe(false);
  });
});
