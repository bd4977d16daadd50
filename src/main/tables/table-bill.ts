// The cloud's own bill rule, as the till applies it to its copy of a table: a round adds to what
// was ordered, and service is charged once on the whole bill less the confirmed discount, never
// per round. The fake cloud replays saved rounds through the same functions, so the till's copy
// and the cloud's bill agree to the minor unit.
import type { Catalog } from "../../core/catalog.js";
import { moneyLimits, percentOfCents } from "../../core/money.js";
import type { SaleQuote } from "../../core/quote.js";
import type { ClockFacts } from "../../core/time-clocks.js";
import type { ClockWire } from "../../core/time-records.js";
import { openingServiceBps } from "../../core/time-charges.js";
import { runsWireOf } from "../../core/time-clocks.js";
import type { FloorTable, TableBill, TableService } from "../../common/table-types.js";
import { FLOOR_BILL_ITEM_LIMIT } from "../../common/table-types.js";
import { glanceGroups } from "../../common/table-glance.js";

export const BILL_LIMIT_MESSAGE =
  "This bill has reached its limit. Start a new bill before adding dishes.";
/** A bill may always take this much, whatever its currency's own session limit. */
export const BILL_LIMIT_FLOOR_CENTS = 100_000_000;

export type BillMoney = TableBill["bill"];
type BillCatalog = { restaurant: Pick<Catalog["restaurant"], "currency"> };
type RateCatalog = {
  restaurant: Pick<Catalog["restaurant"], "serviceChargeBps">;
  time?: Catalog["time"];
};

const amount = (text: string | undefined): number => (text === undefined ? 0 : Number(text));

/** The most a bill in this currency may have ordered. */
export function billLimitCents(currency: string): number {
  return Math.max(BILL_LIMIT_FLOOR_CENTS, moneyLimits(currency).sessionOrderedMaxCents);
}

/** The bill after `cents` more were ordered at `rate`; changes nothing when it throws. */
export function addToBill(
  bill: BillMoney,
  cents: number,
  rate: number,
  catalog: BillCatalog,
): void {
  const currency = catalog.restaurant.currency;
  const ordered = amount(bill.orderedQepik) + cents;
  if (ordered > billLimitCents(currency)) throw new Error(BILL_LIMIT_MESSAGE);
  const confirmed = amount(bill.confirmedDiscountQepik);
  const servicePaid = amount(bill.servicePaidQepik);
  const reserved = amount(bill.reservedDiscountQepik);
  const serviceRemaining = Math.max(
    0,
    percentOfCents(ordered - confirmed, rate, currency) - servicePaid,
  );
  const serviceDue = Math.max(
    0,
    percentOfCents(ordered - confirmed - reserved, rate, currency) - servicePaid,
  );
  const foodOwed = Math.max(0, ordered - amount(bill.paidQepik));
  // The cloud keeps the reserved discount within the food owed; below 0 no bill could be paid.
  const payable = Math.max(0, foodOwed + serviceDue - reserved);
  bill.orderedQepik = String(ordered);
  bill.foodOwedQepik = String(foodOwed);
  bill.serviceRemainingQepik = String(serviceRemaining);
  bill.serviceDueQepik = String(serviceDue);
  bill.payableQepik = String(payable);
}

/** The service rate a new bill on the table opens at. */
export function openingRate(
  table: Pick<TableService["table"], "id" | "isTakeaway">,
  catalog: RateCatalog,
): number {
  const id = table.id.toLowerCase();
  const listed = catalog.time?.noServiceTableIds.some((entry) => entry.toLowerCase() === id);
  return openingServiceBps(
    { isTakeaway: table.isTakeaway, timeService: listed === true ? "NONE" : "BILL" },
    catalog.restaurant.serviceChargeBps,
  );
}

/** A clock's facts as the floor row and the bill view carry a live clock. */
export function liveClockWireOf(facts: ClockFacts, sessionId: string, revision: number): ClockWire {
  return {
    id: facts.id,
    sessionId,
    rate: facts.rate,
    runs: runsWireOf(facts.runs),
    limitMinutes: facts.limitMinutes,
    alertAckMs: facts.alertAckMs,
    revision,
  };
}

/** The floor row with the table's rate and the live clock of an unpaid bill; none when neither. */
export function withFloorTime(row: FloorTable, session: TableBill | null): FloorTable {
  const { time: _time, ...rest } = row;
  const rate = row.time?.rate ?? null;
  const clock =
    session !== null && session.status !== "PAID" ? (session.time?.running ?? null) : null;
  return rate === null && clock === null ? rest : { ...rest, time: { rate, clock } };
}

const WAITING_ROUND_STATES: readonly string[] = ["PLACED", "ACCEPTED"];

/** The table's floor row as its bill view now stands; the row's other fields stay. */
export function floorRowOf(row: FloorTable, view: TableService): FloorTable {
  const session = view.session;
  const { billTotalQepik: _total, billItems: _items, billItemCount: _count, ...base } = row;
  const waiting =
    session === null
      ? []
      : session.orders
          .filter((round) => WAITING_ROUND_STATES.includes(round.status))
          .map((round) => round.id);
  const next: FloorTable = {
    ...base,
    sessionId: session?.id ?? null,
    status: session === null ? "empty" : session.status === "PAID" ? "paid" : "ordered",
    billRequestedAt: session?.billRequestedAt ?? null,
    payableQepik: session?.bill.payableQepik ?? "0",
    waitingOrderIds: waiting,
    waitingRounds: waiting.length,
  };
  if (session !== null && session.status !== "PAID") {
    const { bill } = session;
    const groups = glanceGroups(session);
    next.billTotalQepik = String(
      amount(bill.orderedQepik) +
        amount(bill.serviceRemainingQepik) +
        amount(bill.servicePaidQepik),
    );
    next.billItems = groups.slice(0, FLOOR_BILL_ITEM_LIMIT);
    next.billItemCount = groups.length;
  }
  return withFloorTime(next, session);
}

/** What a saved round carries onto its bill, as the cloud replays it. */
export interface RoundFacts {
  sessionId: string;
  newSession: boolean;
  orderId: string;
  /** The cloud clock's time of the save, ISO text. */
  observedAt: string;
  serviceChargeBps: number;
  /** Pay-only: the round is served at once and no kitchen hears of it. */
  kitchenSkipped: boolean;
  /** The bill item id of each quoted line, in order. */
  itemIds: readonly string[];
  /** The waiter of a phone's round. */
  by?: string | undefined;
}

export const ROUND_BY_MAX_CHARS = 40;

function freshBill(round: RoundFacts, currency: string): TableBill {
  return {
    id: round.sessionId,
    status: "OPEN",
    openedAt: round.observedAt,
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [],
    serviceChargeBps: round.serviceChargeBps,
    bill: {
      currency,
      orderedQepik: "0",
      paidQepik: "0",
      foodOwedQepik: "0",
      serviceRemainingQepik: "0",
      serviceDueQepik: "0",
      reservedDiscountQepik: "0",
      payableQepik: "0",
    },
  };
}

const optionName = (names: { az: string; en: string }) => (names.az !== "" ? names.az : names.en);

/**
 * The table's view after the round: a new bill where the round opens one, the round's items, the
 * bill rule, and a bill request cleared. The view given is left as it was, also when it throws.
 */
export function applyRound(
  view: TableService,
  round: RoundFacts,
  quote: SaleQuote,
  catalog: BillCatalog,
): TableService {
  const next = structuredClone(view);
  const session =
    round.newSession || next.session === null
      ? freshBill(round, catalog.restaurant.currency)
      : next.session;
  const items = quote.lines.map((line, at) => ({
    id: round.itemIds[at] ?? "",
    names: line.names,
    qty: line.qty,
    note: line.note === "" ? null : line.note,
    modifiers: line.options.map((option) => optionName(option.names)),
    lineTotalQepik: String(line.totalCents),
    itemId: line.itemId,
  }));
  if (!round.kitchenSkipped) session.foodPending = true;
  session.orders.push({
    id: round.orderId,
    status: round.kitchenSkipped ? "SERVED" : "PLACED",
    placedAt: round.observedAt,
    items,
    ...(round.by === undefined ? {} : { by: round.by.slice(0, ROUND_BY_MAX_CHARS) }),
  });
  addToBill(session.bill, quote.subtotalCents, round.serviceChargeBps, catalog);
  session.status = "OPEN";
  session.billRequestedAt = null;
  next.session = session;
  next.asOf = round.observedAt;
  return next;
}
