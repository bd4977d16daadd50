// The sample floor at work: the floor poll, a table's menu and service, a round to a table and
// the payment of a whole bill, each answered with the till's record shapes.
import { ZodError } from "zod";
import type { Catalog } from "../core/catalog.js";
import type { Tender } from "../core/counter-sale.js";
import type { SaleQuote } from "../core/quote.js";
import { takeawayMenuView } from "../core/takeaway-menu.js";
import type { LocalCatalog } from "../common/desk-state.js";
import type { TableSettlement } from "../common/table-settlement.js";
import type { Floor, TableOrder, TableOrderResult } from "../common/table-types.js";
import { quoteSaleIn } from "../common/till-money.js";
import type {
  SampleBillLine,
  SampleRound,
  SampleSession,
  SampleTableService,
} from "./sample-bill.js";
import { recomputeSampleBill, withSampleSessionDefaults } from "./sample-bill.js";
import type { MakeId } from "./sample-ids.js";
import { takeawayStates } from "./sample-menu.js";
import type { SampleTable } from "./sample-tables.js";
import { emptySampleSession, MAIN_HALL } from "./sample-tables.js";
import {
  INVALID_REQUEST_MESSAGE,
  SAMPLE_BILL_CHANGED,
  SAMPLE_TABLE_PAID,
  SAMPLE_TABLE_UNKNOWN,
} from "./sample-sentences.js";

type Query = Pick<URLSearchParams, "get" | "has">;

/** A round as the station board takes it. */
export interface SampleKitchenOrder {
  tableId: string;
  tableLabel: string;
  sessionId: string;
  order: SampleRound;
  holdKitchen: boolean;
  courseName: string | null;
}

/** Where a round's dishes go to the kitchen: the sample station board. */
export interface SampleKitchen {
  register(order: SampleKitchenOrder): void;
}

export type DemoTender = Tender & { paymentId: string };

/** A whole-bill payment, shaped as the cloud's receipt of a table payment. */
export interface DemoPayment {
  tableId: string;
  sessionId: string;
  paymentId: string;
  restaurantName: string;
  tableLabel: string;
  timeZone: string;
  paidAt: string;
  items: { name: string; qty: number; modifiers: string[]; totalCents: number }[];
  subtotalCents: number;
  serviceCents: number;
  discountCents: number;
  tipCents: number;
  totalCents: number;
  netPaidCents: number;
  paymentCents: number;
  refundedCents: number;
  tender: TableSettlement["tender"];
  settlementCents?: number;
  tenders?: DemoTender[];
  cashTenderedCents: number | null;
}

export interface SampleTableDeskDeps {
  query: Query;
  menu: LocalCatalog;
  tables: SampleTable[];
  services: Map<string, SampleTableService>;
  kitchen: SampleKitchen;
  makeId: MakeId;
  clock: () => number;
  /** Where a payment of chosen dishes goes: the sample bill operations. */
  payByDish: (tableId: string, data: TableSettlement) => unknown;
}

export interface RoundRequest {
  requestId: string;
  tableId: string;
  data: TableOrder;
}

export interface SampleDiscount {
  tableId: string;
  sessionId: string;
  amountCents: number;
}

export interface SettleRequest {
  requestId: string;
  tableId: string;
  data: TableSettlement;
}

const iso = (at: number) => new Date(at).toISOString();
const cents = (qepik: string) => Number(qepik);

export function createSampleTableDesk(deps: SampleTableDeskDeps) {
  const { query, menu, tables, services, kitchen, makeId, clock, payByDish } = deps;
  const hall = { id: makeId(), name: MAIN_HALL };
  const takeawayMenu = takeawayStates(query)
    ? // The view keeps every field of the menu it is given; the menu is a screen menu.
      (takeawayMenuView(menu as unknown as Catalog) as unknown as LocalCatalog)
    : menu;
  /** The demo payments, by session id, in the order they were made. */
  const payments = new Map<string, DemoPayment[]>();
  // A request sent again after its answer gets that answer, and changes nothing twice.
  const rounds = new Map<string, TableOrderResult>();
  const settled = new Map<string, DemoPayment>();
  const settledByDish = new Map<string, unknown>();
  let asOf = iso(clock());

  const fail = (sentence: string): never => {
    throw new Error(sentence);
  };

  // A bill the samples start with already paid was paid by card, so its receipt opens too.
  for (const row of tables) {
    const session = services.get(row.id)?.session ?? null;
    if (session === null || session.status !== "PAID") continue;
    const paid = cents(session.bill.paidQepik);
    payments.set(session.id, [
      {
        tableId: row.id,
        sessionId: session.id,
        paymentId: makeId(),
        restaurantName: menu.restaurant.name,
        tableLabel: row.label,
        timeZone: menu.restaurant.timeZone,
        paidAt: session.paidAt ?? asOf,
        items: itemsOf(session, (line) => line.qty),
        subtotalCents: paid,
        serviceCents: 0,
        discountCents: 0,
        tipCents: 0,
        totalCents: paid,
        netPaidCents: paid,
        paymentCents: paid,
        refundedCents: 0,
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
      },
    ]);
  }

  function tableOf(tableId: string): { row: SampleTable; service: SampleTableService } {
    const row = tables.find((table) => table.id === tableId);
    const service = services.get(tableId);
    if (row === undefined || service === undefined) return fail(SAMPLE_TABLE_UNKNOWN);
    return { row, service };
  }

  function menuOf(row: SampleTable): LocalCatalog {
    return row.isTakeaway ? takeawayMenu : menu;
  }

  const billAsked = (row: SampleTable) => row.billRequestedAt !== null;

  function floor(request: { hallId?: string | undefined; billRequested?: boolean | undefined }) {
    // A row without a hall answers for every hall; the sample rows name none.
    const inHall = tables.filter(
      (row) => row.hallId === undefined || row.hallId === null || row.hallId === request.hallId,
    );
    const answer: Floor = {
      asOf,
      halls: [{ ...hall }],
      tables: request.billRequested ? inHall.filter(billAsked) : inHall,
      // Counted from the rows by the filter's own rule, so a paid table leaves the bell.
      billRequestCount: tables.filter(billAsked).length,
      cursor: null,
    };
    return answer;
  }

  function quote(row: SampleTable, lines: TableOrder["lines"]): SaleQuote {
    try {
      return quoteSaleIn(menuOf(row), lines);
    } catch (error) {
      throw error instanceof ZodError ? new Error(INVALID_REQUEST_MESSAGE) : error;
    }
  }

  function lineOf(line: SaleQuote["lines"][number]): SampleBillLine {
    return {
      id: makeId(),
      names: { ...line.names },
      qty: line.qty,
      note: line.note === "" ? null : line.note,
      modifiers: line.options.map((option) => option.names.en),
      lineTotalQepik: String(line.totalCents),
    };
  }

  /**
   * The session a round joins: the open one, or the paid one when the round asks to add to it;
   * any other round to a paid table starts a new bill, so paid dishes are never owed again.
   */
  function sessionFor(row: SampleTable, service: SampleTableService, round: TableOrder) {
    const current = service.session;
    if (current !== null && (current.status !== "PAID" || round.reopenPaid === true)) {
      return current;
    }
    const opened = emptySampleSession(makeId(), menu.restaurant.currency, clock());
    service.session = opened;
    row.sessionId = opened.id;
    row.minutesOpen = 0;
    return opened;
  }

  function order(request: RoundRequest): TableOrderResult {
    const kept = rounds.get(request.requestId);
    if (kept !== undefined) return kept;
    const { row, service } = tableOf(request.tableId);
    const { data } = request;
    const quoted = quote(row, data.lines);
    const now = clock();

    const session: SampleSession = sessionFor(row, service, data);
    session.status = "OPEN";
    session.billRequestedAt = null;
    const placed: SampleRound = {
      id: makeId(),
      status: "PLACED",
      placedAt: iso(now),
      items: quoted.lines.map(lineOf),
    };
    session.orders.push(placed);
    withSampleSessionDefaults(session);

    kitchen.register({
      tableId: row.id,
      tableLabel: row.label,
      sessionId: session.id,
      order: structuredClone(placed),
      holdKitchen: data.holdKitchen ?? false,
      courseName: data.courseName ? data.courseName : null,
    });
    recomputeSampleBill(session);
    row.status = "ordered";
    row.billRequestedAt = null;
    row.payableQepik = session.bill.payableQepik;
    asOf = iso(now);
    service.asOf = asOf;

    const result: TableOrderResult = {
      tableId: row.id,
      sessionId: session.id,
      orderId: placed.id,
      subtotalCents: quoted.subtotalCents,
    };
    rounds.set(request.requestId, result);
    return result;
  }

  /** The dishes this payment covers: whatever of each line is not paid yet. */
  function unpaidItems(session: SampleSession): DemoPayment["items"] {
    return itemsOf(session, (line) => line.qty - (line.paidQty ?? 0));
  }

  /** The dishes of a bill, each counted as many times as `counted` says. */
  function itemsOf(
    session: SampleSession,
    counted: (line: SampleBillLine) => number,
  ): DemoPayment["items"] {
    const items: DemoPayment["items"] = [];
    for (const round of session.orders) {
      for (const line of round.items) {
        const left = counted(line);
        if (left <= 0) continue;
        const total = (BigInt(line.lineTotalQepik) * BigInt(left)) / BigInt(line.qty);
        items.push({
          name: line.names.en,
          qty: left,
          modifiers: [...line.modifiers],
          totalCents: Number(total),
        });
      }
    }
    return items;
  }

  function settle(request: SettleRequest): unknown {
    const kept = settled.get(request.requestId) ?? settledByDish.get(request.requestId);
    if (kept !== undefined) return kept;
    const { row, service } = tableOf(request.tableId);
    const { data } = request;
    // Paying by dish belongs to the sample bill operations.
    if (data.lines !== undefined) {
      const receipt = payByDish(request.tableId, data);
      settledByDish.set(request.requestId, receipt);
      return receipt;
    }
    const session = service.session;
    if (
      session === null ||
      session.id !== data.sessionId ||
      session.status === "PAID" ||
      cents(session.bill.payableQepik) !== data.expectedPayableCents
    ) {
      return fail(SAMPLE_BILL_CHANGED);
    }
    const now = clock();
    const { bill } = session;
    const paid = data.expectedPayableCents;
    const payment: DemoPayment = {
      tableId: row.id,
      sessionId: session.id,
      paymentId: makeId(),
      restaurantName: menu.restaurant.name,
      tableLabel: row.label,
      timeZone: menu.restaurant.timeZone,
      paidAt: iso(now),
      items: unpaidItems(session),
      subtotalCents: cents(bill.foodOwedQepik),
      serviceCents: cents(bill.serviceDueQepik),
      discountCents: cents(bill.reservedDiscountQepik),
      tipCents: 0,
      totalCents: paid,
      netPaidCents: paid,
      paymentCents: paid,
      refundedCents: 0,
      tender: data.tender,
      ...(data.tenders
        ? {
            settlementCents: paid,
            tenders: data.tenders.map((tender) => ({ ...tender, paymentId: makeId() })),
          }
        : {}),
      cashTenderedCents: data.cashTenderedCents,
    };
    payments.set(session.id, [...(payments.get(session.id) ?? []), payment]);

    // The whole food owed is settled now, the discount's part by the discount, so a round that
    // joins this bill later owes only its own dishes.
    bill.paidQepik = (BigInt(bill.paidQepik) + BigInt(bill.foodOwedQepik)).toString();
    bill.servicePaidQepik = (
      BigInt(bill.servicePaidQepik ?? "0") + BigInt(bill.serviceDueQepik)
    ).toString();
    bill.confirmedDiscountQepik = (
      BigInt(bill.confirmedDiscountQepik ?? "0") + BigInt(bill.reservedDiscountQepik)
    ).toString();
    bill.reservedDiscountQepik = "0";
    for (const round of session.orders) {
      for (const line of round.items) line.paidQty = line.qty;
    }
    recomputeSampleBill(session);
    bill.payableQepik = "0";
    session.status = "PAID";
    session.paidAt = iso(now);
    session.billRequestedAt = null;
    row.status = "paid";
    row.payableQepik = "0";
    row.billRequestedAt = null;
    asOf = iso(now);
    service.asOf = asOf;
    settled.set(request.requestId, payment);
    return payment;
  }

  /** A manager's discount on a table's open bill: it replaces the one reserved before. */
  function discount(requestId: string, data: SampleDiscount) {
    const { row, service } = tableOf(data.tableId);
    const session = service.session;
    if (session === null || session.status === "PAID" || session.id !== data.sessionId) {
      return fail(SAMPLE_TABLE_PAID);
    }
    const { bill } = session;
    bill.reservedDiscountQepik = String(data.amountCents);
    recomputeSampleBill(session);
    row.payableQepik = bill.payableQepik;
    asOf = iso(clock());
    service.asOf = asOf;
    return {
      id: requestId,
      kind: "discount" as const,
      restaurantId: menu.restaurant.id,
      targetId: session.id,
      amountCents: data.amountCents,
    };
  }

  return {
    floor,
    discount,
    tableMenu: (tableId: string) => menuOf(tableOf(tableId).row),
    tableService: (tableId: string) => tableOf(tableId).service,
    tableOrder: order,
    settleTable: settle,
    /** The demo payments of a session, oldest first. */
    paymentsOf: (sessionId: string): readonly DemoPayment[] => payments.get(sessionId) ?? [],
    /** Every demo payment, session by session. */
    allPayments: (): readonly DemoPayment[] => [...payments.values()].flat(),
  };
}

export type SampleTableDesk = ReturnType<typeof createSampleTableDesk>;
