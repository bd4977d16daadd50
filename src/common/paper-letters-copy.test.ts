/*
 * Holds the two word tables and the two functions that read them to their contract. The tables are
 * checked at run time for empty words and lost placeholders, which the types cannot see, since to
 * them a word is a plain string. The fill and translation cases then pin the inputs that must come
 * back unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  PAPER_LETTERS_COPY,
  PAPER_LETTERS_EXTRA_COPY,
  paperLettersMessage,
  paperWords,
} from "./paper-letters-copy.js";

describe("paper letters words", () => {
  it.each([PAPER_LETTERS_COPY, PAPER_LETTERS_EXTRA_COPY])(
    "every language has every word and the same placeholders",
    (copy) => {
      const placeholders = (text: string) => text.match(/\{\w+\}/g) ?? [];
      for (const [key, english] of Object.entries(copy.en)) {
        for (const locale of ["az", "ru"] as const) {
          const word = (copy[locale] as Record<string, string>)[key];
          expect(word, `${locale}.${key}`).toBeTruthy();
          // toEqual on arrays compares order as well as names, so a word with two placeholders
          // must keep them in the English order in each language.
          expect(placeholders(word ?? "")).toEqual(placeholders(english));
        }
      }
      expect(Object.keys(copy.az).sort()).toEqual(Object.keys(copy.en).sort());
      expect(Object.keys(copy.ru).sort()).toEqual(Object.keys(copy.en).sort());
    },
  );
});

describe("filling placeholders", () => {
  const hint = PAPER_LETTERS_COPY.en.lettersHint;

  it.each([
    [
      hint,
      { printer: "Bar printer" },
      "Bar printer printed Latin letters. Test it: More › Printers.",
    ],
    [hint, {}, hint],
    ["{printer} and {example}", { example: "Plov" }, "{printer} and Plov"],
    ["{printer}", { printer: "{example}", example: "x" }, "{example}"],
    ["{constructor} {toString}", {}, "{constructor} {toString}"],
    ["{a-b} {}", { "a-b": "x" }, "{a-b} {}"],
  ])("paperWords(%j, %j) gives %j", (text, values, expected) => {
    // A filled value is not read again: {printer} set to "{example}" stays "{example}", even
    // though example has a value too.
    expect(paperWords(text, values)).toBe(expected);
  });
});

describe("translating the till's English letters words", () => {
  it.each([
    [
      "ru",
      "The printer setting changed. Test again.",
      "Настройка принтера изменилась. Проверьте снова.",
    ],
    ["az", "Letters print as written.", "Hərflər yazıldığı kimi çap olunur."],
    ["en", "Letters print as written.", "Letters print as written."],
    ["de", "Letters print as written.", "Letters print as written."],
    ["ru", "Printer connection closed.", "Printer connection closed."],
    ["ru", "Save printer setup first.", "Save printer setup first."],
  ])("in %s, %j reads %j", (locale, text, expected) => {
    // The last two sentences are not among the words of PAPER_LETTERS_COPY, so they come back in
    // English for "ru" too.
    expect(paperLettersMessage(locale, text)).toBe(expected);
  });
});
