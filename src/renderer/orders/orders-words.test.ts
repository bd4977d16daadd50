/*
 * Checks the orders word table in each locale of LOCALES: its key count, its handling keys, and
 * the two texts that must equal those of other tables. The later cases call the table's word
 * functions and compare whole sentences, so the Russian plural forms and the null and zero
 * branches are held too.
 */
import { describe, expect, it } from "vitest";
import { lockWords } from "../words/lock-words.js";
import { screenTitleWords } from "../words/screen-title-words.js";
import { LOCALES } from "../words/locales.js";
import { ordersWords } from "./orders-words.js";
import { wordProblems } from "../words/word-check.js";
import { wordTables } from "../app/word-tables.js";

describe("the orders words", () => {
  it("hold 87 keys in each language, registered and sound", () => {
    for (const code of LOCALES) expect(Object.keys(ordersWords[code])).toHaveLength(87);
    expect(wordTables.get("orders")).toBe(ordersWords);
    expect(wordProblems("orders", ordersWords)).toEqual([]);
  });

  it("take the page title and the lock notice from their own tables", () => {
    for (const code of LOCALES) {
      expect(ordersWords[code].title).toBe(screenTitleWords[code].orders);
      expect(ordersWords[code].lockedWaiting).toBe(lockWords[code].ordersWaiting);
    }
  });

  it("keep the cloud's English sentences as the handling keys in every language", () => {
    const keys = Object.keys(ordersWords.en.handling);
    // Comparing the key arrays checks order as well as content, so the same keys listed in another
    // order fail here.
    for (const code of LOCALES) expect(Object.keys(ordersWords[code].handling)).toEqual(keys);
  });

  // 21 takes the same form as 1, so a plain test for n === 1 would fail the last row.
  it.each([
    [1, "и ещё 1 блюдо"],
    [3, "и ещё 3 блюда"],
    [5, "и ещё 5 блюд"],
    [21, "и ещё 21 блюдо"],
  ])("counts %d more dishes in Russian", (n, text) => {
    expect(ordersWords.ru.moreDishes(n)).toBe(text);
  });

  it("says the accept with and without the ready-in minutes", () => {
    expect(ordersWords.en.accepted("Wolt #W-1", 20)).toBe("Wolt #W-1 accepted. Ready in 20 min.");
    expect(ordersWords.en.accepted("Wolt #W-1", null)).toBe("Wolt #W-1 accepted.");
    expect(ordersWords.en.placedAgo(0)).toBe("Placed just now");
    expect(ordersWords.en.placedAgo(7)).toBe("Placed 7 min ago");
  });
});
