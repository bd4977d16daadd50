// The fake cloud's business day: the daily sales report over the payments it took (each counter
// sale filed under a payment id of its own, as the cloud files them), the days' windows (a day
// pressed closed ends at the press and the next one starts there, until the close is undone),
// and whether the online kitchen tickets go to the asking installation, which connecting the
// kitchen moves. Tests shape the day through `fakeDay(model)` and its ends through
// `fakeDayClose(model)`.
import { randomUUID } from "node:crypto";
import {
  DEFAULT_TIME_ZONE,
  restaurantBusinessDate,
  restaurantBusinessWindow,
  shiftBusinessDate,
} from "../src/core/business-day.js";
import type { Catalog } from "../src/core/catalog.js";
import { quoteSale } from "../src/core/quote.js";
import type { CloudModel, FakeRestaurant, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import type { FakeDayRecord } from "./fake-cloud-payments.js";
import { bookedRecords, fileCounterSales } from "./fake-cloud-payments.js";

export const DAILY_SALES_ROUTE_PATH = "/api/v2/pos/daily-sales";
export const KITCHEN_ROUTE_PATH = "/api/v2/pos/kitchen";
export const KITCHEN_REGISTER_PATH = `${KITCHEN_ROUTE_PATH}/register`;

export type { FakeDayRecord } from "./fake-cloud-payments.js";

export interface FakeDay {
  /** Answer the sample day a restaurant without sales is shown. */
  sample: boolean;
  /** The "closed without payment" block; null sends none, as an older cloud. */
  writeOffs: { count: number; amountCents: number } | null;
  dayStartMin: number;
  /** Roles that may read the day report; any other gets 403. */
  reportRoles: string[];
  /** Payments the cloud took elsewhere (another till, a phone), added to the list. */
  others: FakeDayRecord[];
  /** Online kitchen tickets: on or off, and the installation they go to. */
  kitchen: { enabled: boolean; receiver: string | null };
  /** The cloud's own payment ids of the counter sales, by command id. */
  readonly paymentIds: Map<string, string[]>;
}

const days = new WeakMap<CloudModel, FakeDay>();

/** The day of this fake cloud, made on first use. */
export function fakeDay(model: CloudModel): FakeDay {
  let day = days.get(model);
  if (day === undefined) {
    day = {
      sample: false,
      writeOffs: { count: 0, amountCents: 0 },
      dayStartMin: 0,
      reportRoles: ["MANAGER", "CASHIER"],
      others: [],
      kitchen: { enabled: false, receiver: null },
      paymentIds: new Map(),
    };
    days.set(model, day);
  }
  return day;
}

export interface FakeDayEndRecord {
  id: string | null;
  day: string;
  at: number;
  via: "TILL" | "CONSOLE" | "AUTO";
  by: string | null;
  /** The close request that made it; null for the console and the automatic end. */
  requestId: string | null;
  undoUntil: number | null;
  undone: boolean;
  reply: unknown;
}

export interface FakeDayClose {
  /** The cash status carries the day block with `close` and `last`. */
  contract: boolean;
  window: { state: "OPEN" | "TOO_EARLY" | "NO_WINDOW"; from: string | null };
  /** Business in the last minutes: the close asks for `confirmBusy`. */
  busy: { bills: number; orders: number; lastAt: string } | null;
  /** A close or undo needs a manager's approval: the token that counts as one. */
  approvalToken: string | null;
  fiscal: boolean;
  /** Sales after the close: the undo is refused. */
  undoActivity: boolean;
  /** The fiscal Z report is out: the undo is refused. */
  undoFiscal: boolean;
  ends: FakeDayEndRecord[];
  /** Close and undo requests as they came, for tests. */
  readonly requests: { path: string; body: unknown; key: string | undefined; approval?: string }[];
}

const closes = new WeakMap<CloudModel, FakeDayClose>();

/** How the days of this fake cloud end, made on first use. */
export function fakeDayClose(model: CloudModel): FakeDayClose {
  let state = closes.get(model);
  if (state === undefined) {
    state = {
      contract: false,
      window: { state: "OPEN", from: null },
      busy: null,
      approvalToken: null,
      fiscal: false,
      undoActivity: false,
      undoFiscal: false,
      ends: [],
      requests: [],
    };
    closes.set(model, state);
  }
  return state;
}

/** The day's end pressed on a till or in the console and not undone, if any. */
function pressedEnd(model: CloudModel, day: string): FakeDayEndRecord | undefined {
  return fakeDayClose(model).ends.find(
    (end) => !end.undone && end.day === day && end.via !== "AUTO",
  );
}

/** A business day's window: it starts where the day before was pressed closed, ends at its own press. */
export function dayWindow(
  model: CloudModel,
  restaurant: FakeRestaurant,
  date: string,
): { from: number; to: number } {
  const calendar = restaurantBusinessWindow(date, zoneOf(restaurant), fakeDay(model).dayStartMin);
  const before = pressedEnd(model, shiftBusinessDate(date, -1));
  const own = pressedEnd(model, date);
  return { from: before?.at ?? calendar.from, to: own?.at ?? calendar.to };
}

/** The business day going on now: the day after one pressed closed starts at its close. */
export function currentDay(model: CloudModel, restaurant: FakeRestaurant) {
  const zone = zoneOf(restaurant);
  const { dayStartMin } = fakeDay(model);
  let today = restaurantBusinessDate(model.now(), zone, dayStartMin);
  while (pressedEnd(model, today) !== undefined) today = shiftBusinessDate(today, 1);
  return { zone, dayStartMin, today, ...dayWindow(model, restaurant, today) };
}

export function zoneOf(restaurant: FakeRestaurant): string {
  const inner = restaurant.menu.restaurant as { timeZone?: unknown } | undefined;
  return typeof inner?.timeZone === "string" ? inner.timeZone : DEFAULT_TIME_ZONE;
}

function restaurantOfInstallation(model: CloudModel, installationId: string) {
  const installation = model.installations.get(installationId);
  const account = installation ? model.accounts.get(installation.accountId) : undefined;
  return account ? { account, restaurantId: account.restaurantId } : null;
}

interface CommandShape {
  commandId: string;
  installationId: string;
  observedAt: string;
  data: {
    saleId?: string;
    label?: string;
    lines: unknown;
    tender?: string;
    tenders?: { kind: "CASH" | "CARD_TERMINAL"; amountCents: number }[];
  };
}

/** The records the cloud files for the counter sales it took of a restaurant. */
export function saleRecords(model: CloudModel, restaurant: FakeRestaurant): FakeDayRecord[] {
  return counterRecords(model, restaurant).map(({ saleId: _sale, ...record }) => record);
}

/** The counter sales' records, each with the sale it belongs to. */
function counterRecords(
  model: CloudModel,
  restaurant: FakeRestaurant,
): (FakeDayRecord & { saleId: string })[] {
  const day = fakeDay(model);
  const records: (FakeDayRecord & { saleId: string })[] = [];
  for (const sale of model.sales.values()) {
    const command = sale.command as unknown as CommandShape;
    const owner = restaurantOfInstallation(model, command.installationId);
    if (owner === null || owner.restaurantId !== restaurant.id) continue;
    let quote: ReturnType<typeof quoteSale>;
    try {
      quote = quoteSale(restaurant.menu as unknown as Catalog, command.data.lines);
    } catch {
      // A sale on a menu this cloud never granted: a till test's own menu.
      continue;
    }
    const parts = command.data.tenders ?? [
      {
        kind: command.data.tender === "CARD_TERMINAL" ? "CARD_TERMINAL" : "CASH",
        amountCents: quote.totalCents,
      } as const,
    ];
    let ids = day.paymentIds.get(command.commandId);
    if (ids === undefined) {
      ids = parts.map(() => randomUUID());
      day.paymentIds.set(command.commandId, ids);
    }
    parts.forEach((part, index) => {
      const id = ids[index] ?? randomUUID();
      records.push({
        saleId: String(command.data.saleId ?? command.commandId),
        id,
        paymentId: id,
        type: "SALE",
        at: new Date(Date.parse(command.observedAt)).toISOString(),
        channel: "RESTAURANT",
        label: command.data.label ?? "Counter",
        staff: owner.account.name,
        tender: part.kind,
        subtotalCents: index === 0 ? quote.subtotalCents : 0,
        discountCents: 0,
        serviceCents: index === 0 ? quote.serviceCents : 0,
        tipCents: 0,
        totalCents: part.amountCents,
        reason: "",
        installationId: command.installationId,
        installationPlatform: "WINDOWS",
      });
    });
  }
  return records;
}

/** The counter sales on the receipts list, each tender part under its payment id. */
export function fileCounterReceipts(model: CloudModel, restaurant: FakeRestaurant): void {
  fileCounterSales(model, restaurant.id, counterRecords(model, restaurant));
}

/**
 * Every payment and refund of a restaurant the cloud holds: its counter sales, its paid table
 * bills, its shop's sales and returns, the refunds on them, and the others a test adds.
 */
export function dayRecords(model: CloudModel, restaurant: FakeRestaurant): FakeDayRecord[] {
  return [
    ...saleRecords(model, restaurant),
    ...bookedRecords(model, restaurant.id),
    ...fakeDay(model).others,
  ];
}

function sampleRecords(at: number): FakeDayRecord[] {
  return [
    {
      id: randomUUID(),
      paymentId: randomUUID(),
      type: "SALE",
      at: new Date(at).toISOString(),
      channel: "RESTAURANT",
      label: "Table 1",
      staff: "Sample",
      tender: "CASH",
      subtotalCents: 1200,
      discountCents: 0,
      serviceCents: 0,
      tipCents: 0,
      totalCents: 1200,
      reason: "",
    },
  ];
}

export const dayRoutes: Route[] = [
  {
    method: "GET",
    path: DAILY_SALES_ROUTE_PATH,
    handle({ req, model }) {
      const { account, restaurant } = model.authorize(req);
      const day = fakeDay(model);
      if (!day.reportRoles.includes(account.role)) throw new FakeRefusal(403, "FORBIDDEN");
      if (req.query.clock !== "restaurant") throw new FakeRefusal(400, "VALIDATION_FAILED");
      const now = model.now();
      const timeZone = zoneOf(restaurant);
      const date = req.query.date ?? currentDay(model, restaurant).today;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new FakeRefusal(400, "VALIDATION_FAILED");
      const window = dayWindow(model, restaurant, date);
      const inDay = (record: FakeDayRecord) => {
        const at = Date.parse(record.at);
        return at >= window.from && at < window.to;
      };
      const records = day.sample
        ? sampleRecords(window.from)
        : dayRecords(model, restaurant).filter(inDay);
      return {
        body: {
          restaurant: { id: restaurant.id, name: restaurant.name },
          date,
          timeZone,
          dayStartMin: day.dayStartMin,
          from: new Date(window.from).toISOString(),
          to: new Date(window.to).toISOString(),
          generatedAt: new Date(now).toISOString(),
          sample: day.sample,
          records: records.sort((a, b) => Date.parse(b.at) - Date.parse(a.at)),
          ...(day.writeOffs === null ? {} : { writeOffs: day.writeOffs }),
        },
      };
    },
  },
  {
    method: "GET",
    path: KITCHEN_ROUTE_PATH,
    handle({ req, model }) {
      const { session } = model.authorize(req);
      const { kitchen } = fakeDay(model);
      return {
        body: {
          enabled: kitchen.enabled,
          isThisTerminal: kitchen.enabled && kitchen.receiver === session.installationId,
        },
      };
    },
  },
  {
    // Connecting the kitchen moves the tickets to the asking installation; off stops them.
    method: "POST",
    path: KITCHEN_REGISTER_PATH,
    handle({ req, model }) {
      const { session } = model.authorize(req);
      const body = req.body as { enabled?: unknown } | undefined;
      if (typeof body?.enabled !== "boolean") throw new FakeRefusal(400, "VALIDATION_FAILED");
      const day = fakeDay(model);
      day.kitchen = body.enabled
        ? { enabled: true, receiver: session.installationId }
        : { enabled: false, receiver: null };
      return { body: { enabled: body.enabled, isThisTerminal: body.enabled } };
    },
  },
];
