/*
 * Pins the pure arithmetic behind the price sheets with tables of typed keys, old prices and
 * percents, without rendering anything. Key lists are folded one key at a time from an empty text,
 * so each row checks the text a person would end up with. The save, percent and rounding rows sit
 * on both sides of a limit, which makes a shifted boundary fail a named case. The active currency
 * is shared module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { KeypadKey } from "../../core/menu-prices.js";
import { bulkPricePreview, keypadPriceEntry, percentPrice } from "../../core/menu-prices.js";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { menuWords } from "./menu-words.js";
import {
  changePercentText,
  keypadCeilingCents,
  keypadSave,
  percentKeyEntry,
  percentValue,
  priceInvalidText,
  signedPercentText,
} from "./price-sheet-rules.js";
import type { PercentKey } from "./price-sheet-rules.js";

const en = menuWords.en;
/**
 * Folds the keys through keypadPriceEntry with the ceiling the real keypad uses, so the number of
 * whole digits allowed here follows the currency passed in.
 */
const typed = (keys: readonly KeypadKey[], currency = "AZN") =>
  keys.reduce(
    (text, key) => keypadPriceEntry(text, key, keypadCeilingCents(currency), currency),
    "",
  );

// The whole-unit test switches the active currency for the module; without this reset the switch
// would carry over into later tests.
afterEach(() => setActiveCurrency(null));

describe("the price keypad in manat", () => {
  it.each<[string, KeypadKey[], string]>([
    ["a digit replaces a lone 0", ["0", "5"], "5"],
    ["the point on an empty text", ["."], "0."],
    ["a sixth whole digit is ignored", ["1", "2", "3", "4", "5", "6"], "12345"],
    ["a third decimal is ignored", ["1", ".", "2", "5", "9"], "1.25"],
    ["a second point is ignored", ["1", ".", ".", "5"], "1.5"],
    ["back drops the last character", ["1", "2", "back"], "1"],
    ["clear empties it", ["1", "2", "clear"], ""],
  ])("%s", (_, keys, text) => {
    expect(typed(keys)).toBe(text);
  });

  // The ceiling lets 99999 be typed, yet saving stops at 10000.00. A confirmation depends on more
  // than the percent: 10.00 to 12.00 and 100.00 to 120.00 are both +20 %, but only the second, a
  // rise of 2000 cents, asks. From a price of 0 the question starts at 20.00.
  it.each<[string, number, ReturnType<typeof keypadSave>]>([
    ["10000.01", 1000, { kind: "invalid" }],
    ["10000.00", 1000, { kind: "confirm", priceCents: 1_000_000 }],
    ["99999", 1000, { kind: "invalid" }],
    ["", 1000, { kind: "invalid" }],
    ["0", 1000, { kind: "invalid" }],
    ["10", 1000, { kind: "same" }],
    ["12.00", 1000, { kind: "save", priceCents: 1200 }],
    ["13.00", 1000, { kind: "confirm", priceCents: 1300 }],
    ["120.00", 10_000, { kind: "confirm", priceCents: 12_000 }],
    ["119.00", 10_000, { kind: "save", priceCents: 11_900 }],
    ["19.99", 0, { kind: "save", priceCents: 1999 }],
    ["20.00", 0, { kind: "confirm", priceCents: 2000 }],
  ])("saving %s over %i", (text, now, step) => {
    expect(keypadSave(text, now, null, "AZN")).toEqual(step);
  });

  it("saves the confirmed price while the confirmation shows", () => {
    // The typed "1" would be a price of 100 cents, but a pending confirmation is returned before
    // the text is parsed, so 1300 wins.
    expect(keypadSave("1", 1000, 1300, "AZN")).toEqual({ kind: "save", priceCents: 1300 });
  });

  it("states the limits in the price sentence", () => {
    expect(priceInvalidText(en, "AZN")).toBe("Enter a price from 0.01 to 10000.00.");
  });
});

describe("a whole-unit currency", () => {
  it("has no point and reads 1 in the price sentence", () => {
    setActiveCurrency(MENU_CURRENCIES.RUB);
    expect(typed(["1", "."], "RUB")).toBe("1");
    // The upper limit is matched only by shape, digits with possible separators, while the lower
    // one must read exactly 1.
    expect(priceInvalidText(en, "RUB")).toMatch(/^Enter a price from 1 to \d[\d\s\u00a0,.]*\d\.$/u);
    expect(keypadSave("12.50", 1000, null, "RUB")).toEqual({ kind: "invalid" });
  });
});

describe("the percent of a price change", () => {
  it.each([
    [1000, 1200, "+20 %"],
    [1000, 700, "\u221230 %"],
    [1000, 1000, "0 %"],
    [0, 500, "—"],
  ])("%i → %i reads %s", (from, to, text) => {
    expect(changePercentText(from, to)).toBe(text);
  });

  it("signs a typed percent", () => {
    expect(signedPercentText(10)).toBe("+10 %");
    expect(signedPercentText(-7.5)).toBe("\u22127.5 %");
  });
});

describe("the percent keypad", () => {
  it.each<[string, PercentKey[], string]>([
    ["the point goes to 0 on an empty text", ["."], "0."],
    ["a digit replaces a lone 0", ["0", "7"], "7"],
    ["at most three digits", ["1", "2", "3", "4"], "123"],
    ["at most one decimal", ["7", ".", "5", "5"], "7.5"],
    ["one point", ["7", ".", "."], "7."],
    ["back", ["1", "0", "back"], "1"],
  ])("%s", (_, keys, text) => {
    // reduce also passes an index and the array, which percentKeyEntry ignores because it takes
    // two parameters.
    expect(keys.reduce(percentKeyEntry, "")).toBe(text);
  });

  // The limits differ by direction: 300 is the highest raise and 90 the deepest cut. Zero is
  // refused because it would move nothing.
  it.each<[string, "raise" | "lower", number | null]>([
    ["300", "raise", 300],
    ["300.5", "raise", null],
    ["90", "lower", -90],
    ["95", "lower", null],
    ["7.5", "lower", -7.5],
    ["0", "raise", null],
    ["", "raise", null],
  ])("%s to %s is %s", (text, direction, value) => {
    expect(percentValue(text, direction)).toBe(value);
  });
});

describe("new prices by percent", () => {
  // Traced in cents: 100 + 7.5 % is 107.5, which goes to 110 on a step of 5. 100 − 90 % is 10,
  // which falls to 0 on a step of 100, while 99 climbs back to 100.
  it.each([
    ["1.00 + 7.5 % by 0.05", 100, 7.5, "0.05", 110],
    ["1.00 − 90 % by 1.00", 100, -90, "1.00", 0],
    ["1.00 − 1 % by 1.00", 100, -1, "1.00", 100],
    ["0.99 + 1 % by 1.00", 99, 1, "1.00", 100],
  ] as const)("%s", (_, cents, percent, rounding, result) => {
    expect(percentPrice(cents, percent, rounding, "AZN")).toBe(result);
  });

  // Each preview gets a single row, so rows[0] is the dish under test. With a step of 1.00, −90 %
  // leaves 10 cents and rounds to nothing, while −1 % leaves 99 and rounds back to the old 100.
  it("marks a dish that would cost nothing, and one that stays the same", () => {
    const rows = [
      { id: "a", priceCents: 100 },
      { id: "b", priceCents: 100 },
    ];
    expect(bulkPricePreview(rows.slice(0, 1), -90, "1.00", 1_000_000, "AZN").rows[0]?.status).toBe(
      "too_low",
    );
    expect(bulkPricePreview(rows.slice(1), -1, "1.00", 1_000_000, "AZN").rows[0]?.status).toBe(
      "same",
    );
  });
});
