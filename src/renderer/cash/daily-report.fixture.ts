// Days of sales as the till hands them to the screen: a busy day of many counter and table sales
// with a few returns, on 5 March 2026 in Baku.
import type { DailySales, DailySalesRecord } from "../../core/day-report.js";
import type { NightView } from "../../common/desk-state.js";

export const RESTAURANT_ID = "0b7f6c1e-6a1d-4c55-9c43-2f1f0f6d9a10";
export const THIS_TILL = "6d0c7b3a-1f44-4d8e-9a61-5c3e2b1a0f01";
export const OTHER_TILL = "6d0c7b3a-1f44-4d8e-9a61-5c3e2b1a0f02";
export const A_PHONE = "6d0c7b3a-1f44-4d8e-9a61-5c3e2b1a0f03";
export const TODAY = "2026-03-05";

/**
 * Tenders turn by index modulo 3 and staff by the same step, so the two stay paired: index 0 is
 * always CASH with the first name.
 */
const TENDERS = ["CASH", "CARD_TERMINAL", "CARD_ONLINE"] as const;
const STAFF = ["Aysel Mammadova", "Rauf Aliyev", "Leyla Huseynova"];

/**
 * The record depends on its index alone, so the same index always gives the same sale. Every 17th
 * is a refund: index 16 has 16 % 17 = 16, total -(500 + 160) = -660, subtotal 660 and a time 24
 * minutes after index 0. Index 0 is a sale of 1200. The patch is spread last and wins over any
 * field, but other fields are not worked out again from it.
 */
export function dayRecord(index: number, patch: Partial<DailySalesRecord> = {}): DailySalesRecord {
  const refund = index % 17 === 16;
  const total = refund ? -(500 + index * 10) : 1200 + index * 35;
  return {
    id: `rec-${String(index).padStart(4, "0")}-${"abcdef".repeat(3)}`,
    paymentId: `pay-${String(index).padStart(4, "0")}`,
    type: refund ? "REFUND" : "SALE",
    at: new Date(Date.parse("2026-03-05T04:00:00.000Z") + index * 90_000).toISOString(),
    channel: index % 5 === 0 ? "RETAIL" : "RESTAURANT",
    label: index % 5 === 0 ? "Retail counter" : `Table ${(index % 24) + 1}`,
    staff: STAFF[index % STAFF.length] ?? "",
    tender: TENDERS[index % TENDERS.length] ?? "CASH",
    subtotalCents: Math.abs(total),
    discountCents: index % 7 === 0 && !refund ? 100 : 0,
    serviceCents: 0,
    tipCents: 0,
    totalCents: total,
    reason: refund ? "Cold soup returned" : "",
    installationId: THIS_TILL,
    installationPlatform: "WINDOWS",
    ...patch,
  };
}

export function salesDay(
  records: readonly DailySalesRecord[] | number,
  patch: Partial<DailySales> = {},
): DailySales {
  // A number builds records 0 to n - 1; a given list is copied, so the report has an array of its
  // own over the same record objects.
  const list =
    typeof records === "number"
      ? Array.from({ length: records }, (_, index) => dayRecord(index))
      : [...records];
  return {
    restaurant: { id: RESTAURANT_ID, name: "Cafe Nur" },
    date: TODAY,
    timeZone: "Asia/Baku",
    dayStartMin: 240,
    from: "2026-03-05T00:00:00.000Z",
    to: "2026-03-06T00:00:00.000Z",
    generatedAt: "2026-03-05T14:30:00.000Z",
    sample: false,
    records: list,
    ...patch,
  };
}

/**
 * No "close" key is set here, and the screen then offers no day close; a test that wants one
 * passes it in the patch.
 */
export function nightOf(patch: Partial<NightView> = {}): NightView {
  return {
    shiftMode: "OFF",
    dayStartMin: 240,
    dayStartAuto: true,
    timeZone: "Asia/Baku",
    today: TODAY,
    from: "2026-03-05T00:00:00.000Z",
    to: "2026-03-06T00:00:00.000Z",
    last: null,
    ...patch,
  };
}
