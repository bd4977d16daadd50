// Day reports as the cloud sends them: an empty open day, and a busy day of 14 November 2025 in
// Baku (20:00 UTC the evening before to 20:00 UTC), closed at a till.
import type { DayReport } from "../core/day-report.js";
import { dayReportSchema } from "../core/day-report.js";

/**
 * The patch replaces top-level fields whole and is not merged deeper: a test changing one total
 * must pass the full `totals` object. A key given as undefined also overrides the default.
 */
export function emptyDay(patch: Partial<DayReport> = {}): DayReport {
  // Parsing happens after the patch is applied, so a patched report that does not fit the schema
  // throws here, in the test's setup, rather than reaching the code under test.
  return dayReportSchema.parse({
    day: "2025-11-14",
    from: "2025-11-13T20:00:00.000Z",
    to: "2025-11-14T20:00:00.000Z",
    generatedAt: "2025-11-14T10:00:00.000Z",
    timeZone: "Asia/Baku",
    currency: "AZN",
    closed: false,
    closedBy: null,
    reprint: false,
    totals: {
      netSalesCents: 0,
      collectedCents: 0,
      bills: 0,
      covers: 0,
      avgBillCents: 0,
      serviceCents: 0,
      tipsCents: 0,
    },
    byMethod: [],
    byHall: [],
    byWaiter: [],
    discounts: { count: 0, cents: 0, appCents: 0 },
    voids: { count: 0, cents: 0 },
    treats: { count: 0, cents: 0 },
    writeOffs: { count: 0, cents: 0 },
    refunds: { count: 0, cents: 0, cashCents: 0 },
    drawers: { mode: "TILLS", rows: [] },
    openTables: [],
    openTablesAsOf: "2025-11-14T10:00:00.000Z",
    fiscal: null,
    ...patch,
  });
}

/**
 * The figures agree with each other, so keep them in step when changing one. Methods (30,000 +
 * 22,000), halls (40,000 + 12,000) and waiters (41,000 + 11,000) each add up to net sales of
 * 52,000; the bills add up to 12; 52,000 / 12 gives the average of 4333; and net sales plus 2000
 * service make the 54,000 collected.
 */
export function busyDay(patch: Partial<DayReport> = {}): DayReport {
  // Built on `emptyDay`, so the day's window, zone and currency come from there and the result is
  // parsed as well. The rows cover both sides of the paper's choices: a named and an unnamed hall,
  // a counted and an open drawer, a waiter with and without cash, and a table clock started before
  // the day began beside one started within it.
  return emptyDay({
    closed: true,
    closedBy: { via: "TILL", name: "Anna", at: "2025-11-14T19:40:00.000Z", tillName: "Bar" },
    totals: {
      netSalesCents: 52_000,
      collectedCents: 54_000,
      bills: 12,
      covers: 30,
      avgBillCents: 4333,
      serviceCents: 2000,
      tipsCents: 500,
    },
    byMethod: [
      { method: "CASH", count: 7, netCents: 30_000 },
      { method: "CARD_TERMINAL", count: 5, netCents: 22_000 },
    ],
    byHall: [
      { name: "Terrace", bills: 8, netCents: 40_000 },
      { name: null, bills: 4, netCents: 12_000 },
    ],
    byWaiter: [
      { name: "Rauf", bills: 9, netCents: 41_000, cashCents: 20_000 },
      { name: "Leyla", bills: 3, netCents: 11_000, cashCents: 0 },
    ],
    discounts: { count: 2, cents: 1500, appCents: 500 },
    voids: { count: 1, cents: 800 },
    treats: { count: 1, cents: 400 },
    writeOffs: { count: 1, cents: 1200 },
    refunds: { count: 1, cents: 2000, cashCents: 2000 },
    drawers: {
      mode: "SHIFTS",
      rows: [
        {
          label: "Bar",
          person: "Anna",
          openedAt: "2025-11-14T05:00:00.000Z",
          closedAt: "2025-11-14T19:30:00.000Z",
          expectedCents: 30_000,
          countedCents: 29_900,
          varianceCents: -100,
          open: false,
        },
        {
          label: "Hall",
          person: null,
          openedAt: "2025-11-14T06:00:00.000Z",
          closedAt: null,
          expectedCents: 5000,
          countedCents: null,
          varianceCents: null,
          open: true,
        },
      ],
    },
    openTables: [
      {
        table: "T4",
        hall: "Terrace",
        waiter: "Rauf",
        openedAt: "2025-11-13T18:20:00.000Z",
        orderedCents: 9000,
        paidCents: 2000,
        owedCents: 7000,
        clock: { since: "2025-11-13T18:30:00.000Z", soFarCents: 4500 },
      },
      {
        table: "Billiards 2",
        hall: null,
        waiter: null,
        openedAt: "2025-11-14T17:00:00.000Z",
        orderedCents: 3000,
        paidCents: 0,
        owedCents: 3000,
        clock: { since: "2025-11-14T17:05:00.000Z", soFarCents: 1500 },
      },
    ],
    openTablesMore: 3,
    openTablesAsOf: "2025-11-14T19:40:00.000Z",
    fiscal: { state: "DONE", reportId: "Z-118", notOnZ: 2 },
    time: { clocks: 4, minutes: 310, cents: 12_000 },
    ...patch,
  });
}
