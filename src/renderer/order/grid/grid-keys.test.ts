/*
 * Runs the grid's key rules on plain objects, with no page behind them. The tests follow the path
 * of a key press: whether it reaches the grid, which action it becomes there, and which tile an up
 * or down step lands on. Two builders supply a neutral press and each table row overrides only the
 * fields it is about, so a row's result can be traced to those fields. Rows share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { KeyFacts, KeyState, TileRect } from "./grid-keys.js";
import { gridKeyAction, keyReachesGrid, tileByPosition } from "./grid-keys.js";

/**
 * The defaults describe a press that gets through, so in a row expecting false the overrides are
 * what block it. An empty `modals` list passes because `every` is true for no elements.
 */
const facts = (over: Partial<KeyFacts>): KeyFacts => ({
  key: "a",
  ctrl: false,
  meta: false,
  alt: false,
  handled: false,
  target: "other",
  gridShown: true,
  modals: [],
  targetDialog: "same",
  ...over,
});

describe("when a key reaches the grid", () => {
  // Each open modal must contain the grid, so `[true, false]` blocks the key although one of them
  // does. F2 is exempt from the text field check only; the other checks run before it and apply to
  // F2 too.
  it.each<[string, Partial<KeyFacts>, boolean]>([
    ["F2 from another text field", { key: "F2", target: "text" }, true],
    ["/ from another text field", { key: "/", target: "text" }, false],
    ["a letter from another text field", { key: "p", target: "text" }, false],
    ["/ outside text fields", { key: "/" }, true],
    ["a letter while a modal elsewhere is open", { modals: [false] }, false],
    ["a letter inside the grid's own modal", { modals: [true], targetDialog: "same" }, true],
    ["a letter in a dialog inside the grid's", { modals: [true], targetDialog: "inside" }, true],
    ["one modal holds the grid, another does not", { modals: [true, false] }, false],
    ["a target in another dialog", { targetDialog: "other" }, false],
    ["Ctrl with a letter", { ctrl: true }, false],
    ["Meta with a letter", { meta: true }, false],
    ["Alt with a letter", { alt: true }, false],
    ["a key already handled", { handled: true }, false],
    ["a grid not on screen", { gridShown: false }, false],
    ["F2 in the search field", { key: "F2", target: "search" }, true],
  ])("%s: %s", (_name, over, reaches) => {
    expect(keyReachesGrid(facts(over))).toBe(reaches);
  });
});

/**
 * With `homeOn` false, Escape outside the search field has nowhere to go up to, so the rows about
 * going up switch it on. One group makes the vertical arrows a plain move.
 */
const state = (over: Partial<KeyState>): KeyState => ({
  key: "a",
  shift: false,
  repeat: false,
  target: "other",
  query: "",
  searching: false,
  resultCount: 0,
  homeOn: false,
  atHome: false,
  bodyOrGrid: true,
  quickDish: false,
  groups: 1,
  ...over,
});

describe("what a key does in the grid", () => {
  // The order of checks decides the held keys. Plus and minus on a tile are handled before the
  // repeat check, so holding them goes on adding or removing, while a held letter, digit or Escape
  // does nothing. A digit without a quick dish falls through to type-ahead, which takes exactly
  // one letter or digit of any script: "ж" passes, "Tab" and a space do not.
  it.each<[string, Partial<KeyState>, string]>([
    ["F2 in the field", { key: "F2", target: "search" }, "focus-search"],
    ["/ in the field types", { key: "/", target: "search" }, "none"],
    ["PgDn in the field", { key: "PageDown", target: "search" }, "section"],
    [
      "Escape in the field with text",
      { key: "Escape", target: "search", query: "x" },
      "clear-search",
    ],
    ["Escape in the empty field", { key: "Escape", target: "search" }, "none"],
    [
      "Enter in the field with results",
      { key: "Enter", target: "search", query: "p", searching: true, resultCount: 2 },
      "add-first",
    ],
    [
      "Shift+Enter in the field with results",
      { key: "Enter", shift: true, target: "search", searching: true, resultCount: 1 },
      "options-first",
    ],
    ["Enter without results", { key: "Enter", target: "search", searching: true }, "none"],
    ["ArrowDown in the field", { key: "ArrowDown", target: "search" }, "first-tile"],
    ["a letter in the field types on", { key: "p", target: "search" }, "none"],
    ["+ on a tile", { key: "+", target: "tile" }, "add-tile"],
    ["= on a tile, held", { key: "=", target: "tile", repeat: true }, "add-tile"],
    ["- on a tile, held", { key: "-", target: "tile", repeat: true }, "remove-tile"],
    ["+ outside a tile", { key: "+" }, "none"],
    [
      "Escape on a tile while searching",
      { key: "Escape", target: "tile", searching: true },
      "clear-and-focus",
    ],
    ["ArrowDown on a tile, two groups", { key: "ArrowDown", target: "tile", groups: 2 }, "spatial"],
    ["ArrowDown on a tile, one group", { key: "ArrowDown", target: "tile" }, "move"],
    ["End on a tile", { key: "End", target: "tile" }, "move"],
    ["Escape in a section", { key: "Escape", homeOn: true }, "up"],
    ["Escape at home", { key: "Escape", homeOn: true, atHome: true }, "none"],
    ["Escape held", { key: "Escape", homeOn: true, repeat: true }, "none"],
    ["Escape with search text", { key: "Escape", homeOn: true, query: "p" }, "none"],
    ["Escape from outside the grid", { key: "Escape", homeOn: true, bodyOrGrid: false }, "none"],
    ["7 with a quick dish", { key: "7", quickDish: true }, "quick"],
    ["7 without one", { key: "7" }, "type-ahead"],
    ["7 held", { key: "7", quickDish: true, repeat: true }, "none"],
    ["a letter", { key: "ж" }, "type-ahead"],
    ["a letter held", { key: "p", repeat: true }, "none"],
    ["an unknown key", { key: "Tab" }, "none"],
    ["a space", { key: " " }, "none"],
  ])("%s", (_name, over, kind) => {
    // Compares the kind alone; the step, direction, digit or text an action carries is not part of
    // these rows.
    expect(gridKeyAction(state(over)).kind).toBe(kind);
  });
});

describe("the tile above or below by position", () => {
  // Row one: three wide tiles; row two, 120 px lower, four narrow ones; row three stands 2 px off.
  const rects: TileRect[] = [
    { left: 0, top: 0, width: 300 },
    { left: 310, top: 0, width: 300 },
    { left: 620, top: 0, width: 300 },
    { left: 0, top: 120, width: 200 },
    { left: 210, top: 120, width: 200 },
    { left: 420, top: 122, width: 200 },
    { left: 630, top: 120, width: 200 },
    { left: 200, top: 260, width: 200 },
  ];
  // From tile 1 going down, the centre is 460 and the nearest row is 120 px away, so distances up
  // to 124 belong to it and tile 5 at 122 counts. Its centre, 520, is 60 px off against 150 for
  // tile 4, so 5 wins. From tile 5 going up, its neighbours are only 2 px higher and are passed
  // over as its own row.
  it.each<[number, "up" | "down", number | null]>([
    [0, "down", 3],
    [1, "down", 5],
    [2, "down", 6],
    [5, "up", 1],
    [3, "up", 0],
    [0, "up", null],
    [4, "down", 7],
    [7, "down", null],
    [6, "down", 7],
  ])("from %i going %s lands on %s", (from, dir, to) => {
    expect(tileByPosition(rects, from, dir)).toBe(to);
  });

  // The nearest top is 103 px away, so the row reaches to 107 inclusive and takes in tile 2. That
  // tile is exactly in line with the start, while tile 1 is 400 px to the side. At 108 px tile 2
  // would drop out and tile 1 would be chosen.
  it("counts tops within 4 px as one row", () => {
    const near: TileRect[] = [
      { left: 0, top: 0, width: 100 },
      { left: 400, top: 103, width: 100 },
      { left: 0, top: 107, width: 100 },
    ];
    expect(tileByPosition(near, 0, "down")).toBe(2);
  });
});
