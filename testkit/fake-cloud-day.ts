// The fake cloud's business day: the daily sales report over the counter sales it took (each
// filed under a payment id of its own, as the cloud files them), and whether the online kitchen
// tickets go to the asking installation, which connecting the kitchen moves. Tests shape the day through `fakeDay(model)`.
import { randomUUID } from "node:crypto";
import {
  DEFAULT_TIME_ZONE,
  restaurantBusinessDate,
  restaurantBusinessWindow,
} from "../src/core/business-day.js";
import type { Catalog } from "../src/core/catalog.js";
import { quoteSale } from "../src/core/quote.js";
import type { CloudModel, FakeRestaurant, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const DAILY_SALES_ROUTE_PATH = "/api/v2/pos/daily-sales";
export const KITCHEN_ROUTE_PATH = "/api/v2/pos/kitchen";
export const KITCHEN_REGISTER_PATH = `${KITCHEN_ROUTE_PATH}/register`;

/** A record of the cloud's daily sales list. */
export interface FakeDayRecord {
  id: string;
  paymentId: string;
  type: "SALE" | "REFUND";
  at: string;
  channel: "RESTAURANT" | "RETAIL";
  label: string;
  staff: string;
  tender: "CASH" | "CARD_TERMINAL" | "CARD_ONLINE";
  subtotalCents: number;
  discountCents: number;
  serviceCents: number;
  tipCents: number;
  totalCents: number;
  reason: string;
  installationId?: string | null;
  installationPlatform?: string | null;
}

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
    label?: string;
    lines: unknown;
    tender?: string;
    tenders?: { kind: "CASH" | "CARD_TERMINAL"; amountCents: number }[];
  };
}

/** The records the cloud files for the counter sales it took of a restaurant. */
export function saleRecords(model: CloudModel, restaurant: FakeRestaurant): FakeDayRecord[] {
  const day = fakeDay(model);
  const records: FakeDayRecord[] = [];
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
      const date = req.query.date ?? restaurantBusinessDate(now, timeZone, day.dayStartMin);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new FakeRefusal(400, "VALIDATION_FAILED");
      const window = restaurantBusinessWindow(date, timeZone, day.dayStartMin);
      const inDay = (record: FakeDayRecord) => {
        const at = Date.parse(record.at);
        return at >= window.from && at < window.to;
      };
      const records = day.sample
        ? sampleRecords(window.from)
        : [...saleRecords(model, restaurant), ...day.others].filter(inDay);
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
