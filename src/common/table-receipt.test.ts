/*
 * Checks which receipts parseTableReceipt takes, refuses or trims. Each case lays a small patch
 * over one shared payload, so the patch alone explains the outcome. The currency cases hold the
 * rule that payment snapshots must be in the receipt's currency, which is manat when none is
 * named. The last cases cover data that is dropped without refusing the receipt.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TAX_CONFIG } from "../core/tax.js";
import { TABLE_RECEIPT_PAYLOAD } from "./table-receipt.fixture.js";
import { parseTableReceipt } from "./table-receipt.js";

/**
 * The compiler may see the first item as undefined, hence the optional access further down.
 */
const [ITEM] = TABLE_RECEIPT_PAYLOAD.items;

/**
 * The amounts agree with each other: 4,000 food and 400 service make 4,400 gross.
 */
const snapshot = (currency: string) => ({
  version: 1,
  currency,
  minorDigits: 2,
  tax: DEFAULT_TAX_CONFIG,
  grossCents: 4_400,
  taxableGrossCents: 4_400,
  includedTaxCents: 0,
  settlementId: TABLE_RECEIPT_PAYLOAD.paymentId,
  ordinal: 0,
  label: "",
  foodCents: 4_000,
  serviceCents: 400,
  discountCents: 0,
  tipCents: 0,
});

/**
 * The currency sits only in the snapshot, so a mismatch is found there.
 */
const paidWith = (currency: string) => ({
  paymentId: TABLE_RECEIPT_PAYLOAD.paymentId,
  kind: "CASH",
  amountCents: 4_400,
  cashTenderedCents: 5_000,
  snapshot: snapshot(currency),
});

const receipt = (patch: Record<string, unknown>) => ({ ...TABLE_RECEIPT_PAYLOAD, ...patch });

describe("reading a table receipt", () => {
  it.each<[string, Record<string, unknown>]>([
    ["a manat receipt without a currency", {}],
    ["a manat receipt naming it", { currency: "AZN", sessionPayments: [paidWith("AZN")] }],
    ["a lari receipt with lari snapshots", { currency: "GEL", tenders: [paidWith("GEL")] }],
  ])("takes %s", (_name, patch) => {
    // Only the patched fields are compared, so the empty patch just proves that parsing succeeds.
    expect(parseTableReceipt(receipt(patch))).toMatchObject(patch);
  });

  // The list of 101 is one over the limit. Online payment is refused in `tenders` only; the schema
  // allows that kind in `sessionPayments`.
  it.each<[string, Record<string, unknown>]>([
    ["a lari receipt with a manat snapshot", { currency: "GEL", tenders: [paidWith("AZN")] }],
    ["a manat receipt with a lari snapshot", { sessionPayments: [paidWith("GEL")] }],
    ["a currency that is no code", { currency: "gel" }],
    ["a split part paid online", { tenders: [{ ...paidWith("AZN"), kind: "CARD_ONLINE" }] }],
    ["no payment id", { paymentId: undefined }],
    ["an amount below 0", { tipCents: -1 }],
    ["101 payments of the bill", { sessionPayments: Array(101).fill(paidWith("AZN")) }],
  ])("refuses %s with the validator's error", (_name, patch) => {
    expect(() => parseTableReceipt(receipt(patch))).toThrow();
  });

  it("keeps an item's time line, and drops one that does not parse with the item kept", () => {
    const time = {
      clockId: "c0000000-0000-4000-8000-000000000005",
      orderItemId: ITEM?.orderItemId,
      rate: {
        kind: "MINUTE",
        hourCents: 1_200,
        minimumMinutes: 0,
        alertBeforeMinutes: 0,
        lineName: "Pool",
        service: "BILL",
      },
      startedAt: "2026-03-01T18:00:00Z",
      stoppedAt: "2026-03-01T19:00:00Z",
      pausedMs: 0,
      playedMinutes: 60,
      chargedMinutes: 60,
      blocks: null,
      chargeCents: 1_200,
    };
    const kept = parseTableReceipt(receipt({ items: [{ ...ITEM, time }] }));
    expect(kept.items).toEqual([{ ...ITEM, time }]);
    // A null rate breaks the time line alone, and the schema turns that failure into undefined.
    const dropped = parseTableReceipt(
      receipt({ items: [{ ...ITEM, time: { ...time, rate: null } }] }),
    );
    // toEqual ignores keys that are undefined, so a leftover `time: undefined` would pass too.
    expect(dropped.items).toEqual([ITEM]);
  });

  it("drops fields it does not name", () => {
    expect(parseTableReceipt(receipt({ fiscal: { code: "X" } }))).not.toHaveProperty("fiscal");
  });
});
