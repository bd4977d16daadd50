/*
 * Checks how a typed extra price is filtered key by key and turned into minor units. The functions
 * read the active currency from shared state, so the first group runs with decimals and the second
 * sets a whole-unit currency before calling them. The line price limit then decides both how many
 * digits fit and which amounts pass.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyMenuCurrency, tillCurrency } from "../../../common/till-money.js";
import { moneyLimits, setActiveCurrency } from "../../../core/money.js";
import {
  editExtraPriceText,
  extraPriceDigits,
  isExtraPriceText,
  parseExtraPrice,
} from "./extra-lines.js";

// Without this reset the currency set in one test would still be active in the next.
afterEach(() => applyMenuCurrency(null));

describe("an extra's price in manat", () => {
  // Missing decimals are padded with zeros, so "12." is 1200. "1000.01" has a valid form but lies
  // over the limit.
  it.each([
    ["0", null],
    ["0.01", 1],
    ["12.5", 1250],
    ["12.", 1200],
    [" 1000 ", 100_000],
    ["1000.01", null],
    ["10000", null],
    ["1.234", null],
    ["1,5", null],
    ["", null],
  ])("parseExtraPrice(%j) is %s", (text, cents) => {
    expect(parseExtraPrice(text)).toBe(cents);
  });

  it("takes up to four whole digits and two decimals in the field", () => {
    expect(extraPriceDigits()).toBeNull();
    expect(["", "1234", "1234.5", "0.", "12.34"].every((text) => isExtraPriceText(text))).toBe(
      true,
    );
    expect(["12345", "1.234", "1.2.3", "a"].some((text) => isExtraPriceText(text))).toBe(false);
  });

  // A digit replaces a lone 0, and a key that would break the format leaves the text as it was.
  it.each([
    ["0", "5", "5"],
    ["", ".", "0."],
    ["12", ".", "12."],
    ["1.2", ".", "1.2"],
    ["1234", "5", "1234"],
    ["12.34", "5", "12.34"],
    ["12.3", "back", "12."],
    ["12.3", "clear", ""],
    ["12", "x", "12"],
    ["12", "55", "12"],
  ])("editExtraPriceText(%j, %j) is %j", (text, key, next) => {
    expect(editExtraPriceText(text, key)).toBe(next);
  });
});

describe("an extra's price in a whole-unit currency", () => {
  it("takes the whole units of the landed line price limit", () => {
    applyMenuCurrency({ restaurant: { currency: "RUB" } });
    expect(moneyLimits("RUB").linePriceMaxCents).toBe(5_000_000);
    // 5,000,000 / 100 is 50000, five digits. 50001 also has five, so the limit itself must refuse
    // it.
    expect(extraPriceDigits()).toBe(5);
    expect(parseExtraPrice("50000")).toBe(5_000_000);
    expect(parseExtraPrice("50001")).toBeNull();
    expect(parseExtraPrice("12.5")).toBeNull();
    expect(isExtraPriceText("123456")).toBe(false);
    expect(editExtraPriceText("12", ".")).toBe("12");
    expect(editExtraPriceText("0", "7")).toBe("7");
  });

  it("follows a limit set with the currency", () => {
    setActiveCurrency(tillCurrency("RUB"), { ...moneyLimits("RUB"), linePriceMaxCents: 1_000_000 });
    expect(extraPriceDigits()).toBe(5);
    expect(parseExtraPrice("10000")).toBe(1_000_000);
    expect(parseExtraPrice("10001")).toBeNull();
  });
});
