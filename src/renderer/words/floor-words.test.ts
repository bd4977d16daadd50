/*
 * Checks the floor words at two levels. The first group calls the functions of floorWords directly
 * for counts, word order and punctuation. The second goes through localeObject and
 * translateMessage, so it also fails when the words are right but no longer reach those two.
 */
import { describe, expect, it } from "vitest";
import { floorMessages, floorWords } from "./floor-words.js";
import { localeObject } from "./locale-object.js";
import { translateMessage } from "./translate.js";

describe("the tables screen's counts and word orders", () => {
  // Russian needs three forms, hence 2, 5 and 21: 21 takes the singular again although it is more
  // than one.
  it.each([
    ["en", 1, "1 guest"],
    ["en", 2, "2 guests"],
    ["ru", 2, "2 гостя"],
    ["ru", 5, "5 гостей"],
    ["ru", 21, "21 гость"],
    ["az", 1, "1 qonaq"],
    ["az", 5, "5 qonaq"],
  ] as const)("guests in %s of %d", (code, count, text) => {
    expect(floorWords[code].liveTables.guests(count)).toBe(text);
  });

  it.each([
    ["en", "Open T4 · Dining", "Last received 09:05", "12 min"],
    ["az", "Aç: T4 · Dining", "Son yeniləmə: 09:05", "12 dəq"],
    ["ru", "Открыть T4 · Dining", "Последнее обновление: 09:05", "12 мин"],
  ] as const)("openTable, lastReceived and minutes in %s", (code, open, last, minutes) => {
    const { liveTables } = floorWords[code];
    expect(liveTables.openTable("T4", "Dining")).toBe(open);
    expect(liveTables.lastReceived("09:05")).toBe(last);
    expect(liveTables.minutes(12)).toBe(minutes);
  });

  it("keeps the en dash and the middle dot of a page's range", () => {
    expect(floorWords.en.liveTables.range(1, 45, 1)).toBe("Tables 1\u201345 · Group 1");
    expect(floorWords.az.liveTables.range(1, 45, 1)).toBe("Masalar 1\u201345 · Qrup 1");
    expect(floorWords.ru.liveTables.range(201, 400, 2)).toBe("Столы 201\u2013400 · Группа 2");
  });
});

describe("floor words at the till", () => {
  it("sits in the locale object as three groups", () => {
    const words = localeObject("az");
    expect(words.liveTables.statuses.ready_to_pay).toBe("Hesab istənilib");
    expect(words.tableWorkspace.allTables).toBe("← Bütün masalar");
    expect(words.tablePayment.paidDone).toBe("Hazırdır");
  });

  it("translates the floor's sentences", () => {
    // The English sentence is the lookup key, so two entries with the same English text but
    // different translations could not both pass.
    for (const entry of floorMessages) {
      expect(translateMessage("az", entry.en)).toBe(entry.az);
      expect(translateMessage("ru", entry.en)).toBe(entry.ru);
    }
  });
});
