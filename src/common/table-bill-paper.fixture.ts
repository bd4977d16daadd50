// A table's service as the cloud answers it, for the bill paper's tests.
import type { ClockWire, MinuteRate } from "../core/time-records.js";
import type { TableService } from "./table-types.js";

export const TABLE_ID = "a1b2c3d4-0000-4000-8000-0000000000a1";
export const SESSION_ID = "5e551000-0000-4000-8000-0000000000b1";
/**
 * Stands for other guests' bill, and in one test for another table's id.
 */
export const OTHER_SESSION_ID = "5e551000-0000-4000-8000-0000000000b2";
/**
 * One hour after the default start of runningClock, so the clock's estimate is 60 minutes, or 1200
 * cents.
 */
export const AS_OF = "2026-03-01T15:00:00.000Z";

/**
 * 1200 cents an hour is 20 a minute, which keeps expected sums easy to check by hand.
 */
export const POOL_RATE: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1_200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Pool table",
  service: "BILL",
};

/**
 * The open end (to: null) is what makes the run still going.
 */
export function runningClock(from = "2026-03-01T14:00:00.000Z"): ClockWire {
  return {
    id: "c10c0000-0000-4000-8000-000000000001",
    sessionId: SESSION_ID,
    rate: POOL_RATE,
    runs: [{ from, to: null }],
    limitMinutes: null,
    alertAckMs: 0,
    revision: 1,
  };
}

/**
 * Taken from TableService so that the fixture follows the wire type; NonNullable is needed because
 * a table may have no session.
 */
type Bill = NonNullable<TableService["session"]>["bill"];

/** Soup 2 × 4.00 and tea 1 × 2.00 on table 5 of the Terrace, owing 10.00. */
export function billService(
  bill: Partial<Bill> = {},
  session: Partial<NonNullable<TableService["session"]>> = {},
): TableService {
  // Overrides are spread last and nothing is recalculated: setting paidQepik leaves payableQepik
  // at 1000, so a test must pass each amount it relies on. A bill given inside the session
  // argument would replace the whole bill. The tea's English name is empty to exercise the
  // fallback to another language.
  return {
    asOf: AS_OF,
    table: { id: TABLE_ID, label: "5", isTakeaway: false, hall: { name: "Terrace" } },
    session: {
      id: SESSION_ID,
      status: "OPEN",
      openedAt: "2026-03-01T13:00:00.000Z",
      billRequestedAt: null,
      guests: [],
      attention: null,
      orders: [
        {
          id: "0d0d0000-0000-4000-8000-000000000001",
          status: "SENT",
          placedAt: "2026-03-01T13:05:00.000Z",
          items: [
            {
              id: "17e40000-0000-4000-8000-000000000001",
              names: { en: "Soup", az: "Şorba", ru: "Суп" },
              qty: 2,
              note: "no salt",
              modifiers: ["bread"],
              lineTotalQepik: "800",
            },
            {
              id: "17e40000-0000-4000-8000-000000000002",
              names: { en: "", az: "Çay", ru: "Чай" },
              qty: 1,
              note: null,
              modifiers: [],
              lineTotalQepik: "200",
            },
          ],
        },
      ],
      bill: {
        currency: "AZN",
        orderedQepik: "1000",
        paidQepik: "0",
        foodOwedQepik: "1000",
        serviceRemainingQepik: "0",
        serviceDueQepik: "0",
        reservedDiscountQepik: "0",
        payableQepik: "1000",
        ...bill,
      },
      ...session,
    },
  };
}
