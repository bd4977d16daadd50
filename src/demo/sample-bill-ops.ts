// The dish commands of a sample table bill: paying chosen dishes, their receipts, voiding or
// comping dishes and moving them to another table. They answer and refuse by the cloud's codes,
// so the pay sheet and the bill sheets read the demo as they read a real till. Every request is
// checked against the bill as it stands before anything on it changes.
import type { BillActionBody } from "../common/bill-actions.js";
import { errorMessage } from "../common/error-message.js";
import {
  payByDishTotal,
  quotePartPayment,
  unitPriceOfLine,
  unpaidQty,
} from "../common/table-bill.js";
import type { TableSettlement } from "../common/table-settlement.js";
import { BILL_PREVIEW_PEOPLE, type BillStart, type SampleBillOps } from "./bill-preview.js";
import type {
  SampleBillLine,
  SampleRound,
  SampleSession,
  SampleTableService,
} from "./sample-bill.js";
import { recomputeSampleBill, withSampleSessionDefaults } from "./sample-bill.js";
import { paymentDayRecords, type SampleDayPayment } from "./sample-day.js";
import type { MakeId } from "./sample-ids.js";
import { floorWaiterAt } from "./sample-people.js";
import { LOCKED_TABLE, TAB_HALL, type SampleTable } from "./sample-tables.js";
import { SAMPLE_BILL_CHANGED } from "./sample-sentences.js";

type DishBody<A> = Extract<BillActionBody, { action: A }>;
type Pick = { orderItemId: string; qty: number };

export const COMP_REASON_MAX_CHARS = 20;

export interface SampleBillOpsOptions {
  services: Map<string, SampleTableService>;
  tables: SampleTable[];
  id: MakeId;
  restaurant: { restaurantName: string; timeZone: string };
  clock: () => number;
}

export interface ByDishTender {
  kind: TableSettlement["tender"];
  amountCents: number;
  cashTenderedCents: number | null;
  label?: string;
  paymentId: string;
}

/** The receipt of a payment by dish, shaped as the cloud's receipt of a table payment. */
export interface ByDishReceipt {
  byDish: true;
  tableId: string;
  sessionId: string;
  paymentId: string;
  restaurantName: string;
  timeZone: string;
  tableLabel: string;
  paidAt: string;
  paymentStatus: "PAID" | "PARTIAL";
  items: {
    orderItemId: string;
    name: string;
    qty: number;
    modifiers: string[];
    unitPriceCents: number;
    totalCents: number;
  }[];
  subtotalCents: number;
  serviceCents: number;
  discountCents: number;
  tipCents: number;
  totalCents: number;
  netPaidCents: number;
  paymentCents: number;
  settlementCents: number;
  refundedCents: number;
  tender: TableSettlement["tender"];
  tenders: ByDishTender[];
  cashTenderedCents: number | null;
}

/** A refusal of a dish command: the cloud's code and, where it gives them, its details. */
export interface DishRefusal {
  code: string;
  details?: Record<string, unknown>;
}

interface Resolved {
  line: SampleBillLine;
  order: SampleRound;
  qty: number;
}

const refuse = (code: string, details?: Record<string, unknown>): never => {
  const refusal: DishRefusal = details === undefined ? { code } : { code, details };
  throw refusal;
};

const isRefusal = (value: unknown): value is DishRefusal =>
  typeof value === "object" && value !== null && typeof (value as DishRefusal).code === "string";

const add = (qepik: string | undefined, cents: number) =>
  (BigInt(qepik ?? "0") + BigInt(cents)).toString();

function resolve(session: SampleSession, picks: readonly Pick[]): Resolved[] {
  const where = new Map<string, { line: SampleBillLine; order: SampleRound }>();
  for (const order of session.orders) {
    for (const line of order.items) if (!where.has(line.id)) where.set(line.id, { line, order });
  }
  return picks.map((pick) => {
    const found = where.get(pick.orderItemId);
    if (found === undefined || found.line.qty < pick.qty) {
      return refuse("ERR_LINES_CHANGED", { orderItemId: pick.orderItemId });
    }
    if (pick.qty > unpaidQty(found.line)) {
      return refuse("ERR_LINES_PAID", {
        orderItemId: pick.orderItemId,
        paidQty: found.line.paidQty ?? 0,
      });
    }
    return { ...found, qty: pick.qty };
  });
}

export function createSampleBillOps(options: SampleBillOpsOptions) {
  const { services, tables, id, restaurant, clock } = options;
  const receipts = new Map<string, ByDishReceipt>();
  const iso = () => new Date(clock()).toISOString();

  const rowOf = (tableId: string) => tables.find((row) => row.id === tableId);

  /** Takes `qty` out of the line; the part taken out is the line itself when it is all of it. */
  function takeOut(order: SampleRound, line: SampleBillLine, qty: number): SampleBillLine {
    if (qty >= line.qty) {
      order.items = order.items.filter((item) => item !== line);
      return line;
    }
    const unit = unitPriceOfLine(line);
    line.qty -= qty;
    line.lineTotalQepik = String(unit * line.qty);
    return {
      ...structuredClone(line),
      id: id(),
      qty,
      lineTotalQepik: String(unit * qty),
      paidQty: 0,
    };
  }

  const dropEmptyOrders = (session: SampleSession) => {
    session.orders = session.orders.filter((order) => order.items.length > 0);
  };

  function bringInLine(tableId: string): void {
    const row = rowOf(tableId);
    const session = services.get(tableId)?.session ?? null;
    if (row === undefined || session === null) return;
    row.sessionId = session.id;
    const paid = session.status === "PAID";
    row.payableQepik = paid ? "0" : session.bill.payableQepik;
    if (paid) row.status = "paid";
    else if (session.orders.length > 0 && (row.status === "empty" || row.status === "paid")) {
      row.status = "ordered";
    }
  }

  const valueOf = (resolved: readonly Resolved[]) =>
    resolved.reduce((sum, { line, qty }) => sum + unitPriceOfLine(line) * qty, 0);

  function settle(tableId: string, data: TableSettlement): ByDishReceipt {
    const service = services.get(tableId);
    const session = service?.session ?? null;
    const picks = data.lines ?? [];
    if (service === undefined || session === null || session.id !== data.sessionId) {
      throw new Error(SAMPLE_BILL_CHANGED);
    }
    let resolved: Resolved[];
    try {
      resolved = resolve(session, picks);
    } catch (error) {
      throw isRefusal(error) ? new Error(errorMessage(error.code)) : error;
    }
    const lines = session.orders.flatMap((order) =>
      order.items.map((line) => ({
        id: line.id,
        qty: line.qty,
        lineTotalQepik: line.lineTotalQepik,
        paidQty: line.paidQty,
      })),
    );
    const food = payByDishTotal(lines, picks);
    const quote =
      food === null ? null : quotePartPayment(session.bill, session.serviceChargeBps ?? 0, food);
    if (quote === null || quote.payableCents !== data.expectedPayableCents) {
      throw new Error(SAMPLE_BILL_CHANGED);
    }

    const paidAt = iso();
    const { bill } = session;
    for (const { line, qty } of resolved) line.paidQty = (line.paidQty ?? 0) + qty;
    bill.paidQepik = add(bill.paidQepik, quote.foodCents);
    bill.servicePaidQepik = add(bill.servicePaidQepik, quote.serviceCents);
    if (quote.discountCents !== 0) {
      bill.confirmedDiscountQepik = add(bill.confirmedDiscountQepik, quote.discountCents);
      bill.reservedDiscountQepik = "0";
    }
    recomputeSampleBill(session);
    const tenders: ByDishTender[] = (
      data.tenders ?? [
        {
          kind: data.tender,
          amountCents: data.expectedPayableCents,
          cashTenderedCents: data.cashTenderedCents,
        },
      ]
    ).map((tender) => ({ ...tender, paymentId: id() }));
    const first = tenders[0]!;
    const nowPaid = BigInt(bill.foodOwedQepik) <= 0n;
    if (nowPaid) {
      session.status = "PAID";
      // As a whole-bill payment does, so the floor and the day read when it closed.
      session.paidAt = paidAt;
      session.billRequestedAt = null;
    }
    session.dishPayments = [
      ...(session.dishPayments ?? []),
      {
        settlementId: id(),
        paidAt,
        amountQepik: String(quote.payableCents),
        label: first.label ?? null,
        lines: picks.map((pick) => ({ ...pick })),
      },
    ];
    const receipt: ByDishReceipt = {
      byDish: true,
      tableId,
      sessionId: session.id,
      paymentId: first.paymentId,
      restaurantName: restaurant.restaurantName,
      timeZone: restaurant.timeZone,
      tableLabel: service.table.label,
      paidAt,
      paymentStatus: nowPaid ? "PAID" : "PARTIAL",
      items: resolved.map(({ line, qty }) => {
        const unit = unitPriceOfLine(line);
        return {
          orderItemId: line.id,
          name: line.names.en,
          qty,
          modifiers: [...line.modifiers],
          unitPriceCents: unit,
          totalCents: unit * qty,
        };
      }),
      subtotalCents: quote.foodCents,
      serviceCents: quote.serviceCents,
      discountCents: quote.discountCents,
      tipCents: 0,
      totalCents: quote.payableCents,
      netPaidCents: quote.payableCents,
      paymentCents: quote.payableCents,
      settlementCents: quote.payableCents,
      refundedCents: 0,
      tender: data.tender,
      tenders,
      cashTenderedCents: first.cashTenderedCents,
    };
    receipts.set(first.paymentId, receipt);
    if (nowPaid) {
      const row = rowOf(tableId);
      if (row !== undefined) row.billRequestedAt = null;
    }
    bringInLine(tableId);
    service.asOf = paidAt;
    return receipt;
  }

  function sessionNamed(tableId: string, sessionId: string): SampleSession {
    const session = services.get(tableId)?.session ?? null;
    if (session === null || session.id !== sessionId) return refuse("NOT_FOUND");
    return session;
  }

  function voidItems(tableId: string, body: DishBody<"voidItems">) {
    const session = sessionNamed(tableId, body.sessionId);
    const resolved = resolve(session, body.lines);
    const comp = body.voidKind === "COMP";
    if (comp && resolved.some(({ line }) => unitPriceOfLine(line) <= 0)) {
      refuse("ERR_LINES_CHANGED");
    }
    const valueCents = valueOf(resolved);
    const reason = (body.reason as string).slice(0, COMP_REASON_MAX_CHARS);
    const compedItemIds: string[] = [];
    for (const { line, order, qty } of resolved) {
      if (!comp) {
        takeOut(order, line, qty);
        continue;
      }
      const record = { reason, valueQepik: String(unitPriceOfLine(line) * qty) };
      if (qty >= line.qty) {
        line.lineTotalQepik = "0";
        line.comp = record;
        compedItemIds.push(line.id);
        continue;
      }
      const part = takeOut(order, line, qty);
      part.lineTotalQepik = "0";
      part.comp = record;
      order.items.splice(order.items.indexOf(line) + 1, 0, part);
      compedItemIds.push(part.id);
    }
    dropEmptyOrders(session);
    recomputeSampleBill(session);
    bringInLine(tableId);
    return {
      voidOrderIds: comp ? [] : [id()],
      compedItemIds,
      cancelSlips: comp ? 0 : 1,
      valueCents,
    };
  }

  /** Clearing sent rounds is a void of every unpaid dish of those rounds. */
  function clearSent(tableId: string, body: DishBody<"clearSent">) {
    const session = sessionNamed(tableId, body.sessionId);
    const named = new Set(body.orderIds);
    const lines = session.orders
      .filter((order) => named.has(order.id))
      .flatMap((order) => order.items)
      .map((line) => ({ orderItemId: line.id, qty: unpaidQty(line) }))
      .filter((line) => line.qty > 0);
    if (lines.length === 0) return refuse("ERR_LINES_CHANGED");
    const { action: _action, orderIds: _orderIds, ...rest } = body;
    return voidItems(tableId, { ...rest, action: "voidItems", lines, waste: false });
  }

  function moveItems(tableId: string, body: DishBody<"moveItems">) {
    if (body.toTableId === tableId) return refuse("SAME_TABLE");
    const source = sessionNamed(tableId, body.sessionId);
    const targetRow = rowOf(body.toTableId);
    const targetService = services.get(body.toTableId);
    if (targetRow === undefined || targetService === undefined || targetRow.isTakeaway) {
      return refuse("TABLE_UNAVAILABLE");
    }
    if ((targetRow.sessionId ?? null) !== body.toSessionId) return refuse("TABLE_SESSION_CHANGED");
    const resolved = resolve(source, body.lines);
    const valueCents = valueOf(resolved);

    const current = targetService.session;
    const openedBill = current === null || current.status === "PAID";
    const target: SampleSession = openedBill
      ? withSampleSessionDefaults({
          id: id(),
          status: "OPEN",
          openedAt: iso(),
          billRequestedAt: null,
          guests: [],
          attention: null,
          orders: [],
          bill: {
            currency: source.bill.currency,
            orderedQepik: "0",
            paidQepik: "0",
            foodOwedQepik: "0",
            serviceRemainingQepik: "0",
            serviceDueQepik: "0",
            reservedDiscountQepik: "0",
            payableQepik: "0",
          },
        })
      : current;

    // One new order per source order, in the order the chosen lines first name them.
    const byOrder = new Map<SampleRound, Resolved[]>();
    for (const entry of resolved) {
      byOrder.set(entry.order, [...(byOrder.get(entry.order) ?? []), entry]);
    }
    const toOrderIds: string[] = [];
    for (const [order, entries] of byOrder) {
      const items = entries.map(({ line, qty }) => ({ ...takeOut(order, line, qty), paidQty: 0 }));
      const moved: SampleRound = {
        id: id(),
        status: order.status,
        placedAt: order.placedAt,
        items,
      };
      target.orders.push(moved);
      toOrderIds.push(moved.id);
    }
    dropEmptyOrders(source);
    recomputeSampleBill(source);
    recomputeSampleBill(target);
    target.status = "OPEN";
    target.billRequestedAt = null;
    targetService.session = target;
    targetRow.sessionId = target.id;
    targetRow.status = "ordered";
    targetRow.billRequestedAt = null;
    bringInLine(tableId);
    bringInLine(body.toTableId);
    return {
      toSessionId: target.id,
      toTableId: body.toTableId,
      toOrderIds,
      toRevision: "1",
      openedBill,
      valueCents,
    };
  }

  /**
   * A bill's extras start from its floor row: the row's waiter (by its place among the rows, as
   * the floor gives it), its guests, and the start's lock on one table by a sample manager.
   */
  function billStart(tableId: string | null, sessionId: string): BillStart {
    const at = tables.findIndex((row) =>
      tableId === null ? row.sessionId === sessionId : row.id === tableId,
    );
    const row = tables[at];
    const session = row === undefined ? null : (services.get(row.id)?.session ?? null);
    const rate = session?.id === sessionId ? (session.serviceChargeBps ?? 0) : 0;
    if (row === undefined)
      return { waiter: null, covers: null, lock: null, serviceChargeBps: rate };
    const waiter = row.isTakeaway ? null : floorWaiterAt(at);
    const manager = BILL_PREVIEW_PEOPLE[0]!;
    return {
      waiter: waiter === null ? null : { id: waiter.id, name: waiter.name },
      covers: row.hallName === TAB_HALL || row.guestCount < 1 ? null : row.guestCount,
      lock:
        row.label === LOCKED_TABLE && !row.isTakeaway
          ? { at: iso(), by: { id: manager.id, name: manager.name } }
          : null,
      serviceChargeBps: rate,
    };
  }

  /** The bill's own service rate, its service and payable worked again by the bill rule. */
  function serviceCharge(tableId: string, sessionId: string, rateBps: number): void {
    const session = sessionNamed(tableId, sessionId);
    if (session.status === "PAID") refuse("NOT_FOUND");
    session.serviceChargeBps = rateBps;
    recomputeSampleBill(session);
    bringInLine(tableId);
    const service = services.get(tableId);
    if (service !== undefined) service.asOf = iso();
  }

  /** The by-dish payments as records of the sample day, one sale each. */
  function dayRecords() {
    const payments = [...receipts.values()].map((receipt): SampleDayPayment => ({
      paymentId: receipt.paymentId,
      tableLabel: receipt.tableLabel,
      paidAt: receipt.paidAt,
      tender: receipt.tenders[0]?.kind ?? receipt.tender,
      subtotalCents: receipt.subtotalCents,
      serviceCents: receipt.serviceCents,
      discountCents: receipt.discountCents,
      tipCents: 0,
      totalCents: receipt.totalCents,
    }));
    return paymentDayRecords(payments);
  }

  const ops = {
    billStart,
    serviceCharge,
    settle,
    receipt: (paymentId: string): ByDishReceipt | null => receipts.get(paymentId) ?? null,
    voidItems,
    moveItems,
    clearSent,
    dayRecords,
  } satisfies SampleBillOps & Record<string, unknown>;
  return ops;
}

export type SampleDishOps = ReturnType<typeof createSampleBillOps>;
