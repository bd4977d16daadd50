// The fake cloud's commands that only the cloud records: shop commands (kept by the shop), table
// rounds and table payments sent straight to it, and service operations. Each is taken once per
// command id (a repeat answers the stored receipt) and answered by the command lookup, which
// falls back to the other recorded commands. A payment pays its table's bill by the same rule as
// a replayed one, so the one model stays coherent; a round goes on the table's open bill (opening
// one when there is none), priced on the dine-in menu and held with its course name when it holds
// the kitchen. A whole-bill payment must find the bill unpaid and owing what the cashier saw; it
// goes into the cloud's books (the receipts list, the day's sales, its cash in the shift named).
// A payment with dish lines is a guest's payment by dish: it goes onto the bill's
// by-dish payments and leaves the bill open until no dish is left to pay. A transfer moves a bill
// to an empty table or merges it into the open bill there, against the bills' revisions; a shop
// sale or return goes into the day's sales and its cash into the shift named. Tests script a
// rejection code, a bare refusal before anything is recorded, a receipt with its tenders
// reordered, and the table menu's answer; the checkout settings are read and saved here too (a
// save only over the revision the manager saw), and
// so is the record of a bill printed before its round is sent (kind "unsent"). The service state
// answers the ledger's tables with their bills and orders, beside the stations, tickets and
// categories of a board a test fills, and may leave a list out or hold an odd row.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { posTaxConfigSchema, type PosTaxConfig } from "../src/core/tax.js";
import { retailCommandInput, type RetailCommand } from "../src/core/shop-commands.js";
import { tableSettlementSchema, type TableSettlement } from "../src/common/table-settlement.js";
import { printUnsentDataSchema, type TableBill } from "../src/common/table-types.js";
import type { ShopLedger } from "./fake-cloud-shop.js";
import { ShopRejection } from "./fake-cloud-shop.js";
import type { StraightRound, TableLedger } from "./fake-cloud-tables.js";
import { bookTablePayment } from "./fake-cloud-tables.js";
import { RETAIL_LABEL, takePayment, takeReturn } from "./fake-cloud-payments.js";
import { paidView } from "../src/main/tables/table-settle.js";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal, KEY_REUSED_CODE } from "./fake-cloud-model.js";
import { lookupRecorded } from "./fake-cloud-sync.js";
import { applyDishPayment } from "./fake-cloud-dish-pay.js";

export const RETAIL_COMMANDS_ROUTE = "/api/v2/retail/commands";
export const TABLE_ORDERS_ROUTE = "/api/v2/restaurants/:restaurantId/tables/:tableId/orders";
export const TABLE_SETTLE_ROUTE = "/api/v2/pos/tables/:tableId/settle";
export const TABLE_MENU_ROUTE = "/api/v2/restaurants/:restaurantId/tables/:tableId/menu";
export const CHECKOUT_SETTINGS_ROUTE = "/api/v2/pos/checkout-settings";
export const PRINT_UNSENT_ROUTE = "/api/v2/restaurants/:restaurantId/tables/:tableId/print-unsent";
export const SERVICE_ROUTES = [
  "/api/v2/restaurants/:restaurantId/service/transfer",
  "/api/v2/restaurants/:restaurantId/service/stations",
  "/api/v2/restaurants/:restaurantId/service/orders/:id/fire",
  "/api/v2/restaurants/:restaurantId/service/tickets/:id/status",
  "/api/v2/restaurants/:restaurantId/service/orders/:id/serve",
] as const;
export const SERVICE_STATE_ROUTE = "/api/v2/restaurants/:restaurantId/service";
const LOOKUP_ROUTE = "/api/v2/commands/:commandId";

export type ServiceList = "tables" | "stations" | "tickets" | "categories";

/** What the service state shows beside the ledger's tables, as the test gives it. */
export interface FakeServiceBoard {
  stations: unknown[];
  tickets: unknown[];
  categories: unknown[];
  /** The lists the answer leaves out. */
  missing: Set<ServiceList>;
}

const envelope = <T extends z.ZodType>(data: T) =>
  z.strictObject({
    commandId: z.uuid(),
    installationId: z.uuid(),
    expectedRevisions: z.record(z.string(), z.string()),
    data,
  });

/** A command this desk recorded, with its first answer. */
export interface RecordedDeskCommand {
  restaurantId: string;
  path: string;
  raw: string;
  reply: Reply;
}

export type DeskKind = "retail" | "order" | "settle" | "service" | "checkout" | "unsent";

export interface TableCommandDesk {
  readonly routes: Route[];
  readonly recorded: Map<string, RecordedDeskCommand>;
  /** Per new command: the code it is rejected with, or null to apply it. */
  rejectWhen(rule: (kind: DeskKind, data: Record<string, unknown>) => string | null): void;
  /** Per new command: a bare refusal status (nothing recorded), or null. */
  refuseWhen(rule: (kind: DeskKind) => number | null): void;
  /** The next payment receipts list their tenders in reverse order. */
  reorderTenders: boolean;
  /** The table menu's answer: a status to refuse with, or null for the restaurant's menu. */
  menuStatus: number | null;
  /** The restaurant's tax settings as the checkout settings serve them. */
  tax: PosTaxConfig;
  readonly serviceBoard: FakeServiceBoard;
}

const qepik = (text: string | undefined) => Number(text ?? "0");

/** Money a merge cannot carry: a bill with payments or discounts keeps its own books. */
function hasCommitments(bill: TableBill): boolean {
  const money = bill.bill;
  return [
    money.paidQepik,
    money.servicePaidQepik,
    money.reservedDiscountQepik,
    money.confirmedDiscountQepik,
  ].some((amount) => qepik(amount) !== 0);
}

const openBill = (bill: TableBill | null) =>
  bill !== null && bill.status !== "PAID" ? bill : null;

const bumped = (bill: TableBill) => String(Number(bill.serviceRevision ?? "0") + 1);

/** A transfer as the cloud applies it; a stale or impossible one is rejected with its code. */
function moveBill(
  tables: TableLedger,
  restaurantId: string,
  data: {
    sourceTableId: string;
    targetTableId: string;
    sessionId: string;
    targetSessionId: string | null;
    mode: "MOVE" | "MERGE";
  },
  expected: Record<string, string>,
  now: number,
) {
  const source = tables.tables.get(data.sourceTableId);
  const target = tables.tables.get(data.targetTableId);
  if (
    source === undefined ||
    target === undefined ||
    source.restaurantId !== restaurantId ||
    target.restaurantId !== restaurantId ||
    target.isTakeaway
  ) {
    throw new ShopRejection("TABLE_UNAVAILABLE");
  }
  if (source.id === target.id) throw new ShopRejection("SAME_TABLE");
  const moving = openBill(source.session);
  const staying = openBill(target.session);
  if (moving === null || moving.id !== data.sessionId) {
    throw new ShopRejection("TABLE_SESSION_CHANGED");
  }
  if ((staying?.id ?? null) !== data.targetSessionId) {
    throw new ShopRejection("TABLE_SESSION_CHANGED");
  }
  const stale = (bill: TableBill) => {
    const key = `session:${bill.id}`;
    return key in expected && expected[key] !== bill.serviceRevision;
  };
  if (
    !(`session:${moving.id}` in expected) ||
    stale(moving) ||
    (staying !== null && stale(staying))
  ) {
    throw new ShopRejection("REVISION_CONFLICT");
  }
  if (moving.lock || staying?.lock) throw new ShopRejection("ERR_BILL_LOCKED");
  const at = new Date(now).toISOString();
  let kept: TableBill;
  if (staying === null) {
    if (data.mode !== "MOVE") throw new ShopRejection("TABLE_SESSION_CHANGED");
    moving.serviceRevision = bumped(moving);
    kept = moving;
  } else {
    if (data.mode !== "MERGE") throw new ShopRejection("TABLE_OCCUPIED");
    if (hasCommitments(moving) || hasCommitments(staying)) {
      throw new ShopRejection("MERGE_CHECK_HAS_COMMITMENTS");
    }
    staying.orders.push(...moving.orders);
    staying.guests.push(...moving.guests);
    const a = moving.bill;
    const b = staying.bill;
    const add = (x: string | undefined, y: string | undefined) => String(qepik(x) + qepik(y));
    b.orderedQepik = add(a.orderedQepik, b.orderedQepik);
    b.foodOwedQepik = add(a.foodOwedQepik, b.foodOwedQepik);
    b.serviceRemainingQepik = add(a.serviceRemainingQepik, b.serviceRemainingQepik);
    b.serviceDueQepik = add(a.serviceDueQepik, b.serviceDueQepik);
    b.payableQepik = add(a.payableQepik, b.payableQepik);
    staying.serviceRevision = bumped(staying);
    kept = staying;
  }
  target.session = kept;
  source.session = null;
  source.asOf = at;
  target.asOf = at;
  return {
    mode: data.mode,
    sourceTableId: source.id,
    targetTableId: target.id,
    sessionId: kept.id,
    revision: kept.serviceRevision,
  };
}

/** A shop sale or return in the cloud's books: the daily sales, and its cash in the shift named. */
function bookRetail(
  model: CloudModel,
  restaurantId: string,
  installationId: string,
  commandId: string,
  command: RetailCommand,
  result: unknown,
  at: string,
): void {
  const outcome = result as {
    sale?: { id: string; tender: string; totalCents: number };
    amountCents?: number;
  };
  if (command.kind === "sale" && outcome.sale !== undefined) {
    takePayment(model, {
      restaurantId,
      installationId,
      channel: "RETAIL",
      sessionId: outcome.sale.id,
      label: RETAIL_LABEL,
      at,
      tenders: [
        {
          paymentId: outcome.sale.id,
          kind: outcome.sale.tender,
          amountCents: outcome.sale.totalCents,
        },
      ],
      subtotalCents: outcome.sale.totalCents,
      discountCents: 0,
      serviceCents: 0,
      tipCents: 0,
      cashShiftId: command.data.cashShiftId ?? null,
      drawerKind: "RETAIL_SALE",
      listed: false,
    });
  }
  if (
    command.kind === "return" &&
    outcome.sale !== undefined &&
    outcome.amountCents !== undefined
  ) {
    takeReturn(model, {
      id: commandId,
      restaurantId,
      installationId,
      saleId: outcome.sale.id,
      tender: outcome.sale.tender,
      amountCents: outcome.amountCents,
      reason: command.data.reason,
      at,
      cashShiftId: command.data.cashShiftId ?? null,
    });
  }
}

export function createTableCommandDesk(tables: TableLedger, shop: ShopLedger): TableCommandDesk {
  const recorded = new Map<string, RecordedDeskCommand>();
  let rejection: (kind: DeskKind, data: Record<string, unknown>) => string | null = () => null;
  let refusal: (kind: DeskKind) => number | null = () => null;

  /** Once per command id: a repeat answers as the first time, another body is refused. */
  function take(
    req: FakeRequest,
    model: CloudModel,
    kind: DeskKind,
    command: { commandId: string; installationId: string; data: Record<string, unknown> },
    apply: (restaurantId: string) => unknown,
  ): Reply {
    const { session, restaurant } = model.authorize(req);
    if (req.headers["idempotency-key"] !== command.commandId) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    const earlier = recorded.get(command.commandId);
    if (earlier !== undefined) {
      if (earlier.raw !== req.raw || earlier.path !== req.path) {
        throw new FakeRefusal(409, KEY_REUSED_CODE);
      }
      return earlier.reply;
    }
    if (command.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    const bare = refusal(kind);
    if (bare !== null) throw new FakeRefusal(bare, "FORBIDDEN");
    const completedAt = new Date(model.now()).toISOString();
    let code = rejection(kind, command.data);
    let result: unknown = null;
    if (code === null) {
      try {
        result = apply(restaurant.id);
      } catch (error) {
        if (!(error instanceof ShopRejection)) throw error;
        code = error.code;
      }
    }
    const reply: Reply =
      code === null
        ? {
            status: 200,
            body: { commandId: command.commandId, state: "APPLIED", completedAt, result },
          }
        : {
            status: 409,
            body: {
              commandId: command.commandId,
              state: "REJECTED",
              completedAt,
              result: { error: code },
            },
          };
    recorded.set(command.commandId, {
      restaurantId: restaurant.id,
      path: req.path,
      raw: req.raw,
      reply,
    });
    return reply;
  }

  function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
    return parsed.data;
  }

  const retailSchema = envelope(retailCommandInput);
  const retail = (req: FakeRequest, model: CloudModel): Reply => {
    const command = parse(retailSchema, req.body);
    const at = new Date(model.now()).toISOString();
    return take(req, model, "retail", command as never, (restaurantId) => {
      const result = shop.apply(restaurantId, command.commandId, command.data, at);
      bookRetail(
        model,
        restaurantId,
        command.installationId,
        command.commandId,
        command.data,
        result,
        at,
      );
      return result;
    });
  };

  const orderSchema = envelope(z.record(z.string(), z.unknown()));
  const order = (req: FakeRequest, model: CloudModel, tableId: string): Reply => {
    const command = parse(orderSchema, req.body);
    return take(req, model, "order", command, () => {
      const table = tables.tables.get(tableId);
      if (table === undefined) throw new FakeRefusal(404, "TABLE_NOT_FOUND");
      const orderId = randomUUID();
      const sessionId = tables.placeRound(
        model,
        tableId,
        orderId,
        command.data as unknown as StraightRound,
      );
      return {
        orderId,
        sessionId,
        tableId,
        subtotalCents: Number(command.data.expectedSubtotalCents ?? 0),
      };
    });
  };

  const settleSchema = envelope(tableSettlementSchema);
  const settle = (req: FakeRequest, model: CloudModel, tableId: string): Reply => {
    const command = parse(settleSchema, req.body);
    const payment = command.data;
    return take(req, model, "settle", command as never, () => {
      const table = tables.tables.get(tableId);
      const bill = table?.session ?? null;
      if (table === undefined || bill === null || bill.id !== payment.sessionId) {
        throw new FakeRefusal(409, "ERR_SESSION_CHANGED");
      }
      const at = new Date(model.now()).toISOString();
      if (payment.lines === undefined && bill.status === "PAID") {
        throw new ShopRejection("TABLE_ALREADY_SETTLED");
      }
      if (
        payment.lines === undefined &&
        Number(bill.bill.payableQepik) !== payment.expectedPayableCents
      ) {
        throw new ShopRejection("TABLE_AMOUNT_CHANGED");
      }
      const book = (receipt: ReturnType<typeof receiptOf>, partial: boolean) =>
        bookTablePayment(model, {
          restaurant: model.mustRestaurant(table.restaurantId),
          installationId: command.installationId,
          table,
          bill,
          at,
          payableCents: payment.expectedPayableCents,
          tenders: receipt.tenders,
          cashShiftId: payment.cashShiftId ?? null,
          partial,
        });
      if (payment.lines !== undefined) {
        const outcome = applyDishPayment(bill, {
          settlementId: command.commandId,
          paidAt: at,
          label: payment.tenders?.[0]?.label ?? null,
          lines: payment.lines,
          expectedPayableCents: payment.expectedPayableCents,
        });
        if ("rejected" in outcome) throw new ShopRejection(outcome.rejected);
        const receipt = receiptOf(tableId, table.label, bill, command.commandId, payment, at);
        book(receipt, true);
        table.session = outcome.session;
        table.asOf = at;
        return { ...receipt, paymentStatus: outcome.closed ? "PAID" : "PARTIAL", byDish: true };
      }
      const paid = paidView(
        {
          asOf: at,
          table: { id: table.id, label: table.label, isTakeaway: table.isTakeaway, hall: null },
          session: bill,
        },
        at,
      );
      const receipt = receiptOf(tableId, table.label, bill, command.commandId, payment, at);
      book(receipt, false);
      table.session = paid.session;
      table.asOf = at;
      return receipt;
    });
  };

  function receiptOf(
    tableId: string,
    tableLabel: string,
    bill: { id: string; bill: { orderedQepik: string } },
    paymentId: string,
    payment: TableSettlement,
    at: string,
  ) {
    const parts = (
      payment.tenders ?? [
        {
          kind: payment.tender,
          amountCents: payment.expectedPayableCents,
          cashTenderedCents: payment.cashTenderedCents,
        },
      ]
    ).map((tender) => ({ ...tender, paymentId: randomUUID() }));
    if (desk.reorderTenders) parts.reverse();
    return {
      tableId,
      sessionId: bill.id,
      paymentId,
      restaurantName: "Cafe",
      tableLabel,
      timeZone: "Asia/Baku",
      paidAt: at,
      items: [],
      subtotalCents: Number(bill.bill.orderedQepik),
      serviceCents: 0,
      discountCents: 0,
      tipCents: 0,
      totalCents: payment.expectedPayableCents,
      refundedCents: 0,
      netPaidCents: payment.expectedPayableCents,
      paymentCents: payment.expectedPayableCents,
      settlementCents: payment.expectedPayableCents,
      tenders: parts,
      tender: payment.tender,
      cashTenderedCents: payment.cashTenderedCents,
    };
  }

  const serviceSchema = envelope(z.record(z.string(), z.unknown()));
  const service = (req: FakeRequest, model: CloudModel, fireId: string | null): Reply => {
    const command = parse(serviceSchema, req.body);
    return take(req, model, "service", command, () => {
      // A fired course leaves the hold: the kitchen gets it and the bill reads it as sent.
      if (fireId !== null) {
        for (const table of tables.tables.values()) {
          const round = table.session?.orders.find((one) => one.id === fireId);
          if (round !== undefined) delete round.held;
        }
      }
      return { applied: true };
    });
  };

  const transferSchema = envelope(
    z.strictObject({
      sourceTableId: z.uuid(),
      targetTableId: z.uuid(),
      sessionId: z.uuid(),
      targetSessionId: z.uuid().nullable(),
      mode: z.enum(["MOVE", "MERGE"]),
    }),
  );
  // A bill moved to an empty table, or merged into the open bill there, against both revisions.
  const transfer = (req: FakeRequest, model: CloudModel): Reply => {
    const command = parse(transferSchema, req.body);
    return take(req, model, "service", command, (restaurantId) =>
      moveBill(tables, restaurantId, command.data, command.expectedRevisions, model.now()),
    );
  };

  // A print of a bill before its round is sent: the audit row only, the bill stays as it is.
  const unsentSchema = envelope(printUnsentDataSchema);
  const unsent = (req: FakeRequest, model: CloudModel, tableId: string): Reply => {
    const command = parse(unsentSchema, req.body);
    return take(req, model, "unsent", command as never, () => {
      if (!tables.tables.has(tableId)) throw new FakeRefusal(404, "TABLE_NOT_FOUND");
      return { tableId, sessionId: command.data.sessionId, auditId: randomUUID() };
    });
  };

  const serviceBoard: FakeServiceBoard = {
    stations: [],
    tickets: [],
    categories: [],
    missing: new Set(),
  };
  const serviceState = (req: FakeRequest, model: CloudModel, restaurantId: string): Reply => {
    const { restaurant } = model.authorize(req);
    if (restaurant.id !== restaurantId) throw new FakeRefusal(403, "FORBIDDEN");
    const rows = [...tables.tables.values()]
      .filter((table) => table.restaurantId === restaurant.id)
      .map((table) => ({
        id: table.id,
        label: table.label,
        session:
          table.session === null
            ? null
            : {
                id: table.session.id,
                status: table.session.status,
                revision: Number(table.session.serviceRevision ?? "1"),
                orders: table.session.orders.map((round) => ({
                  id: round.id,
                  held: round.held ?? false,
                  revision: 1,
                  quantity: round.items.reduce((sum, item) => sum + item.qty, 0),
                })),
              },
      }));
    const lists: Record<ServiceList, unknown[]> = {
      tables: rows,
      stations: serviceBoard.stations,
      tickets: serviceBoard.tickets,
      categories: serviceBoard.categories,
    };
    const body: Record<string, unknown> = { restaurantId: restaurant.id };
    for (const [name, list] of Object.entries(lists)) {
      if (!serviceBoard.missing.has(name as ServiceList)) body[name] = list;
    }
    return { body };
  };

  const checkoutSave = envelope(posTaxConfigSchema);
  const desk: TableCommandDesk = {
    serviceBoard,
    recorded,
    reorderTenders: false,
    menuStatus: null,
    // One tax for the whole cloud: the tables snapshot carries what was saved here.
    get tax() {
      return tables.tax;
    },
    set tax(saved) {
      tables.tax = saved;
    },
    rejectWhen(rule) {
      rejection = rule;
    },
    refuseWhen(rule) {
      refusal = rule;
    },
    routes: [
      {
        method: "POST",
        path: RETAIL_COMMANDS_ROUTE,
        handle: ({ req, model }) => retail(req, model),
      },
      {
        method: "POST",
        path: TABLE_ORDERS_ROUTE,
        handle: ({ req, model, params }) => order(req, model, params.tableId ?? ""),
      },
      {
        method: "POST",
        path: TABLE_SETTLE_ROUTE,
        handle: ({ req, model, params }) => settle(req, model, params.tableId ?? ""),
      },
      {
        method: "POST",
        path: PRINT_UNSENT_ROUTE,
        handle: ({ req, model, params }) => unsent(req, model, params.tableId ?? ""),
      },
      {
        method: "GET",
        path: SERVICE_STATE_ROUTE,
        handle: ({ req, model, params }) => serviceState(req, model, params.restaurantId ?? ""),
      },
      ...SERVICE_ROUTES.map((path): Route => ({
        method: "POST",
        path,
        handle: ({ req, model, params }) =>
          path.endsWith("/transfer")
            ? transfer(req, model)
            : service(req, model, path.endsWith("/fire") ? (params.id ?? null) : null),
      })),
      {
        method: "GET",
        path: TABLE_MENU_ROUTE,
        handle({ req, model }) {
          const { restaurant } = model.authorize(req);
          if (desk.menuStatus !== null) throw new FakeRefusal(desk.menuStatus, "MENU_UNAVAILABLE");
          return { body: model.grant(restaurant, "dine-in") };
        },
      },
      {
        method: "GET",
        path: CHECKOUT_SETTINGS_ROUTE,
        handle({ req, model }) {
          const { account } = model.authorize(req);
          return { body: { currency: "AZN", tax: desk.tax, canEdit: account.role === "MANAGER" } };
        },
      },
      {
        method: "POST",
        path: CHECKOUT_SETTINGS_ROUTE,
        handle({ req, model }) {
          const command = parse(checkoutSave, req.body);
          return take(req, model, "checkout", command as never, () => {
            // Saved over the settings the manager saw, or not at all.
            if (command.data.revision !== desk.tax.revision) {
              throw new ShopRejection("REVISION_CONFLICT");
            }
            desk.tax = { ...command.data, revision: desk.tax.revision + 1 };
            return { currency: "AZN", tax: desk.tax, canEdit: true };
          });
        },
      },
      {
        method: "GET",
        path: LOOKUP_ROUTE,
        handle({ req, model, params }) {
          const { restaurant } = model.authorize(req);
          const own = recorded.get(params.commandId ?? "");
          if (own !== undefined && own.restaurantId === restaurant.id) {
            return { status: 200, body: own.reply.body };
          }
          return lookupRecorded(req, model, params.commandId ?? "");
        },
      },
    ],
  };
  return desk;
}
