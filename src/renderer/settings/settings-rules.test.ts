/*
 * Checks the pure rules behind the Settings page by calling them with plain values and comparing
 * what comes back, so no page is drawn and no snapshot is needed. Many groups run a table of
 * inputs and expected results through one function, while the photo list and the favourites work
 * on small fixtures declared beside them. Those fixtures are shared and never rebuilt between
 * tests, which holds only while the rules leave their arguments unchanged.
 */
import { describe, expect, it } from "vitest";
import { defaultAppearance, FAVORITES_MAX } from "../../core/preferences.js";
import type { PhotoDish, SettingsSection } from "./settings-rules.js";
import {
  brandName,
  firstLetters,
  formRows,
  megabytes,
  photoList,
  photoStateLine,
  printLogoSwitch,
  resetLayout,
  settingsIndex,
  tickFavorite,
  workingAppearance,
} from "./settings-rules.js";

/**
 * Takes the drawn test out of play, so a table row depends on role, sections and cards alone.
 */
const ALL_DRAWN = () => true;

describe("the index of the Settings page", () => {
  // In page order, because toEqual compares order too; the rows that filter this list therefore
  // also check that dropping a section leaves the others in place.
  const full: SettingsSection[] = [
    "appearance",
    "touch",
    "cardReader",
    "lock",
    "telegram",
    "localService",
    "thisComputer",
  ];
  // The card reader needs both a manager and a reader: CASHIER with cards true and MANAGER with
  // cards false each lose it. A waiter gets an empty index before sections or cards are looked at.
  it.each([
    ["WAITER", ["telegram", "local-service"], true, []],
    ["MANAGER", ["telegram", "local-service"], true, full],
    ["MANAGER", ["telegram", "local-service"], false, full.filter((s) => s !== "cardReader")],
    ["MANAGER", [], true, ["appearance", "touch", "cardReader", "lock", "thisComputer"]],
    ["MANAGER", ["local-service"], true, full.filter((s) => s !== "telegram")],
    ["CASHIER", ["telegram", "local-service"], true, full.filter((s) => s !== "cardReader")],
    ["CASHIER", ["telegram"], false, ["appearance", "touch", "lock", "telegram", "thisComputer"]],
    ["CASHIER", [], true, ["appearance", "touch", "lock", "thisComputer"]],
  ] as const)("%s with %j, cards %s", (role, sections, cards, index) => {
    expect(settingsIndex({ role, sections, cards, drawn: ALL_DRAWN })).toEqual(index);
  });

  it("leaves out a place that has nothing drawn in it yet", () => {
    const index = settingsIndex({
      role: "MANAGER",
      sections: ["telegram"],
      cards: true,
      // Telegram is in the person's navigation here and still drops out, since a place must be
      // both wanted and drawn. The page's own two sections are kept without asking this function.
      drawn: (place) => place === "lock",
    });
    expect(index).toEqual(["appearance", "lock", "thisComputer"]);
  });
});

describe("the appearance form", () => {
  // The start screen row hides only when both flags are true; the tables row follows takeawayOnly
  // alone.
  it.each([
    [
      { takeawayOnly: true, takesPayment: true },
      { startScreen: false, tables: false },
    ],
    [
      { takeawayOnly: true, takesPayment: false },
      { startScreen: true, tables: false },
    ],
    [
      { takeawayOnly: false, takesPayment: true },
      { startScreen: true, tables: true },
    ],
  ])("shows the rows for %j", (menu, rows) => {
    expect(formRows(menu)).toEqual(rows);
  });

  // A missing appearance is read as an empty object, so the defaults answer for it. The plum row
  // shows that an accent on offer passes through untouched.
  it.each([
    [{ accent: "green" }, "tovarel"],
    [{ accent: "plum" }, "plum"],
    [{ accent: "pink" }, "tovarel"],
    [undefined, "tovarel"],
  ])("reads %j with the accent %s", (stored, accent) => {
    expect(workingAppearance(stored).accent).toBe(accent);
  });

  it("gives the defaults for an appearance the schema refuses", () => {
    // One refused field costs the whole object: menuSplit 99 fails the parse, so the name "Nur"
    // beside it is lost as well.
    expect(workingAppearance({ menuSplit: 99, name: "Nur" })).toEqual(defaultAppearance);
    expect(workingAppearance(null)).toEqual(defaultAppearance);
  });

  // A boolean from the menu wins over the working copy even when it is false; only a value that is
  // no boolean leaves the switch to the till.
  it.each([
    [true, false, { on: true, managed: true }],
    [false, true, { on: false, managed: true }],
    [undefined, false, { on: false, managed: false }],
  ])("the menu's printLogo %s over the working %s", (menu, working, shown) => {
    const look = { ...defaultAppearance, printLogo: working };
    expect(printLogoSwitch(look, menu)).toEqual(shown);
  });

  it("Reset layout puts back the layout and keeps the rest", () => {
    const favorites = ["0b1e4e0e-7a43-4b8f-9d3b-1f3e2a5b6c7d"];
    // A field can prove something here only if its value differs from the default. The const
    // assertions keep literals such as "compact" from widening to string, which the Appearance
    // unions would refuse.
    const edited = {
      ...defaultAppearance,
      name: "Nur",
      accent: "orange" as const,
      photos: false,
      printLogo: false,
      startPage: "counter" as const,
      favorites,
      searchKeyboard: false,
      showSearchCount: false,
      railStyle: "compact" as const,
      headerStyle: "compact" as const,
      tableCardSize: "large" as const,
      menuSplit: 60,
      showTableHall: false,
      showTableMeta: false,
      showTableBill: false,
      density: "compact" as const,
      uiScale: "xlarge" as const,
    };
    expect(resetLayout(edited)).toEqual({
      ...defaultAppearance,
      name: "Nur",
      accent: "orange",
      photos: false,
      printLogo: false,
      startPage: "counter",
      favorites,
      searchKeyboard: false,
      showSearchCount: false,
    });
  });

  it("names the brand by the working name, the restaurant's, else the product's", () => {
    // The working name comes back trimmed, and one made of blanks counts as empty, so the next
    // name in line is used.
    expect(brandName("  Nur Lounge ", "Nur")).toBe("Nur Lounge");
    expect(brandName(" ", "Nur")).toBe("Nur");
    expect(brandName("", "")).toBe("Tovarel POS");
  });
});

/**
 * The default dish has a photo and needs none. Overrides are spread last, so passing photoState:
 * undefined really clears "CACHED" instead of keeping it.
 */
const dish = (id: string, fields: Partial<PhotoDish> = {}): PhotoDish => ({
  id,
  names: { az: `Yemək ${id}`, ru: `Блюдо ${id}`, en: `Dish ${id}` },
  photoUrl: "desk-media://photo.webp",
  photoState: "CACHED",
  ...fields,
});

describe("the photo list", () => {
  const borsch = dish("b", { names: { az: "Borş", ru: "Борщ Украинский", en: "Borscht" } });
  const missing = dish("m", { photoUrl: null, photoState: undefined });
  const failed = dish("f", { photoState: "FAILED" });
  // Has an address, so only its state puts it among the dishes that need a photo; the blank dish
  // below gets there by an address that trims to nothing.
  const gone = dish("g", { photoState: "MISSING" });
  const blank = dish("e", { photoUrl: "  ", photoState: undefined });
  const dishes = [borsch, missing, failed, gone, blank];

  it("finds a Russian name by a lower-case search", () => {
    expect(photoList(dishes, "борщ укр", false)).toEqual([borsch]);
    // Both sides are lower-cased and the names of all three languages are searched together, so
    // the match does not depend on the language in use.
    expect(photoList(dishes, "BORSCHT", false)).toEqual([borsch]);
  });

  it("keeps to dishes without a photo, or with a missing or failed one, while the switch is on", () => {
    expect(photoList(dishes, "", true)).toEqual([missing, failed, gone, blank]);
    expect(photoList(dishes, "", false)).toEqual(dishes);
    // The text matches borsch, but its photo is cached; search and switch must both hold, so
    // nothing is left.
    expect(photoList(dishes, "борщ", true)).toEqual([]);
  });

  // A state from the till is written as it stands, even beside an address; the translated words
  // serve only when there is no state.
  it.each([
    [failed, "Soups · FAILED"],
    [dish("c", { photoState: undefined }), "Soups · Saved menu photo"],
    [missing, "Soups · Missing photo"],
  ])("writes the state of %j", (row, line) => {
    expect(
      photoStateLine(row, "Soups", {
        savedPhoto: "Saved menu photo",
        missingPhoto: "Missing photo",
      }),
    ).toBe(line);
  });

  it("shows the first two letters of a name without a picture", () => {
    expect(firstLetters(" Plov")).toBe("Pl");
    // Quotation marks are neither letters nor digits, so they are skipped before the first two
    // characters are taken.
    expect(firstLetters("«Шах» плов")).toBe("Ша");
  });
});

describe("the photos' megabytes", () => {
  // 3,670,016 / 1,048,576 is exactly 3.5, so the rows differ only in the decimal mark. Zero still
  // shows its decimal, because one fraction digit is the minimum as well as the maximum.
  it.each([
    ["en", 3_670_016, "3.5"],
    ["ru", 3_670_016, "3,5"],
    ["az", 3_670_016, "3,5"],
    ["en", 0, "0.0"],
  ] as const)("in %s %i bytes read %s", (locale, bytes, text) => {
    expect(megabytes(bytes, locale)).toBe(text);
  });
});

describe("the favourites", () => {
  // One more than the limit, so the last id is the tick that no longer fits.
  const ids = Array.from({ length: FAVORITES_MAX + 1 }, (_, n) => `id-${n}`);

  it("adds at the end and takes off", () => {
    expect(tickFavorite(["a", "b"], "c", true)).toEqual(["a", "b", "c"]);
    expect(tickFavorite(["a", "b", "c"], "b", false)).toEqual(["a", "c"]);
    // Ticking a dish already on the list neither doubles it nor moves it to the end.
    expect(tickFavorite(["a", "b"], "a", true)).toEqual(["a", "b"]);
  });

  it("leaves a 201st tick out", () => {
    const full = ids.slice(0, FAVORITES_MAX);
    // The new id is appended and then cut off by the slice, so at the limit the older favourites
    // win.
    const after = tickFavorite(full, ids[FAVORITES_MAX]!, true);
    expect(after).toEqual(full);
    expect(after.includes(ids[FAVORITES_MAX]!)).toBe(false);
  });

  it("keeps an id no longer on the menu as it was", () => {
    // The rule is given no menu, so it cannot tell that an id is stale and must carry it along.
    expect(tickFavorite(["gone", "a"], "b", true)).toEqual(["gone", "a", "b"]);
  });
});
