/*
 * Exercises the menu layout schemas and the helpers that read settings from a layout. The same
 * values go through two readings: the strict one, which refuses what it does not know, and the
 * lenient one, which drops or replaces some of it so that a stored layout still opens. Builders
 * start from the default layout and patch one part, and the tables state the outcome for each
 * reading. The later groups cover documents with overrides for roles, settings laid over their
 * defaults, and the small display rules of the order screen.
 */
import { describe, expect, it } from "vitest";
import type { PosButton } from "./catalog.js";
import type { MenuLayout, PortionChipsTile } from "./menu-layout.js";
import {
  DEFAULT_FLOOR_VIEW,
  DEFAULT_MENU_LAYOUT,
  floorViewSettings,
  homeSettings,
  menuLayoutDocSchema,
  menuLayoutDocWriteSchema,
  menuLayoutSchema,
  menuLayoutSchemasFor,
  portionsSettings,
  quickKeyItem,
  showPortionChips,
  tileLabel,
  tileShowsPrice,
} from "./menu-layout.js";

/**
 * Pads the number to the last twelve digits, so `id(1)` ends in "000000000001" and every value
 * keeps a valid UUID shape.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const strict = menuLayoutSchemasFor("strict");
const lenient = menuLayoutSchemasFor("strip");
/**
 * The clone keeps nested objects of the shared default out of the tests' hands. The patch is
 * shallow: it replaces a whole top-level field, so a row changing one nested setting must spread
 * that field's defaults itself.
 */
const layout = (patch: Record<string, unknown> = {}) => ({
  ...structuredClone(DEFAULT_MENU_LAYOUT),
  ...patch,
});
/**
 * `columns` and `showFavourites` can be patched, while the tiles are always given by the caller.
 */
const home = (tiles: unknown[], patch: Record<string, unknown> = {}) =>
  layout({ home: { enabled: true, tiles, columns: "auto", showFavourites: true, ...patch } });
const categoryTile = (n: number) => ({ kind: "category", categoryId: id(n) });
/**
 * Holds categories 50 and 51, so it clashes with `categoryTile(50)` but not with
 * `categoryTile(1)`. Tests of duplicates rely on those two numbers.
 */
const folder = (patch: Record<string, unknown> = {}) => ({
  kind: "folder",
  id: "bar",
  names: { az: "Bar", ru: "Бар", en: "Bar" },
  color: "#112233",
  photo: { url: "/media/bar.png" },
  categoryIds: [id(50), id(51)],
  ...patch,
});
const railCategory = (patch: Record<string, unknown> = {}) => ({
  categoryId: id(1),
  hidden: false,
  color: null,
  icon: null,
  ...patch,
});
const rail = (categories: unknown[]) =>
  layout({ rail: { ...DEFAULT_MENU_LAYOUT.rail, categories } });
/**
 * Gives an empty list for a successful parse, so `toContain` then fails with a readable difference
 * rather than a type error.
 */
const messages = (result: { error?: { issues: { message: string }[] } | undefined }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe("the layout record", () => {
  it("reads the default layout in both readings and in a document", () => {
    expect(strict.layout.parse(layout())).toEqual(DEFAULT_MENU_LAYOUT);
    expect(menuLayoutSchema.parse(layout())).toEqual(DEFAULT_MENU_LAYOUT);
    const doc = { schemaVersion: 1, base: layout(), overrides: {} };
    expect(menuLayoutDocWriteSchema.parse(doc)).toEqual(doc);
  });

  // The two booleans are the expected success of the strict and the lenient reading, in that
  // order; the optional text is an issue the strict one must report. Where they differ, the
  // lenient reading drops an unknown field or falls back from an unknown choice. A broken limit,
  // such as 9 columns, or a duplicate key fails in both.
  it.each<[string, Record<string, unknown>, boolean, boolean, string?]>([
    ["an unknown field", { spare: 1 }, false, true],
    ["columns 8", { tiles: { ...DEFAULT_MENU_LAYOUT.tiles, columns: 8 } }, true, true],
    ["columns 9", { tiles: { ...DEFAULT_MENU_LAYOUT.tiles, columns: 9 } }, false, false],
    [
      "popular count 3",
      { favourites: { ...DEFAULT_MENU_LAYOUT.favourites, popularCount: 3 } },
      false,
      false,
    ],
    [
      "recent count 24",
      { favourites: { ...DEFAULT_MENU_LAYOUT.favourites, recentCount: 24 } },
      true,
      true,
    ],
    [
      "a dish pinned twice",
      {
        favourites: {
          ...DEFAULT_MENU_LAYOUT.favourites,
          pinnedItemIds: [id(1), id(1).toUpperCase()],
        },
      },
      false,
      false,
      "A dish is pinned twice.",
    ],
    [
      "49 pinned dishes",
      {
        favourites: {
          ...DEFAULT_MENU_LAYOUT.favourites,
          pinnedItemIds: Array.from({ length: 49 }, (_, i) => id(i)),
        },
      },
      false,
      false,
    ],
    [
      "two quick keys 1",
      {
        quickKeys: [
          { key: "1", itemId: id(1) },
          { key: "1", itemId: id(2) },
        ],
      },
      false,
      false,
      "A key is used twice.",
    ],
    ["a quick key 0", { quickKeys: [{ key: "0", itemId: id(1) }] }, false, false],
    [
      "nine quick keys",
      { quickKeys: Array.from({ length: 9 }, (_, i) => ({ key: String(i + 1), itemId: id(i) })) },
      true,
      true,
    ],
    ["the palette zen", { theme: { ...DEFAULT_MENU_LAYOUT.theme, palette: "zen" } }, true, true],
    [
      "a nineteenth palette",
      { theme: { ...DEFAULT_MENU_LAYOUT.theme, palette: "neon" } },
      false,
      false,
    ],
    [
      "a font scale as a number",
      { theme: { ...DEFAULT_MENU_LAYOUT.theme, fontScale: 1 } },
      false,
      false,
    ],
    ["a floor view 3d", { floor: { ...DEFAULT_FLOOR_VIEW, view: "3d" } }, false, true],
    ["a portion tap swipe", { portions: { onTap: "swipe", chips: true } }, false, true],
    [
      "home columns 7",
      { home: { enabled: true, tiles: [], columns: 7, showFavourites: true } },
      false,
      true,
    ],
    [
      "a floor switch that is not a boolean",
      { floor: { ...DEFAULT_FLOOR_VIEW, showTimer: "yes" } },
      false,
      false,
    ],
  ])("with %s", (_label, patch, strictOk, lenientOk, message) => {
    const written = strict.layout.safeParse(layout(patch));
    expect(written.success).toBe(strictOk);
    expect(lenient.layout.safeParse(layout(patch)).success).toBe(lenientOk);
    // Checked only when the row names a message, and by containment, since one bad value may raise
    // more than one issue.
    if (message) expect(messages(written)).toContain(message);
  });

  // Passing the lenient reading is not enough: these values must come out as usable defaults, not
  // as the unknown "3d", "swipe" or 7.
  it("turns the three fallbacks into their defaults in the lenient reading", () => {
    const read = menuLayoutSchema.parse(
      layout({
        floor: { ...DEFAULT_FLOOR_VIEW, view: "3d" },
        portions: { onTap: "swipe", chips: false },
        home: { enabled: true, tiles: [], columns: 7, showFavourites: false },
      }),
    );
    expect([read.floor?.view, read.portions?.onTap, read.home?.columns]).toEqual([
      "auto",
      "picker",
      "auto",
    ]);
  });
});

describe("rail categories", () => {
  // A null message means the entry must parse. The lengths are UTF-16 units: a pizza emoji takes
  // two, so eight of them and "!" make 17. The family emoji is several code points held together
  // by joiners and still counts as one icon.
  it.each<[string, unknown[], string | null]>([
    [
      "a full entry, colour kept in lower case",
      [
        railCategory({
          color: "#A1B2C3",
          icon: "🍕",
          photo: { itemId: id(9) },
          label: { en: " Grill " },
        }),
      ],
      null,
    ],
    [
      "a category listed twice",
      [railCategory(), railCategory({ hidden: true })],
      "A category is listed twice.",
    ],
    ["an icon with a letter", [railCategory({ icon: "a🍕" })], "Use one emoji."],
    ["an icon without a pictograph", [railCategory({ icon: "★" })], "Use one emoji."],
    ["an icon of 17 characters", [railCategory({ icon: "🍕".repeat(8) + "!" })], "Use one emoji."],
    ["an icon of joined emoji", [railCategory({ icon: "👨‍👩‍👧" })], null],
    [
      "a photo from another scheme",
      [railCategory({ photo: { url: "http://cdn.example/x.png" } })],
      "Use an uploaded photo.",
    ],
    [
      "a photo address with a quote",
      [railCategory({ photo: { url: '/media/a".png' } })],
      "Use an uploaded photo.",
    ],
    [
      "a photo address of 2049 characters",
      [railCategory({ photo: { url: "/" + "a".repeat(2048) } })],
      "Use an uploaded photo.",
    ],
    [
      "a photo naming a dish and an address",
      [railCategory({ photo: { itemId: id(9), url: "/a.png" } })],
      "Use an uploaded photo.",
    ],
    [
      "a label with an angle bracket",
      [railCategory({ label: { az: "<b>Et</b>" } })],
      "Use plain text.",
    ],
    [
      "a label of 41 characters",
      [railCategory({ label: { ru: "я".repeat(41) } })],
      "Too big: expected string to have <=40 characters",
    ],
  ])("%s", (_label, categories, message) => {
    const result = strict.layout.safeParse(rail(categories));
    if (message === null) expect(result.success).toBe(true);
    else expect(messages(result)).toContain(message);
  });

  // Compares the whole parsed entry, so it also shows that the unknown `spare` field is gone and
  // that no `photo` was invented.
  it("keeps colours in lower case and labels trimmed", () => {
    const read = menuLayoutSchema.parse(
      rail([railCategory({ color: "#A1B2C3", label: { en: " Grill " }, spare: true })]),
    );
    expect(read.rail.categories).toEqual([
      { categoryId: id(1), hidden: false, color: "#a1b2c3", icon: null, label: { en: "Grill" } },
    ]);
  });
});

describe("home tiles", () => {
  // The number is how many tiles survive. Bad entries are dropped one by one without failing the
  // layout, and good ones beyond 60 are cut. Repeated categories all stay, because only the strict
  // reading looks for duplicates.
  it.each<[string, unknown[], number]>([
    ["61 good tiles keep the first 60", Array.from({ length: 61 }, (_, i) => categoryTile(i)), 60],
    [
      "an unknown kind among good ones is dropped",
      [categoryTile(1), { kind: "dish", itemId: id(2) }, folder()],
      2,
    ],
    ["a folder that does not read is dropped", [folder({ id: "Bar" }), categoryTile(1)], 1],
    [
      "duplicates are not looked for",
      [categoryTile(1), categoryTile(1), folder({ categoryIds: [id(1)] })],
      3,
    ],
  ])("lenient: %s", (_label, tiles, kept) => {
    expect(menuLayoutSchema.parse(home(tiles)).home?.tiles).toHaveLength(kept);
  });

  // Every entry here would be dropped as unknown, yet the layout is refused, so the length of the
  // raw list is limited before any filtering.
  it("lenient: 241 entries are refused", () => {
    const tiles = Array.from({ length: 241 }, () => ({ kind: "unknown" }));
    expect(menuLayoutSchema.safeParse(home(tiles)).success).toBe(false);
  });

  // Two duplicate rules are told apart here. Tiles with the same identity, meaning one category or
  // one folder id, give "A tile is listed twice."; a category reached by two different tiles gives
  // "A category is on the home screen twice." The folders sharing an id are empty so that no
  // shared category is involved.
  it.each<[string, unknown[], string | null]>([
    ["a category tile and a folder", [categoryTile(1), folder()], null],
    [
      "61 tiles",
      Array.from({ length: 61 }, (_, i) => categoryTile(i)),
      "Too big: expected array to have <=60 items",
    ],
    [
      "a category tile for C and a folder holding C",
      [categoryTile(50), folder()],
      "A category is on the home screen twice.",
    ],
    [
      "two folders sharing a category",
      [folder(), folder({ id: "wine", categoryIds: [id(51)] })],
      "A category is on the home screen twice.",
    ],
    [
      "two folders with the same id",
      [folder({ categoryIds: [] }), folder({ categoryIds: [] })],
      "A tile is listed twice.",
    ],
    ["two tiles of one category", [categoryTile(1), categoryTile(1)], "A tile is listed twice."],
    [
      "a folder holding a category twice",
      [folder({ categoryIds: [id(1), id(1)] })],
      "A category is in the folder twice.",
    ],
    [
      "a folder of 51 categories",
      [folder({ categoryIds: Array.from({ length: 51 }, (_, i) => id(i)) })],
      "Too big: expected array to have <=50 items",
    ],
    ["a folder id bar-2", [folder({ id: "bar-2" })], null],
    ["a folder id of 36 characters", [folder({ id: "b".repeat(36) })], null],
    [
      "a folder id of 37 characters",
      [folder({ id: "b".repeat(37) })],
      "Invalid string: must match pattern /^[a-z0-9][a-z0-9-]{0,35}$/",
    ],
    [
      "a folder id with a capital",
      [folder({ id: "Bar" })],
      "Invalid string: must match pattern /^[a-z0-9][a-z0-9-]{0,35}$/",
    ],
    [
      "a folder id beginning with a hyphen",
      [folder({ id: "-bar" })],
      "Invalid string: must match pattern /^[a-z0-9][a-z0-9-]{0,35}$/",
    ],
    [
      "a folder whose az name is spaces",
      [folder({ names: { az: "   ", ru: "", en: "" } })],
      "Too small: expected string to have >=1 characters",
    ],
    [
      "a folder without its en name",
      [folder({ names: { az: "Bar", ru: "" } })],
      "Invalid input: expected string, received undefined",
    ],
    [
      "a folder without a photo field",
      [folder({ photo: undefined })],
      "Invalid input: expected object, received undefined",
    ],
  ])("strict: %s", (_label, tiles, message) => {
    const result = strict.layout.safeParse(home(tiles));
    if (message === null) expect(result.success).toBe(true);
    else expect(messages(result)).toContain(message);
  });
});

describe("quick notes in the layout", () => {
  // Notes are compared after trimming and without regard to case, so "No onion" and "  NO ONION "
  // are the same note. The limits are tested one past the edge: 13 notes against 12, and 51
  // categories.
  it.each<[string, unknown, string | null]>([
    ["a default and a category list", { default: ["No onion"], byCategory: { [id(1)]: [] } }, null],
    [
      "one note twice, in other capitals and spaces",
      { default: ["No onion", "  NO ONION "] },
      "A note is listed twice.",
    ],
    [
      "13 notes",
      { default: Array.from({ length: 13 }, (_, i) => `Note ${i}`) },
      "Too big: expected array to have <=12 items",
    ],
    ["an empty note", { default: [" "] }, "Too small: expected string to have >=1 characters"],
    [
      "51 categories",
      { byCategory: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [id(i), []])) },
      "Too many categories.",
    ],
    ["an unknown field", { spare: [] }, 'Unrecognized key: "spare"'],
  ])("strict: %s", (_label, quickNotes, message) => {
    const result = strict.layout.safeParse(layout({ quickNotes }));
    if (message === null) expect(result.success).toBe(true);
    else expect(messages(result)).toContain(message);
  });

  // From three entries only the first remains: the second repeats it in other capitals and 7 is
  // not text. An empty list is kept as given and is not treated as absent.
  it.each<[string, unknown, unknown]>([
    ["reads what it can", { default: ["No onion", "  NO ONION ", 7] }, { default: ["No onion"] }],
    ["keeps an empty list", { default: [] }, { default: [] }],
  ])("lenient: %s", (_label, quickNotes, expected) => {
    expect(menuLayoutSchema.parse(layout({ quickNotes })).quickNotes).toEqual(expected);
  });

  // `Object.hasOwn` is needed because a key present with the value undefined would satisfy a check
  // for undefined, and this test wants no key at all.
  it("lenient: leaves the field absent when nothing reads", () => {
    expect(
      Object.hasOwn(menuLayoutSchema.parse(layout({ quickNotes: "none" })), "quickNotes"),
    ).toBe(false);
  });
});

describe("the layout document", () => {
  // The base is always a valid layout, so the outcome of each row depends on its overrides alone.
  const doc = (overrides: Record<string, unknown>) => ({
    schemaVersion: 1,
    base: layout(),
    overrides,
  });

  // Overrides may be partial at every depth shown, such as `tiles` with only `columns`. The
  // lenient reading tolerates a misspelt field or an unknown role, but a key used twice is refused
  // in both readings, just as in the base layout.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      "a waiter override naming some fields",
      { waiter: { mode: "list", tiles: { columns: 3 }, home: { enabled: true } } },
      true,
      true,
    ],
    ["an override with a misspelt field", { bar: { tiles: { colums: 3 } } }, false, true],
    ["an override for an unknown role", { manager: { mode: "list" } }, false, true],
    [
      "an override with quick keys twice",
      {
        kitchen: {
          quickKeys: [
            { key: "2", itemId: id(1) },
            { key: "2", itemId: id(2) },
          ],
        },
      },
      false,
      false,
    ],
  ])("%s", (_label, overrides, strictOk, lenientOk) => {
    expect(menuLayoutDocWriteSchema.safeParse(doc(overrides)).success).toBe(strictOk);
    expect(menuLayoutDocSchema.safeParse(doc(overrides)).success).toBe(lenientOk);
  });

  // The lenient document schema is used on purpose: even the forgiving reading does not guess at a
  // layout of another version.
  it("refuses another schema version", () => {
    expect(menuLayoutDocSchema.safeParse({ ...doc({}), schemaVersion: 2 }).success).toBe(false);
  });
});

describe("settings over their defaults", () => {
  // The first result is changed before the second call. If both shared one default array, the
  // pushed tile would show up in the second result.
  it("gives the home defaults as a copy that shares nothing", () => {
    const first = homeSettings(DEFAULT_MENU_LAYOUT);
    expect(first).toEqual({ enabled: false, tiles: [], columns: "auto", showFavourites: true });
    first.tiles.push({ kind: "category", categoryId: id(1) });
    expect(homeSettings(null).tiles).toEqual([]);
  });

  // Goes one level deeper than the previous test: the tile's own `categoryIds` must be copied too,
  // or adding `id(99)` to the settings would alter the parsed layout.
  it("lays the layout's home fields over the defaults and copies its tiles", () => {
    const read: MenuLayout = menuLayoutSchema.parse(home([folder()], { showFavourites: false }));
    const settings = homeSettings(read);
    expect(settings).toMatchObject({ enabled: true, columns: "auto", showFavourites: false });
    const tile = settings.tiles[0];
    // Narrows the tile to a folder for the compiler, and stops the test with a clear message if
    // the list is empty or holds another kind.
    if (tile?.kind !== "folder") throw new Error("expected a folder");
    tile.categoryIds.push(id(99));
    // Parsing a fresh folder gives the expected value, with the same normalisation applied as to
    // the layout under test.
    expect(read.home?.tiles[0]).toEqual(menuLayoutSchema.parse(home([folder()])).home?.tiles[0]);
  });

  // Defaults are filled in field by field: a layout that sets only `view` and `showTotal` keeps
  // the default for the other switches.
  it.each([
    ["no layout", null, DEFAULT_FLOOR_VIEW],
    ["no floor", DEFAULT_MENU_LAYOUT, DEFAULT_FLOOR_VIEW],
    [
      "some fields",
      { floor: { view: "grid" as const, showTotal: false } },
      { ...DEFAULT_FLOOR_VIEW, view: "grid", showTotal: false },
    ],
  ])("floor view with %s", (_label, given, expected) => {
    expect(floorViewSettings(given)).toEqual(expected);
  });

  // A missing field takes its default, but an explicit `chips: false` must survive, so false
  // cannot be treated as absent.
  it.each([
    ["no layout", undefined, { onTap: "picker", chips: true }],
    [
      "a default tap",
      { portions: { onTap: "default" as const } },
      { onTap: "default", chips: true },
    ],
    ["chips off", { portions: { chips: false } }, { onTap: "picker", chips: false }],
  ])("portions with %s", (_label, given, expected) => {
    expect(portionsSettings(given)).toEqual(expected);
  });
});

describe("small rules of the order screen", () => {
  // Keys count from 1, so "3" is the item at index 2. With three items "4" has nothing to pick,
  // and "0", "10", " 1" and an empty key give null rather than being coerced to a number.
  it.each<[string, string | null]>([
    ["1", "a"],
    ["3", "c"],
    ["4", null],
    ["10", null],
    ["0", null],
    [" 1", null],
    ["", null],
  ])("quickKeyItem with key %j", (key, expected) => {
    expect(quickKeyItem(["a", "b", "c"], key)).toBe(expected);
  });

  // The base tile sits exactly on the narrowest width that shows chips for buttons, so lowering it
  // by one pixel turns the answer.
  const tile = (patch: Partial<PortionChipsTile>): PortionChipsTile => ({
    chips: true,
    mode: "buttons",
    tileWidth: 136,
    count: 2,
    ...patch,
  });
  // Chips need at least two portions. Buttons and auto tiles take up to 4 from 136 px, whereas a
  // list needs 420 px and takes 3 there. Extra width does not help with 5 portions, nor photo
  // tiles at 600 px.
  it.each<[string, Partial<PortionChipsTile>, boolean]>([
    ["buttons at 136 px", {}, true],
    ["buttons at 135 px", { tileWidth: 135 }, false],
    ["auto at 136 px with 4 portions", { mode: "auto", count: 4 }, true],
    ["chips off", { chips: false }, false],
    ["one portion", { count: 1 }, false],
    ["5 portions", { count: 5, tileWidth: 600 }, false],
    ["5 portions in a list", { mode: "list", count: 5, tileWidth: 600 }, false],
    ["a list at 420 px with 3 portions", { mode: "list", tileWidth: 420, count: 3 }, true],
    ["a list at 420 px with 4 portions", { mode: "list", tileWidth: 420, count: 4 }, false],
    ["a list at 419 px", { mode: "list", tileWidth: 419 }, false],
    ["photo tiles", { mode: "photo", tileWidth: 600 }, false],
  ])("showPortionChips for %s", (_label, patch, expected) => {
    expect(showPortionChips(tile(patch))).toBe(expected);
  });

  // The az name carries spaces to show that the result is trimmed, and the en name is blank to
  // force a fallback.
  const names = { az: " Plov ", ru: "Плов", en: "  " };
  // The rows walk down the order of choice: the style label in the language, the az label, the
  // name in the language, then the az name. Text made only of spaces counts as missing at each
  // step. In the third row the blank label is in en while ru is asked for, so the ru name is used.
  it.each<[string, PosButton | null, "az" | "ru" | "en", string]>([
    ["the style label in the language", { label: { ru: " Плов! ", az: "Plov!" } }, "ru", "Плов!"],
    ["the az label for a label of spaces", { label: { en: "   ", az: " Plov! " } }, "en", "Plov!"],
    ["the name in the language", { label: { en: " " } }, "ru", "Плов"],
    ["the az name when the name is empty", { color: "#112233" }, "en", "Plov"],
    ["the name without a style", null, "ru", "Плов"],
  ])("tileLabel: %s", (_label, style, locale, expected) => {
    expect(tileLabel(style, names, locale)).toBe(expected);
  });

  // A boolean in the style wins over the fallback in either direction; null in the field, or no
  // style at all, leaves the decision to the fallback.
  it.each<[PosButton | null, boolean, boolean]>([
    [{ showPrice: false }, true, false],
    [{ showPrice: true }, false, true],
    [{ showPrice: null }, false, false],
    [null, true, true],
  ])("tileShowsPrice(%j, %s) is %s", (style, fallback, expected) => {
    expect(tileShowsPrice(style, fallback)).toBe(expected);
  });
});
