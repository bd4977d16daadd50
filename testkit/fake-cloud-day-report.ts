// The fake cloud's day report: the figures of a business day over the payments it holds (the
// counter sales it took and the others a test adds), and what a test says about the day's end,
// its fiscal state, its open tables and clocks. Today is always known; another day only once a
// test shapes it, else 404.
import { restaurantBusinessDate, restaurantBusinessWindow } from "../src/core/business-day.js";
import type { CloudModel, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import type { FakeDayRecord } from "./fake-cloud-day.js";
import { fakeDay, saleRecords, zoneOf } from "./fake-cloud-day.js";

export const DAY_REPORT_ROUTE_PATH = "/api/v2/pos/day/report";

export interface FakeDayEnd {
  via: "TILL" | "CONSOLE" | "AUTO";
  name: string | null;
  at: string;
  tillName: string | null;
}

export interface FakeOpenTable {
  table: string;
  hall: string | null;
  waiter: string | null;
  openedAt: string;
  orderedCents: number;
  paidCents: number;
  /** A clock still running on the table. */
  clock?: { since: string; soFarCents: number };
}

export interface FakeDrawer {
  label: string;
  person: string | null;
  openedAt: string | null;
  closedAt: string | null;
  expectedCents: number;
  countedCents: number | null;
  varianceCents: number | null;
  open: boolean;
}

export interface FakeReportDay {
  /** How the day ended; null while it is still open. */
  end: FakeDayEnd | null;
  /** Null for a restaurant that does not fiscalize. */
  fiscal: {
    state: "DONE" | "FAILED" | "PENDING" | "NOT_READY";
    reportId: string | null;
    notOnZ?: number;
  } | null;
  openTables: FakeOpenTable[];
  openTablesMore: number;
  drawers: FakeDrawer[];
  /** The time-billing block; null sends none. */
  time: { clocks: number; minutes: number; cents: number } | null;
  reprint: boolean;
}

const shaped = new WeakMap<CloudModel, Map<string, FakeReportDay>>();

export function openReportDay(): FakeReportDay {
  return {
    end: null,
    fiscal: null,
    openTables: [],
    openTablesMore: 0,
    drawers: [],
    time: null,
    reprint: false,
  };
}

/** The days a test shaped, by date; a day is shaped from `openReportDay()` on first use. */
export function reportDay(model: CloudModel, date: string): FakeReportDay {
  let days = shaped.get(model);
  if (days === undefined) {
    days = new Map();
    shaped.set(model, days);
  }
  let day = days.get(date);
  if (day === undefined) {
    day = openReportDay();
    days.set(date, day);
  }
  return day;
}

function sum(records: readonly FakeDayRecord[], cents: (record: FakeDayRecord) => number) {
  return records.reduce((total, record) => total + cents(record), 0);
}

function groups<K>(records: readonly FakeDayRecord[], key: (record: FakeDayRecord) => K) {
  const found = new Map<K, FakeDayRecord[]>();
  for (const record of records) found.set(key(record), [...(found.get(key(record)) ?? []), record]);
  return [...found];
}

export const dayReportRoutes: Route[] = [
  {
    method: "GET",
    path: DAY_REPORT_ROUTE_PATH,
    handle({ req, model }) {
      const { account, restaurant } = model.authorize(req);
      const day = fakeDay(model);
      if (!day.reportRoles.includes(account.role)) throw new FakeRefusal(403, "FORBIDDEN");
      const now = model.now();
      const zone = zoneOf(restaurant);
      const today = restaurantBusinessDate(now, zone, day.dayStartMin);
      const date = req.query.day ?? today;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new FakeRefusal(400, "VALIDATION_FAILED");
      const state = shaped.get(model)?.get(date) ?? (date === today ? openReportDay() : null);
      if (state === null) throw new FakeRefusal(404, "NOT_FOUND");

      const window = restaurantBusinessWindow(date, zone, day.dayStartMin);
      const records = [...saleRecords(model, restaurant), ...day.others].filter((record) => {
        const at = Date.parse(record.at);
        return at >= window.from && at < window.to;
      });
      const sales = records.filter((record) => record.type === "SALE");
      const refunds = records.filter((record) => record.type === "REFUND");
      const net = sum(records, (record) => record.totalCents);
      const pressed = state.end !== null && state.end.via !== "AUTO";
      const asOf = pressed && state.end ? state.end.at : date === today ? now : window.to;
      return {
        body: {
          day: date,
          from: new Date(window.from).toISOString(),
          to: new Date(window.to).toISOString(),
          generatedAt: new Date(now).toISOString(),
          timeZone: zone,
          currency: "AZN",
          closed: state.end !== null,
          closedBy: state.end,
          reprint: state.reprint,
          totals: {
            netSalesCents: net,
            collectedCents: sum(sales, (record) => record.totalCents),
            bills: sales.length,
            covers: sales.length,
            avgBillCents: sales.length === 0 ? 0 : Math.round(net / sales.length),
            serviceCents: sum(sales, (record) => record.serviceCents),
            tipsCents: sum(sales, (record) => record.tipCents),
          },
          byMethod: groups(records, (record) => record.tender).map(([method, rows]) => ({
            method,
            count: rows.length,
            netCents: sum(rows, (record) => record.totalCents),
          })),
          byHall: sales.length === 0 ? [] : [{ name: null, bills: sales.length, netCents: net }],
          byWaiter: groups(records, (record) => record.staff).map(([name, rows]) => ({
            name,
            bills: rows.filter((record) => record.type === "SALE").length,
            netCents: sum(rows, (record) => record.totalCents),
            cashCents: sum(rows, (record) => (record.tender === "CASH" ? record.totalCents : 0)),
          })),
          discounts: {
            count: sales.filter((record) => record.discountCents !== 0).length,
            cents: sum(sales, (record) => record.discountCents),
            appCents: 0,
          },
          voids: { count: 0, cents: 0 },
          treats: { count: 0, cents: 0 },
          writeOffs: {
            count: day.writeOffs?.count ?? 0,
            cents: day.writeOffs?.amountCents ?? 0,
          },
          refunds: {
            count: refunds.length,
            cents: -sum(refunds, (record) => record.totalCents),
            cashCents: -sum(refunds, (record) =>
              record.tender === "CASH" ? record.totalCents : 0,
            ),
          },
          drawers: { mode: "TILLS", rows: state.drawers },
          openTables: state.openTables.map((table) => ({
            ...table,
            owedCents: table.orderedCents - table.paidCents,
          })),
          openTablesMore: state.openTablesMore,
          openTablesAsOf: typeof asOf === "string" ? asOf : new Date(asOf).toISOString(),
          fiscal: state.fiscal,
          ...(state.time === null ? {} : { time: state.time }),
        },
      };
    },
  },
];
