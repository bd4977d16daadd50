/*
 * Runs manager and cash schemas over values that sit on or just past their limits. The builders
 * `discount`, `refund` and `shift` each return a valid value, and a patch spoils one aspect of it,
 * so a refusal can be traced to that patch. Single-field rules are checked by success alone, while
 * the rules that compare fields are checked by their exact messages.
 */
import { describe, expect, it } from "vitest";
import {
  CASH_RESULT_MISMATCH_MESSAGE,
  INCONSISTENT_CLOSE_MESSAGE,
  approvalTokenSchema,
  cashCommandInput,
  cashResultSchema,
  cashReviewAckSchema,
  cashShiftSchema,
  managerCommandSchema,
  managerCommandSchemaFor,
} from "./manager-commands.js";
import { moneyLimits } from "./money.js";

const ID = "b0000000-0000-4000-8000-000000000001";

/**
 * The base amount is 0, which a discount may have; a refund must be at least 1.
 */
const discount = (patch: Record<string, unknown> = {}) => ({
  kind: "discount",
  tableId: ID,
  sessionId: ID,
  expectedPayableCents: 5000,
  amountCents: 0,
  reason: "Regular guest",
  ...patch,
});
const refund = (patch: Record<string, unknown> = {}) => ({
  kind: "refund",
  paymentId: ID,
  expectedRefundedCents: 0,
  amountCents: 100,
  tender: "CASH",
  reason: "Cold soup",
  ...patch,
});

describe("manager commands", () => {
  // The reason "  ok  " is six characters as typed but two once trimmed, below the minimum of
  // three.
  it.each([
    ["a discount of 0", discount(), true],
    ["a refund of 0", refund({ amountCents: 0 }), false],
    ["a reason of two letters after trimming", discount({ reason: "  ok  " }), false],
    ["a discount above the payment limit", discount({ amountCents: 100_000_001 }), false],
    ["a field it does not name", refund({ note: "x" }), false],
  ])("%s passes: %s", (_name, command, passes) => {
    expect(managerCommandSchema.safeParse(command).success).toBe(passes);
  });

  // This amount is ten times what the default schema takes, so it passes only if the limits handed
  // to the factory are really used.
  it("holds amounts to the limits it was built for", () => {
    const tenge = managerCommandSchemaFor(moneyLimits("KZT"));
    expect(tenge.safeParse(discount({ amountCents: 1_000_000_000 })).success).toBe(true);
  });
});

/**
 * An open shift: the closing fields are all null together, as the schema demands.
 */
const shift = (patch: Record<string, unknown> = {}) => ({
  id: ID,
  restaurantId: ID,
  installationId: ID,
  openedBy: ID,
  closedBy: null,
  openingCents: 0,
  expectedCents: 9500,
  countedCents: null,
  varianceCents: null,
  revision: 1,
  openedAt: "2026-03-01T08:00:00Z",
  closedAt: null,
  note: "",
  ...patch,
});
/**
 * The expected amount stays 9500 and 10000 is counted, so 500 is the only variance that parses.
 */
const closed = (varianceCents: number) =>
  shift({ closedAt: "2026-03-01T20:00:00Z", closedBy: ID, countedCents: 10000, varianceCents });

describe("cash commands and shifts", () => {
  it.each([
    [
      "a move of 0",
      { kind: "move", shiftId: ID, direction: "IN", amountCents: 0, reason: "Float" },
      false,
    ],
    ["a drawer opening without a shift", { kind: "drawer", shiftId: null, reason: "Change" }, true],
    [
      "a close with an empty note",
      { kind: "close", shiftId: ID, expectedRevision: 3, countedCents: 0, note: "" },
      true,
    ],
    [
      "a drawer opening with a short token",
      { kind: "drawer", shiftId: null, reason: "Change", approvalToken: "abc" },
      false,
    ],
  ])("%s passes: %s", (_name, command, passes) => {
    expect(cashCommandInput.safeParse(command).success).toBe(passes);
  });

  // An empty list means the shift parsed; otherwise the list must match exactly, so an extra issue
  // would also fail the row.
  it.each([
    ["a closed shift whose variance is counted less expected", closed(500), []],
    ["a closed shift with another variance", closed(400), [INCONSISTENT_CLOSE_MESSAGE]],
    [
      "an open shift with a counted amount",
      shift({ countedCents: 100 }),
      [INCONSISTENT_CLOSE_MESSAGE],
    ],
  ])("%s", (_name, value, messages) => {
    const result = cashShiftSchema.safeParse(value);
    expect(result.error?.issues.map((i) => i.message) ?? []).toEqual(messages);
  });

  // The open shift is consistent in itself, which leaves the disagreement with "close" as the
  // single issue.
  it("refuses a close result whose shift is still open", () => {
    const result = cashResultSchema.safeParse({ kind: "close", id: ID, shift: shift() });
    expect(result.error?.issues.map((i) => i.message)).toEqual([CASH_RESULT_MISMATCH_MESSAGE]);
    expect(cashResultSchema.safeParse({ kind: "close", id: ID, shift: closed(500) }).success).toBe(
      true,
    );
  });

  // The spaces around "four" do not help it reach five characters.
  it("takes a review acknowledgement of five characters, not four", () => {
    expect(cashReviewAckSchema.safeParse({ note: " four " }).success).toBe(false);
    expect(cashReviewAckSchema.safeParse({ note: "fives" }).success).toBe(true);
  });

  // The lengths sit on both sides of 32 and 128: "A-z_9" 25 times plus "abc" makes exactly 128.
  // The "=" row has a valid length and fails on its character.
  it.each([
    ["a".repeat(32), true],
    ["a".repeat(31), false],
    ["A-z_9".repeat(25) + "abc", true],
    ["a".repeat(129), false],
    ["a".repeat(31) + "=", false],
  ])("approval token %s passes: %s", (token, passes) => {
    expect(approvalTokenSchema.safeParse(token).success).toBe(passes);
  });
});
