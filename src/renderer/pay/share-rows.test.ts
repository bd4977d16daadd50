/*
 * Checks the share rows as plain data, from splitting a total, through edits, to the tenders that
 * are sent. Rows hold text, so the cases lean on how typed amounts are read, including empty and
 * malformed ones. The smallest share depends on the active currency, which is module-wide state: a
 * test sets it before calling the functions, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setActiveCurrency } from "../../core/money.js";
import {
  allocatedCents,
  editShareAmount,
  isCashBelowShare,
  oneShare,
  resplitShares,
  shareBounds,
  shareChange,
  shareTenders,
  sharesTurnedOn,
  sharesValid,
  type ShareRow,
} from "./share-rows.js";

/**
 * With `whole` set, the smallest share is 100 minor units instead of 1.
 */
const KZT = { code: "KZT", symbol: "₸", after: true, whole: true };

/**
 * A cash row of 10.00 with nothing received. Expected values use it too, so a field left out there
 * is still compared against these defaults.
 */
const row = (fields: Partial<ShareRow> = {}): ShareRow => ({
  kind: "CASH",
  amount: "10.00",
  received: "",
  receivedTyped: false,
  approved: false,
  ...fields,
});

// Without this reset, a whole-unit currency would leak into later tests and change their steps and
// amount texts.
afterEach(() => setActiveCurrency(null));

describe("the number of shares a total allows", () => {
  // `most` is the number of whole steps in the total, held between 1 and 20: 199 in whole units is
  // one step, so one share. `fewest` is 2 unless `most` is 1.
  it.each<[string, number, boolean, { fewest: number; most: number }]>([
    ["1.00", 100, false, { fewest: 2, most: 20 }],
    ["0.05", 5, false, { fewest: 2, most: 5 }],
    ["0.01", 1, false, { fewest: 1, most: 1 }],
    ["nothing", 0, false, { fewest: 1, most: 1 }],
    ["3 whole units", 300, true, { fewest: 2, most: 3 }],
    ["1 whole unit", 100, true, { fewest: 1, most: 1 }],
    ["1.99 in whole units", 199, true, { fewest: 1, most: 1 }],
    ["a big bill", 1_000_000, false, { fewest: 2, most: 20 }],
  ])("%s", (_case, total, whole, bounds) => {
    if (whole) setActiveCurrency(KZT);
    expect(shareBounds(total)).toEqual(bounds);
  });
});

describe("re-splitting the shares", () => {
  it("gives 10.00 in 3 as 3.34, 3.33 and 3.33, keeping typed cash and clearing approvals", () => {
    const before = [
      row({ received: "5.00", receivedTyped: true }),
      row({ kind: "CARD_TERMINAL", approved: true }),
      row({ received: "7.00", receivedTyped: false }),
    ];
    // The third row's "7.00" is dropped because it was not marked as typed; the first row's "5.00"
    // was, so it survives the new amounts.
    expect(resplitShares(1000, 3, before)).toEqual([
      row({ amount: "3.34", received: "5.00", receivedTyped: true }),
      row({ kind: "CARD_TERMINAL", amount: "3.33" }),
      row({ amount: "3.33" }),
    ]);
  });

  it("adds cash rows with nothing received and drops rows past the count", () => {
    const two = resplitShares(1000, 2, [row({ kind: "CARD_TERMINAL" })]);
    expect(two).toEqual([row({ kind: "CARD_TERMINAL", amount: "5.00" }), row({ amount: "5.00" })]);
    // Going down to one share keeps the first row's kind and gives it the whole 10.00, which is
    // the default amount of `row`.
    expect(resplitShares(1000, 1, two)).toEqual([row({ kind: "CARD_TERMINAL" })]);
  });

  it("puts the whole-unit remainder on the first share", () => {
    setActiveCurrency(KZT);
    // 1000 minor units are 10 whole units; three shares of 3 leave 1 over, and the texts carry no
    // decimals.
    expect(resplitShares(1000, 3, []).map((share) => share.amount)).toEqual(["4", "3", "3"]);
  });

  it("refuses a count the total cannot hold", () => {
    // Five minor units can't fill six shares of at least one each; the second call has money
    // enough but passes the limit of 20.
    expect(() => resplitShares(5, 6, [])).toThrow("Choose between 1 and 20 payable shares.");
    expect(() => resplitShares(10_000, 21, [])).toThrow("Choose between 1 and 20 payable shares.");
  });

  it("turns shares on as two cash shares only from twice the smallest step", () => {
    // Two minor units are exactly twice the step, the lowest total that splits. In whole units the
    // same limit is 200.
    expect(sharesTurnedOn(2).map((share) => share.amount)).toEqual(["0.01", "0.01"]);
    expect(sharesTurnedOn(1)).toEqual(oneShare(1));
    setActiveCurrency(KZT);
    expect(sharesTurnedOn(100)).toEqual([row({ amount: "1" })]);
    expect(sharesTurnedOn(200).map((share) => share.amount)).toEqual(["1", "1"]);
  });

  it("clears the approval of an edited amount and keeps its cash", () => {
    const edited = editShareAmount(
      row({ approved: true, received: "9", receivedTyped: true }),
      "4",
    );
    expect(edited).toEqual(row({ amount: "4", received: "9", receivedTyped: true }));
  });
});

describe("a cash share short of its cash", () => {
  // The last two columns are the warning and the change. An empty or malformed given text is no
  // amount, so there is neither, while a typed "0" does warn. A share amount of 0 or "x" counts as
  // 0 for the change, so all 500 comes back.
  it.each<[string, Partial<ShareRow>, boolean, number | null]>([
    ["5.00 given on 6.00", { amount: "6.00", received: "5.00" }, true, 0],
    ["0 given on 6.00", { amount: "6.00", received: "0" }, true, 0],
    ["nothing given", { amount: "6.00", received: "" }, false, null],
    ["a given text that is not money", { amount: "6.00", received: "5..0" }, false, null],
    ["exactly the share", { amount: "6.00", received: "6" }, false, 0],
    ["more than the share", { amount: "6.00", received: "10" }, false, 400],
    ["a share of 0", { amount: "0", received: "5" }, false, 500],
    ["an amount that is not money", { amount: "x", received: "5" }, false, 500],
    ["a card share", { kind: "CARD_TERMINAL", amount: "6.00", received: "5" }, false, null],
  ])("%s", (_case, fields, below, change) => {
    expect(isCashBelowShare(row(fields))).toBe(below);
    expect(shareChange(row(fields))).toBe(change);
  });
});

describe("whether the shares may be paid", () => {
  const cash = (amount: string, received: string) => row({ amount, received });
  const card = (amount: string, approved = true) =>
    row({ kind: "CARD_TERMINAL", amount, approved });

  // The booleans are whether cash is blocked, then whether the shares may be paid. The total is
  // 2000, so 10 + 9.99 fails by one. A share of 0 fails even though the sum is right, because
  // every share must be above 0.
  it.each<[string, ShareRow[], boolean, boolean]>([
    ["all collected, adding up", [cash("5", "5"), cash("5", "20"), card("10")], false, true],
    ["a sum one minor unit short", [cash("10", "10"), card("9.99")], false, false],
    ["a sum one minor unit over", [cash("10", "10"), card("10.01")], false, false],
    ["a share of 0", [cash("20", "20"), card("0")], false, false],
    ["a share that is not money", [cash("20", "20"), card("abc")], false, false],
    ["a cash share short of cash", [cash("10", "9.99"), card("10")], false, false],
    ["a cash share with nothing given", [cash("10", ""), card("10")], false, false],
    ["an unapproved card share", [cash("10", "10"), card("10", false)], false, false],
    ["cash while cash is blocked", [cash("10", "10"), card("10")], true, false],
    ["all card while cash is blocked", [card("10"), card("10")], true, true],
    ["no shares", [], false, false],
  ])("%s", (_case, rows, cashBlocked, valid) => {
    expect(sharesValid(rows, 2000, cashBlocked)).toBe(valid);
  });

  it("counts a text that is not money, or below 0, as 0 in the allocated sum", () => {
    // Only the first and last count: 1000 + 250 = 1250. A comma is read as a decimal point.
    expect(allocatedCents([cash("10", ""), card("x"), card("-3"), card("2,5")])).toBe(1250);
  });

  it("labels the tenders Share 1, Share 2 … in row order, cash with its received cash", () => {
    // A card share carries 0 as received here; `buildSettleRequest` later sends null for it.
    expect(shareTenders([cash("10", "20"), card("5")])).toEqual([
      { kind: "CASH", amountCents: 1000, receivedCents: 2000, label: "Share 1" },
      { kind: "CARD_TERMINAL", amountCents: 500, receivedCents: 0, label: "Share 2" },
    ]);
  });
});
