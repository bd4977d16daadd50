/*
 * Checks the pure rules for closing a bill without payment, with no sheet rendered. Replies of
 * many shapes, malformed ones included, go through one function and must come out as a single
 * outcome the sheet can act on. The remaining cases cover the way to a request: the typed note is
 * cleaned, readiness is decided from reason, note and amount, and the body is built. Thrown errors
 * are turned into readable text separately, since they never become a reply.
 */
import { describe, expect, it } from "vitest";
import {
  cleanCloseUnpaidNote,
  closeUnpaidBody,
  closeUnpaidErrorText,
  closeUnpaidOutcome,
  closeUnpaidReady,
} from "./close-unpaid-rules.js";

const SESSION = "5e000000-0000-4000-8000-000000000001";
const WRITE_OFF = "9f000000-0000-4000-8000-000000000001";
const RAUF = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
/**
 * Has no owedCents; the row that spreads it adds the amount, without which the result would not
 * carry one to show.
 */
const closed = { sessionId: SESSION, action: "closeUnpaid", revision: "4", writeOffId: WRITE_OFF };
/**
 * Code and status are unknown so that rows may pass misshapen values. The details key is left out
 * altogether when none are given, as in a reply that never had it.
 */
const refusal = (code: unknown, status: unknown, details?: unknown) => ({
  ok: false,
  code,
  status,
  ...(details === undefined ? {} : { details }),
});

type Row = [string, unknown, unknown];

describe("the outcome of a close", () => {
  // The rows also fix the order of the checks. ERR_AMOUNT_CHANGED with status 503 stays unknown
  // even though its details fit, because an unsure status is weighed before the code's meaning.
  // With 409 the same details give amountChanged, and with an owedCents of "12" they fail the
  // schema and become a refusal that reloads.
  it.each<Row>([
    [
      "an offline save",
      { ok: true, result: { offline: true, owedCents: 1800 } },
      { kind: "saved", owedCents: 1800 },
    ],
    [
      "an offline save without an amount",
      { ok: true, result: { offline: true } },
      { kind: "saved", owedCents: 2400 },
    ],
    [
      "a close with its approver",
      { ok: true, result: { ...closed, owedCents: 2300, approvedBy: RAUF } },
      { kind: "closed", owedCents: 2300, approvedBy: "Rauf" },
    ],
    [
      "a close of another shape",
      { ok: true, result: { done: 1 } },
      { kind: "closed", owedCents: 2400, approvedBy: null },
    ],
    ["no record", "nope", { kind: "unknown", code: "REQUEST_FAILED" }],
    ["a record without ok", { result: {} }, { kind: "unknown", code: "REQUEST_FAILED" }],
    ["no code nor status", { ok: false }, { kind: "unknown", code: "REQUEST_FAILED" }],
    [
      "a retry code",
      refusal("RETRY_SAME_COMMAND", 409),
      { kind: "unknown", code: "RETRY_SAME_COMMAND" },
    ],
    ["status 0", refusal("ERR_BILL_LOCKED", 0), { kind: "unknown", code: "ERR_BILL_LOCKED" }],
    ["status 408", refusal("NOT_FOUND", 408), { kind: "unknown", code: "NOT_FOUND" }],
    [
      "status 503 before the amount",
      refusal("ERR_AMOUNT_CHANGED", 503, { error: "ERR_AMOUNT_CHANGED", owedCents: 0 }),
      { kind: "unknown", code: "ERR_AMOUNT_CHANGED" },
    ],
    [
      "an approval asked",
      refusal("ERR_ACTION_NOT_ALLOWED", 403, { approval: true }),
      { kind: "approval" },
    ],
    [
      "not allowed at all",
      refusal("ERR_ACTION_NOT_ALLOWED", 403, { approval: false }),
      { kind: "refused", code: "ERR_ACTION_NOT_ALLOWED", reload: false },
    ],
    [
      "the amount changed",
      refusal("ERR_AMOUNT_CHANGED", 409, { error: "ERR_AMOUNT_CHANGED", owedCents: 0 }),
      { kind: "amountChanged", owedCents: 0 },
    ],
    [
      "the amount changed without details that fit",
      refusal("ERR_AMOUNT_CHANGED", 409, { owedCents: "12" }),
      { kind: "refused", code: "ERR_AMOUNT_CHANGED", reload: true },
    ],
    ...[
      "REVISION_CONFLICT",
      "TABLE_ALREADY_SETTLED",
      "NOT_FOUND",
      "ERR_BILL_LOCKED",
      "TABLE_SESSION_CHANGED",
    ].map((code): Row => [
      `the stop code ${code}`,
      refusal(code, 409),
      { kind: "refused", code, reload: true },
    ]),
    [
      "another code",
      refusal("INVALID_REQUEST", 400),
      { kind: "refused", code: "INVALID_REQUEST", reload: false },
    ],
  ])("%s", (_name, reply, outcome) => {
    // 2400 is the amount the caller expected, so an outcome showing 2400 took the fallback, while
    // 1800, 2300 and 0 were read from the reply.
    expect(closeUnpaidOutcome(reply, 2400)).toEqual(outcome);
  });
});

describe("the note, the body and when a close may go", () => {
  // Unwanted characters are dropped, not replaced by a space, so words split by a line break join
  // up. The length is cut after the cleaning.
  it.each([
    ["line breaks and tabs", "cold\nplov\tback", "coldplovback"],
    ["angle brackets", "<b>left</b>", "bleft/b"],
    ["DEL and NUL", "a\u007fb\u0000c", "abc"],
    ["the 201st character", "x".repeat(201), "x".repeat(200)],
  ])("cleans %s", (_name, typed, kept) => {
    expect(cleanCloseUnpaidNote(typed)).toBe(kept);
  });

  // Three spaces count as no note, which OTHER does not accept; WALKOUT goes without one. An owed
  // amount of 0 blocks the close whatever the reason.
  it.each([
    [null, "", 2400, false],
    ["OTHER", "   ", 2400, false],
    ["OTHER", " left early ", 2400, true],
    ["WALKOUT", "", 2400, true],
    ["WALKOUT", "", 0, false],
  ] as const)("reason %s with note %j owing %d may go: %s", (reason, note, owed, ready) => {
    expect(closeUnpaidReady(reason, note, owed)).toBe(ready);
  });

  it("leaves a blank note out and trims the rest", () => {
    // Without "as const" the reason would widen to string and no longer fit the body builder's
    // parameter.
    const close = { sessionId: SESSION, owedCents: 2400, reason: "COMP" } as const;
    expect(closeUnpaidBody({ ...close, note: "  " })).toEqual({
      action: "closeUnpaid",
      sessionId: SESSION,
      expectedOwedCents: 2400,
      reason: "COMP",
    });
    expect(closeUnpaidBody({ ...close, note: " birthday " }).note).toBe("birthday");
  });

  // The prefix added when an error crosses the bridge is removed together with the error's class
  // name. A message without that prefix stays whole, and a thrown value that is no Error gets a
  // fixed sentence.
  it.each([
    [
      new Error(
        "Error invoking remote method 'desk:bill': Error: Refresh this bill before closing it.",
      ),
      "Refresh this bill before closing it.",
    ],
    [new Error("Error invoking remote method 'desk:bill': TypeError: broken"), "broken"],
    [new Error("Write what happened in the note."), "Write what happened in the note."],
    ["a string", "Please try again."],
  ])("turns %s into its text", (error, text) => {
    expect(closeUnpaidErrorText(error)).toBe(text);
  });
});
