/*
 * Checks the order screens' words and the small functions that choose among them. The currency
 * tests set the active currency and then ask for the panel's words, so they depend on shared state
 * that is reset after each test. The remaining tests read the word tables directly or pass in a
 * state and compare the finished sentence. Their rows sit on the borders between cases: equal
 * bounds, Russian plurals, zero and negative amounts, and percent digits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorMessages } from "../../common/error-message.js";
import { applyMenuCurrency, tillCurrency } from "../../common/till-money.js";
import { moneyLimits, setActiveCurrency } from "../../core/money.js";
import { errorWordTables } from "../words/error-words.js";
import { allergenLabel, allergenLabels } from "./allergen-words.js";
import type { NextStepState } from "./order-words.js";
import {
  amountLabel,
  cartHeadLabel,
  hintShown,
  nextStepHint,
  orderWords,
  percentText,
  tableOrderErrors,
  tableOrderWords,
  tableOrderWordsFor,
} from "./order-words.js";

// The active currency outlives a test, so it is handed null after each one and a rouble or euro
// setting is not left for the next.
afterEach(() => applyMenuCurrency(null));

describe("the panel's words in the till's currency", () => {
  it("gives the very words in manat, with the manat limit", () => {
    // toBe compares identity: in manat the shared table itself comes back, not an equal copy. "de"
    // has no table, so it gets the English object.
    expect(tableOrderWordsFor("en")).toBe(tableOrderWords.en);
    expect(tableOrderWordsFor("de")).toBe(tableOrderWords.en);
    expect(tableOrderWords.en.extraLimit).toBe("Up to 1000.00 AZN per unit.");
    // Pins the number of keys, so adding or dropping a word has to be matched by a change here.
    expect(Object.keys(tableOrderWords.en)).toHaveLength(102);
  });

  it("puts the landed rouble limit in first, then the code", () => {
    applyMenuCurrency({ restaurant: { currency: "RUB" } });
    const words = tableOrderWordsFor("en");
    expect(words.extraLimit).toBe("Up to 50\u00a0000 RUB per unit.");
    expect(words.extraPrice).toBe("Unit price (RUB)");
    // The second call has to return the object built by the first, which shows that the copy is
    // kept and not rebuilt.
    expect(tableOrderWordsFor("en")).toBe(words);
    expect(tableOrderWordsFor("ru").extraLimit).toBe("Не больше 50\u00a0000 RUB за единицу.");
  });

  it("follows a limit set with the currency", () => {
    // 1_000_000 hundredths are 10 000 roubles. The currency is the same as in the test above but
    // the limit is not, so a copy kept by currency alone would still say 50 000.
    setActiveCurrency(tillCurrency("RUB"), { ...moneyLimits("RUB"), linePriceMaxCents: 1_000_000 });
    expect(tableOrderWordsFor("en").extraLimit).toBe("Up to 10\u00a0000 RUB per unit.");
  });

  it("writes the limit with decimals in a currency with minor units", () => {
    applyMenuCurrency({ restaurant: { currency: "EUR" } });
    // Built from the euro limit itself, so the row follows a new limit as long as that is a whole
    // amount written without grouping.
    expect(tableOrderWordsFor("az").extraLimit).toBe(
      `Vahid üçün ən çoxu ${moneyLimits("EUR").linePriceMaxCents / 100}.00 EUR.`,
    );
  });
});

describe("the rule of an option group", () => {
  it.each([
    [2, 2, "Required · choose 2", "Choose 2"],
    [1, 3, "Required · choose 1\u20133", "Choose 1\u20133"],
    [0, 1, "Optional · choose 1", "Optional"],
    [0, 4, "Optional · up to 4", "Up to 4"],
  ])("min %d, max %d", (min, max, rule, till) => {
    expect(tableOrderWords.en.groupRule(min, max)).toBe(rule);
    expect(orderWords.en.groupRuleTill(min, max)).toBe(till);
  });

  it("lowers the group's name by the rules of the table's language", () => {
    expect(orderWords.en.chooseTill("Size")).toBe("Choose size");
    expect(orderWords.az.chooseTill("İÇKİ ISTI")).toBe("Seçin: içki ıstı");
    expect(orderWords.ru.chooseTill("Размер")).toBe("Выберите: размер");
  });
});

describe("the next step", () => {
  // The quiet state that the rows below override in part. roundCount is 2 while the rows have 1 or
  // 3 lines, so "Send 2" proves which of the two numbers is written.
  const base: NextStepState = {
    optionsOpen: false,
    missing: null,
    lines: 0,
    simple: false,
    pay: false,
    print: false,
    sent: false,
    roundCount: 2,
  };
  const words = orderWords.en;

  // The rows follow the branches of nextStepHint from top to bottom. Some set a flag that a later
  // branch would use, such as lines beside an open sheet or print beside pay, to show that the
  // earlier branch wins.
  it.each([
    [
      "an open sheet with a group missing",
      { optionsOpen: true, missing: "Size", lines: 3 },
      "Choose size",
    ],
    ["an open sheet with nothing missing", { optionsOpen: true, lines: 3, pay: true }, "Tap Add"],
    ["unsent lines, simple, pay", { lines: 1, simple: true, pay: true }, "Pay or add more"],
    ["unsent lines, simple, no pay", { lines: 1, simple: true }, "Print or add more"],
    ["unsent lines, pay", { lines: 1, pay: true }, "Send 2 or pay"],
    ["unsent lines, no pay", { lines: 1 }, "Send 2"],
    ["sent, pay", { sent: true, pay: true, print: true }, "Add a dish or pay"],
    ["sent, print", { sent: true, print: true }, "Add a dish or print"],
    ["sent, nothing offered", { sent: true }, "Tap a dish"],
    ["nothing yet", {}, "Tap a dish"],
  ])("%s", (_case, state, hint) => {
    expect(nextStepHint({ ...base, ...state }, words)).toBe(hint);
  });

  it("heads the ticket and hides the obvious hint after a send", () => {
    expect(cartHeadLabel(0, words)).toBe("New order · Esc");
    expect(cartHeadLabel(1, words)).toBe("1 item · Esc");
    // The hint is hidden only when both hold: something was sent and the hint is the plain "Tap a
    // dish".
    expect(hintShown("Tap a dish", true, words)).toBe(false);
    expect(hintShown("Tap a dish", false, words)).toBe(true);
    expect(hintShown("Send 2", true, words)).toBe(true);
  });

  it("shows an amount only when there is one to show", () => {
    const text = (cents: number) => `${cents} c`;
    expect(amountLabel(250, text, false)).toBe("250 c");
    expect(amountLabel(0, text, false)).toBeNull();
    expect(amountLabel(-5, text, false)).toBeNull();
    expect(amountLabel(250, text, true)).toBeNull();
  });
});

describe("counts", () => {
  // 11 and 21 are the telling rows for Russian: 11 takes the form of 5 although it ends in 1,
  // while 21 takes the form of 1. English has the plural for both.
  it.each([
    [1, "1 dish", "1 item", "1 блюдо", "1 позиция"],
    [2, "2 dishes", "2 items", "2 блюда", "2 позиции"],
    [5, "5 dishes", "5 items", "5 блюд", "5 позиций"],
    [11, "11 dishes", "11 items", "11 блюд", "11 позиций"],
    [21, "21 dishes", "21 items", "21 блюдо", "21 позиция"],
  ])("of %d", (n, results, items, resultsRu, itemsRu) => {
    expect(tableOrderWords.en.results(n)).toBe(results);
    expect(orderWords.en.itemsTill(n)).toBe(items);
    expect(tableOrderWords.ru.results(n)).toBe(resultsRu);
    expect(orderWords.ru.itemsTill(n)).toBe(itemsRu);
    expect(orderWords.az.itemsTill(n)).toBe(`${n} məhsul`);
  });

  // Covers each way of writing the rest: none, one digit (1250), two digits (1575) and a padded
  // zero (1005 and 1).
  it.each([
    [0, "0%"],
    [1000, "10%"],
    [1250, "12.5%"],
    [1575, "15.75%"],
    [1005, "10.05%"],
    [1, "0.01%"],
  ])("percentText(%d) is %s", (bps, text) => {
    expect(percentText(bps)).toBe(text);
  });
});

describe("allergens", () => {
  it("reads a tag trimmed and in small letters, through its other spellings", () => {
    expect(allergenLabel(" TREE NUTS ", "ru")).toBe("Орехи");
    expect(allergenLabel("Milk", "az")).toBe("Süd");
    expect(allergenLabel("gluten", "de")).toBe("Gluten");
    // A tag without an entry comes back exactly as given, with its spaces and capitals.
    expect(allergenLabel(" Mango ", "ru")).toBe(" Mango ");
    // Plain objects inherit a "constructor" property, so a lookup that did not check for own keys
    // would return a function instead of the tag.
    expect(allergenLabel("constructor", "en")).toBe("constructor");
    expect(allergenLabels(["egg", "sugar free"], "en")).toEqual(["Egg", "Sugar-free"]);
    expect(allergenLabels(null, "en")).toEqual([]);
  });
});

describe("a table order's refusals", () => {
  it("shares the till's words where the English is the till's, and differs in seven", () => {
    // Counts only codes found in both tables whose English differs. A code that the till does not
    // have is left out and does not raise the count.
    const differing = Object.entries(tableOrderErrors).filter(
      ([code, entry]) =>
        Object.hasOwn(errorMessages, code) &&
        entry.en !== errorMessages[code as keyof typeof errorMessages],
    );
    expect(differing).toHaveLength(7);
    // These two take their words from the till's error tables, so the three languages have to
    // match and not just the English.
    for (const code of ["ERR_BILL_LOCKED", "ERR_TAKEAWAY_NOT_SOLD"] as const) {
      expect(tableOrderErrors[code]).toEqual({
        en: errorWordTables.en[code],
        az: errorWordTables.az[code],
        ru: errorWordTables.ru[code],
      });
    }
  });
});
