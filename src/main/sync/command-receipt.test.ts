/*
 * Checks how raw cloud receipts are judged, by spreading one valid receipt for command c1 with
 * small changes and reading back which fields decide the answer.
 */
import { describe, expect, it } from "vitest";
import {
  completedReceipt,
  readReceipt,
  receiptFor,
  rejectionCode,
  settles,
} from "./command-receipt.js";

const receipt = {
  commandId: "c1",
  state: "APPLIED",
  completedAt: "2025-05-01T09:00:00.000Z",
  result: { saleId: "s1" },
};

describe("the one reader of a command receipt", () => {
  it("keeps fields it does not know and checks those that decide", () => {
    const newer = { ...receipt, installationId: "i1", fiscal: { number: 7 } };
    expect(readReceipt(newer)).toEqual(newer);
    // A wrongly typed state fails the whole parse, so nothing of the receipt survives.
    expect(readReceipt({ ...receipt, state: 3 })).toBeNull();
    expect(readReceipt({ state: "APPLIED" })).toBeNull();
    // This one parses; null comes only from c1 not matching c2.
    expect(receiptFor(newer, "c2")).toBeNull();
  });

  // DUPLICATE settles here, yet completedReceipt gives null for it, accepting only APPLIED and
  // REJECTED.
  it.each([
    ["APPLIED", true],
    ["DUPLICATE", true],
    ["REJECTED", false],
    ["PENDING", false],
  ])("counts a %s receipt as settled: %s", (state, settled) => {
    expect(settles({ ...receipt, state })).toBe(settled);
  });

  // An empty completedAt passes the schema as a string; completedReceipt's own check turns it
  // away.
  it.each<[string, unknown, boolean]>([
    ["an applied receipt", receipt, true],
    ["a rejected one with more fields", { ...receipt, state: "REJECTED", extra: 1 }, true],
    ["one without a completion time", { ...receipt, completedAt: "" }, false],
    ["one still running", { ...receipt, state: "RUNNING" }, false],
    ["another command's", { ...receipt, commandId: "c9" }, false],
  ])("ends a pending command on %s: %s", (_case, raw, ends) => {
    expect(completedReceipt(raw, "c1") !== null).toBe(ends);
  });

  it("names the refusal code of a result, or none", () => {
    expect(rejectionCode({ result: { error: "POS_ITEMS_REMOVED" } })).toBe("POS_ITEMS_REMOVED");
    // An empty code counts as none, so callers never get "".
    expect(rejectionCode({ result: { error: "" } })).toBeNull();
    expect(rejectionCode({})).toBeNull();
  });
});
