/*
 * Checks how the input of a bill action is read: which notes are normalised or refused, when an
 * unpaid close still lacks its note, which action bodies fail, and what an approval receives. The
 * cases mostly run as tables, and the body cases share one helper that adds the session id, so
 * each row holds just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_TEXT_MESSAGE } from "../core/catalog.js";
import {
  actionNoteSchema,
  billActionBodySchema,
  billActionPayload,
  billNoteSchema,
  closeUnpaidNoteMissing,
} from "./bill-actions.js";

const SESSION = "d0000000-0000-4000-8000-000000000001";
const DISH = "d0000000-0000-4000-8000-000000000002";
const TOKEN = "t".repeat(32);

/**
 * Gives the first issue's message, or undefined when parsing succeeded.
 */
const messageOf = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues[0]?.message;

describe("the bill note", () => {
  // A blank note becomes null, not an empty string. A Windows break turns into one line feed, not
  // two, and 240 characters is the longest length that passes.
  it.each<[string, string, string | null]>([
    ["only spaces", "   ", null],
    ["Windows and old Mac line breaks", " Birthday\r\ncake\rat 9 ", "Birthday\ncake\nat 9"],
    ["240 characters", "n".repeat(240), "n".repeat(240)],
  ])("reads %s", (_name, note, expected) => {
    expect(billNoteSchema.parse(note)).toBe(expected);
  });

  // An undefined message means the row checks the refusal alone, not its wording.
  it.each<[string, string, string | undefined]>([
    ["241 characters", "n".repeat(241), undefined],
    ["a tab", "window\tseat", PLAIN_TEXT_MESSAGE],
    ["markup", "<b>VIP</b>", PLAIN_TEXT_MESSAGE],
    ["a C1 control", "seat\u0085two", PLAIN_TEXT_MESSAGE],
  ])("refuses %s", (_name, note, message) => {
    const result = billNoteSchema.safeParse(note);
    expect(result.success).toBe(false);
    if (message) expect(messageOf(result)).toBe(message);
  });

  // Unlike the bill note, this one must stay on a single line: a break is refused here, not
  // normalised.
  it.each<[string, string, boolean]>([
    ["a trimmed line", "  guest left  ", true],
    ["a line break", "guest\nleft", false],
    ["an angle bracket", "a > b", false],
    ["201 characters", "n".repeat(201), false],
  ])("a void or close note with %s", (_name, note, passes) => {
    expect(actionNoteSchema.safeParse(note).success).toBe(passes);
  });

  // True means the note is still missing. OTHER needs one and spaces do not count as one, while
  // WALKOUT explains itself.
  it.each<[string, { reason: string; note?: string }, boolean]>([
    ["another reason with a blank note", { reason: "OTHER", note: "  " }, true],
    ["another reason without a note", { reason: "OTHER" }, true],
    ["another reason with a note", { reason: "OTHER", note: "Fire drill" }, false],
    ["a walkout without a note", { reason: "WALKOUT" }, false],
  ])("a close for %s", (_name, close, missing) => {
    expect(closeUnpaidNoteMissing(close)).toBe(missing);
  });
});

describe("bill action bodies", () => {
  const action = (fields: Record<string, unknown>) => ({ sessionId: SESSION, ...fields });

  // Neither voidKind nor waste is sent, so both values come from the schema's defaults.
  it("fills a void's kind and waste, and reads a blank note as null", () => {
    expect(
      billActionBodySchema.parse(
        action({ action: "voidItems", lines: [{ orderItemId: DISH, qty: 1 }], reason: "MISTAKE" }),
      ),
    ).toMatchObject({ voidKind: "VOID", waste: false });
    expect(billActionBodySchema.parse(action({ action: "note", note: " " }))).toMatchObject({
      note: null,
    });
  });

  // Each row breaks one rule. 3001 basis points is 30.01 %, just over the limit, and the lock row
  // shows that an extra field fails the body instead of being dropped.
  it.each<[string, Record<string, unknown>]>([
    ["a close owing 0", { action: "closeUnpaid", expectedOwedCents: 0, reason: "WALKOUT" }],
    ["a lock with a field it does not name", { action: "lock", reason: "MISTAKE" }],
    ["a service rate above 30 %", { action: "service", serviceChargeBps: 3001 }],
    ["no covers", { action: "guests", covers: 0 }],
    ["an unknown sale type", { action: "saleType", saleType: "PICKUP" }],
    ["clearing no rounds", { action: "clearSent", orderIds: [], reason: "KITCHEN" }],
    ["an action with no body", { action: "split" }],
  ])("refuses %s", (_name, fields) => {
    expect(billActionBodySchema.safeParse(action(fields)).success).toBe(false);
  });

  // The whole payload is compared, so a token left in or another field lost would fail.
  it("hands an approval the body without its token", () => {
    const body = billActionBodySchema.parse(
      action({ action: "employee", waiterId: DISH, approvalToken: TOKEN }),
    );
    expect(billActionPayload(body)).toEqual({
      action: "employee",
      sessionId: SESSION,
      waiterId: DISH,
    });
  });
});
