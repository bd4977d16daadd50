/*
 * Checks the wording shown when counter sales are limited or paused. The first group calls the
 * functions in sellStatusWords with numbers and compares the digit grouping and the plural forms.
 * The second follows the same words through the locale object and through translateMessage, where
 * the English sentence is the key.
 */
import { describe, expect, it } from "vitest";
import { localeObject } from "./locale-object.js";
import { sellPauseMessages, sellStatusWords } from "./sell-status-words.js";
import { translateMessage } from "./translate.js";

/**
 * Builds the expected number with Intl, because the separators for Azerbaijani and Russian come
 * from the runtime's locale data and may be characters that look like a plain space.
 */
const grouped = (tag: string, n: number) => new Intl.NumberFormat(tag).format(n);

describe("the sale limit and what is left of it", () => {
  it("writes the limit with each language's own digit grouping", () => {
    expect(sellStatusWords.en.sellStatus.menuFull(2000)).toBe(
      "This saved menu has reached its limit of 2,000 sales. Connect to the internet to refresh it.",
    );
    expect(sellStatusWords.az.sellStatus.menuFull(2000)).toContain(grouped("az-AZ", 2000));
    expect(sellStatusWords.ru.sellStatus.menuFull(2000)).toContain(grouped("ru-RU", 2000));
  });

  // The Russian rows 1, 2 and 5 cover its three noun forms; the verb differs for 1 alone.
  it.each([
    ["en", 1, "Offline: 1 sale left on this saved menu."],
    ["en", 2, "Offline: 2 sales left on this saved menu."],
    ["ru", 1, "Офлайн: по этому сохранённому меню осталась 1 продажа."],
    ["ru", 2, "Офлайн: по этому сохранённому меню осталось 2 продажи."],
    ["ru", 5, "Офлайн: по этому сохранённому меню осталось 5 продаж."],
    ["az", 5, "Oflayn: bu saxlanmış menyuda 5 satış qalıb."],
  ] as const)("warnSales in %s of %d", (code, left, text) => {
    expect(sellStatusWords[code].sellStatus.warnSales(left)).toBe(text);
  });

  it("writes a count that is not whole as it is given", () => {
    // With the default limit of three decimals this would read 1,234.568.
    expect(sellStatusWords.en.sellStatus.warnSales(1234.5678)).toBe(
      "Offline: 1,234.5678 sales left on this saved menu.",
    );
    // The helper keeps that default limit, which is enough here because 0.125 has exactly three
    // decimals.
    expect(sellStatusWords.ru.sellStatus.menuFull(0.125)).toContain(grouped("ru-RU", 0.125));
  });
});

describe("selling-pause words at the till", () => {
  it("sits in the locale object, with one sentence per block reason", () => {
    const words = localeObject("ru");
    expect(words.takeaway.name).toBe("Самовывоз");
    // Compares the order of the keys too, so a new reason has to be added at the same place here.
    expect(Object.keys(words.sellStatus.reasons)).toEqual([
      "signed_out",
      "session_expired",
      "access_revoked",
      "menu_missing",
      "menu_expired",
      "clock",
      "pending_manager",
      "pending_cash",
      "no_shift",
      "menu_full",
    ]);
  });

  it("speaks of an ended or refused sign-in in the till's own words", () => {
    for (const code of ["en", "az", "ru"] as const) {
      const { reasons } = sellStatusWords[code].sellStatus;
      // Passes for each language only if the sentence in the reasons and the one in the
      // translation list agree.
      expect(translateMessage(code, sellStatusWords.en.sellStatus.reasons.session_expired)).toBe(
        reasons.session_expired,
      );
      expect(translateMessage(code, sellStatusWords.en.sellStatus.reasons.access_revoked)).toBe(
        reasons.access_revoked,
      );
    }
  });

  it("translates the till's paused-selling sentence", () => {
    const [paused] = sellPauseMessages;
    if (!paused) throw new Error("no selling-pause sentences");
    expect(translateMessage("az", paused.en)).toBe(paused.az);
    expect(translateMessage("ru", paused.en)).toBe(paused.ru);
  });
});
