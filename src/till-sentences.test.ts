// The screens translate the till's sentences by their exact English text, so a sentence changed on
// one side only would silently show in English. This compares the page's sentence tables with
// the till's own constants where one exists, and otherwise with the string literals of its source.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { errorMessages, statusMessages } from "./common/error-message.js";
import { TAKEAWAY_COPY } from "./common/takeaway-only.js";
import { USB_MESSAGES } from "./common/usb-printer.js";
import { TIME_COPY } from "./core/time-words.js";
import { tableOrderErrors } from "./renderer/order/order-words.js";
import { PIN_ERROR_SENTENCES } from "./renderer/lock/lock-rules.js";
import { OFFLINE_PAUSED_MESSAGE, OFFLINE_WILL_SYNC_MESSAGE } from "./main/hub/state-snapshot.js";
import { INVALID_REQUEST_MESSAGE } from "./main/hub/request-schema.js";
import { NETWORK_FAILURE_MESSAGE } from "./main/hub/bridge-script.js";
import { LAN_JOINS_WAIT } from "./main/network/lan-server.js";
import { BACKUP_PASSWORD_MESSAGE, CARD_MESSAGES, PIN_MESSAGES } from "./main/staff/cashier-lock.js";
import { BACKUP_MESSAGES } from "./main/safety/backup.js";
import { OTHER_PERSON_MESSAGE } from "./main/staff/card-taps.js";
import { TEST_READER_FIRST } from "./main/staff/cards-channel.js";
import { FINISH_FIRST } from "./main/staff/refund-pending.js";
import { CARD_OFFLINE_MAX_AGE_MS, CARD_UNREADABLE_MESSAGE } from "./main/staff/staff-cards.js";
import { WAITER_REFUSED, WAITERS_NEED_INTERNET } from "./main/staff/waiter-gate.js";
import { WAITER_CARD_REFUSED } from "./main/sync/sync-pass.js";
import { TILL_TIME_EARLY } from "./main/time/till-clock.js";
import { SCREEN_NOT_CONNECTED_MESSAGE } from "./main/hub/window-place.js";
import {
  SERVICE_ANOTHER_MESSAGE,
  SERVICE_INTERRUPTED_MESSAGE,
  SERVICE_NOT_COMPLETED_MESSAGE,
  SERVICE_OTHER_SIGN_IN_MESSAGE,
  SERVICE_REFUSED_MESSAGE,
  SERVICE_REJECTED_MESSAGE,
} from "./main/tables/table-commands.js";
import * as demo from "./demo/sample-sentences.js";
import { SERIAL_LIST_FAILED } from "./renderer/settings/printers-rules.js";
import * as page from "./renderer/ui/desk-state.js";
import { TRY_AGAIN_MESSAGE } from "./platform/web-view.js";
import { PRINT_DIALOG_UNAVAILABLE_MESSAGE } from "./platform/print-driver.js";
import { DAY_REPORT_UNREADABLE_MESSAGE } from "./main/cash/day-close.js";
import { NO_RECEIPT_PRINTER_MESSAGE } from "./main/printing/day-report-print.js";
import { PRINT_CANCELLED_MESSAGE } from "./main/printing/print-a4.js";
import { dayPaperMessages } from "./renderer/words/day-paper-messages.js";
import { DRAWER_MESSAGES } from "./main/printing/cash-drawer.js";
import { SERIAL_MESSAGES } from "./main/printing/serial-printer.js";
import { MENU_SALE_LIMIT_MESSAGE } from "./main/sales/sales.js";
import { COLLECT_SHIFT_MESSAGE, RETURN_SHIFT_MESSAGE } from "./main/hub/money-routes.js";
import { CASH_STATUS_UNREADABLE_MESSAGE } from "./main/cash/till-cash.js";
import { FISCAL_ANSWER_UNREADABLE } from "./main/sales/fiscal.js";
import {
  ACCESS_REFUSED_MESSAGE,
  CLOUD_BUSY_MESSAGE,
  SESSION_ENDED_MESSAGE,
} from "./main/sync/sale-upload.js";
import { SHIFTS_OFF_REFUSED } from "./main/time/business-day-night.js";
import { cardMessageTriples, cardWords } from "./renderer/words/card-words.js";
import { cashAnswerMessages, cashMessages } from "./renderer/words/cash-words.js";
import { errorWordTables } from "./renderer/words/error-words.js";
import { floorMessages } from "./renderer/words/floor-words.js";
import { serialMessageTriples, usbMessageTriples } from "./renderer/words/port-words.js";
import { sellPauseMessages } from "./renderer/words/sell-status-words.js";
import type { MessageTriple } from "./renderer/words/message-triple.js";
import { tillAnswerMessages } from "./renderer/words/till-messages-answers.js";
import { printBillMessages } from "./renderer/words/till-messages-print.js";
import { tillMessages } from "./renderer/words/till-messages.js";
import { messageTriples } from "./renderer/words/translate.js";
import { stationMessageWords } from "./renderer/words/station-words.js";
import { deskWording } from "./renderer/words/locales.js";
import { localeObject } from "./renderer/words/locale-object.js";
import { NETWORK_PRINTER_MESSAGES } from "./main/printing/network.js";
import {
  LOCAL_SERVICE_SAMPLE_REFUSAL,
  LOCAL_SERVICE_TILL_SENTENCES,
} from "./renderer/local-service/local-service-words.js";
import {
  LOGO_TOO_LARGE_MESSAGE,
  PHOTO_TOO_LARGE_MESSAGE,
  REFRESH_MENU_FOR_PHOTO_MESSAGE,
} from "./main/hub/appearance-routes.js";
import { PICTURE_DIMENSIONS_MESSAGE } from "./main/media/picture-normaliser.js";
import { PHOTO_STORAGE_FULL_MESSAGE } from "./main/media/media-cache.js";
import { SITE_MESSAGES } from "./main/network/site-engine.js";
import { SITE_RUNTIME_MESSAGES } from "./main/network/site-records.js";
import { CLIPBOARD_UNAVAILABLE_MESSAGE } from "./platform/help-host.js";
import { SAVED_TABLES_WAIT } from "./main/sales/loyalty.js";
import { RECEIPT_PRINT_MESSAGES } from "./main/printing/table-receipt-prints.js";

/**
 * The renderer folder stays out on purpose of the search: its word tables hold the English
 * sentences themselves, so with it included each sentence would find its own translation entry and
 * the comparison would prove nothing. The demo folder is in, so a sentence that just the demo says
 * also counts as said.
 */
const SOURCE_ROOTS = ["main", "common", "core", "platform", "demo"];
/**
 * A sentence quoted in a test or a fixture must not count as said by the till, or a reworded
 * message would still be found in its old test. Both slashes are accepted because the paths come
 * with the separator of the system the test runs on.
 */
const NOT_TILL_SOURCE = /\.(?:test|fixture)\.tsx?$|[\\/]fixtures[\\/]/;

/**
 * Gives the full paths of the source files at any depth below one root, ready to be read.
 */
function sourceFiles(root: string): string[] {
  const folder = join(import.meta.dirname, root);
  // Reading a folder that does not exist would throw while this module loads and stop all its
  // tests, so a root that is absent adds no files instead.
  if (!existsSync(folder)) return [];
  // The recursive listing returns folders as well as files, with paths relative to this root. The
  // ending filter leaves the TypeScript files, and the join makes each path absolute, so reading
  // does not depend on the folder the tests are started from.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !NOT_TILL_SOURCE.test(file))
    .map((file) => join(folder, file));
}

/**
 * The sources are read once at load and kept as one text, since tillSays searches it for hundreds
 * of sentences. The line break between files keeps the end of one and the start of the next from
 * running together into a false match.
 */
const tillSource = SOURCE_ROOTS.flatMap(sourceFiles)
  .map((file) => readFileSync(file, "utf8"))
  .join("\n");

/** A sentence with its letters outside ASCII written as escapes, as some sources write them. */
const escaped = (sentence: string) =>
  JSON.stringify(sentence).replace(
    /[^\x20-\x7e]/g,
    (letter) => `\\u${letter.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );

/** The sentence as a whole string literal in any of the three quotes. */
function tillSays(sentence: string): boolean {
  return [
    JSON.stringify(sentence),
    escaped(sentence),
    `'${sentence.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`,
    `\`${sentence.replace(/\\/g, "\\\\").replace(/`/g, "\\`").replace(/\$\{/g, "\\${")}\``,
  ].some((literal) => tillSource.includes(literal));
}

/**
 * Sentences whose till modules are not built yet. The module that comes to say one takes it off
 * this list, or this test fails.
 */
const AWAITED = new Set<string>([
  // Refusals of the cash outbox, the shift check and the marking of a cash review
  // The till's menu call, whose refusal a table order's words key by its sentence
]);

/** The table order words key their refusals by code, all but these, keyed by the sentence. */
const KEYED_SENTENCES = Object.keys(tableOrderErrors).filter((key) => !/^[A-Z_]+$/.test(key));

/** Every English sentence that a table of the page translates. */
const TRANSLATED = [
  ...messageTriples.map((entry) => entry.en),
  ...KEYED_SENTENCES,
  ...LOCAL_SERVICE_TILL_SENTENCES,
  LOCAL_SERVICE_SAMPLE_REFUSAL,
];

/** Sentences the page says itself when a failure carries none; the till never says them. */
const PAGE_OWN = new Set([
  "Could not refresh live tables.",
  "Rest by card needs cash below the total.",
  "This action needs live sign-in.",
]);

/** The till's sentences that a constant of its own holds, with the list that translates each. */
const TILL_CONSTANTS: readonly (readonly [string, string, readonly MessageTriple[]])[] = [
  ...Object.entries(DRAWER_MESSAGES).map(
    ([key, sentence]) => [`DRAWER_MESSAGES.${key}`, sentence, cashMessages] as const,
  ),
  ...Object.entries(SERIAL_MESSAGES).map(
    ([key, sentence]) => [`SERIAL_MESSAGES.${key}`, sentence, serialMessageTriples] as const,
  ),
  ...Object.entries(USB_MESSAGES).map(
    ([key, sentence]) => [`USB_MESSAGES.${key}`, sentence, usbMessageTriples] as const,
  ),
  ["SHIFTS_OFF_REFUSED", SHIFTS_OFF_REFUSED, cashMessages],
  ["MENU_SALE_LIMIT_MESSAGE", MENU_SALE_LIMIT_MESSAGE, cashMessages],
  ["COLLECT_SHIFT_MESSAGE", COLLECT_SHIFT_MESSAGE, cashAnswerMessages],
  ["RETURN_SHIFT_MESSAGE", RETURN_SHIFT_MESSAGE, cashAnswerMessages],
  ["CASH_STATUS_UNREADABLE_MESSAGE", CASH_STATUS_UNREADABLE_MESSAGE, cashAnswerMessages],
  ["OFFLINE_PAUSED_MESSAGE", OFFLINE_PAUSED_MESSAGE, sellPauseMessages],
  ["CLOUD_BUSY_MESSAGE", CLOUD_BUSY_MESSAGE, sellPauseMessages],
  ["SESSION_ENDED_MESSAGE", SESSION_ENDED_MESSAGE, sellPauseMessages],
  ["ACCESS_REFUSED_MESSAGE", ACCESS_REFUSED_MESSAGE, sellPauseMessages],
  ["TRY_AGAIN_MESSAGE", TRY_AGAIN_MESSAGE, floorMessages],
  ["NO_RECEIPT_PRINTER_MESSAGE", NO_RECEIPT_PRINTER_MESSAGE, tillMessages],
  ["LAN_JOINS_WAIT", LAN_JOINS_WAIT, tillMessages],
  ["PRINT_CANCELLED_MESSAGE", PRINT_CANCELLED_MESSAGE, dayPaperMessages],
  ["PRINT_DIALOG_UNAVAILABLE_MESSAGE", PRINT_DIALOG_UNAVAILABLE_MESSAGE, dayPaperMessages],
  ["DAY_REPORT_UNREADABLE_MESSAGE", DAY_REPORT_UNREADABLE_MESSAGE, dayPaperMessages],
  ...Object.entries(CARD_MESSAGES).map(
    ([key, sentence]) => [`CARD_MESSAGES.${key}`, sentence, cardMessageTriples] as const,
  ),
  ...Object.entries(BACKUP_MESSAGES).map(
    ([key, sentence]) => [`BACKUP_MESSAGES.${key}`, sentence, tillMessages] as const,
  ),
  ["BACKUP_PASSWORD_MESSAGE", BACKUP_PASSWORD_MESSAGE, tillMessages],
  ["WAITER_REFUSED", WAITER_REFUSED, cardMessageTriples],
  ["WAITERS_NEED_INTERNET", WAITERS_NEED_INTERNET, cardMessageTriples],
  ["WAITER_CARD_REFUSED", WAITER_CARD_REFUSED, cardMessageTriples],
  ["FINISH_FIRST", FINISH_FIRST, cardMessageTriples],
  ["TEST_READER_FIRST", TEST_READER_FIRST, cardMessageTriples],
  ["CARD_UNREADABLE_MESSAGE", CARD_UNREADABLE_MESSAGE, cardMessageTriples],
  ["OTHER_PERSON_MESSAGE", OTHER_PERSON_MESSAGE, cardMessageTriples],
  ["FISCAL_ANSWER_UNREADABLE", FISCAL_ANSWER_UNREADABLE, tillAnswerMessages],
  ["SERVICE_ANOTHER_MESSAGE", SERVICE_ANOTHER_MESSAGE, tillMessages],
  ["SERVICE_OTHER_SIGN_IN_MESSAGE", SERVICE_OTHER_SIGN_IN_MESSAGE, tillMessages],
  ["SERVICE_REFUSED_MESSAGE", SERVICE_REFUSED_MESSAGE, tillMessages],
  ["SERVICE_INTERRUPTED_MESSAGE", SERVICE_INTERRUPTED_MESSAGE, tillMessages],
  ["SERVICE_NOT_COMPLETED_MESSAGE", SERVICE_NOT_COMPLETED_MESSAGE, tillMessages],
  ["SERVICE_REJECTED_MESSAGE", SERVICE_REJECTED_MESSAGE, tillMessages],
  ["PHOTO_TOO_LARGE_MESSAGE", PHOTO_TOO_LARGE_MESSAGE, tillAnswerMessages],
  ["LOGO_TOO_LARGE_MESSAGE", LOGO_TOO_LARGE_MESSAGE, tillAnswerMessages],
  ["REFRESH_MENU_FOR_PHOTO_MESSAGE", REFRESH_MENU_FOR_PHOTO_MESSAGE, tillAnswerMessages],
  ["PICTURE_DIMENSIONS_MESSAGE", PICTURE_DIMENSIONS_MESSAGE, tillAnswerMessages],
  ["PHOTO_STORAGE_FULL_MESSAGE", PHOTO_STORAGE_FULL_MESSAGE, tillAnswerMessages],
];

/** The demo's copies of the till's sentences, each beside the till's own constant. */
const DEMO_COPIES: readonly (readonly [string, string, string])[] = [
  ...Object.entries(demo.SAMPLE_PIN_MESSAGES).map(
    ([key, sentence]) =>
      [`PIN_MESSAGES.${key}`, sentence, PIN_MESSAGES[key as keyof typeof PIN_MESSAGES]] as const,
  ),
  ["TILL_TIME_EARLY", demo.SAMPLE_TILL_TIME_EARLY, TILL_TIME_EARLY],
  ["NETWORK_FAILURE_MESSAGE", demo.OFFLINE_NEEDS_INTERNET, NETWORK_FAILURE_MESSAGE],
  ["INVALID_REQUEST_MESSAGE", demo.INVALID_REQUEST_MESSAGE, INVALID_REQUEST_MESSAGE],
  ["OFFLINE_PAUSED_MESSAGE", demo.SAMPLE_OFFLINE_PAUSED, OFFLINE_PAUSED_MESSAGE],
  ["OFFLINE_WILL_SYNC_MESSAGE", demo.SAMPLE_OFFLINE_WILL_SYNC, OFFLINE_WILL_SYNC_MESSAGE],
  ["DRAWER_MESSAGES.off", demo.SAMPLE_DRAWER_OFF, DRAWER_MESSAGES.off],
  ...Object.entries(demo.SAMPLE_SITE_MESSAGES).map(([key, sentence]) => {
    // The demo keeps in one table what the till splits in two, so both are merged before the
    // lookup. Where both had the same key, the runtime table's sentence would win, being spread
    // last. The wide type allows a lookup by any of the demo's keys.
    const till: Readonly<Record<string, string>> = { ...SITE_MESSAGES, ...SITE_RUNTIME_MESSAGES };
    // A key that neither table has gives an empty string, so the comparison fails for the demo's
    // sentence under its own name. The label says SITE_MESSAGES even when the sentence comes from
    // the runtime table.
    return [`SITE_MESSAGES.${key}`, sentence, till[key] ?? ""] as const;
  }),
  [
    "CLIPBOARD_UNAVAILABLE_MESSAGE",
    demo.SAMPLE_CLIPBOARD_UNAVAILABLE,
    CLIPBOARD_UNAVAILABLE_MESSAGE,
  ],
  ["LOCAL_SERVICE_SAMPLE_REFUSAL", demo.SAMPLE_SITE_REFUSAL, LOCAL_SERVICE_SAMPLE_REFUSAL],
  ["SCREEN_NOT_CONNECTED_MESSAGE", demo.SAMPLE_SCREEN_NOT_CONNECTED, SCREEN_NOT_CONNECTED_MESSAGE],
  ["SAVED_TABLES_WAIT", demo.SAMPLE_SAVED_TABLES_WAIT, SAVED_TABLES_WAIT],
  ["RECEIPT_PRINT_MESSAGES.notKept", demo.SAMPLE_RECEIPT_NOT_KEPT, RECEIPT_PRINT_MESSAGES.notKept],
];

/** The page's own copies of the till's sentences, which it compares messages with. */
const PAGE_COPIES: readonly (readonly [string, string, string])[] = [
  ["OFFLINE_WILL_SYNC_MESSAGE", page.OFFLINE_WILL_SYNC_MESSAGE, OFFLINE_WILL_SYNC_MESSAGE],
  ["SERIAL_MESSAGES.listFailed", SERIAL_LIST_FAILED, SERIAL_MESSAGES.listFailed],
];

/** The demo's own sentences that a screen shows through the locale's message. */
const DEMO_OWN: readonly (readonly [string, string])[] = [
  ["SAMPLE_INSTALLED_ONLY", demo.SAMPLE_INSTALLED_ONLY],
  ["REPORT_NEEDS_DEMO_APP", demo.REPORT_NEEDS_DEMO_APP],
  ["SAMPLE_LIVE_ONLY", demo.SAMPLE_LIVE_ONLY],
  ["SAMPLE_BILL_CHANGED", demo.SAMPLE_BILL_CHANGED],
  ["SAMPLE_TABLE_PAID", demo.SAMPLE_TABLE_PAID],
  ["SAMPLE_RECEIPTS_OFFLINE", demo.SAMPLE_RECEIPTS_OFFLINE],
  ["SAMPLE_BILL_SAVE_REFUSED", demo.SAMPLE_BILL_SAVE_REFUSED],
  ["SAMPLE_BILL_PRINTED", demo.SAMPLE_BILL_PRINTED],
];

// These sentences have no till constant to be compared with, so the check goes the whole way a
// screen does: from the English text, through the locale's message, to the words shown.
describe("the demo's own sentences in the screen's language", () => {
  it.each(DEMO_OWN)("reads %s in Azerbaijani and Russian", (_name, sentence) => {
    // The match is by the exact English text, so a demo sentence reworded without its triple gives
    // undefined here, and the next line fails with that sentence as its message.
    const triple = messageTriples.find((entry) => entry.en === sentence);
    expect(triple, sentence).toBeDefined();
    for (const code of ["az", "ru"] as const) {
      const shown = localeObject(code).message(sentence);
      expect(shown, code).toBe(triple?.[code]);
      // The comparison with the triple alone would pass for an entry whose Azerbaijani or Russian
      // is just the English copied over. This line catches that case.
      expect(shown, code).not.toBe(sentence);
    }
  });
});

// The page decides by comparing an incoming message with its copy. A difference of one character
// would raise no error; the comparison would just stop matching.
describe("the page's copies of the till's sentences", () => {
  it.each(PAGE_COPIES)("says the till's %s word for word", (_name, copy, till) => {
    expect(copy).toBe(till);
  });
});

// The demo sends its copies through the same page, which translates by exact text, so a copy left
// behind by a rewording would show in English in the demo while the till itself reads correctly.
describe("the demo's copies of the till's sentences", () => {
  it.each(DEMO_COPIES)("says the till's %s word for word", (_name, copy, till) => {
    expect(copy).toBe(till);
  });
});

describe("the page's sentences against the till's", () => {
  // This goes from the page to the till: a translation whose English the till no longer says is
  // reported. The table below goes the other way, from the till's constants to the page's lists.
  it("finds every translated sentence in the till's source, in its own or its Desk form", () => {
    const missing = TRANSLATED.filter(
      (sentence) => !AWAITED.has(sentence) && !PAGE_OWN.has(sentence),
    ).filter((sentence) => {
      // deskWording gives null for a sentence without a Desk form, and then the sentence itself
      // must be in the source. Otherwise either of the two wordings is enough, and one is reported
      // as missing when neither is found.
      const desk = deskWording(sentence);
      return !tillSays(sentence) && (desk === null || !tillSays(desk));
    });
    expect(missing).toEqual([]);
  });

  // Each constant is looked for in the list named beside it and not in all the triples together,
  // so moving a sentence to another table of words fails here until its row in TILL_CONSTANTS is
  // moved too.
  it.each(TILL_CONSTANTS)("translates the till's %s word for word", (_name, sentence, list) => {
    expect(list.map((entry) => entry.en)).toContain(sentence);
  });

  // With the set empty this passes at once. It matters when a sentence is added: the entry excuses
  // it from the search above, and this test ends the excuse as soon as a source holds the literal.
  it("finds no awaited sentence yet: the module that says one takes it off the list", () => {
    expect([...AWAITED].filter(tillSays)).toEqual([]);
  });

  // Both sets excuse sentences from the search, so a mistyped or outdated entry would sit there
  // unnoticed. The first check demands that each one is still translated; the second fails when
  // the till starts to say one of the page's own, which then needs no excuse.
  it("awaits only sentences that a list translates, and the till says none of the page's own", () => {
    const translated = new Set(TRANSLATED);
    expect([...AWAITED, ...PAGE_OWN].filter((sentence) => !translated.has(sentence))).toEqual([]);
    expect([...PAGE_OWN].filter(tillSays)).toEqual([]);
  });

  // The serial and USB lists may not lean on the awaited set, so a sentence in it counts as
  // missing here even though the general search would skip it.
  it("finds every serial and USB sentence in the till's source, none awaited", () => {
    const english = [...serialMessageTriples, ...usbMessageTriples].map((entry) => entry.en);
    expect(english.filter((sentence) => AWAITED.has(sentence) || !tillSays(sentence))).toEqual([]);
    // Sorting makes the order irrelevant but still counts extras and repeats, so the serial list
    // and the constants must match one to one. Both sides are fresh arrays, and sorting them
    // leaves the shared tables as they were.
    expect(serialMessageTriples.map((entry) => entry.en).sort()).toEqual(
      Object.values(SERIAL_MESSAGES).sort(),
    );
  });

  it("holds each English sentence once in all the lists", () => {
    const english = messageTriples.map((entry) => entry.en);
    // indexOf gives the first position of a sentence, so a repeat is kept by the filter: one
    // standing at 2 and again at 9 is reported for 9. With two entries for one English text, a
    // search such as the one for the demo's sentences would stop at the first and leave the
    // other's translation unread.
    expect(english.filter((sentence, index) => english.indexOf(sentence) !== index)).toEqual([]);
  });

  // Both loops start from the till's tables, so a code without page words fails with its name. An
  // extra code that the page alone has is not reported.
  it("takes the error words' English from the till's error table and status sentences", () => {
    const english: Readonly<Record<string, string>> = errorWordTables.en;
    for (const [code, sentence] of Object.entries(errorMessages)) {
      expect(english[code], code).toBe(sentence);
    }
    // The page keeps status sentences in the same table as the codes, under a prefix: the sentence
    // for status 404 would be read from HTTP_404.
    for (const [status, sentence] of Object.entries(statusMessages)) {
      expect(english[`HTTP_${status}`], status).toBe(sentence);
    }
  });

  it("maps the till's own PIN sentences on the lock screen's pad", () => {
    const till: readonly string[] = Object.values(PIN_MESSAGES);
    // The pad finds its words by the till's sentence, so a key that is no longer a value of
    // PIN_MESSAGES could not match any more. The check runs one way: a PIN message that the pad
    // does not map is not reported here.
    expect(Object.keys(PIN_ERROR_SENTENCES).filter((sentence) => !till.includes(sentence))).toEqual(
      [],
    );
  });

  // The limit is milliseconds in the till but a number inside a sentence on the page, so the
  // number is taken out of the text. "72 hours" would give 72 × 3,600,000 = 259,200,000 ms. If the
  // words lose the form "N hours", the result is NaN, which equals no limit, and the test fails.
  it("gives cards without a check the same hours on the reader's page as the till allows", () => {
    const hours = (text: string) => Number(/\b(\d+) hours\b/.exec(text)?.[1]);
    expect(hours(cardWords.en.stale) * 3_600_000).toBe(CARD_OFFLINE_MAX_AGE_MS);
    expect(hours(cardWords.en.offlineCap) * 3_600_000).toBe(CARD_OFFLINE_MAX_AGE_MS);
  });

  it("agrees with the time words on the running clock and the takeaway words on early bills", () => {
    expect(errorMessages.ERR_CLOCK_RUNNING).toBe(TIME_COPY.clockRunning.en);
    // The first two places of printBillMessages are compared in this order and as whole entries,
    // translations included. A message put in before them breaks the test even when the words are
    // right.
    expect(printBillMessages.slice(0, 2)).toEqual([
      TAKEAWAY_COPY.printUnsentOffline,
      TAKEAWAY_COPY.printUnsentDenied,
    ]);
  });
});

describe("the local service words against the till's", () => {
  it("hold the till's 80 sentences on the local service word for word", () => {
    // The fixed count guards the check after it, which looks just at the sentences still in the
    // list and would pass if some were dropped. Adding or removing one means changing the number
    // here. No Desk form is accepted for these, unlike the page's other sentences.
    expect(LOCAL_SERVICE_TILL_SENTENCES).toHaveLength(80);
    expect(LOCAL_SERVICE_TILL_SENTENCES.filter((sentence) => !tillSays(sentence))).toEqual([]);
  });
});

describe("the station messages against the till's", () => {
  const english = Object.keys(stationMessageWords);
  // These five are held against the printer module's constants by name, so they are left out of
  // the source search below.
  const network: readonly string[] = [
    NETWORK_PRINTER_MESSAGES.unreachable,
    NETWORK_PRINTER_MESSAGES.timedOut,
    NETWORK_PRINTER_MESSAGES.disconnected,
    NETWORK_PRINTER_MESSAGES.closed,
    NETWORK_PRINTER_MESSAGES.paperOut,
  ];

  it("holds the network printer's sentences word for word", () => {
    // As with the local service, the count makes a dropped station message fail, which neither
    // search would notice. A new message needs this number raised.
    expect(english).toHaveLength(36);
    expect(network.filter((sentence) => !english.includes(sentence))).toEqual([]);
  });

  // The network sentences are taken out first, and what remains must be found as a whole literal.
  // A message counts as missing when neither its own wording nor its Desk form is in the source.
  it("finds every other station message in the till's source, in its own or its Desk form", () => {
    const missing = english
      .filter((sentence) => !network.includes(sentence))
      .filter((sentence) => {
        const desk = deskWording(sentence);
        return !tillSays(sentence) && (desk === null || !tillSays(desk));
      });
    expect(missing).toEqual([]);
  });
});
