/*
 * Pins down how a table order picks its bill and how its answers are read. The first group follows
 * a target from creation through the check that it still fits the table, the second covers the
 * time limit and refusals of reopening a paid bill, and the third maps error sentences back to
 * codes. The functions are called directly with plain objects and fixed times, so nothing is
 * mocked and no test depends on another. The error sentences come from the real `errorMessages`,
 * so rewording them does not break these tests.
 */
import { describe, expect, it } from "vitest";
import { errorMessages } from "../../../common/error-message.js";
import {
  canAdoptTable,
  canReopenPaid,
  isReopenRefused,
  leaveAfterSave,
  orderTargetFor,
  orderTargetOf,
  paidAtOf,
  REOPEN_REFUSED,
  reopenedNewSession,
  tableErrorCode,
  targetSettled,
  targetStillValid,
} from "./order-target.js";
import { tableOrderErrors } from "../order-words.js";

const S = "11111111-1111-4111-8111-111111111111";
const paid = { sessionId: S, status: "PAID" };
const open = { sessionId: S, status: "OPEN" };

describe("the order target of a table", () => {
  it("sends a paid table's round to new guests and any other to its running bill", () => {
    // The session stays the same in both results; only `newParty` tells new guests from the
    // running bill.
    expect(orderTargetOf(paid)).toEqual({ sessionId: S, newParty: true });
    expect(orderTargetOf(open)).toEqual({ sessionId: S, newParty: false });
  });

  it("asks where a paid table's round goes until a target is chosen", () => {
    // A missing target is unsettled only on a paid table; an open one has a single possible
    // destination.
    expect(targetSettled(null, "PAID")).toBe(false);
    expect(targetSettled(orderTargetFor(paid, "new"), "PAID")).toBe(true);
    expect(targetSettled(null, "OPEN")).toBe(true);
  });

  // Both the session and the status have to fit. The fourth row keeps the right session but fails
  // because a reopen makes sense only while the bill is paid; the fifth fails on the session
  // alone.
  it.each([
    ["reopen on a paid table", orderTargetFor(paid, "reopen"), paid, true],
    ["new guests on a paid table", orderTargetFor(paid, "new"), paid, true],
    ["the running bill on an open table", orderTargetOf(open), open, true],
    ["reopen on a table that is open again", orderTargetFor(paid, "reopen"), open, false],
    ["another bill", { sessionId: "other", newParty: false }, open, false],
    ["no target", null, open, false],
  ])("%s: still valid %s", (_case, target, table, valid) => {
    expect(targetStillValid(target, table)).toBe(valid);
  });

  it("offers to adopt a changed table only with a round, nothing uncertain and nothing running", () => {
    // Each refusal below flips a single flag of this accepted state, so a failure points at that
    // flag.
    const calm = { changed: true, hasRound: true, uncertain: false, busy: false };
    expect(canAdoptTable(calm)).toBe(true);
    expect(canAdoptTable({ ...calm, uncertain: true })).toBe(false);
    expect(canAdoptTable({ ...calm, busy: true })).toBe(false);
    expect(canAdoptTable({ ...calm, changed: false })).toBe(false);
  });
});

describe("reopening a paid bill", () => {
  const paidAt = "2025-03-01T10:00:00.000Z";
  // Turns an offset from the payment into a clock time, so the cases do not depend on when they
  // run.
  const at = (ms: number) => Date.parse(paidAt) + ms;

  // The first two rows sit on either side of the 12-hour limit. The last two are one minute after
  // payment, well inside it, so only `refusedFor` decides: a refusal counts for its own bill and
  // not for another.
  it.each([
    ["11 h 59 min after payment", at((11 * 60 + 59) * 60_000), null, true],
    ["12 h and 1 ms after payment", at(12 * 3_600_000 + 1), null, false],
    ["after a refusal, whatever the time", at(60_000), S, false],
    ["after another bill's refusal", at(60_000), "other", true],
  ])("%s", (_case, now, refusedFor, allowed) => {
    expect(canReopenPaid({ paidAt, now, sessionId: S, refusedFor })).toBe(allowed);
  });

  it("allows it when the paid time is missing or not a time", () => {
    // With no usable time the window cannot be judged, and the attempt is let through.
    expect(canReopenPaid({ paidAt: null, now: 0, sessionId: S, refusedFor: null })).toBe(true);
    expect(canReopenPaid({ paidAt: "soon", now: 0, sessionId: S, refusedFor: null })).toBe(true);
  });

  it("reads the paid time and the refusal", () => {
    expect(paidAtOf({ paidAt })).toBe(paidAt);
    expect(paidAtOf({ paidAt: "" })).toBeNull();
    expect(paidAtOf(null)).toBeNull();
    // The code is recognised at the end of a string, in `refusalCode` and in an error's message; a
    // different code is not taken for a refusal.
    expect(isReopenRefused(`Refused: ${REOPEN_REFUSED}`)).toBe(true);
    expect(isReopenRefused({ refusalCode: REOPEN_REFUSED })).toBe(true);
    expect(isReopenRefused(new Error(REOPEN_REFUSED))).toBe(true);
    expect(isReopenRefused({ code: "TABLE_OCCUPIED" })).toBe(false);
  });

  it("tells a reopen that went to a new bill", () => {
    const reopen = orderTargetFor(paid, "reopen");
    // Either sign is enough: the explicit fallback, or a returned session other than the one asked
    // for. The last case has a differing session too, but its target never asked to reopen.
    expect(reopenedNewSession(reopen, { reopenFallback: "NEW_SESSION" })).toBe(true);
    expect(reopenedNewSession(reopen, { sessionId: "other" })).toBe(true);
    expect(reopenedNewSession(reopen, { sessionId: S })).toBe(false);
    expect(reopenedNewSession(orderTargetFor(paid, "new"), { sessionId: "other" })).toBe(false);
  });

  it("closes after a save or an unresolved outcome", () => {
    expect(leaveAfterSave({ saved: true, unresolved: false })).toBe("close");
    expect(leaveAfterSave({ saved: false, unresolved: true })).toBe("close");
    expect(leaveAfterSave({ saved: false, unresolved: false })).toBe("stay");
  });
});

describe("tableErrorCode with the till's sentences", () => {
  it("gives a code back and finds the code of its sentence", () => {
    expect(tableErrorCode("TABLE_RESERVED", errorMessages)).toBe("TABLE_RESERVED");
    // The added spaces show that the text is trimmed before it is compared with the sentences.
    expect(tableErrorCode(` ${errorMessages.TABLE_OCCUPIED} `, errorMessages)).toBe(
      "TABLE_OCCUPIED",
    );
    expect(tableErrorCode(errorMessages.ERR_BILL_LOCKED, errorMessages)).toBe("ERR_BILL_LOCKED");
  });

  it("reads the till's English, not the panel's own words, where the two differ", () => {
    // Collects the codes present in both maps whose English differs, since only those can show
    // which map was used.
    const differing = Object.keys(tableOrderErrors).filter(
      (code) =>
        code in errorMessages &&
        tableOrderErrors[code]?.en !== errorMessages[code as keyof typeof errorMessages],
    );
    // Without this check an empty list would skip the loop and the test would pass having proved
    // nothing.
    expect(differing.length).toBeGreaterThan(0);
    for (const code of differing) {
      expect(tableErrorCode(errorMessages[code as keyof typeof errorMessages], errorMessages)).toBe(
        code,
      );
    }
  });

  // Covers unknown sentences, blank text, values that are not strings, and a code-like word in
  // lower case, which does not have the form of a code.
  it.each([["Something went wrong."], [""], ["   "], [42], [null], ["table_lower"]])(
    "gives none for %j",
    (text) => {
      expect(tableErrorCode(text, errorMessages)).toBeNull();
    },
  );
});
