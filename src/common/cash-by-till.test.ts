/*
 * Runs the day's cash figures on small hand-made records. The first group merges the cloud's
 * records with this till's unsent ones and compares the ids that remain, so a payment counted
 * twice or lost shows at once. The second splits net cash by where it was taken and by cashier.
 * The last picks the sentence and local time for the start of the business day.
 */
import { describe, expect, it } from "vitest";
import type { DayRecord } from "./cash-by-till.js";
import { businessDayLineKey, cashByTill, withUnsent } from "./cash-by-till.js";

const TILL = "7b0c1f52-4a55-4c47-9a0e-2f3c8b1d9e01";
const OTHER_TILL = "0d9e4c7a-61b2-4f0e-8c3d-5a6b7c8d9e02";
const PHONE = "c2a1b3d4-e5f6-4a7b-8c9d-0e1f2a3b4c03";
const AT = "2025-05-01T09:00:00.000Z";

/**
 * The given fields are spread last, so an explicit null or undefined installationId replaces the
 * till. The paymentId follows the id unless a case sets it, which keeps records unrelated by
 * default.
 */
function record(fields: Partial<DayRecord> & { id: string }): DayRecord {
  return {
    paymentId: fields.id,
    type: "SALE",
    tender: "CASH",
    totalCents: 1000,
    discountCents: 0,
    at: AT,
    staff: "Anna (anna)",
    installationId: TILL,
    installationPlatform: "WINDOWS",
    ...fields,
  };
}

/**
 * Shifts the shared instant by milliseconds, to place a local record inside or outside the
 * one-second window.
 */
const later = (ms: number) => new Date(Date.parse(AT) + ms).toISOString();
const ids = (records: DayRecord[]) => records.map((entry) => entry.id);

describe("this till's unsent records added to the cloud's day", () => {
  // Each row gives the cloud's records, the unsent ones and the ids expected, cloud first. The
  // window is strict: 400 ms apart is one payment, 1000 ms is two. A cloud record can absorb one
  // local sale only, so sale-1 uses up cloud-1 and sale-2 stays. In the paymentId case the amounts
  // are 5 and 700, so only the known id can have dropped the local record.
  it.each<[string, DayRecord[], DayRecord[], string[]]>([
    [
      "a sale the cloud filed under its own payment id 400 ms apart counts once",
      [record({ id: "cloud-1", paymentId: "pay-1" })],
      [record({ id: "sale-1", at: later(400) })],
      ["cloud-1"],
    ],
    [
      "1000 ms apart it counts twice",
      [record({ id: "cloud-1", paymentId: "pay-1" })],
      [record({ id: "sale-1", at: later(1000) })],
      ["cloud-1", "sale-1"],
    ],
    [
      "two local sales for one cloud record: the second stays",
      [record({ id: "cloud-1", paymentId: "pay-1" })],
      [record({ id: "sale-1" }), record({ id: "sale-2", at: later(10) })],
      ["cloud-1", "sale-2"],
    ],
    [
      "a local paymentId equal to a cloud id is dropped",
      [record({ id: "cmd-1:1", paymentId: "pay-9", totalCents: 5 })],
      [record({ id: "cmd-1:2", paymentId: "cmd-1:1", totalCents: 700 })],
      ["cmd-1:1"],
    ],
    [
      "another tender, amount or till is not the same payment",
      [record({ id: "cloud-1", paymentId: "pay-1" })],
      [
        record({ id: "card", tender: "CARD_TERMINAL" }),
        record({ id: "more", totalCents: 1001 }),
        record({ id: "other", installationId: OTHER_TILL }),
      ],
      ["cloud-1", "card", "more", "other"],
    ],
    [
      "no till on both sides counts as the same till",
      [record({ id: "cloud-1", paymentId: "pay-1", installationId: null })],
      [record({ id: "sale-1", installationId: undefined })],
      ["cloud-1"],
    ],
    [
      "a refund is never taken for a sale",
      [record({ id: "cloud-1", paymentId: "pay-1", type: "REFUND" })],
      [record({ id: "sale-1" })],
      ["cloud-1", "sale-1"],
    ],
  ])("%s", (_case, cloud, unsent, expected) => {
    expect(ids(withUnsent(cloud, unsent))).toEqual(expected);
  });
});

describe("the day's cash by till", () => {
  it("splits net cash between this till, other tills, phones and records without a till", () => {
    // The refund carries a negative total, so adding is enough to get net cash: 3000 - 500 = 2500
    // for this till. With 2000, 700 and 100 that makes 5300, and the card sale of 9000 stays out
    // of every figure.
    const split = cashByTill(
      [
        record({ id: "a", totalCents: 3000 }),
        record({ id: "b", totalCents: -500, type: "REFUND" }),
        record({ id: "c", totalCents: 2000, staff: "Bora (bora)", installationId: OTHER_TILL }),
        record({ id: "d", totalCents: 700, installationId: PHONE, installationPlatform: "IOS" }),
        record({ id: "e", totalCents: 100, installationId: null }),
        record({ id: "f", totalCents: 9000, tender: "CARD_TERMINAL" }),
      ],
      [TILL],
    );
    expect(split).toEqual({
      thisTill: 2500,
      otherTills: 2000,
      phones: 700,
      notRecorded: 100,
      all: 5300,
      noSplit: false,
      byCashier: [{ staff: "Anna (anna)", cents: 2500 }],
    });
  });

  // The flag needs at least one cash record and none that names a till, so a day paid by card
  // alone leaves it false.
  it.each<[string, DayRecord[], boolean]>([
    ["every cash record lacks its till", [record({ id: "a", installationId: null })], true],
    ["no cash records at all", [record({ id: "a", tender: "CARD_ONLINE" })], false],
  ])("noSplit when %s", (_case, records, noSplit) => {
    expect(cashByTill(records, [TILL]).noSplit).toBe(noSplit);
  });

  it("lists this till's people largest first, equal sums by name", () => {
    // Both ids are passed as this till's own, so Mira's 900 counts here although her record
    // carries the other one. Anna's 800 and -800 cancel out, yet she stays in the list with 0.
    // Bora and Zaur tie at 500 and fall back to name order.
    const split = cashByTill(
      [
        record({ id: "a", staff: "Zaur", totalCents: 500 }),
        record({ id: "b", staff: "Bora", totalCents: 500 }),
        record({ id: "c", staff: "Anna", totalCents: 800 }),
        record({ id: "d", staff: "Anna", totalCents: -800, type: "REFUND" }),
        record({ id: "e", staff: "Mira", totalCents: 900, installationId: OTHER_TILL }),
      ],
      [TILL, OTHER_TILL],
    );
    expect(split.byCashier).toEqual([
      { staff: "Mira", cents: 900 },
      { staff: "Bora", cents: 500 },
      { staff: "Zaur", cents: 500 },
      { staff: "Anna", cents: 0 },
    ]);
  });
});

describe("the business day's start line", () => {
  // Baku is four hours ahead of UTC, so 02:00Z reads as 06:00 on the wall clock.
  const report = { date: "2025-05-01", from: "2025-05-01T02:00:00.000Z", timeZone: "Asia/Baku" };

  // The report's zone wins over the saved one: the pressed case has UTC saved and still shows
  // 06:00, while the automatic case has no report zone and shows 02:00. With neither, the default
  // zone is used. A picked date matters only when no saved day is known, so the pressed case
  // ignores it.
  it.each<
    [string, Parameters<typeof businessDayLineKey>[0], ReturnType<typeof businessDayLineKey>]
  >([
    [
      "another day than today",
      { report, saved: { today: "2025-05-02" }, datePicked: false },
      { key: "dayStartLineDate", time: "06:00" },
    ],
    [
      "a picked date without a saved day",
      { report: { ...report, timeZone: undefined }, saved: null, datePicked: true },
      { key: "dayStartLineDate", time: "06:00" },
    ],
    [
      "today after a close pressed at a till",
      {
        report,
        saved: { today: "2025-05-01", last: { via: "TILL", by: "Anna" }, timeZone: "UTC" },
        datePicked: true,
      },
      { key: "dayStartLinePressed", time: "06:00", name: "Anna" },
    ],
    [
      "today after an automatic close of a day that starts by itself",
      {
        report: { ...report, timeZone: null },
        saved: {
          today: "2025-05-01",
          last: { via: "AUTO", by: null },
          dayStartAuto: true,
          timeZone: "UTC",
        },
        datePicked: false,
      },
      { key: "dayStartLineAuto", time: "02:00" },
    ],
    [
      "today with the start set in the console",
      { report, saved: { today: "2025-05-01", last: null }, datePicked: false },
      { key: "dayStartLine", time: "06:00" },
    ],
  ])("%s", (_case, input, line) => {
    expect(businessDayLineKey(input)).toEqual(line);
  });
});
