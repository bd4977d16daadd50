/*
 * Pins the floor map's word table down from two sides. One test checks its shape in each language
 * in LOCALES, its entry in wordTables and the result of wordProblems. The others call its word
 * functions with fixed arguments and compare whole strings, so a changed word, space or separator
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { floorViewWords } from "./floor-view-words.js";
import { LOCALES } from "./locales.js";
import { wordProblems } from "./word-check.js";
import { wordTables } from "../app/word-tables.js";

describe("the floor map's words", () => {
  it("hold the same 50 keys in every language and pass the word check", () => {
    // Sorted because toEqual compares arrays by position; languages may list their keys in
    // different orders.
    const keys = Object.keys(floorViewWords.en).sort();
    expect(keys).toHaveLength(50);
    for (const code of LOCALES) {
      expect(Object.keys(floorViewWords[code]).sort()).toEqual(keys);
      expect(Object.keys(floorViewWords[code].states)).toHaveLength(7);
    }
    // toBe compares identity, so registering a copy with equal words would fail.
    expect(wordTables.get("floorView")).toBe(floorViewWords);
    expect(wordProblems("floorView", floorViewWords)).toEqual([]);
  });

  // 21 tells the plural rules apart: Russian returns to the form used for 1, English keeps the
  // plural, and Azerbaijani leaves the noun unchanged after any of these numbers.
  it.each([
    [
      "en",
      [1, 2, 5, 21],
      ["1 item", "2 items", "5 items", "21 items"],
      ["1 guest", "2 guests", "5 guests", "21 guests"],
    ],
    [
      "az",
      [1, 2, 5, 21],
      ["1 sifariş", "2 sifariş", "5 sifariş", "21 sifariş"],
      ["1 qonaq", "2 qonaq", "5 qonaq", "21 qonaq"],
    ],
    [
      "ru",
      [1, 2, 5, 21],
      ["1 позиция", "2 позиции", "5 позиций", "21 позиция"],
      ["1 гость", "2 гостя", "5 гостей", "21 гость"],
    ],
  ] as const)("counts items and guests in %s", (code, counts, items, guests) => {
    const words = floorViewWords[code];
    expect(counts.map((n) => words.items(n))).toEqual(items);
    expect(counts.map((n) => words.guests(n))).toEqual(guests);
  });

  it("names a table with its total only when one is given", () => {
    expect(floorViewWords.en.openTable("T4", "Ordered", "12.00 ₼")).toBe("T4, Ordered, 12.00 ₼");
    expect(floorViewWords.en.openTable("T4", "Free", null)).toBe("T4, Free");
    expect(floorViewWords.ru.mapLabel("Терраса")).toBe("Карта зала: Терраса");
    expect(floorViewWords.en.size(4, 2.5)).toBe("4 × 2.5 m");
  });
});
