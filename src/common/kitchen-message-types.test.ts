/*
 * Checks the rules for a kitchen message from the typed text to the print job: cleaning, printing
 * as bytes, words per language, the request, the fall-back answer and the jobs read from a claim
 * reply. The two cleaners form a contrast, since one refuses control characters and long input
 * while the other removes or cuts them. The readers of replies take unknown values, so their cases
 * include malformed ones and expect null, false or an empty list instead of a throw. Small
 * builders supply a valid shape that the cases then bend.
 */
import { describe, expect, it } from "vitest";
import {
  BUILT_IN_PHRASES,
  MESSAGE_WORD,
  SEE_SCREEN_WORD,
  bytesCanPrint,
  claimMessageJobs,
  claimPrinterCovers,
  cleanMessageName,
  cleanMessageText,
  fallbackAnswerOf,
  isMessageEnvelope,
  kitchenMessageAskRequestSchema,
  kitchenMessageEnvelopeSchema,
  kitchenMessageRequestSchema,
  wordsFor,
} from "./kitchen-message-types.js";

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const at = "2025-05-01T09:00:00.000Z";

describe("cleaning a message text", () => {
  // White space is folded before the control-character test, so tabs and line breaks turn into
  // blanks, while the bell is no white space and refuses the text. Length counts UTF-16 units
  // after trimming: 198 letters and an emoji make 200 and pass, 199 and an emoji make 201 and do
  // not.
  it.each([
    ["a tab and two line breaks", "Table\t4\n\nhurry", "Table 4 hurry"],
    ["the bell character", "Hot\u0007", null],
    ["angle brackets, keeping what stood between", "<b>Hot</b>", "bHot/b"],
    ["exactly 200 after cleaning", `  ${"x".repeat(200)}  `, "x".repeat(200)],
    ["201", "x".repeat(201), null],
    ["spaces only", "   ", null],
    ["an emoji counted as two", `${"x".repeat(198)}😀`, `${"x".repeat(198)}😀`],
    ["an emoji over the bound", `${"x".repeat(199)}😀`, null],
    ["a lone surrogate half", "Hot \uD800", null],
    ["no text at all", 42, null],
  ])("%s", (_, value, expected) => {
    expect(cleanMessageText(value)).toBe(expected);
  });
});

describe("cleaning a sender's name or a table label", () => {
  // Removing the bracket from "a < b" leaves two blanks, which a second folding joins. Cutting
  // "ab😀" at 3 would keep half of the emoji, so that half is dropped too. Where cleanMessageText
  // refuses the bell, this cleaner removes it, and null comes only from having nothing left.
  it.each([
    [null, 40, null],
    [undefined, 40, null],
    ["  Anna \t Maria ", 40, "Anna Maria"],
    ["<script>Anna</script>", 40, "scriptAnna/script"],
    ["An\u0000na", 40, "Anna"],
    ["a < b", 40, "a b"],
    ["Table 12", 5, "Table"],
    ["ab😀", 3, "ab"],
    [" \u0007 ", 40, null],
  ])("%j with %i gives %j", (value, max, expected) => {
    expect(cleanMessageName(value, max)).toBe(expected);
  });
});

describe("printability as bytes", () => {
  // The rule compares twice the readable letters with all letters: 4 of 8 gives 8 against 8 and
  // passes, 3 of 7 gives 6 against 7 and fails. A text without letters passes, as there is nothing
  // to lose.
  it.each([
    ["a Latin word", "Hurry", true],
    ["a Cyrillic word", "Быстрее", true],
    ["digits and punctuation", "12:30 !!", true],
    ["four Latin and four Georgian letters", "abcdდაბა", true],
    ["four Georgian letters with three Latin", "abcდაბა", false],
    ["Chinese", "快点", false],
  ])("%s: %s", (_, text, expected) => {
    expect(bytesCanPrint(text)).toBe(expected);
  });
});

describe("words records", () => {
  it("falls back to English for a language the record lacks or none", () => {
    expect(wordsFor(BUILT_IN_PHRASES, "de")).toEqual(BUILT_IN_PHRASES.en);
    // "toString" is inherited by plain objects, so a lookup without the own-property check would
    // return a function instead of the English phrases.
    expect(wordsFor(BUILT_IN_PHRASES, "toString")).toEqual(BUILT_IN_PHRASES.en);
    expect(wordsFor(SEE_SCREEN_WORD)).toBe("See the screen");
    expect(wordsFor(MESSAGE_WORD, "ru")).toBe("СООБЩЕНИЕ");
  });
});

describe("message requests", () => {
  // The least a sender has to give; the cases below add or replace one field at a time, so a
  // refusal comes from that field.
  const request = { requestId: uuid(1), stationIds: [uuid(2)], text: "Hurry" };

  it("reads with its table defaulted to none", () => {
    expect(kitchenMessageRequestSchema.parse(request)).toEqual({ ...request, tableId: null });
  });

  // Each bound is passed by exactly one. The text bound of 400 is for what was typed, wider than
  // the 200 cleanMessageText allows after cleaning. The last case fails because the plain request
  // is strict and does not know the key.
  it.each([
    ["no station", { stationIds: [] }],
    ["21 stations", { stationIds: Array.from({ length: 21 }, (_, n) => uuid(n)) }],
    ["a text over 400", { text: "x".repeat(401) }],
    ["a table label over 80", { tableLabel: "x".repeat(81) }],
    ["a name over 40", { by: "x".repeat(41) }],
    ["the fall-back ask on a plain request", { fallbackAsk: { stationIds: [uuid(2)] } }],
  ])("refuses %s", (_, extra) => {
    expect(kitchenMessageRequestSchema.safeParse({ ...request, ...extra }).success).toBe(false);
  });

  it("takes the fall-back ask only on the request that may carry it", () => {
    const asked = { ...request, fallbackAsk: { stationIds: [uuid(2)] } };
    expect(kitchenMessageAskRequestSchema.safeParse(asked).success).toBe(true);
  });
});

/**
 * Without an argument the fallback key is left out altogether, as in a reply that carries no list.
 */
function sendReply(fallback?: unknown) {
  return {
    message: {
      id: uuid(10),
      requestId: uuid(1),
      text: "Hurry",
      tableLabel: null,
      by: "Anna",
      source: "TILL",
      sentAt: at,
      targets: [{ stationId: uuid(2), paper: "WAITING", seenAt: null, seenBy: null }],
    },
    replayed: false,
    ...(fallback === undefined ? {} : { fallback }),
  };
}

describe("fall-back answers", () => {
  // Null covers a missing station, a missing list and a reply that does not read. "LATER" is not a
  // known answer, and one such entry makes the whole reply unreadable to fallbackAnswerOf.
  it.each([
    [
      "the station's own answer",
      sendReply([{ stationId: uuid(2), answer: "PRINTED_THERE" }]),
      "PRINTED_THERE",
    ],
    ["only other stations", sendReply([{ stationId: uuid(3), answer: "PRINT_HERE" }]), null],
    ["no list", sendReply(), null],
    ["a list that does not read", sendReply([{ stationId: uuid(2), answer: "LATER" }]), null],
    ["a reply that is no send reply", { replayed: true }, null],
  ])("%s gives %s", (_, reply, expected) => {
    expect(fallbackAnswerOf(reply, uuid(2))).toBe(expected);
  });
});

describe("message envelopes and their claim", () => {
  const envelope = {
    v: 1,
    restaurant: { id: uuid(90), name: "Cafe Nur", timeZone: "Asia/Baku" },
    orderId: uuid(91),
    ticketId: uuid(91),
    tableLabel: "",
    placedAt: at,
    banner: null,
    courseName: null,
    station: { id: uuid(2), name: "Bar", kind: "BAR", printer: { kind: "desk" } },
    lines: [],
    copy: false,
    message: { messageId: uuid(10), text: "Hurry", by: "Anna", sentAt: at, tableLabel: null },
  };
  // The extra fields are spread over the envelope one level deep, so a given message replaces the
  // whole message. Adding 500 keeps tokens apart from the job ids used here.
  const job = (n: number, extra = {}) => ({
    id: uuid(n),
    token: uuid(n + 500),
    envelope: { ...envelope, ...extra },
  });

  it("tells a message slip by its message text", () => {
    expect(kitchenMessageEnvelopeSchema.safeParse(envelope).success).toBe(true);
    expect(isMessageEnvelope(envelope)).toBe(true);
    // The check asks only that the text is a string, less than the envelope schema does, so null
    // text and a missing message are the two ways to fail shown here.
    expect(isMessageEnvelope({ ...envelope, message: { text: null } })).toBe(false);
    expect(isMessageEnvelope({ ...envelope, message: undefined })).toBe(false);
  });

  it("reads message jobs and covers item by item, at most 20 and 30", () => {
    const jobs = Array.from({ length: 25 }, (_, n) => job(n));
    // An empty text breaks the envelope's minimum of one character, which makes this single job
    // unreadable among good ones.
    jobs[3] = job(3, { message: { ...envelope.message, text: "" } });
    const cover = (n: number) => ({
      printerId: uuid(n),
      name: "Grill",
      toPrinterId: uuid(n + 100),
      toName: "Bar",
      via: n === 1 ? "ELSEWHERE" : "REDIRECT",
      since: at,
      until: null,
      by: null,
    });
    const reply = {
      jobs: [],
      kitchenMessages: jobs,
      printerCovers: Array.from({ length: 35 }, (_, n) => cover(n)),
    };
    // The list is cut to 20 before the items are read, so the bad job at 3 leaves 19 and the job
    // at position 20 does not move up to fill the gap.
    expect(claimMessageJobs(reply).map((entry) => entry.id)).toEqual(
      Array.from({ length: 20 }, (_, n) => uuid(n)).filter((id) => id !== uuid(3)),
    );
    // 35 covers are cut to 30, then the one with the via of "ELSEWHERE" is dropped, which leaves
    // 29.
    expect(claimPrinterCovers(reply)).toHaveLength(29);
    expect(claimMessageJobs({ jobs: [] })).toEqual([]);
    expect(claimPrinterCovers(null)).toEqual([]);
  });
});
