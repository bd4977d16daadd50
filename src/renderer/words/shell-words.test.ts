/*
 * Checks that each listed word table is the very object registered in wordTables under its name,
 * that wordProblems finds nothing wrong with it, and that its English side has a fixed number of
 * keys. The remaining cases pin behaviour that a key count cannot show: arrows at the end of
 * labels, numbers inside counted texts, and the fallback language of the customer chip.
 */
import { describe, expect, it } from "vitest";
import { LOCALES } from "./locales.js";
import { wordProblems } from "./word-check.js";
import { wordTables } from "../app/word-tables.js";
import { keyboardWords } from "../ui/keyboard-letters.js";
import { startScreenWords } from "./start-screen-words.js";
import { tileSizeWords } from "./tile-size-words.js";
import {
  counterCustomerWords,
  counterCustomerWordsFor,
  counterLabelWords,
  notificationWords,
  shellWords,
  statusWords,
} from "./shell-words.js";

describe("the shell's word tables", () => {
  it.each([
    ["shell", shellWords, 109],
    ["notifications", notificationWords, 25],
    ["status", statusWords, 15],
    ["counterLabel", counterLabelWords, 2],
    ["counterCustomer", counterCustomerWords, 5],
    ["keyboard", keyboardWords, 8],
    ["startScreen", startScreenWords, 8],
    ["tileSize", tileSizeWords, 5],
  ] as const)("%s is registered, sound in every language, with %i keys", (name, table, keys) => {
    // toBe compares identity, so an equal copy registered under the same name would fail.
    expect(wordTables.get(name)).toBe(table);
    expect(wordProblems(name, table)).toEqual([]);
    // Only top-level keys count, so a nested group adds one however many texts it holds. Adding or
    // removing a key means changing the number in its row.
    expect(Object.keys(table.en)).toHaveLength(keys);
  });

  // The pattern wants a space and the arrow as the very last characters, so text added after the
  // arrow fails.
  it.each(LOCALES)("keeps the arrows of the pages that open elsewhere in %s", (code) => {
    expect(shellWords[code].staff).toMatch(/ ↗$/);
    expect(shellWords[code].console).toMatch(/ ↗$/);
  });

  it("writes counts as numbers", () => {
    expect(notificationWords.en.more(3)).toBe("3 more messages");
    expect(notificationWords.en.more(1)).toBe("1 more message");
    expect(shellWords.en.stepOf(2, 4)).toBe("Step 2 of 4");
    // 21 takes the singular form in Russian, so a singular text written without its number would
    // be caught here.
    for (const code of LOCALES) expect(notificationWords[code].more(21)).toContain("21");
  });

  it("gives the customer chip Azerbaijani in a language without its table", () => {
    // "de" has no table of its own, and the fallback must be the Azerbaijani object itself, not
    // the English one or a copy.
    expect(counterCustomerWordsFor("de")).toBe(counterCustomerWords.az);
    expect(counterCustomerWordsFor("ru").add).toBe("Добавить клиента");
    expect(counterCustomerWordsFor("en").queued).toBe("Sent when the connection is back");
  });
});
