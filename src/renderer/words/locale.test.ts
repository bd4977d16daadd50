/*
 * Checks the language choice at start, the plural and Desk wording rules, the locale object's
 * dates, names and messages, and the reservation lookup. The functions are called directly, with
 * no screen drawn; browser globals are replaced by stubs where the language choice reads them.
 * Times are mostly tested with one moment that falls on different days in UTC and in Baku, so a
 * mistaken zone shows in the date as well as in the hour.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commonWords } from "./common-words.js";
import { INVALID_DATE_TEXT, localeObject } from "./locale-object.js";
import {
  deskWording,
  initialLocale,
  LOCALE_STORAGE_KEY,
  pluralEn,
  pluralRu,
  reservationOf,
  saveLocale,
  setReservationLookup,
} from "./locales.js";

/**
 * A working Storage kept in a Map, new for each call, so no stored choice passes from one case to
 * another.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for a missing key, while Storage promises null.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * Only the two methods that the language code calls are present. They throw when used, not when
 * the global is read, so the catch blocks in initialLocale and saveLocale are the ones exercised.
 */
const blockedStorage = {
  getItem: () => {
    throw new Error("blocked");
  },
  setItem: () => {
    throw new Error("blocked");
  },
} as unknown as Storage;

// The stubs and the lookup are both shared state that would otherwise reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setReservationLookup();
});

describe("the language at start", () => {
  // A stored "de" is not one of the three codes, so the system language decides. "ru-KZ" is cut at
  // the hyphen to "ru", and a system language of "de" ends at the default, Azerbaijani.
  it.each([
    { stored: "ru", languages: ["en-US"], expected: "ru" },
    { stored: undefined, languages: ["ru-KZ", "en"], expected: "ru" },
    { stored: "de", languages: ["en-US"], expected: "en" },
    { stored: undefined, languages: ["de"], expected: "az" },
    { stored: undefined, languages: [], expected: "az" },
  ])("storage $stored, system $languages: $expected", ({ stored, languages, expected }) => {
    vi.stubGlobal(
      "localStorage",
      memoryStorage(stored === undefined ? {} : { [LOCALE_STORAGE_KEY]: stored }),
    );
    // With an empty list the first entry is undefined, so the empty single language is read next
    // and leads to the default.
    vi.stubGlobal("navigator", { languages, language: "" });
    expect(initialLocale()).toBe(expected);
  });

  it("takes the single system language when there is no list, and ignores blocked storage", () => {
    vi.stubGlobal("localStorage", blockedStorage);
    // The tag is put in lower case and cut at the hyphen before it is compared: "EN-gb" becomes
    // "en".
    vi.stubGlobal("navigator", { language: "EN-gb" });
    expect(initialLocale()).toBe("en");
    expect(() => saveLocale("ru")).not.toThrow();
  });
});

describe("plural choices", () => {
  // The last digit decides, except for the teens: 21 and 101 take the same form as 1, but 11 does
  // not.
  it.each([1, 21, 101])("Russian one for %d", (n) => expect(pluralRu(n, "a", "b", "c")).toBe("a"));
  it.each([2, 4, 22, 24])("Russian few for %d", (n) =>
    expect(pluralRu(n, "a", "b", "c")).toBe("b"),
  );
  // 11, 14 and 111 are teens and so count as many despite their last digits. 1.5 falls in a fourth
  // category, which pluralRu also answers with the many form.
  it.each([5, 11, 14, 20, 111, 1.5])("Russian many for %d", (n) =>
    expect(pluralRu(n, "a", "b", "c")).toBe("c"),
  );
  // 21 separates the two languages: one in Russian, other in English.
  it("English one for 1 only", () => {
    expect([0, 1, 2, 21, 1.5].map((n) => pluralEn(n, "one", "other"))).toEqual([
      "other",
      "one",
      "other",
      "other",
      "other",
    ]);
  });
});

describe("the Desk wording of a sentence", () => {
  // The third sentence has a capital "This", which the lower-case pattern passes over, so the text
  // is unchanged and the answer is null.
  it.each([
    ["The menu was saved at this till.", "The menu was saved at this Desk."],
    ["A manager can sign in at the till.", "A manager can sign in at the Desk."],
    ["This till's time is already right.", null],
    ["Cash received is below the total.", null],
  ])("%j", (text, variant) => expect(deskWording(text)).toBe(variant));
});

describe("dates and times in the restaurant's zone", () => {
  // In Baku this moment is 01:30 on 16 January, already the next day.
  const at = Date.UTC(2025, 0, 15, 21, 30, 0);

  it("shows the zone it was given, and Baku's for a zone the platform refuses", () => {
    expect(localeObject("en").time(at, { hour: "2-digit", minute: "2-digit" })).toBe("01:30");
    const london = localeObject("en", undefined, "Europe/London");
    expect(london.time(at, { hour: "2-digit", minute: "2-digit" })).toBe("21:30");
    const refused = localeObject("en", undefined, "Mars/Olympus");
    expect(refused.time(at, { hour: "2-digit", minute: "2-digit" })).toBe("01:30");
  });

  it("lets the caller's own zone win", () => {
    // New York is five hours behind UTC in January, so there it is 16:30 on the 15th.
    expect(localeObject("en").date(at, { timeZone: "America/New_York" })).toBe("15/01/2025");
    expect(localeObject("en").date(at)).toBe("16/01/2025");
  });

  it("takes milliseconds, ISO texts and dates, and never throws on an invalid one", () => {
    const words = localeObject("ru");
    expect(words.dateTime(new Date(at))).toBe(words.dateTime(new Date(at).toISOString()));
    expect(words.dateTime(at)).toContain("01:30:00");
    // Three ways to be invalid: a number that is no time, a text that cannot be parsed, and a Date
    // that holds NaN.
    for (const value of [Number.NaN, "not a time", new Date(Number.NaN)]) {
      expect(words.dateTime(value)).toBe("Invalid Date");
      expect(words.date(value)).toBe(INVALID_DATE_TEXT);
      expect(words.time(value)).toBe("Invalid Date");
    }
    // Intl throws a RangeError for an unknown zone, so a bad zone from the caller has to be
    // replaced by the restaurant's before formatting.
    expect(words.time(at, { timeZone: "Not/AZone" })).toBe(words.time(at));
  });
});

describe("Azerbaijani dates, written from the page's own month and weekday words", () => {
  // 16 January 2025, a Thursday, 01:30:00 in Baku.
  const at = Date.UTC(2025, 0, 15, 21, 30, 0);
  // Shared by the tests of this group, which only read from it.
  const az = localeObject("az");

  // The weekday follows the date after a comma, whichever option asked for it. Empty options give
  // the full date and the time with seconds, and the New York row shows that a caller's zone moves
  // the day here too.
  it.each([
    [{ day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" }, "16 yanvar 01:30"],
    [{ weekday: "long", day: "numeric", month: "long" }, "16 yanvar, cümə axşamı"],
    [{ dateStyle: "full" }, "16 yanvar 2025, cümə axşamı"],
    [{ dateStyle: "short", timeStyle: "short" }, "16.01.2025 01:30"],
    [{ day: "2-digit", month: "2-digit" }, "16.01"],
    [{}, "16.01.2025 01:30:00"],
    [{ timeZone: "America/New_York", day: "numeric", month: "long" }, "15 yanvar"],
  ] as const)("%j reads %j", (options, text) => {
    expect(az.dateTime(at, options)).toBe(text);
  });

  it("keeps each part's defaults and the restaurant's zone for a zone the platform refuses", () => {
    expect(az.date(at)).toBe("16.01.2025");
    expect(az.time(at)).toBe("01:30:00");
    expect(az.time(at, { timeZone: "Not/AZone" })).toBe("01:30:00");
    expect(az.dateTime("not a time")).toBe(INVALID_DATE_TEXT);
  });
});

describe("the locale object", () => {
  it("takes a name in the chosen language, then English, Azerbaijani and Russian", () => {
    const az = localeObject("az");
    // An empty text counts as missing. Azerbaijani is empty here, so English is taken before
    // Russian; in the next line Russian and English are both empty and Azerbaijani is used.
    expect(az.name({ az: "", en: "Tea", ru: "Чай" })).toBe("Tea");
    expect(localeObject("ru").name({ az: "Çay", en: "", ru: "" })).toBe("Çay");
    expect(az.name({})).toBe("");
    expect(az.name(null)).toBe("");
  });

  it("shows a value that is not text as its text form", () => {
    expect(localeObject("en").message(404)).toBe("404");
    expect(localeObject("en").error(undefined)).toBe("undefined");
  });

  // Pending cash is the stronger reason: the first row also has no active shift, yet gives
  // pendingCash. A missing shift matters only while cash is enabled, and a state without
  // cashStatus, or no state at all, blocks nothing.
  it.each([
    [{ pendingCash: true, cashStatus: { enabled: true, active: null } }, "pendingCash"],
    [{ pendingCash: false, cashStatus: { enabled: true, active: null } }, "noShift"],
    [{ pendingCash: false, cashStatus: { enabled: true, active: { openedAt: "x" } } }, null],
    [{ pendingCash: false, cashStatus: { enabled: false, active: null } }, null],
    [{ pendingCash: false }, null],
    [null, null],
  ] as const)("says why cash is closed for %j", (state, reason) => {
    // The reason must not depend on the language; only the sentence looked up for it does.
    for (const code of ["az", "ru", "en"] as const) {
      const words = localeObject(code);
      expect(words.cashBlockReason(state)).toBe(
        reason === null ? null : commonWords[code].cashBlocked[reason],
      );
    }
  });

  it("keeps its own members over the words and knows its tag", () => {
    const words = localeObject("ru");
    expect(words.locale).toBe("ru");
    expect(words.tag).toBe("ru-RU");
    expect(words.common.close).toBe("Закрыть");
    // No switch was passed to localeObject, so this call must do nothing quietly.
    expect(() => words.setLocale("en")).not.toThrow();
  });
});

describe("the reservation lookup", () => {
  it("gives nothing by default and asks a lookup with the id in lower case", () => {
    expect(reservationOf("ABC")).toBeNull();
    // The lookup knows only the lower-case id, so an answer for "ABC" proves that the id was
    // converted first.
    const lookup = vi.fn((id: string) => (id === "abc" ? "19:30" : null));
    setReservationLookup(lookup);
    expect(reservationOf("ABC")).toBe("19:30");
    expect(lookup).toHaveBeenCalledWith("abc");
    // Null puts the default back, just as a call without an argument does.
    setReservationLookup(null);
    expect(reservationOf("ABC")).toBeNull();
  });
});
