/*
 * Checks the sentences of the reset dialog without rendering it. Waiting items go through
 * resetWaitingText with one language's words and are compared with the full text. One test starts
 * a step earlier, with a raw reply read by readResetStatus, to show that what the reader lets
 * through can also be put into words. The last runs the shared word check over the whole table.
 */
import { describe, expect, it } from "vitest";
import { resetWaitingText } from "../ui/reset-request.js";
import type { ResetWaitingItem } from "../ui/reset-request.js";
import type { LocaleCode } from "../words/locales.js";
import { wordProblems } from "../words/word-check.js";
import { readResetStatus } from "./reset-rules.js";
import { resetWords } from "./reset-words.js";

const line = (locale: LocaleCode, item: ResetWaitingItem) =>
  resetWaitingText(resetWords[locale], item);

describe("the lines of waiting work", () => {
  // The Russian rows cover the plural forms: 1 and 21 take the singular, 3 the form for a few, 5
  // the form for many. 11 takes the many form too, although it ends in 1.
  it.each<[LocaleCode, ResetWaitingItem, string]>([
    ["en", { kind: "sales", count: 1 }, "1 sale is waiting to sync."],
    ["en", { kind: "sales", count: 2 }, "2 sales are waiting to sync."],
    ["en", { kind: "review", count: 1 }, "1 sale needs a manager's review in Receipts."],
    ["en", { kind: "menu", count: 3 }, "3 menu changes are not sent yet. Check the Menu page."],
    ["ru", { kind: "sales", count: 1 }, "1 продажа ждёт синхронизации."],
    ["ru", { kind: "sales", count: 3 }, "3 продажи ждут синхронизации."],
    ["ru", { kind: "sales", count: 5 }, "5 продаж ждут синхронизации."],
    ["ru", { kind: "sales", count: 21 }, "21 продажа ждёт синхронизации."],
    ["ru", { kind: "prints", count: 11 }, "11 чеков ждут печати."],
    ["az", { kind: "sales", count: 2 }, "2 satış sinxronlaşmanı gözləyir."],
    [
      "en",
      { kind: "kitchen", count: 2, names: ["Leyla", "Bora (bora)"] },
      "Online kitchen tickets print here for Leyla, Bora (bora). They sign in and turn it off on the Kitchen page.",
    ],
    ["en", { kind: "retail", count: 4 }, "A retail sale or return is waiting for confirmation."],
    [
      "ru",
      { kind: "shift", count: 1 },
      "Ваша кассовая смена открыта. Закройте её в разделе Ещё › Смена.",
    ],
    ["en", { kind: "other", count: 1 }, "1 other item is waiting to send."],
  ])("%s %j", (locale, item, text) => {
    expect(line(locale, item)).toBe(text);
  });

  it("shows a kind without a line of its own as the other line, and skips what is no record", () => {
    // Of four entries two survive: "parcels" becomes "other" and keeps its count of 2, while the
    // bare string and null are dropped. Order is kept.
    const status = readResetStatus({
      restaurantName: "Cafe Nur",
      signedInAs: "Aysel",
      waiting: [{ kind: "parcels", count: 2 }, "sales", null, { kind: "sales", count: 1 }],
      otherShifts: [],
      kitchenHere: false,
    });
    expect(status?.waiting).toEqual([
      { kind: "other", count: 2 },
      { kind: "sales", count: 1 },
    ]);
    expect(status!.waiting.map((item) => line("en", item))).toEqual([
      "2 other items are waiting to send.",
      "1 sale is waiting to sync.",
    ]);
    expect(readResetStatus("waiting")).toBeNull();
    // An array is an object to typeof, so this covers the reader's separate array check.
    expect(readResetStatus([])).toBeNull();
  });

  it("passes the word check in three languages", () => {
    expect(wordProblems("reset", resetWords)).toEqual([]);
  });
});
