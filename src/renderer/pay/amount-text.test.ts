/*
 * Runs typed texts through the two amount readers and compares the minor units, or -1 for a
 * refused text. The active currency is shared module state that the whole-unit cases set, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { parseAmountText, parseMoneyText } from "./amount-text.js";

afterEach(() => setActiveCurrency(null));

describe("reading a typed amount", () => {
  // Up to seven digits are taken, and the separator may stand alone: "12." reads as 1200.
  it.each([
    ["", -1],
    [" 12", -1],
    ["12 ", -1],
    ["12345678", -1],
    ["1.234", -1],
    ["1,2,3", -1],
    ["-5", -1],
    ["1e3", -1],
    [".5", -1],
    ["0.05", 5],
    ["0", 0],
    ["12.", 1200],
    ["12,5", 1250],
    ["9999999.99", 999_999_999],
  ])("%j gives %i", (text, cents) => {
    expect(parseAmountText(text)).toBe(cents);
  });

  // 1250 leaves 50 over a whole unit and is refused, while "12.00" leaves nothing and passes.
  it.each([
    ["12.50", -1],
    ["12.00", 1200],
    ["12", 1200],
    ["0,01", -1],
  ])("in a whole-unit currency %j gives %i", (text, cents) => {
    setActiveCurrency(MENU_CURRENCIES.RUB);
    expect(parseAmountText(text)).toBe(cents);
  });
});

describe("reading a counted cash amount", () => {
  // Here eight digits are allowed, but a separator needs a digit after it, so "12," is refused.
  it.each([
    ["12", 1200],
    ["12,5", 1250],
    ["0.07", 7],
    ["45,60", 4560],
    ["12345678", 1_234_567_800],
    ["0", 0],
    ["", -1],
    ["12,", -1],
    ["12,345", -1],
    ["1.2.3", -1],
    ["123456789.5", -1],
    ["123456789", -1],
    ["-1", -1],
    [" 12", -1],
  ])("%j gives %i", (text, cents) => {
    expect(parseMoneyText(text)).toBe(cents);
  });

  it.each([
    ["12.50", -1],
    ["12", 1200],
    ["12.00", 1200],
  ])("in a whole-unit currency %j gives %i", (text, cents) => {
    setActiveCurrency(MENU_CURRENCIES.RUB);
    expect(parseMoneyText(text)).toBe(cents);
  });
});
