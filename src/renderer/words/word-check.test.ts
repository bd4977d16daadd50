/*
 * Runs wordProblems over the tables in wordTables, then tests the checker itself on a small sound
 * table that each case damages in one way. The tables must be registered by the time the import
 * finishes, because the cases are made from the map while the tests are still being declared.
 * Message patterns get their own test, which compares a RegExp's groups with the words that use
 * them.
 */
import { describe, expect, it } from "vitest";
import { messagePatterns } from "./translate.js";
import { registerWordTable, wordProblems } from "./word-check.js";
import { wordTables } from "../app/word-tables.js";

describe("every registered word table", () => {
  it("holds the tables of this module", () => {
    // Extra tables pass; only a listed name that is gone fails, such as when its registration is
    // dropped and its words would silently go unchecked.
    expect([...wordTables.keys()]).toEqual(
      expect.arrayContaining([
        "common",
        "closeDay",
        "months",
        "weekdays",
        "errors",
        "closeUnpaid",
        "messageTriples",
        "cash",
        "nightCash",
        "cashDrawer",
        "printerOffline",
        "kitchen",
        "printers",
        "reservations",
        "telegram",
        "serial",
        "usb",
        "sellStatus",
        "takeaway",
        "retail",
        "liveTables",
        "tableWorkspace",
        "tablePayment",
        "dailySales",
        "saleReview",
        "managerControls",
        "tableOrderWords",
        "orderWords",
        "tableOrderErrors",
        "allergens",
        "allergenInfo",
        "firstResults",
        "extraNameChips",
        "allergyPrefixes",
        "tableService",
        "offlineReview",
        "offlineTableReview",
        "offlineWaiting",
      ]),
    );
  });

  it.each([...wordTables])("%s has the same words in all three languages", (name, table) => {
    expect(wordProblems(name, table)).toEqual([]);
  });

  it("fills only groups that each message pattern has", () => {
    for (const pattern of messagePatterns) {
      // The added empty alternative makes the pattern match "", and a match array has a slot for
      // each group even when unused. Its length is therefore the groups plus one: 4 for the
      // options sentence with its three groups. Groups opened with "(?:" do not count.
      const groups = new RegExp(`${pattern.en.source}|`).exec("")?.length ?? 1;
      for (const words of [pattern.az, pattern.ru]) {
        const used = [...words.matchAll(/\$(\d)/g)].map((match) => Number(match[1]));
        // A number beyond the last group would be filled with nothing on screen. The 0 keeps the
        // maximum valid when the words use no group.
        expect(Math.max(0, ...used)).toBeLessThan(groups);
        // Catches a translation that drops a value; repeating one is fine, since the set counts it
        // once.
        expect(new Set(used).size).toBe(groups - 1);
      }
    }
  });
});

describe("the word check", () => {
  const sound = {
    en: { title: "Hello {name}", count: (n: number) => `${n} items`, list: ["a", "b"] },
    az: { title: "Salam {name}", count: (n: number) => `${n} məhsul`, list: ["a", "b"] },
    ru: { title: "Привет {name}", count: (n: number) => `${n} шт.`, list: ["а", "б"] },
  };

  it("passes a sound table", () => {
    expect(wordProblems("sound", sound)).toEqual([]);
  });

  it.each([
    [
      "a missing key",
      { ...sound, az: { count: sound.az.count, list: sound.az.list } },
      "az sample.title: missing",
    ],
    [
      "an extra key",
      { ...sound, ru: { ...sound.ru, more: "x" } },
      "ru sample.more: not in English",
    ],
    [
      "another kind",
      { ...sound, ru: { ...sound.ru, count: "5" } },
      "ru sample.count: text where English has function",
    ],
    [
      "another placeholder",
      { ...sound, az: { ...sound.az, title: "Salam {who}" } },
      "az sample.title: placeholders differ from English",
    ],
    ["an empty text", { ...sound, ru: { ...sound.ru, title: "" } }, "ru sample.title: empty"],
    [
      "a list of another length",
      { ...sound, az: { ...sound.az, list: ["a"] } },
      "az sample.list: 1 entries, English 2",
    ],
    [
      "a function with no text",
      { ...sound, ru: { ...sound.ru, count: (n: number) => (n > 4 ? "" : "x") } },
      "ru sample.count(5) gives no text",
    ],
    ["a missing language", { en: sound.en, az: sound.az }, "sample: no ru"],
  ])("catches %s", (_case, table, problem) => {
    // Looks for one problem among possibly several: the function case is empty for both 5 and 21,
    // so two are reported. "Sample" > 4 is false, so that sample still gives "x".
    expect(wordProblems("sample", table as never)).toContain(problem);
  });

  it("refuses a table registered twice", () => {
    const table = { en: {}, az: {}, ru: {} };
    registerWordTable("check-once", table);
    // A different table under the taken name, so the name alone causes the refusal.
    expect(() => registerWordTable("check-once", { en: {}, az: {}, ru: {} })).toThrow(/twice/);
    // The same object under a new name, which gets past the name check and is caught by identity.
    expect(() => registerWordTable("check-again", table)).toThrow(/already registered/);
  });
});
