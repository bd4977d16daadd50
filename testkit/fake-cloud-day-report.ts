// The fake cloud's day report: the figures of a business day over the payments it holds (its
// counter sales, paid table bills, shop sales, the refunds on them and the others a test adds),
// the tables still open and the cash shifts of the day with what each drawer should hold, and
// what a test says about the day's end, its fiscal state, more open tables and clocks. Today is
// the business day going on now (after a close, the next one); another day is known once it ended
// or a test shapes it, else 404.
import type { CloudModel, FakeRestaurant, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import type { FakeDayRecord } from "./fake-cloud-day.js";
import {
  currentDay,
  dayRecords,
  dayWindow,
  fakeDay,
  fakeDayClose,
  zoneOf,
} from "./fake-cloud-day.js";
import { shiftsOf } from "./fake-cloud-shift-book.js";
import { tablesOf } from "./fake-cloud-tables.js";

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

const iso = (ms: number) => new Date(ms).toISOString();

/** The day last pressed closed and not undone: its tables are the ones open now. */
function lastPressedDay(model: CloudModel): string | null {
  const pressed = fakeDayClose(model).ends.filter((end) => !end.undone && end.via !== "AUTO");
  return pressed.at(-1)?.day ?? null;
}

/** The restaurant's tables whose bill is still open, as the day report lists them. */
function openTablesOf(model: CloudModel, restaurant: FakeRestaurant): FakeOpenTable[] {
  const tables = tablesOf(model);
  if (tables === undefined) return [];
  const rows: FakeOpenTable[] = [];
  for (const table of tables.tables.values()) {
    const bill = table.session;
    if (table.restaurantId !== restaurant.id || bill === null || bill.status === "PAID") continue;
    rows.push({
      table: table.label,
      hall: table.hallName,
      waiter: bill.waiter?.name ?? null,
      openedAt: bill.openedAt,
      orderedCents: Number(bill.bill.orderedQepik),
      // What is left to pay is what the day still waits for: the rest counts as paid or taken off.
      paidCents: Number(bill.bill.orderedQepik) - Number(bill.bill.payableQepik),
    });
  }
  return rows;
}

/** The drawers of the day: its cash shifts when the restaurant works in shifts. */
function drawersOf(
  model: CloudModel,
  restaurant: FakeRestaurant,
  window: { from: number; to: number },
  shaped: FakeDrawer[],
): { mode: "SHIFTS" | "TILLS"; rows: FakeDrawer[] } {
  const ledger = shiftsOf(model);
  if (shaped.length > 0 || ledger === undefined || !ledger.shiftsOn(restaurant.id)) {
    return { mode: "TILLS", rows: shaped };
  }
  const rows = [...ledger.shifts.values()]
    .filter(
      (shift) =>
        shift.restaurantId === restaurant.id &&
        Date.parse(shift.openedAt) < window.to &&
        (shift.closedAt === null || Date.parse(shift.closedAt) >= window.from),
    )
    .sort((a, b) => Date.parse(a.openedAt) - Date.parse(b.openedAt))
    .map((shift): FakeDrawer => {
      const installation = model.installations.get(shift.installationId);
      const account =
        installation === undefined ? undefined : model.accounts.get(installation.accountId);
      return {
        label: model.tillNames.get(shift.installationId) ?? "Cash drawer",
        person: account?.name ?? null,
        openedAt: shift.openedAt,
        closedAt: shift.closedAt,
        expectedCents: shift.expectedCents,
        countedCents: shift.countedCents,
        varianceCents: shift.varianceCents,
        open: shift.closedAt === null,
      };
    });
  return { mode: "SHIFTS", rows };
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
      const today = currentDay(model, restaurant).today;
      const date = req.query.day ?? today;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new FakeRefusal(400, "VALIDATION_FAILED");
      const state = shaped.get(model)?.get(date) ?? (date === today ? openReportDay() : null);
      if (state === null) throw new FakeRefusal(404, "NOT_FOUND");

      const window = dayWindow(model, restaurant, date);
      const records = dayRecords(model, restaurant).filter((record) => {
        const at = Date.parse(record.at);
        return at >= window.from && at < window.to;
      });
      const sales = records.filter((record) => record.type === "SALE");
      const refunds = records.filter((record) => record.type === "REFUND");
      const net = sum(records, (record) => record.totalCents);
      const pressed = state.end !== null && state.end.via !== "AUTO";
      const asOf = pressed && state.end ? state.end.at : date === today ? now : window.to;
      // The tables open now belong to the running day and to a day closed with them open.
      const listsOpen = date === today || (pressed && lastPressedDay(model) === date);
      const openTables = [
        ...(listsOpen ? openTablesOf(model, restaurant) : []),
        ...state.openTables,
      ];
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
          drawers: drawersOf(model, restaurant, window, state.drawers),
          openTables: openTables.map((table) => ({
            ...table,
            owedCents: table.orderedCents - table.paidCents,
          })),
          openTablesMore: state.openTablesMore,
          openTablesAsOf: typeof asOf === "string" ? asOf : iso(asOf),
          fiscal: state.fiscal,
          ...(state.time === null ? {} : { time: state.time }),
        },
      };
    },
  },
];
