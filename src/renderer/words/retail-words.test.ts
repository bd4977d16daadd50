/*
 * Checks the shop wording in two ways: as records whose functions place a name, price or count in
 * the order each language needs, and as the till uses them, with the currency applied and refusals
 * translated. The currency is state shared between calls: applyMenuCurrency sets it and inCurrency
 * then uses it, so the order of those calls matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyMenuCurrency, inCurrency } from "../../common/till-money.js";
import { localeObject } from "./locale-object.js";
import { retailMessages, retailWords } from "./retail-words.js";
import { translateMessage } from "./translate.js";

// Clears the currency after each test, so the GEL set below cannot leak into another one.
afterEach(() => applyMenuCurrency(null));

describe("the shop's word orders", () => {
  // Columns follow the callback's parameters. The const assertion keeps each code a literal type,
  // which lets it index retailWords.
  it.each([
    ["en", "0 in stock", "5.00 ₼ each", "Quantity for Tea", "Remove Tea", "Tea · 5.00 ₼ each"],
    ["az", "Anbarda: 0", "Ədədi 5.00 ₼", "Tea: say", "Tea — sil", "Tea · ədədi 5.00 ₼"],
    [
      "ru",
      "В наличии: 0",
      "5.00 ₼ за шт.",
      "Количество: Tea",
      "Удалить Tea",
      "Tea · 5.00 ₼ за шт.",
    ],
  ] as const)("in %s", (code, stock, each, qtyFor, remove, line) => {
    const { retail } = retailWords[code];
    expect(retail.inStock(0)).toBe(stock);
    expect(retail.cart.each("5.00 ₼")).toBe(each);
    expect(retail.cart.qtyFor("Tea")).toBe(qtyFor);
    expect(retail.cart.removeItem("Tea")).toBe(remove);
    expect(retail.returns.line("Tea", "5.00 ₼")).toBe(line);
    // The leading separator belongs to the text itself, so a caller can append it directly to what
    // comes before.
    expect(retail.history.returned("1.00 ₼")).toMatch(/^ · /);
    expect(retail.returns.title("ab12cd34")).toMatch(/ · #ab12cd34$/);
  });
});

describe("shop words at the till", () => {
  it("shows the till's currency in the price and cash labels", () => {
    const words = localeObject("ru");
    applyMenuCurrency({ restaurant: { currency: "GEL" } });
    const { retail } = inCurrency(words);
    expect(retail.cart.cashReceived).toBe("Получено наличными (GEL)");
    expect(retail.inventory.priceAzn).toBe("Цена (GEL)");
  });

  it("translates the sample shop's refusals", () => {
    const [entry] = retailMessages;
    // An empty list fails here with a clear message instead of a type error on entry.en below.
    if (!entry) throw new Error("no shop sentences");
    expect(translateMessage("az", entry.en)).toBe(entry.az);
    expect(translateMessage("ru", entry.en)).toBe(entry.ru);
  });
});
