/*
 * Checks how a counter sale is split between cash and card, from dividing a total to reading a
 * saved sale back. The split helper builds the pair of tenders that is the expected result of
 * counterTendersFor and the input of counterTendersProblem and the saved-sale readers. The tables
 * cover both currency steps, since AZN may split down to one cent while KZT moves in hundreds.
 */
import { describe, expect, it } from "vitest";
import type { SaleTender } from "./counter-tenders.js";
import {
  counterMinorStep,
  counterSaleDrawerCents,
  counterTendersFor,
  counterTendersProblem,
  quickSaleRestByCard,
  saleCashCents,
  saleTenders,
} from "./counter-tenders.js";

/**
 * Cash comes first and card second, the order in which counterTendersProblem takes the pair apart.
 * The cash counts as received exactly, and the card part has no received amount.
 */
const split = (cash: number, card: number): SaleTender[] => [
  { kind: "CASH", amountCents: cash, cashTenderedCents: cash },
  { kind: "CARD_TERMINAL", amountCents: card, cashTenderedCents: null },
];

/**
 * The refusals are spelled out instead of imported, so a changed wording in the module fails these
 * cases.
 */
const CLOUD_TOO_OLD =
  "Part cash, part card needs a newer cloud. Take it all in cash or all by card.";
const INVALID = "Invalid part payment.";
const TOTAL_CHANGED = "The total changed. Review the cart before taking payment.";

describe("rest by card", () => {
  // The card part is the total minus the cash given, and both must reach the currency's step. In
  // AZN, 999 of 1000 leaves 1 and passes, while 1000 leaves 0 and gives null. In KZT, 150_050
  // leaves 349_950, which is no multiple of 100, and 499_950 leaves 50, below the step.
  it.each([
    [1000, 400, "AZN", split(400, 600)],
    [1000, 999, "AZN", split(999, 1)],
    [1000, 1000, "AZN", null],
    [1000, 0, "AZN", null],
    [1000, null, "AZN", null],
    [1000, 1200, "AZN", null],
    [1000, 400.5, "AZN", null],
    [500_000, 150_000, "KZT", split(150_000, 350_000)],
    [500_000, 150_050, "KZT", null],
    [500_000, 50, "KZT", null],
    [500_000, 499_950, "KZT", null],
  ])("of a total of %i with %s given in %s is %j", (total, given, currency, expected) => {
    expect(counterTendersFor(total, given, currency)).toEqual(expected);
  });

  it.each([
    ["KZT", 100],
    ["AZN", 1],
    ["EUR", 1],
  ])("steps by %s in %s", (currency, step) => {
    expect(counterMinorStep(currency)).toBe(step);
  });

  // Both checks are strict: the text "true" does not count as true.
  it.each([
    [{ counterTenders: true, splitAccess: "allowed" }, true],
    [{ counterTenders: true, splitAccess: "approval" }, false],
    [{ counterTenders: "true", splitAccess: "allowed" }, false],
    [{ splitAccess: "allowed" }, false],
  ])("is offered for %j: %s", (input, offered) => {
    expect(quickSaleRestByCard(input)).toBe(offered);
  });
});

describe("checking a part payment", () => {
  // The order of the checks matters here: missing cloud support is reported before a malformed
  // payment, and the shape is checked before the sum. 400 + 600 against 1100 reports a changed
  // total only because the pair itself is well formed.
  it.each([
    ["no tenders", { cashTenderedCents: 1000 }, 1000, "AZN", false, null],
    [
      "a cloud that does not take them",
      { tenders: split(400, 600), cashTenderedCents: 400 },
      1000,
      "AZN",
      false,
      CLOUD_TOO_OLD,
    ],
    [
      "a newer-cloud refusal before a malformed payment",
      { tenders: split(400, 600), tender: "CASH" as const, cashTenderedCents: 1 },
      1000,
      "AZN",
      false,
      CLOUD_TOO_OLD,
    ],
    [
      "a tender beside the tenders",
      { tenders: split(400, 600), tender: "CASH" as const, cashTenderedCents: 400 },
      1000,
      "AZN",
      true,
      INVALID,
    ],
    [
      "cash received other than the cash part",
      { tenders: split(400, 600), cashTenderedCents: 500 },
      1000,
      "AZN",
      true,
      INVALID,
    ],
    [
      "parts that miss the expected total",
      { tenders: split(400, 600), cashTenderedCents: 400 },
      1100,
      "AZN",
      true,
      TOTAL_CHANGED,
    ],
    [
      "a card part that is not whole units",
      { tenders: split(150_050, 349_950), cashTenderedCents: 150_050 },
      500_000,
      "KZT",
      true,
      INVALID,
    ],
    [
      "a cash part below the whole-unit step",
      { tenders: split(50, 499_950), cashTenderedCents: 50 },
      500_000,
      "KZT",
      true,
      INVALID,
    ],
    [
      "a fine payment",
      { tenders: split(400, 600), cashTenderedCents: 400 },
      1000,
      "AZN",
      true,
      null,
    ],
    [
      "a fine tenge payment",
      { tenders: split(150_000, 350_000), cashTenderedCents: 150_000 },
      500_000,
      "KZT",
      true,
      null,
    ],
  ])("with %s answers %s", (_label, data, total, currency, cloud, expected) => {
    expect(counterTendersProblem(data, total, currency, cloud)).toBe(expected);
  });
});

describe("tenders and cash of a saved sale", () => {
  it.each([
    [
      "a card sale",
      { tender: "CARD_TERMINAL" as const, totalCents: 1000, cashTenderedCents: 1000 },
      [{ kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: null }],
      0,
      0,
    ],
    [
      "a cash sale",
      { totalCents: 1000, cashTenderedCents: 2000 },
      [{ kind: "CASH", amountCents: 1000, cashTenderedCents: 2000 }],
      1000,
      1000,
    ],
    [
      "a part payment",
      { tenders: split(400, 600), totalCents: 1000, cashTenderedCents: 400 },
      split(400, 600),
      400,
      400,
    ],
  ])("%s", (_label, sale, tenders, cash, drawer) => {
    expect(saleTenders(sale)).toEqual(tenders);
    expect(saleCashCents(sale)).toBe(cash);
    // The card row carries 1000 as cash received and still adds 0, because only CASH tenders
    // count. The cash row receives 2000 for a total of 1000 and books 1000.
    expect(counterSaleDrawerCents(sale, sale.totalCents)).toBe(drawer);
  });

  it("copies the tenders instead of handing out the sale's own records", () => {
    const sale = { tenders: split(400, 600), totalCents: 1000, cashTenderedCents: 400 };
    const copy = saleTenders(sale);
    // A copied array alone would still share its records, so this write would reach the sale.
    copy[0]!.amountCents = 1;
    expect(sale.tenders[0]?.amountCents).toBe(400);
  });
});
