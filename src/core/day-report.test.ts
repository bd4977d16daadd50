/*
 * Tests the arithmetic of the daily totals and the schemas for the sales report, the day report,
 * the day close and the business day. Three complete fixtures stand for valid answers; a case
 * spreads one of them and replaces a field to show whether the parse refuses it, drops it or reads
 * it as undefined. Records for the totals come from `record`, which fills in what a case leaves
 * out. The cases also show the split between reports, which shed an unknown field, and requests,
 * which refuse it.
 */
import { describe, expect, it } from "vitest";
import type { DailySalesRecord } from "./day-report.js";
import {
  businessDayInfoSchema,
  dailySalesSchema,
  dailySalesTotals,
  dayCloseReplySchema,
  dayCloseRequestSchema,
  dayReportQuerySchema,
  dayReportSchema,
  nightInfoSchema,
  readDailyWriteOffs,
} from "./day-report.js";

const RESTAURANT_ID = "5b0c8f1e-2a4d-4c3b-9e7f-1a2b3c4d5e6f";
const CLOSE_ID = "7d1e2f3a-4b5c-4d6e-8f90-a1b2c3d4e5f6";

/**
 * A bare record is a cash sale with zero amounts, so a case names only the figures it is about and
 * nothing else reaches the totals.
 */
function record(fields: Partial<DailySalesRecord>): DailySalesRecord {
  return {
    id: "r1",
    paymentId: "p1",
    type: "SALE",
    at: "2025-03-10T09:00:00.000Z",
    channel: "RESTAURANT",
    label: "Counter",
    staff: "Aysel",
    tender: "CASH",
    subtotalCents: 0,
    discountCents: 0,
    serviceCents: 0,
    tipCents: 0,
    totalCents: 0,
    reason: "",
    ...fields,
  };
}

/**
 * The times fit together: 360 minutes after midnight is 06:00 in Baku, which at UTC+4 is 02:00
 * UTC. They end in Z because this schema refuses an offset.
 */
const dailySales = {
  restaurant: { id: RESTAURANT_ID, name: "Çay evi" },
  date: "2025-03-10",
  timeZone: "Asia/Baku",
  dayStartMin: 360,
  from: "2025-03-10T02:00:00.000Z",
  to: "2025-03-11T02:00:00.000Z",
  generatedAt: "2025-03-10T12:00:00.000Z",
  records: [record({ totalCents: 1000 })],
};

/**
 * `from` and `to` are in UTC, while the close window's own `from` carries an offset; the schema
 * asks for exactly this mix. `last: null` is a valid value and is kept, unlike a malformed `last`,
 * which becomes undefined.
 */
const businessDay = {
  timeZone: "Asia/Baku",
  dayStartMin: 360,
  today: "2025-03-10",
  from: "2025-03-10T02:00:00.000Z",
  to: "2025-03-11T02:00:00.000Z",
  close: { state: "OPEN", from: "2025-03-10T22:00:00+04:00", basis: "HOURS" },
  last: null,
};

/**
 * The figures agree with each other: 1000 collected and 300 refunded give 700 net. The refund is
 * negative here, whereas `dailySalesTotals` gives refunds as a positive figure. The schema does
 * not check such sums, so a change to one number will not fail a parse.
 */
const dayReport = {
  day: "2025-03-10",
  from: "2025-03-10T06:00:00+04:00",
  to: "2025-03-11T06:00:00+04:00",
  generatedAt: "2025-03-10T23:00:00+04:00",
  timeZone: "Asia/Baku",
  currency: "AZN",
  closed: true,
  closedBy: { via: "TILL", name: "Aysel", at: "2025-03-10T23:00:00+04:00", tillName: "Bar" },
  reprint: false,
  totals: {
    netSalesCents: 700,
    collectedCents: 1000,
    bills: 1,
    covers: 2,
    avgBillCents: 700,
    serviceCents: 0,
    tipsCents: 0,
  },
  byMethod: [{ method: "CASH", count: 2, netCents: 700 }],
  byHall: [{ name: null, bills: 1, netCents: 700 }],
  byWaiter: [{ name: "Aysel", bills: 1, netCents: 700, cashCents: 700 }],
  discounts: { count: 0, cents: 0, appCents: 0 },
  voids: { count: 0, cents: 0 },
  treats: { count: 0, cents: 0 },
  writeOffs: { count: 0, cents: 0 },
  refunds: { count: 1, cents: -300, cashCents: -300 },
  drawers: {
    mode: "TILLS",
    rows: [
      {
        label: "Bar",
        person: null,
        openedAt: null,
        closedAt: null,
        expectedCents: 700,
        countedCents: null,
        varianceCents: null,
        open: false,
      },
    ],
  },
  openTables: [
    {
      table: "T1",
      hall: null,
      waiter: null,
      openedAt: "2025-03-10T20:00:00+04:00",
      orderedCents: 500,
      paidCents: 0,
      owedCents: 500,
      clock: { since: "2025-03-10T20:00:00+04:00", soFarCents: 200 },
    },
  ],
  openTablesAsOf: "2025-03-10T23:00:00+04:00",
  fiscal: { state: "DONE", reportId: "z-17", notOnZ: 0 },
  time: { clocks: 1, minutes: 30, cents: 200 },
};

describe("daily sales totals", () => {
  // An empty day must still give a number for each figure, so a screen has no missing value to
  // handle.
  it("is all zeros without records", () => {
    expect(dailySalesTotals([])).toEqual({
      sales: 0,
      refunds: 0,
      collectedCents: 0,
      refundCents: 0,
      discountCents: 0,
      netCents: 0,
      cashCents: 0,
      terminalCardCents: 0,
      onlineCardCents: 0,
    });
  });

  it("counts a sale and a refund, each by its tender", () => {
    // The refund keeps the default tender, cash. Collected is 1000 + 2500 + 400 = 3900, net is
    // 3900 - 300 = 3600, and cash is 1000 - 300 = 700. The discount of 150 is reported by itself
    // and is not taken off again.
    const totals = dailySalesTotals([
      record({ totalCents: 1000, discountCents: 150 }),
      record({ type: "REFUND", totalCents: -300 }),
      record({ tender: "CARD_TERMINAL", totalCents: 2500 }),
      record({ tender: "CARD_ONLINE", totalCents: 400 }),
    ]);
    expect(totals).toEqual({
      sales: 3,
      refunds: 1,
      collectedCents: 3900,
      refundCents: 300,
      discountCents: 150,
      netCents: 3600,
      cashCents: 700,
      terminalCardCents: 2500,
      onlineCardCents: 400,
    });
  });
});

describe("the daily sales report", () => {
  it("reads a report without `sample` as not a sample, and drops unknown fields", () => {
    const parsed = dailySalesSchema.parse({ ...dailySales, extra: 1 });
    expect(parsed.sample).toBe(false);
    expect(parsed).not.toHaveProperty("extra");
    // Parsed records go straight into the totals, which ties the schema's output to the input the
    // sum expects.
    expect(dailySalesTotals(parsed.records).cashCents).toBe(1000);
  });

  // The thirtieth of February has the right digits, so a check of form alone would let it through.
  // A day start of 1440 is 24 × 60, one past the last minute, 1439. The unknown tender is spread
  // over a finished record because the parameter type of `record` would not allow it.
  it.each([
    ["dated the thirtieth of February", { date: "2025-02-30" }],
    ["in a zone the platform does not know", { timeZone: "Mars/Olympus" }],
    ["with a day start past the last minute", { dayStartMin: 1440 }],
    ["with a time carrying an offset", { from: "2025-03-10T06:00:00+04:00" }],
    ["with a fractional amount", { records: [record({ totalCents: 10.5 })] }],
    ["with an unknown tender", { records: [{ ...record({}), tender: "VOUCHER" }] }],
  ])("refuses a report %s", (_case, change) => {
    expect(dailySalesSchema.safeParse({ ...dailySales, ...change }).success).toBe(false);
  });

  // The reader answers null for unreadable input and does not throw. The list holds an object with
  // the right fields, yet it is refused, since the block must sit under `writeOffs`.
  it.each([
    ["null", null, null],
    ["a report without write-offs", dailySales, null],
    ["a negative count", { writeOffs: { count: -1, amountCents: 0 } }, null],
    ["a list", [{ count: 1, amountCents: 10 }], null],
    [
      "a readable block",
      { writeOffs: { count: 2, amountCents: 900 } },
      { count: 2, amountCents: 900 },
    ],
  ])("reads the write-offs of %s", (_case, report, expected) => {
    expect(readDailyWriteOffs(report)).toEqual(expected);
  });
});

describe("the day report and the day close", () => {
  it("drops a malformed time block or table clock on its own", () => {
    // The time block breaks the minimum of zero, and the table's clock has a `since` that is no
    // time and lacks `soFarCents`. Both sit in fields that fall back to undefined.
    const broken = {
      ...dayReport,
      time: { clocks: -1, minutes: 0, cents: 0 },
      openTables: [{ ...dayReport.openTables[0], clock: { since: "later" } }],
    };
    const parsed = dayReportSchema.parse(broken);
    expect(parsed.time).toBeUndefined();
    expect(parsed.openTables[0]?.clock).toBeUndefined();
    // The table and its debt must survive a bad clock; without the fallback on that one field the
    // whole report would be refused.
    expect(parsed.openTables[0]?.owedCents).toBe(500);
  });

  it("reads a close answer whole", () => {
    const reply = dayCloseReplySchema.parse({
      replayed: false,
      close: {
        id: CLOSE_ID,
        day: "2025-03-10",
        closedAt: "2025-03-10T23:00:00+04:00",
        autoEndAt: "2025-03-11T06:00:00+04:00",
        via: "TILL",
        by: "Aysel",
        approvedBy: null,
        tillName: "Bar",
        fiscal: true,
        undoUntil: "2025-03-10T23:30:00+04:00",
      },
      report: dayReport,
      day: businessDay,
      fiscal: { state: "PENDING", reportId: null },
    });
    // `notOnZ` belongs to the fiscal block inside the report; the reply's own fiscal block has
    // only a state and a report id. The two states differ in this answer, and the schema does not
    // compare them.
    expect(reply.report.fiscal?.notOnZ).toBe(0);
    expect(reply.day.close?.state).toBe("OPEN");
  });

  // `confirmBusy` may be left out, but `force` is refused: if unknown fields were dropped, a
  // sender could believe that a flag had taken effect.
  it.each([
    ["a request", { requestId: CLOSE_ID, day: "2025-03-10" }, true],
    [
      "a request that confirms busy work",
      { requestId: CLOSE_ID, day: "2025-03-10", confirmBusy: true },
      true,
    ],
    [
      "a request with an unknown field",
      { requestId: CLOSE_ID, day: "2025-03-10", force: true },
      false,
    ],
    ["a request without its id", { day: "2025-03-10" }, false],
  ])("takes %s strictly: %s", (_case, body, valid) => {
    expect(dayCloseRequestSchema.safeParse(body).success).toBe(valid);
  });

  // The query takes either a day or an undo id. With both keys, neither strict branch matches, so
  // the third case fails although each value is valid by itself.
  it.each([
    [{ day: "2025-03-10" }, true],
    [{ undo: CLOSE_ID }, true],
    [{ day: "2025-03-10", undo: CLOSE_ID }, false],
    [{ day: "10.03.2025" }, false],
  ])("reads the report query %j: %s", (query, valid) => {
    expect(dayReportQuerySchema.safeParse(query).success).toBe(valid);
  });
});

describe("business day and night information", () => {
  it("passes a night information without a day", () => {
    // The missing day is not filled in, so the result has no more than what was sent.
    expect(nightInfoSchema.parse({ shiftMode: "OFF" })).toEqual({ shiftMode: "OFF" });
  });

  // `as const` keeps the two field names as literals, so `parsed[field]` below is typed as a key
  // of the parsed day.
  it.each([
    ["a close window of an unknown state", "close" as const, { state: "LATER", basis: null }],
    ["a last close without its time", "last" as const, { day: "2025-03-09", via: "TILL" }],
  ])("drops %s and keeps the rest of the day", (_case, field, value) => {
    // The computed key comes last and replaces the valid block of the fixture. `today` has no
    // fallback, so reading it afterwards shows that the day itself was parsed.
    const parsed = businessDayInfoSchema.parse({ ...businessDay, [field]: value });
    expect(parsed[field]).toBeUndefined();
    expect(parsed.today).toBe("2025-03-10");
  });
});
