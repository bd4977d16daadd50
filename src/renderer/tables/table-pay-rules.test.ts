/*
 * Calls each payment rule as a plain function and compares the body, flag or text it returns, with
 * nothing rendered or sent. Cases with several variants are rows of it.each tables whose first
 * column or inputs name the case and whose last column is the expected result. The English words
 * and the small formatters below are handed to the rules as arguments, so the expected texts
 * follow from both. The settle body is also parsed by the shared settlement schema, which ties the
 * rule to the shape the till accepts.
 */
import { describe, expect, it } from "vitest";
import { tableSettlementSchema } from "../../common/table-settlement.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import {
  normalPayWithoutAmount,
  paymentResultText,
  simplePayDisabled,
  simplePayLabel,
  zeroBillSettleBody,
  zeroSettlementKept,
} from "./table-pay-rules.js";

const SESSION = "9c8b7a65-4321-4fed-8cba-987654321a01";
const SHIFT = "5d8b7a65-4321-4fed-8cba-987654321a09";
/**
 * ID stands both for the request id being asked about and for the payment id on the tenders; OTHER
 * just has to differ from it.
 */
const ID = "1d8b7a65-4321-4fed-8cba-987654321a07";
const OTHER = "2d8b7a65-4321-4fed-8cba-987654321a08";
const words = serviceModeWords.en;
/**
 * Turns minor units into text with two decimals, so 2540 reads "25.40 ₼". The expected labels
 * below are written in this format.
 */
const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
const stopAndPay = (due: string | null) => (due === null ? "Stop and pay" : `Stop and pay ${due}`);

describe("zeroBillSettleBody", () => {
  it("closes the bill with one cash tender of 0, the shift only when one is open", () => {
    // Without an open shift the body has no cashShiftId at all, as the rule spreads an empty
    // object instead of writing null.
    expect(zeroBillSettleBody(SESSION, null)).toEqual({
      sessionId: SESSION,
      expectedPayableCents: 0,
      tenders: [{ kind: "CASH", amountCents: 0, cashTenderedCents: 0 }],
      tender: "CASH",
      cashTenderedCents: 0,
    });
    expect(zeroBillSettleBody(SESSION, SHIFT).cashShiftId).toBe(SHIFT);
    // The till's own schema takes both.
    expect(tableSettlementSchema.safeParse(zeroBillSettleBody(SESSION, SHIFT)).success).toBe(true);
    expect(tableSettlementSchema.safeParse(zeroBillSettleBody(SESSION, null)).success).toBe(true);
  });
});

// Doubt counts as kept: an unreadable state or one without the field returns true. The id is let
// go when the field is null or holds another request's id, since then this payment is known not to
// be waiting.
describe("the zero settlement's request id after a failure", () => {
  it.each([
    ["this payment pending", { pendingTableSettlement: { requestId: ID } }, true],
    ["another payment pending", { pendingTableSettlement: { requestId: OTHER } }, false],
    ["nothing pending", { pendingTableSettlement: null }, false],
    ["an unreadable state", null, true],
    ["a state without the field", { connection: "online" }, true],
  ])("with %s it is kept: %s", (_case, state, kept) => {
    expect(zeroSettlementKept(state, ID)).toBe(kept);
  });
});

describe("the payment result's toast", () => {
  // Builds a tender of whatever kind is passed, cards included; a card tender has null for the
  // cash handed over.
  const cash = (kind: string, amountCents: number, cashTenderedCents: number | null) => ({
    kind,
    amountCents,
    cashTenderedCents,
    paymentId: ID,
  });
  // Change is cash handed over less the cash part: 2000 - 1540 = 460 in the split, 3000 - 2540 =
  // 460 for cash alone. Two card tenders read "Paid by card." and not "Paid in parts", because the
  // rule tests for all cards before it counts tenders.
  it.each([
    ["nothing due", { paymentCents: 0, tender: "CASH", cashTenderedCents: 0 }, words.closedFree],
    [
      "card only",
      { paymentCents: 2540, tender: "CARD_TERMINAL", cashTenderedCents: null },
      "Paid by card.",
    ],
    [
      "two tenders with change",
      {
        paymentCents: 2540,
        tender: "CASH",
        cashTenderedCents: 2000,
        tenders: [cash("CASH", 1540, 2000), cash("CARD_TERMINAL", 1000, null)],
      },
      "Paid in parts. Change: 4.60 ₼",
    ],
    [
      "cash with change",
      { paymentCents: 2540, tender: "CASH", cashTenderedCents: 3000 },
      "Paid in cash. Change: 4.60 ₼",
    ],
    [
      "cards in two parts",
      {
        paymentCents: 2540,
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
        tenders: [cash("CARD_TERMINAL", 1540, null), cash("CARD_TERMINAL", 1000, null)],
      },
      "Paid by card.",
    ],
  ])("%s", (_case, result, text) => {
    // The rows hold plain strings for the tender kinds, so the cast lets them past the parameter's
    // narrower type.
    expect(paymentResultText(result as never, words, money)).toBe(text);
  });
});

describe("the pay-only Pay", () => {
  // On its own this is the "no bill" case; each row below overrides just the fields it is about.
  const base = {
    live: null,
    extraCents: 0,
    extraDueCents: 0,
    payableCents: null,
    zeroBill: false,
    money,
    stopAndPay,
  };
  // The label takes the first match in this order: live clock, round being built, payable above 0,
  // zero bill. In the free round extraCents is 500 but the due is 0, so the round picks the branch
  // and the due picks the words.
  it.each([
    ["a live clock with its due", { live: { dueText: "13.00 ₼" } }, "Stop and pay 13.00 ₼"],
    ["a live clock with the amount left out", { live: { dueText: null } }, "Stop and pay"],
    ["a round with an amount", { extraCents: 500, extraDueCents: 2900 }, "Pay 29.00 ₼"],
    ["a round of free dishes", { extraCents: 500, extraDueCents: 0 }, "Close bill · 0.00 ₼"],
    ["an open bill", { payableCents: 2540 }, "Pay 25.40 ₼"],
    ["every dish comped", { payableCents: 0, zeroBill: true }, "Close bill · 0.00 ₼"],
    ["an open bill without items", { payableCents: 0 }, "Nothing to pay yet"],
    ["no bill", {}, "Nothing to pay yet"],
  ])("%s", (_case, over, label) => {
    expect(simplePayLabel({ ...base, ...over }, words)).toBe(label);
  });

  // A payable of 0 disables Pay unless zeroBill says the bill can be closed for nothing. A live
  // clock skips that test, so there a waiting order is the one thing that turns Pay off.
  it.each([
    [{ live: false, payableCents: 2540, zeroBill: false, orderPending: false }, false],
    [{ live: false, payableCents: 0, zeroBill: true, orderPending: false }, false],
    [{ live: false, payableCents: 0, zeroBill: false, orderPending: false }, true],
    [{ live: false, payableCents: null, zeroBill: false, orderPending: false }, true],
    [{ live: false, payableCents: 2540, zeroBill: false, orderPending: true }, true],
    [{ live: true, payableCents: 0, zeroBill: false, orderPending: false }, false],
    [{ live: true, payableCents: 0, zeroBill: false, orderPending: true }, true],
  ])("%j is disabled: %s", (inputs, disabled) => {
    expect(simplePayDisabled(inputs)).toBe(disabled);
  });
});

describe("the normal look's Pay amount", () => {
  it.each([
    ["a bill that can be settled", { canSettle: true, stopFirst: false, amountShown: true }, true],
    ["a clock to stop first", { canSettle: false, stopFirst: true, amountShown: true }, true],
    [
      "time with a reserved discount",
      { canSettle: true, stopFirst: true, amountShown: false },
      false,
    ],
    ["nothing to settle", { canSettle: false, stopFirst: false, amountShown: true }, false],
  ])("%s shows the amount: %s", (_case, inputs, shown) => {
    // The column says whether the amount is shown while the rule answers whether it is left out,
    // hence the negation. In the reserved discount row canSettle and stopFirst are both true, yet
    // amountShown false still hides it.
    expect(normalPayWithoutAmount(inputs)).toBe(!shown);
  });
});
