/*
 * Checks how the Local service screen turns keys and failures into text. The first group calls
 * `localServiceWord` with codes, labels, till sentences, placeholders and currencies. The second
 * starts from thrown errors and follows them through `siteErrorText` and
 * `localServiceFailureText`, up to the locale's own sentences. The last reads the whole word table
 * and fails when a count, key or placeholder is out of step. The active currency is shared state,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { placeholdersOf } from "../words/word-check.js";
import { localeObject } from "../words/locale-object.js";
import type { LocaleCode } from "../words/locales.js";
import { localServiceFailureText, siteErrorText } from "./local-service-page.js";
import {
  LOCAL_SERVICE_CODE_WORDS,
  LOCAL_SERVICE_TILL_SENTENCES,
  localServiceWord,
  localServiceWords,
} from "./local-service-words.js";

/**
 * Has to equal the table's key letter for letter; otherwise the Azerbaijani row below would get
 * the English text back.
 */
const MERGE =
  "Merge {source} into {target}? Review both checks first. Printed tickets keep their original labels.";
/**
 * A sentence the table lacks, so each language must return it unchanged.
 */
const LISTENER_FAILED = "listen EADDRINUSE: address already in use 127.0.0.1:5188";

// Without this reset the KZT set in the currency test would stay active for the tests after it.
afterEach(() => setActiveCurrency(null));

describe("the local service lookup", () => {
  // In the merge row the source label is itself "{target}". A second filling pass would turn it
  // into "Bar 2" and ask to merge Bar 2 into Bar 2.
  it.each<[string, unknown, LocaleCode, Record<string, unknown> | undefined, string]>([
    ["a code's own English word", "FAILED", "en", undefined, "Not sent"],
    ["a code in Russian", "HOST", "ru", undefined, "ОСНОВНОЙ КОМПЬЮТЕР"],
    ["any other key as itself in English", "Local checks", "en", undefined, "Local checks"],
    ["an unknown till sentence in Azerbaijani", LISTENER_FAILED, "az", undefined, LISTENER_FAILED],
    ["an unknown till sentence in Russian", LISTENER_FAILED, "ru", undefined, LISTENER_FAILED],
    [
      "the merge question, a label's braces filled once",
      MERGE,
      "en",
      { source: "{target}", target: "Bar 2" },
      "Merge {target} into Bar 2? Review both checks first. Printed tickets keep their original labels.",
    ],
    [
      "a placeholder without a value as written",
      MERGE,
      "az",
      { source: "Bar 1" },
      "Bar 1 hesabı {target} hesabına birləşdirilsin? Əvvəl hər iki hesabı yoxlayın. Çap olunmuş sifarişlərdə əvvəlki adlar qalır.",
    ],
    ["a value that is not text as its text form", 42, "ru", undefined, "42"],
  ])("gives %s", (_case, key, locale, values, expected) => {
    expect(localServiceWord(key, locale, values)).toBe(expected);
  });

  it("writes the till's currency for the manat code and sign, and leaves manat as it is", () => {
    // Runs before a currency is set, so AZN has to stay.
    expect(localServiceWord("Cash received · AZN", "en")).toBe("Cash received · AZN");
    setActiveCurrency(MENU_CURRENCIES.KZT);
    expect(localServiceWord("Cash received · AZN", "en")).toBe("Cash received · KZT");
    expect(localServiceWord("Cash received · AZN", "ru")).toBe("Получено наличными · KZT");
  });
});

describe("a failure's text", () => {
  it.each([
    [
      "with the bridge's prefix",
      new Error(
        "Error invoking remote method 'desk:site': Error: Start or pair local service first.",
      ),
      "Start or pair local service first.",
    ],
    [
      "without it",
      new Error("Start or pair local service first."),
      "Start or pair local service first.",
    ],
    ["a thrown number", 7, "Local request failed."],
    ["an error with no message", new Error(""), "Local request failed."],
  ])("reads a failure %s", (_case, error, expected) => {
    expect(siteErrorText(error)).toBe(expected);
  });

  it("goes through the local words and then the locale's own sentences", () => {
    const ru = localeObject("ru");
    expect(localServiceFailureText(new Error("Start or pair local service first."), ru)).toBe(
      "Сначала запустите или подключите локальную службу.",
    );
    // "Invalid request." is not in the local table, so the lookup hands it on unchanged and
    // `locale.message` gives the final text.
    expect(localServiceFailureText(new Error("Invalid request."), ru)).toBe(
      ru.message("Invalid request."),
    );
    expect(localServiceFailureText(new Error(LISTENER_FAILED), ru)).toBe(LISTENER_FAILED);
  });
});

describe("the local service word table", () => {
  const keys = localServiceWords.map(([key]) => key);

  // The total is 14 codes, 83 screen texts, 80 till sentences and 1 sample refusal. Adding or
  // removing an entry means changing the numbers here.
  it("holds 178 entries under unique keys, the 14 codes among them", () => {
    expect(localServiceWords).toHaveLength(178);
    expect(new Set(keys).size).toBe(178);
    // Lists the missing codes instead of counting them, so a failure names them.
    expect(Object.keys(LOCAL_SERVICE_CODE_WORDS).filter((code) => !keys.includes(code))).toEqual(
      [],
    );
    expect(Object.keys(LOCAL_SERVICE_CODE_WORDS)).toHaveLength(14);
    expect(LOCAL_SERVICE_TILL_SENTENCES).toHaveLength(80);
  });

  it("gives every entry three texts with the same placeholders", () => {
    // Placeholders are compared with the English text, not the key, because a code such as HOST
    // has English words of its own. Collecting the problems first shows them together in one
    // failure.
    const problems = localServiceWords.flatMap(([key, az, ru]) => {
      const english = localServiceWord(key, "en");
      return [
        ...[english, az, ru].filter((text) => text.trim() === "").map(() => `${key}: empty text`),
        ...[az, ru]
          .filter((text) => placeholdersOf(text) !== placeholdersOf(english))
          .map((text) => `${key}: placeholders of "${text}"`),
      ];
    });
    expect(problems).toEqual([]);
  });
});
