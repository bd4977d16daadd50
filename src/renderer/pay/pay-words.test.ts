/*
 * Checks the word tables of paying as the screens receive them: that they are registered and
 * sound, that counted nouns take the right form, and that the split words follow the till's
 * currency. The currency is shared state outside the tables, so a test that sets it affects later
 * ones unless it is reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../../common/till-money.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { wordProblems } from "../words/word-check.js";
import { wordTables } from "../app/word-tables.js";
import {
  dishPayWords,
  payWords,
  splitAmountLabel,
  splitWords,
  splitWordsFor,
} from "./pay-words.js";

// Without this reset the rouble menu set in the last test would stay active for whatever runs
// after it.
afterEach(() => applyMenuCurrency(null));

const roubleMenu = { restaurant: { currency: "RUB" } };

describe("the pay words", () => {
  it.each([
    ["pay", payWords],
    ["split", splitWords],
    ["dishPay", dishPayWords],
    ["serviceMode", serviceModeWords],
  ] as const)("%s is registered and sound in three languages", (name, table) => {
    // Identity, not equality: the registry must hold this very table, not a copy.
    expect(wordTables.get(name)).toBe(table);
    expect(wordProblems(name, table)).toEqual([]);
  });

  // Changes with every entry added to or removed from the pay table.
  it("has the 53 entries of the pay sheet", () => {
    expect(Object.keys(payWords.en)).toHaveLength(53);
  });

  // 21 takes the form of 1, which a plain "more than one" rule would miss.
  it.each([
    [1, "1 гость", "Оплатили 1 из 1 гостя", "Гость 1 · 1 блюдо", "1 новый заказ"],
    [2, "2 гостя", "Оплатили 1 из 2 гостей", "Гость 1 · 2 блюда", "2 новых заказа"],
    [5, "5 гостей", "Оплатили 1 из 5 гостей", "Гость 1 · 5 блюд", "5 новых заказов"],
    [21, "21 гость", "Оплатили 1 из 21 гостя", "Гость 1 · 21 блюдо", "21 новый заказ"],
  ])("counts %i in Russian", (n, guests, paidOf, guestPays, newOrders) => {
    expect(payWords.ru.guests(n)).toBe(guests);
    expect(dishPayWords.ru.paidOf(1, n)).toBe(paidOf);
    expect(dishPayWords.ru.guestPays("Гость 1", n)).toBe(guestPays);
    expect(serviceModeWords.ru.newOrders(n)).toMatch(new RegExp(`^${newOrders} `));
  });

  it("counts in English with the singular for one only, in Azerbaijani in one form", () => {
    expect([payWords.en.guests(1), payWords.en.guests(2)]).toEqual(["1 guest", "2 guests"]);
    expect(serviceModeWords.en.repeatDropped(1)).toBe(
      "1 item is no longer on the menu and was left out.",
    );
    expect(serviceModeWords.en.repeatSummary(3, "9.00 ₼")).toBe("3 items · 9.00 ₼");
    expect([payWords.az.guests(1), payWords.az.guests(5)]).toEqual(["1 qonaq", "5 qonaq"]);
  });

  it("pays in Azerbaijani with the words of closing the bill", () => {
    const az = serviceModeWords.az;
    expect(az.pay("12.00 ₼")).toBe(az.closeBill("12.00 ₼"));
    // An empty amount leaves a trailing " · ", cut off before comparing.
    expect(az.payPlain).toBe(az.closeBill("").replace(/ · $/, ""));
  });

  it("writes the split words in the till's currency, texts and functions alike", () => {
    expect(splitWordsFor("ru").amount).toBe("Сумма · AZN");
    expect(splitAmountLabel(splitWordsFor("en"))).toBe("Amount · ₼");
    applyMenuCurrency(roubleMenu);
    // Asked for again, because the words fetched earlier belong to the former currency.
    const words = splitWordsFor("ru");
    expect(words.amount).toBe("Сумма · RUB");
    expect(splitAmountLabel(words)).toBe("Сумма · ₽");
    expect(splitWordsFor("xx").keypadFor(2, "Given")).toBe("Share 2 · Given");
  });
});
