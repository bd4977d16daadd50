/*
 * Table-driven checks of the pure functions behind the quit box. Each row feeds one input to the
 * message builder, the Russian plural picker or the language reader and compares the exact result,
 * so a changed word, bracket or full stop fails here.
 */
import { describe, expect, it } from "vitest";
import { quitCopy, quitLocale, ruPlural } from "./quit-words.js";

describe("the quit question's words", () => {
  it.each([
    ["en", 1, "", "1 kitchen slip has not printed."],
    ["en", 3, "Hot line, Bar", "3 kitchen slips have not printed (Hot line, Bar)."],
    ["en", 0, "", "0 kitchen slips have not printed."],
    ["az", 1, "", "1 mətbəx bileti çap olunmayıb."],
    ["az", 7, "Qril", "7 mətbəx bileti çap olunmayıb (Qril)."],
    ["ru", 21, "Гриль", "21 кухонный тикет не напечатан (Гриль)."],
    ["ru", 3, "", "3 кухонных тикета не напечатаны."],
    ["ru", 11, "", "11 кухонных тикетов не напечатаны."],
  ] as const)("%s, %i slips at '%s': %s", (locale, n, printers, text) => {
    expect(quitCopy[locale].message(n, printers)).toBe(text);
  });

  // 11, 12, 14, 111 and 112 have last digits of the other two forms yet must give "many": 112 %
  // 100 is 12, which rules out "few".
  it.each([
    ...[1, 21, 101].map((n) => [n, "one"] as const),
    ...[2, 3, 4, 22, 104].map((n) => [n, "few"] as const),
    ...[0, 5, 11, 12, 14, 111, 112].map((n) => [n, "many"] as const),
  ])("Russian %i takes the %s form", (n, form) => {
    expect(ruPlural(n, "one", "few", "many")).toBe(form);
  });

  it.each([
    ["az", "az"],
    ["ru", "ru"],
    ["en", "en"],
    ["de", "en"],
    ["EN", "en"],
    [undefined, "en"],
    [null, "en"],
  ] as const)("reads the language %s as %s", (value, locale) => {
    expect(quitLocale(value)).toBe(locale);
  });
});
