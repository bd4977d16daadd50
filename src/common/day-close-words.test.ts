/*
 * Pins the wording, dates and times shown when a business day is closed, in English, Azerbaijani
 * and Russian. The word tables are checked for equal shape first, then the entries that are
 * functions are called with counts and names and compared with whole sentences. The date and clock
 * cases check that results depend on the arguments and not on the time zone of the PC. For that,
 * one group changes the process's TZ variable and puts it back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DayCloseLocale } from "./day-close-words.js";
import {
  DAY_CLOSE_WORDS,
  dayCloseLocale,
  dayKeyInWords,
  MONTHS,
  wallClock,
  wallDateTime,
  WEEKDAYS,
} from "./day-close-words.js";

/**
 * The expected lists of days in words below follow this order, so reordering the languages breaks
 * them.
 */
const LANGUAGES: readonly DayCloseLocale[] = ["en", "az", "ru"];

describe("the close-the-day words", () => {
  it("have the same 88 keys in each language: 54 at the top and 34 in reportWhat", () => {
    const english = DAY_CLOSE_WORDS.en;
    for (const language of LANGUAGES) {
      const words = DAY_CLOSE_WORDS[language];
      // Comparing the key arrays also compares their order. A new word must therefore stand at the
      // same place in all three languages, and the count below must be raised with it.
      expect(Object.keys(words)).toEqual(Object.keys(english));
      expect(Object.keys(words.reportWhat)).toEqual(Object.keys(english.reportWhat));
      expect(Object.keys(words)).toHaveLength(54);
      expect(Object.keys(words.reportWhat)).toHaveLength(34);
    }
    expect(MONTHS.az).toHaveLength(12);
    expect(WEEKDAYS.ru).toHaveLength(7);
  });

  it("pick Azerbaijani for every paper language but English and Russian", () => {
    // map also hands each call the index and the array, so a second parameter added to
    // dayCloseLocale would receive the index here.
    expect(["en", "ru", "az", "de", "", null, undefined].map(dayCloseLocale)).toEqual([
      "en",
      "ru",
      "az",
      "az",
      "az",
      "az",
      "az",
    ]);
  });

  // Zero takes the plural, as 2 does; exactly 1 takes the singular. The amount is passed in as
  // finished text and appears unchanged.
  it.each([
    [
      0,
      "0 tables are still open (0.00 ₼). They carry into the next day; nothing is lost.",
      "0 receipts of this day are not on this Z.",
      "and 0 more open tables (see the console)",
    ],
    [
      1,
      "1 table is still open (0.00 ₼). They carry into the next day; nothing is lost.",
      "1 receipt of this day is not on this Z.",
      "and 1 more open table (see the console)",
    ],
    [
      2,
      "2 tables are still open (0.00 ₼). They carry into the next day; nothing is lost.",
      "2 receipts of this day are not on this Z.",
      "and 2 more open tables (see the console)",
    ],
  ])("choose the English forms by the count %i", (n, tables, notOnZ, more) => {
    const en = DAY_CLOSE_WORDS.en;
    expect(en.closeDayOpenTables(n, "0.00 ₼")).toBe(tables);
    expect(en.dayReportNotOnZ(n)).toBe(notOnZ);
    expect(en.reportWhat.moreTables(n)).toBe(more);
  });

  // The two calls mix singular and plural in opposite ways, 1 with 2 and 0 with 1, so a single
  // shared plural choice would fail one of them.
  it("choose each noun of the busy question by its own count", () => {
    expect(DAY_CLOSE_WORDS.en.closeDayBusy(1, 2, "23:40")).toBe(
      "1 bill and 2 orders in the last 20 minutes; the last at 23:40. Service may still be running. Close the day anyway?",
    );
    expect(DAY_CLOSE_WORDS.en.closeDayBusy(0, 1, "23:40")).toMatch(/^0 bills and 1 order in /);
  });

  // 21 is here for Russian, where numbers ending in 1 usually take a singular noun. The sentence
  // puts the count after a colon instead, so every count above 1 listed here shares one wording.
  it.each([
    [
      1,
      "1 cash shift is open. It stays open and is counted when it is closed.",
      "1 kassa növbəsi açıqdır. O, açıq qalır və bağlananda sayılır.",
      "Открыта 1 кассовая смена. Она остаётся открытой и пересчитывается при закрытии.",
    ],
    [
      2,
      "2 cash shifts are open. They stay open and are counted when they are closed.",
      "2 kassa növbəsi açıqdır. Onlar açıq qalır və bağlananda sayılır.",
      "Открытых кассовых смен: 2. Они остаются открытыми и пересчитываются при закрытии.",
    ],
    [
      21,
      "21 cash shifts are open. They stay open and are counted when they are closed.",
      "21 kassa növbəsi açıqdır. Onlar açıq qalır və bağlananda sayılır.",
      "Открытых кассовых смен: 21. Они остаются открытыми и пересчитываются при закрытии.",
    ],
  ])("say that %i shifts stay open in each language by one or more", (n, en, az, ru) => {
    expect(DAY_CLOSE_WORDS.en.closeDayShiftsOpen(n)).toBe(en);
    expect(DAY_CLOSE_WORDS.az.closeDayShiftsOpen(n)).toBe(az);
    expect(DAY_CLOSE_WORDS.ru.closeDayShiftsOpen(n)).toBe(ru);
  });

  it.each([
    ["en", "Closed at 03:10 by Anna", "Closed at 03:10 by Anna (till Bar)"],
    ["az", "Bağladı: Anna, saat 03:10", "Bağladı: Anna (kassa Bar), saat 03:10"],
    ["ru", "Закрыт в 03:10: Anna", "Закрыт в 03:10: Anna (касса Bar)"],
  ] as const)("in %s name the till of a close only when it has a name", (language, bare, till) => {
    // The function is taken out of its object and called alone, so it must not rely on `this`.
    // Empty, null and omitted till names must all give the bare sentence, without empty brackets.
    const { closedAt } = DAY_CLOSE_WORDS[language].reportWhat;
    expect(closedAt("03:10", "Anna", "")).toBe(bare);
    expect(closedAt("03:10", "Anna", null)).toBe(bare);
    expect(closedAt("03:10", "Anna")).toBe(bare);
    expect(closedAt("03:10", "Anna", "Bar")).toBe(till);
  });
});

describe("a business day in words", () => {
  // Read while the group is being set up, before any case changes the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Kiritimati is 14 hours ahead of UTC and Adak is behind it. Mixing local and UTC midnight would
  // shift the weekday in at least one of them.
  it.each(["UTC", "Pacific/Kiritimati", "America/Adak", "Asia/Baku"])(
    "names the same weekday on a PC in %s",
    (pcZone) => {
      // Node applies a new TZ at run time, so dates made after this line use the zone of the case.
      process.env.TZ = pcZone;
      expect(LANGUAGES.map((language) => dayKeyInWords(language, "2025-11-14"))).toEqual([
        "Friday 14 November",
        "14 noyabr (cümə)",
        "14 ноября (пятница)",
      ]);
      // The day is written without its leading zero: 05 becomes 5.
      expect(LANGUAGES.map((language) => dayKeyInWords(language, "2026-01-05"))).toEqual([
        "Monday 5 January",
        "5 yanvar (bazar ertəsi)",
        "5 января (понедельник)",
      ]);
    },
  );
});

describe("the wall clock", () => {
  // Baku is four hours ahead of UTC, so 23:10 on the 13th is 03:10 on the 14th and the date must
  // move too. Midnight must read 00:00, not 24:00. Berlin's July row needs the summer offset of
  // two hours. The unknown zone "Mars/Base" must give Baku's time, the same as the first row.
  it.each([
    ["2025-11-13T23:10:00.000Z", "Asia/Baku", "03:10", "14.11 03:10"],
    ["2025-11-14T03:10:00+04:00", "Asia/Baku", "03:10", "14.11 03:10"],
    ["2025-11-13T20:00:00.000Z", "Asia/Baku", "00:00", "14.11 00:00"],
    ["2025-07-01T21:59:00.000Z", "Europe/Berlin", "23:59", "01.07 23:59"],
    ["2025-11-13T23:10:00.000Z", "Mars/Base", "03:10", "14.11 03:10"],
  ])("writes %s in %s as %s and %s", (iso, zone, time, dateTime) => {
    expect(wallClock(iso, zone)).toBe(time);
    expect(wallDateTime(iso, zone)).toBe(dateTime);
  });

  // Intl formatting throws on an invalid date, so an unreadable time has to be caught and turned
  // into an empty text.
  it("writes nothing for a text that is no time", () => {
    expect(wallClock("soon", "Asia/Baku")).toBe("");
    expect(wallDateTime("soon", "Asia/Baku")).toBe("");
  });
});
