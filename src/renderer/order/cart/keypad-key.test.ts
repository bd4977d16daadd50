/*
 * Checks the keypad's key rule as a table: a text, a key and the options go in, and the next text
 * comes out. The rule keeps no state, so the rows need no setup and may stand in any order, and a
 * refused key shows as the same text coming back. The order of the keys and the unbroken money
 * text are checked apart from the table.
 */
import { describe, expect, it } from "vitest";
import type { KeypadOptions } from "./keypad-key.js";
import { KEYPAD_KEYS, KeypadKey, moneyTextKept } from "./keypad-key.js";

const money: KeypadOptions = { allowDot: true, decimals: 2 };
/**
 * The limit of 11 is exactly the length of "12345678.90": eight digits, a separator and two
 * decimals.
 */
const cash: KeypadOptions = { ...money, comma: true, doubleZero: true, maxLength: 11 };
/**
 * Needs neither allowDot nor decimals: whole refuses the point by itself and still lets a digit
 * replace a lone 0.
 */
const wholeCash: KeypadOptions = { whole: true, comma: true, doubleZero: true, maxLength: 11 };

describe("KeypadKey", () => {
  it.each<[string, string, string, KeypadOptions, string]>([
    ["money: a digit replaces a lone 0", "0", "5", money, "5"],
    ["whole units: a digit replaces a lone 0", "0", "5", { whole: true }, "5"],
    ["digits only keep the 0", "0", "5", {}, "05"],
    ["the second decimal", "7.5", "0", money, "7.50"],
    ["no third decimal", "7.50", "1", money, "7.50"],
    ["no second point", "7.50", ".", money, "7.50"],
    ["a point on the empty text", "", ".", money, "0."],
    ["no point for whole units", "7", ".", { allowDot: true, whole: true }, "7"],
    ["no point without allowDot", "7", ".", {}, "7"],
    ["fresh replaces the old text", "86", "5", { fresh: true }, "5"],
    ["back with fresh shortens the old text", "86", "back", { fresh: true }, "8"],
    ["back on the empty text", "", "back", {}, ""],
    ["maxLength stops digits", "12345", "6", { maxLength: 5 }, "12345"],
    ["the default maxLength is 12", "123456789012", "3", {}, "123456789012"],
    ["an unknown key", "12", "x", {}, "12"],
    ["cash: a point after a typed comma", "12,", ".", cash, "12,"],
    ["cash: no third decimal after a comma", "12,34", "5", cash, "12,34"],
    ["cash: the second decimal after a comma", "12,3", "4", cash, "12,34"],
    ["cash: a point after a lone 0", "0", ".", cash, "0."],
    ["cash: no twelfth character", "12345678.90", "1", cash, "12345678.90"],
    ["without comma a typed comma is no separator", "12,", ".", money, "12,."],
    ["whole cash: 00 appends", "12", "00", wholeCash, "1200"],
    ["whole cash: no point", "12", ".", wholeCash, "12"],
    ["00 without doubleZero is refused", "12", "00", money, "12"],
  ])("%s", (_case, text, key, options, result) => {
    expect(KeypadKey(text, key, options)).toBe(result);
  });

  it("has twelve keys, the point before 0 and back last", () => {
    // The order matters because a keypad draws its keys straight from this list.
    expect(KEYPAD_KEYS.join(" ")).toBe("1 2 3 4 5 6 7 8 9 . 0 back");
  });
});

describe("moneyTextKept", () => {
  it("never breaks between the amount and the currency", () => {
    const text = moneyTextKept(123_456);
    // Both checks are needed: a text with no blank of either sort would pass this one alone.
    expect(text).not.toContain(" ");
    expect(text).toContain("\u00a0");
  });
});
