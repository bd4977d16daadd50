/*
 * Checks how a sentence or an error code becomes words in the chosen language. Translation first
 * strips the channel prefix, then relies on exact matches, patterns with groups, and
 * sentence-by-sentence wording of a joined refusal; text that nothing recognises comes back
 * unchanged. Error codes take another path, through their own tables and the HTTP status before
 * the sentence lists. The remaining cases pin the data underneath: the order in which the lists
 * are joined, which decides the winner for a repeated sentence, and the number of entries.
 */
import { describe, expect, it } from "vitest";
import { errorMessages } from "../../common/error-message.js";
import { notWholeMessage } from "../../common/till-money.js";
import { TIME_COPY } from "../../core/time-words.js";
import { cardMessageTriples } from "./card-words.js";
import { cashAnswerMessages, cashMessages } from "./cash-words.js";
import { fiscalDayMessages } from "./daily-sales-words.js";
import { dayPaperMessages } from "./day-paper-messages.js";
import { errorWordTables } from "./error-words.js";
import { floorMessages } from "./floor-words.js";
import { LOCALES } from "./locales.js";
import { serialMessageTriples, usbMessageTriples } from "./port-words.js";
import { retailMessages } from "./retail-words.js";
import { sellBlockMessages, sellPauseMessages } from "./sell-status-words.js";
import { menuMessages, paperStateMessages, setupMessages, tableMessages } from "./desk-messages.js";
import { stampMessages } from "./stamp-messages.js";
import { stationMessages } from "./station-messages.js";
import { tillAnswerMessages } from "./till-messages-answers.js";
import { printBillMessages, printFailureMessages, printMessages } from "./till-messages-print.js";
import { closeUnpaidMessages } from "./till-messages-tables.js";
import { tillMessages } from "./till-messages.js";
import { errorWords, messageTriples, translateMessage, translationMaps } from "./translate.js";

/**
 * Electron puts this text in front of an error when a handler called through ipcRenderer.invoke
 * fails. It ends in a space, after which the error's own kind, such as "TypeError: ", may follow.
 */
const PREFIX = "Error invoking remote method 'desk:request': ";
/**
 * Looked up instead of copied, so rewording the translation does not break the tests. If the
 * English sentence left the list, find would give undefined and the Russian and Azerbaijani
 * expectations below would fail.
 */
const signInFirst = tillMessages.find((entry) => entry.en === "Sign in first.");

describe("translating a sentence of the till", () => {
  // Lookup needs the bare sentence: with "Error: " or the prefix still in front, no exact match
  // would be found and the raw text would reach the screen.
  it("strips the channel prefix with or without the error's kind", () => {
    expect(translateMessage("ru", `${PREFIX}Error: Sign in first.`)).toBe(signInFirst?.ru);
    expect(translateMessage("az", `${PREFIX}Sign in first.`)).toBe(signInFirst?.az);
    // English has nothing to translate here, but the prefix and the kind must still go.
    expect(translateMessage("en", `${PREFIX}TypeError: Sign in first.`)).toBe("Sign in first.");
  });

  // Browsers and Node word the same failure differently, so the cases vary the wording, the letter
  // case, the final full stop, the kind in front and the channel prefix. All of them must end in
  // the one OFFLINE sentence.
  it.each([
    "TypeError: Failed to fetch",
    "load failed",
    "fetch failed",
    "NetworkError when attempting to fetch resource.",
    `${PREFIX}Error: Failed to fetch.`,
  ])("gives the offline words for the network failure %j in every language", (text) => {
    // English is included on purpose: a network failure is replaced there too, unlike an ordinary
    // sentence, which English returns as it is.
    for (const code of LOCALES) {
      expect(translateMessage(code, text)).toBe(errorWordTables[code].OFFLINE);
    }
  });

  // The first sentence comes from the function in till-money, so a change of its wording that the
  // pattern no longer fits fails here. In the Russian case the groups are "1 ₸" and "2 000 000 ₸",
  // so an amount may hold spaces and a currency sign.
  it("fills a pattern's groups outside English only", () => {
    const sentence = notWholeMessage("KZT");
    expect(translateMessage("az", sentence)).toBe(
      "KZT məbləğləri tam ədəddir. Məbləği kəsrsiz daxil edin.",
    );
    expect(translateMessage("en", sentence)).toBe(sentence);
    expect(translateMessage("ru", "Sale total must be between 1 ₸ and 2 000 000 ₸.")).toBe(
      "Сумма продажи должна быть от 1 ₸ до 2 000 000 ₸.",
    );
  });

  // Groups may change places between languages: "Choose 1–3 options for Soup." has the numbers
  // first, while both translations start with the dish. "Bar printer" shows that a name group must
  // accept a space.
  it.each([
    [
      "Choose 1–3 options for Soup.",
      "«Soup» üçün 1–3 seçim edin.",
      "Для «Soup» выберите от 1 до 3 вариантов.",
    ],
    [
      "Sale total must be between 0.01 and 5000.00 EUR.",
      "Satışın cəmi 0.01 ilə 5000.00 EUR arasında olmalıdır.",
      "Сумма продажи должна быть от 0.01 до 5000.00 EUR.",
    ],
    [
      "Printed on Bar printer: that printer prints this station's ticket anyway.",
      "Bar printer printerində çap olundu: o printer bu sexin çekini onsuz da çap edir.",
      "Напечатано на принтере Bar printer: он всё равно печатает чеки этого цеха.",
    ],
  ])("fills the groups of a sentence the till builds: %j", (sentence, az, ru) => {
    expect(translateMessage("az", sentence)).toBe(az);
    expect(translateMessage("ru", sentence)).toBe(ru);
    expect(translateMessage("en", sentence)).toBe(sentence);
  });

  // The refusal holds three known sentences, and the first also has groups: 2 and Aysel. Russian
  // moves the count to the end of its sentence, so the groups are filled within each sentence
  // before the results are joined with spaces.
  it("words a refusal put together from known sentences one sentence at a time", () => {
    const refusal =
      "2 sales rung by Aysel have not reached the cloud yet. Sign in as Aysel to finish syncing first. A manager can sign in to resolve sales that cannot be synced.";
    expect(translateMessage("ru", refusal)).toBe(
      "Продажи, пробитые Aysel, ещё не дошли до облака: 2. Сначала войдите как Aysel, чтобы завершить синхронизацию. Менеджер может войти и решить, что делать с продажами, которые не синхронизируются.",
    );
    expect(translateMessage("az", refusal)).toMatch(/^Aysel tərəfindən vurulmuş 2 satış/);
    expect(translateMessage("en", refusal)).toBe(refusal);
    // One sentence no list knows keeps the whole refusal as it came.
    const mixed = `${refusal} Something else happened.`;
    // All or nothing: three sentences could be translated here, but the unknown fourth keeps the
    // whole text in English instead of mixing two languages.
    expect(translateMessage("az", mixed)).toBe(mixed);
  });

  // This sentence looks much like the EUR one that a pattern fills, but it has a fixed entry of
  // its own. Comparing with the map shows that the entry's words are used; if the entry were
  // missing, get would give undefined and the test would fail.
  it("leaves the manat's sale limit to its list, which no pattern takes", () => {
    const manat = "Sale total must be between 0.01 and 20,000 AZN.";
    expect(translateMessage("az", manat)).toBe(translationMaps.az.get(manat));
  });

  // "constructor" is a name that plain objects inherit, so a careless lookup by key would return a
  // function instead of the text.
  it.each(LOCALES)("leaves sentences that no list names as they came (%s)", (code) => {
    for (const text of ["Not a whole unit.", "constructor"]) {
      expect(translateMessage(code, text)).toBe(text);
    }
  });

  // The two sentences differ in "this till" and "this Desk". Both must lead to the same entry in
  // each language.
  it("translates a triple's Desk variant like the sentence itself", () => {
    const sentence = "This receipt is not kept on this till. Open it from Sales & receipts.";
    const variant = "This receipt is not kept on this Desk. Open it from Sales & receipts.";
    for (const code of LOCALES) {
      expect(translateMessage(code, variant)).toBe(translateMessage(code, sentence));
    }
    // English is not a plain pass-through here: the variant is turned into the sentence that says
    // "till".
    expect(translateMessage("en", variant)).toBe(sentence);
  });

  // The maps also hold the sentences of error codes, as the "Not Found" check shows.
  it("lets a triple win over an error code's sentence, and a later list over an earlier one", () => {
    const notFound = errorMessages["Not Found"];
    expect(translationMaps.ru.get(notFound)).toBe(errorWordTables.ru["Not Found"]);
    // A Map built from pairs keeps the last value given for a repeated key, so this is the
    // expected winner for each English text. It is built from the triples alone, so an error
    // sentence that overrode one of them would fail the loop below.
    const last = new Map(messageTriples.map((entry) => [entry.en, entry.ru]));
    for (const [en, ru] of last) expect(translationMaps.ru.get(en)).toBe(ru);
  });

  // A length counts repeated sentences too, since the lists are joined without removing any.
  // Adding or dropping an entry on purpose means changing its number here, and for a list spread
  // into tillMessages that number is the 149.
  it("holds the sentence lists of the till at their sizes", () => {
    expect(tillMessages).toHaveLength(149);
    expect(printMessages).toHaveLength(13);
    expect(closeUnpaidMessages).toHaveLength(5);
    expect(printBillMessages).toHaveLength(10);
    expect(cashMessages).toHaveLength(23);
    expect(retailMessages).toHaveLength(17);
    expect(floorMessages).toHaveLength(9);
    expect(sellPauseMessages).toHaveLength(4);
    expect(serialMessageTriples).toHaveLength(8);
    expect(usbMessageTriples).toHaveLength(13);
    expect(printBillMessages.slice(0, 2).map((entry) => entry.en)).toEqual([
      "Printing before sending needs internet.",
      "You cannot print a bill before it is sent.",
    ]);
  });
});

// Order is part of the meaning: where two lists hold the same English text, the later list's words
// are shown. Moving a list can therefore change a translation without changing any sentence.
it("joins the lists in their order", () => {
  expect(messageTriples).toEqual([
    ...tillMessages,
    ...tillAnswerMessages,
    ...printMessages,
    ...printFailureMessages,
    ...cashMessages,
    ...cashAnswerMessages,
    ...retailMessages,
    ...floorMessages,
    ...fiscalDayMessages,
    ...sellPauseMessages,
    ...sellBlockMessages,
    ...serialMessageTriples,
    ...usbMessageTriples,
    ...cardMessageTriples,
    ...closeUnpaidMessages,
    ...printBillMessages,
    ...dayPaperMessages,
    ...stationMessages,
    ...stampMessages,
    ...paperStateMessages,
    ...setupMessages,
    ...menuMessages,
    ...tableMessages,
  ]);
});

describe("the words of an error code", () => {
  // OFFLINE has words of its own, so status 401 is ignored. SOMETHING_NEW has none and falls back
  // to HTTP_401. With status 500, or with no status, nothing matches and the code itself comes
  // back. The last case passes a whole sentence as the code and finds it in the lists.
  it("prefers the code, then the status, then the sentence lists", () => {
    expect(errorWords("ru", "OFFLINE", 401)).toBe(errorWordTables.ru.OFFLINE);
    expect(errorWords("ru", "SOMETHING_NEW", 401)).toBe(errorWordTables.ru.HTTP_401);
    expect(errorWords("ru", "SOMETHING_NEW", 500)).toBe("SOMETHING_NEW");
    expect(errorWords("az", "SOMETHING_NEW")).toBe("SOMETHING_NEW");
    expect(errorWords("az", "Sign in first.")).toBe(signInFirst?.az);
  });

  // These names exist on every plain object through its prototype, so reading the table without an
  // own-key check would return a function or an object. They must count as unknown codes: returned
  // as they are, or worded by the status when it has words, as 403 does.
  it("reads codes by their own keys only", () => {
    for (const code of ["constructor", "toString", "__proto__", "hasOwnProperty"]) {
      expect(errorWords("en", code)).toBe(code);
      expect(errorWords("en", code, 403)).toBe(errorWordTables.en.HTTP_403);
    }
  });

  // The count catches a key added to one language but not another, though not two different keys
  // that balance out. The clock sentence is compared with TIME_COPY, so its wording cannot drift
  // from the one in core.
  it("holds the 84 keys, with the clock refusal from the time words", () => {
    for (const code of LOCALES) {
      expect(Object.keys(errorWordTables[code])).toHaveLength(84);
      expect(errorWordTables[code].ERR_CLOCK_RUNNING).toBe(TIME_COPY.clockRunning[code]);
    }
    // Two codes for one refusal share their words, checked in a single language each: the rate
    // limit in Azerbaijani, the missing staff sign-in in Russian.
    expect(errorWordTables.az.RATE_LIMITED).toBe(errorWordTables.az.ERR_RATE_LIMITED);
    expect(errorWordTables.ru.STAFF_AUTH_REQUIRED).toBe(errorWordTables.ru.HTTP_401);
  });
});
