/*
 * Checks the pure functions behind a table payment with small literal inputs. The request tests
 * overlay a few fields on one 25.40 cash entry, build the settle data and, for the main payment
 * shapes, pass the result through the till's own schema. The other two groups feed paid tenders
 * and listed payments in and compare the derived change and part numbers. No state is shared
 * between tests, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { tableSettlementSchema } from "../../common/table-settlement.js";
import type { SettleInput } from "./settle-request.js";
import { buildSettleRequest, paymentPartsOf, paymentTenders } from "./settle-request.js";

const SESSION = "8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const SHIFT = "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
const DISH = "22222222-2222-4222-8222-222222222222";

/**
 * A plain cash payment: 30.00 given on 25.40, no shares, no guest. Each case overrides just the
 * fields it is about.
 */
const base: SettleInput = {
  sessionId: SESSION,
  amountCents: 2540,
  cashShiftId: SHIFT,
  expectedTaxRevision: null,
  tender: "CASH",
  givenCents: 3000,
  barKind: "cash",
  shares: null,
  guest: null,
};
const guest = { label: "Guest 2", lines: [{ orderItemId: DISH, qty: 1 }] };

describe("buildSettleRequest", () => {
  // Each row is a name, the overrides and the expected fields. In the rest cases cash of 10.00 on
  // 25.40 leaves 1540 for the card. With nothing typed, cash tendered falls back to the full 2540.
  it.each<[string, Partial<SettleInput>, Record<string, unknown>]>([
    ["cash with change", {}, { tender: "CASH", cashTenderedCents: 3000 }],
    ["cash with nothing typed", { givenCents: null, barKind: "wait" }, { cashTenderedCents: 2540 }],
    [
      "a card payment",
      { tender: "CARD_TERMINAL", givenCents: null, barKind: "card" },
      { tender: "CARD_TERMINAL", cashTenderedCents: null },
    ],
    [
      "the rest by card",
      { givenCents: 1000, barKind: "rest" },
      {
        tender: "CASH",
        cashTenderedCents: 1000,
        tenders: [
          { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000, label: "Cash" },
          { kind: "CARD_TERMINAL", amountCents: 1540, cashTenderedCents: null, label: "Card" },
        ],
      },
    ],
    [
      "a guest's rest by card",
      { givenCents: 1000, barKind: "rest", guest },
      {
        lines: guest.lines,
        tenders: [
          { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000, label: "Guest 2" },
          { kind: "CARD_TERMINAL", amountCents: 1540, cashTenderedCents: null, label: "Guest 2" },
        ],
      },
    ],
    [
      "a guest's single tender",
      { guest },
      {
        lines: guest.lines,
        tenders: [{ kind: "CASH", amountCents: 2540, cashTenderedCents: 3000, label: "Guest 2" }],
      },
    ],
    [
      "shares, a card share first",
      {
        shares: [
          { kind: "CARD_TERMINAL", amountCents: 1270, receivedCents: 0, label: "Share 1" },
          { kind: "CASH", amountCents: 1270, receivedCents: 2000, label: "Share 2" },
        ],
      },
      {
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
        tenders: [
          { kind: "CARD_TERMINAL", amountCents: 1270, cashTenderedCents: null, label: "Share 1" },
          { kind: "CASH", amountCents: 1270, cashTenderedCents: 2000, label: "Share 2" },
        ],
      },
    ],
  ])("builds %s, and the till's schema takes it", (_case, input, expected) => {
    const data = buildSettleRequest({ ...base, ...input });
    // `toMatchObject` ignores extra properties, so these cases can't prove that a field is absent;
    // the next test does that.
    expect(data).toMatchObject({ sessionId: SESSION, expectedPayableCents: 2540, ...expected });
    expect(tableSettlementSchema.safeParse(data).success).toBe(true);
  });

  // Fields that are not known must be left out altogether, not sent as null.
  it("sends no tenders for a whole payment, and the tax revision and shift only when known", () => {
    const card = buildSettleRequest({ ...base, tender: "CARD_TERMINAL", barKind: "card" });
    expect(card).not.toHaveProperty("tenders");
    expect(card).not.toHaveProperty("expectedTaxRevision");
    const known = buildSettleRequest({ ...base, cashShiftId: null, expectedTaxRevision: 4 });
    expect(known).toMatchObject({ expectedTaxRevision: 4 });
    expect(known).not.toHaveProperty("cashShiftId");
  });

  it("refuses a rest by card that leaves nothing for the card", () => {
    // Cash of 2540 on 2540 leaves 0 for the card part, so building throws instead of returning a
    // request.
    expect(() => buildSettleRequest({ ...base, givenCents: 2540, barKind: "rest" })).toThrow(
      "Rest by card needs cash below the total.",
    );
  });
});

describe("paymentTenders", () => {
  it.each([
    [
      "cash 20.00 on 17.50 with card 5.00",
      [
        { kind: "CASH", amountCents: 1750, cashTenderedCents: 2000 },
        { kind: "CARD_TERMINAL", amountCents: 500, cashTenderedCents: null },
      ],
      { card: false, changeCents: 250 },
    ],
    [
      "card only",
      [{ kind: "CARD_TERMINAL", amountCents: 500, cashTenderedCents: null }],
      {
        card: true,
        changeCents: 0,
      },
    ],
    [
      "cash counted short",
      [{ kind: "CASH", amountCents: 500, cashTenderedCents: 400 }],
      {
        card: false,
        changeCents: 0,
      },
    ],
  ])("%s", (_case, tenders, expected) => {
    // Change is summed over cash tenders only: 2000 - 1750 gives 250, and the card's 500 plays no
    // part. Cash of 400 on 500 would give -100, which is held at 0.
    expect(paymentTenders(tenders)).toEqual(expected);
  });
});

describe("paymentPartsOf", () => {
  const at = "2025-05-02T10:05:00.000Z";
  it("numbers a bill's payments, cash first at the same time, and skips a bill paid once", () => {
    // The ids are chosen to work against the expected order: "c" precedes "b" because cash wins at
    // an equal time, and "a" comes last because it is a minute later, though its id sorts first.
    const parts = paymentPartsOf([
      { id: "b", sessionId: "s1", at, tender: "CARD_TERMINAL", totalCents: 1000 },
      { id: "c", sessionId: "s1", at, tender: "CASH", totalCents: 540 },
      { id: "a", sessionId: "s1", at: "2025-05-02T10:06:00.000Z", tender: "CASH", totalCents: 1 },
      { id: "d", sessionId: "s2", at, tender: "CASH", totalCents: 700 },
    ]);
    // The total is the whole bill's, 1000 + 540 + 1 = 1541, repeated on each part. `toEqual` also
    // proves that "d", the single payment of "s2", has no entry.
    expect(Object.fromEntries(parts)).toEqual({
      c: { part: 1, of: 3, totalCents: 1541 },
      b: { part: 2, of: 3, totalCents: 1541 },
      a: { part: 3, of: 3, totalCents: 1541 },
    });
  });
});
