/*
 * Checks the money rule of a table payment and the limits on its dish lines. The helpers build a
 * valid cash payment of 1000, and each case overrides only the fields it is about. Refusals of the
 * money rule are matched by message, so a case cannot pass because of some unrelated field error.
 */
import { describe, expect, it } from "vitest";
import {
  DISH_LISTED_TWICE_MESSAGE,
  payByDishLinesSchema,
  SETTLEMENT_CHECK_MESSAGE,
  tableSettlementSchema,
} from "./table-settlement.js";

const SESSION = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const DISH = "0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d";

/**
 * Without a second argument the cash handed over equals the amount, so there is no change.
 */
const cash = (amountCents: number, cashTenderedCents = amountCents) => ({
  kind: "CASH",
  amountCents,
  cashTenderedCents,
});
const card = (amountCents: number) => ({
  kind: "CARD_TERMINAL",
  amountCents,
  cashTenderedCents: null,
});

/**
 * The overrides come last and win. Once `tenders` is given, the default cash fields no longer
 * affect the sum check.
 */
const payment = (fields: Record<string, unknown>) => ({
  sessionId: SESSION,
  expectedPayableCents: 1000,
  tender: "CASH",
  cashTenderedCents: 1000,
  ...fields,
});

/**
 * An empty list means the payment was accepted.
 */
function messages(value: unknown): string[] {
  return tableSettlementSchema.safeParse(value).error?.issues.map((issue) => issue.message) ?? [];
}

describe("a table payment adds up", () => {
  it.each([
    ["tenders of 600 and 400 for 1000", { tenders: [cash(600), card(400)] }],
    ["one tender of 0 for a payable of 0", { expectedPayableCents: 0, tenders: [card(0)] }],
    ["cash covering the payable with change", { cashTenderedCents: 1500 }],
    ["a card payment with no cash", { tender: "CARD_TERMINAL", cashTenderedCents: null }],
  ])("accepts %s", (_name, fields) => {
    expect(messages(payment(fields))).toEqual([]);
  });

  // 1000 and 0 do add up, but each part of a split must be above 0; a single tender of 0 is
  // accepted above.
  it.each([
    ["tenders of 1000 and 0", { tenders: [cash(1000), card(0)] }],
    ["tenders short of the payable", { tenders: [cash(500), card(400)] }],
    ["cash below the payable", { cashTenderedCents: 999 }],
    ["cash missing", { cashTenderedCents: null }],
    ["a card payment with cash", { tender: "CARD_TERMINAL", cashTenderedCents: 0 }],
  ])("refuses %s", (_name, fields) => {
    expect(messages(payment(fields))).toEqual([SETTLEMENT_CHECK_MESSAGE]);
  });

  it("refuses a field it does not name", () => {
    expect(tableSettlementSchema.safeParse(payment({ tipCents: 100 })).success).toBe(false);
  });
});

describe("payment by dish", () => {
  it("refuses one dish listed twice in another letter case", () => {
    // Both spellings are valid UUIDs, so the refusal comes from the duplicate check, which
    // compares in lower case.
    const lines = [
      { orderItemId: DISH, qty: 1 },
      { orderItemId: DISH.toUpperCase(), qty: 2 },
    ];
    expect(payByDishLinesSchema.safeParse(lines).error?.issues[0]?.message).toBe(
      DISH_LISTED_TWICE_MESSAGE,
    );
  });

  // These sit just outside the limits of at least 1 line and at most 999 of a dish.
  it.each([
    ["no lines", []],
    ["a quantity of 1000", [{ orderItemId: DISH, qty: 1000 }]],
  ])("refuses %s", (_name, lines) => {
    expect(payByDishLinesSchema.safeParse(lines).success).toBe(false);
  });
});
