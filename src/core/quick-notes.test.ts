/*
 * Follows quick notes from raw configuration to edited text: the lenient reading of a layout
 * value, the choice of the list a dish offers, the search in a line note, and the toggle built on
 * that search. Search and toggle both split text at commas and semicolons, and compare parts
 * without regard to case. The toggle removes by the positions and mark that the search returns.
 */
import { describe, expect, it } from "vitest";
import {
  BUILT_IN_QUICK_NOTES,
  findQuickNote,
  noteHasQuickNote,
  quickNotesConfigOf,
  quickNotesFor,
  toggleQuickNote,
} from "./quick-notes.js";

/**
 * Both ids contain letters, so toUpperCase gives a different key and the lower-casing is really
 * exercised.
 */
const SOUPS = "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d";
const GRILL = "b1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d";
const categoryKey = (i: number) => `${String(i).padStart(8, "0")}-0000-4000-8000-000000000000`;

describe("reading the quick notes configuration", () => {
  // Unreadable and empty are different results: undefined lets the built-in notes through later,
  // while [] is kept and means no notes. In the trimming row, "NO ONION" repeats the first note
  // once case is ignored, and 41 characters is one past the limit.
  it.each<[string, unknown, unknown]>([
    ["not a record", "No onion", undefined],
    ["a list", ["No onion"], undefined],
    ["a record with nothing readable", { default: "No onion", byCategory: [] }, undefined],
    ["an empty default list", { default: [] }, { default: [] }],
    [
      "notes trimmed, repeats in other capitals and unreadable ones skipped",
      { default: [" No onion ", "NO ONION", 7, "", "a".repeat(41), "<b>", "Tab\there", "Rare"] },
      { default: ["No onion", "Rare"] },
    ],
    [
      "at most 12 notes",
      { default: Array.from({ length: 13 }, (_, i) => `Note ${i}`) },
      { default: Array.from({ length: 12 }, (_, i) => `Note ${i}`) },
    ],
    [
      "category keys in lower case, bad keys and lists that are not lists skipped",
      { byCategory: { [SOUPS.toUpperCase()]: ["Hot"], soups: ["Cold"], [GRILL]: "Rare" } },
      { byCategory: { [SOUPS]: ["Hot"] } },
    ],
    [
      "an empty category list kept",
      { default: ["Rare"], byCategory: { [SOUPS]: [] } },
      { default: ["Rare"], byCategory: { [SOUPS]: [] } },
    ],
  ])("%s", (_label, value, expected) => {
    expect(quickNotesConfigOf(value)).toEqual(expected);
  });

  it("takes at most 50 categories", () => {
    const byCategory = Object.fromEntries(
      Array.from({ length: 51 }, (_, i) => [categoryKey(i), [`Note ${i}`]]),
    );
    const read = quickNotesConfigOf({ byCategory });
    expect(Object.keys(read?.byCategory ?? {})).toHaveLength(50);
    // Keys with dashes keep their insertion order in Object.entries, so index 50, the 51st, is the
    // one left unread.
    expect(read?.byCategory?.[categoryKey(50)]).toBeUndefined();
  });
});

describe("the notes a dish offers", () => {
  // Goes through the reader because quickNotesFor lowers the case of the id it is asked for, but
  // not of the configuration's keys.
  const config = quickNotesConfigOf({
    default: ["Extra sauce"],
    byCategory: { [SOUPS.toUpperCase()]: [], [GRILL]: ["Rare", "Well done"] },
  });

  // A category's own list wins even when empty. In the "constructor" row the configuration is
  // undefined, so only the locale is looked up; Object.hasOwn keeps the inherited member from
  // passing as a language.
  it.each<[string, Parameters<typeof quickNotesFor>, readonly string[]]>([
    [
      "its category's list, asked in capitals",
      [config, GRILL.toUpperCase(), "en"],
      ["Rare", "Well done"],
    ],
    ["its category's empty list", [config, SOUPS, "en"], []],
    [
      "the default for another category",
      [config, "c1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d", "en"],
      ["Extra sauce"],
    ],
    ["the default without a category", [config, null, "ru"], ["Extra sauce"]],
    ["an empty default", [{ default: [] }, GRILL, "en"], []],
    ["the built-in notes in Russian", [undefined, null, "ru"], BUILT_IN_QUICK_NOTES.ru],
    ["the built-in notes in Azerbaijani", [{}, GRILL, "az"], BUILT_IN_QUICK_NOTES.az],
    ["English for another language", [undefined, null, "de"], BUILT_IN_QUICK_NOTES.en],
    [
      "English for a name of the prototype",
      [undefined, "constructor", "constructor"],
      BUILT_IN_QUICK_NOTES.en,
    ],
  ])("%s", (_label, args, expected) => {
    expect(quickNotesFor(...args)).toEqual(expected);
  });

  it("has six built-in notes in each language", () => {
    expect(BUILT_IN_QUICK_NOTES.en).toEqual([
      "No onion",
      "Not spicy",
      "No salt",
      "No ice",
      "Rare",
      "Well done",
    ]);
    expect(BUILT_IN_QUICK_NOTES.az).toHaveLength(6);
    expect(BUILT_IN_QUICK_NOTES.ru).toHaveLength(6);
  });
});

describe("finding a quick note in a line note", () => {
  // Positions count parts, not characters. In "Guest 2:no onion" the last eight characters match
  // and the text before them ends in a colon, so it becomes the mark, rebuilt with one space.
  // Empty parts of the note keep their place: "Rare,, no salt" has three parts, so the two wanted
  // are not neighbours. Empty parts of the quick note are dropped, so " , " asks for nothing.
  it.each<[string, string, string, ReturnType<typeof findQuickNote>]>([
    ["the whole note", "No onion", "No onion", { start: 0, end: 1, mark: "" }],
    ["in other capitals", "NO ONION", "No onion", { start: 0, end: 1, mark: "" }],
    ["a later part", "Extra hot; no onion, Rare", "No onion", { start: 1, end: 2, mark: "" }],
    [
      "behind a mark",
      "Guest 2: No onion, Rare",
      "No onion",
      { start: 0, end: 1, mark: "Guest 2: " },
    ],
    [
      "behind a mark without a space",
      "Guest 2:no onion",
      "No onion",
      { start: 0, end: 1, mark: "Guest 2: " },
    ],
    ["a longer part without a mark", "Guest No onion", "No onion", null],
    ["a mark on a later part", "Rare, Guest 2: No onion", "No onion", null],
    ["part of a word", "No onions", "No onion", null],
    ["two parts in order", "Hot, Rare; no salt", "Rare, no salt", { start: 1, end: 3, mark: "" }],
    ["two parts out of order", "No salt, Rare", "Rare, no salt", null],
    ["two parts apart", "Rare, Hot, no salt", "Rare, no salt", null],
    ["around an empty part", "Rare,, no salt", "Rare, no salt", null],
    ["an empty quick note", "Rare", " , ", null],
  ])("%s", (_label, note, quick, expected) => {
    expect(findQuickNote(note, quick)).toEqual(expected);
    expect(noteHasQuickNote(note, quick)).toBe(expected !== null);
  });
});

describe("toggling a quick note", () => {
  // Taking out rebuilds the note from the remaining parts, so semicolons turn into ", " and empty
  // parts vanish. Adding keeps the existing text except for trailing spaces, and puts in a comma
  // only when the text does not already end in a colon, comma or semicolon.
  it.each<[string, string, string, string]>([
    ["added to an empty note", "", "No onion", "No onion"],
    ["added after a comma and a space", "Extra hot", "No onion", "Extra hot, No onion"],
    ["added after a mark", "Guest 2:", "No onion", "Guest 2: No onion"],
    ["added after a trailing comma and spaces", "Extra hot,   ", "No onion", "Extra hot, No onion"],
    ["added after a semicolon", "Extra hot;", "No onion", "Extra hot; No onion"],
    ["added trimmed", "Extra hot", "  No onion ", "Extra hot, No onion"],
    ["an empty quick note leaves the note", "Extra hot ", "   ", "Extra hot "],
    ["taken out in other capitals", "NO ONION", "No onion", ""],
    [
      "taken out between parts",
      "Extra hot; no onion; Well done",
      "No onion",
      "Extra hot, Well done",
    ],
    [
      "taken out behind a mark, which stays",
      "Guest 2: No onion, Rare",
      "No onion",
      "Guest 2: Rare",
    ],
    ["taken out with its empty parts", "Hot,, No onion ;", "No onion", "Hot"],
    ["a quick note of two parts added", "Hot", "Rare, no salt", "Hot, Rare, no salt"],
    [
      "a quick note of two parts taken out",
      "Hot, Rare; no salt, Cold",
      "Rare, no salt",
      "Hot, Cold",
    ],
  ])("%s", (_label, note, quick, expected) => {
    expect(toggleQuickNote(note, quick)).toBe(expected);
  });

  it("leaves the note as it is when the note would pass the line note limit", () => {
    const full = "x".repeat(235);
    expect(toggleQuickNote(full, "No ice")).toBe(full);
    // The separator and "No ice" take 8 characters: 232 + 8 is exactly 240 and fits, while 235 + 8
    // is 243 and does not. "Hot, No onion" has 13, one past the limit of 12 passed below.
    expect(toggleQuickNote("x".repeat(232), "No ice")).toHaveLength(240);
    expect(toggleQuickNote("Hot", "No onion", 12)).toBe("Hot");
  });
});
