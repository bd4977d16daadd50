// A guest's payment by dish onto the fake cloud's bill, by the same bill rules the pay sheet
// quotes with: the dishes' units are marked paid, the food and the service part are added to
// what the bill has paid, the payment joins the bill's by-dish payments, and the bill ends only
// when no priced unit is left to pay. Tests that script the bill over the fake bridge use it too,
// so both see one model of the cloud.
import { randomUUID } from "node:crypto";
import { percentOfCents } from "../src/core/money.js";
import {
  payByDishTotal,
  quotePartPayment,
  unitPriceOfLine,
  unpaidQty,
  type DishPick,
} from "../src/common/table-bill.js";
import type { TableSettlement } from "../src/common/table-settlement.js";
import type { TableBill } from "../src/common/table-types.js";

/**
 * The `settlementId`, `paidAt`, `label` and `lines` end up in the bill's `dishPayments` entry;
 * `expectedPayableCents` is only compared with the fresh quote and is not stored.
 */
export interface DishPaymentIn {
  settlementId: string;
  paidAt: string;
  label: string | null;
  lines: readonly DishPick[];
  expectedPayableCents: number;
}

/**
 * The two arms are told apart by the `rejected` key, as `scriptedDishSettle` does with `"rejected"
 * in outcome`, so the success arm must not gain a field of that name.
 */
export type DishPaymentOutcome =
  { session: TableBill; paymentCents: number; closed: boolean } | { rejected: string };

/**
 * Reads plain digits only: "1250" gives 1250, while a missing, empty, signed or decimal text
 * counts as 0 instead of putting NaN into the sums.
 */
const cents = (text: string | undefined): number =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
/**
 * Stops at zero, so a subtraction that overshoots is written as "0": 300 - 500 gives "0", not
 * "-200", which `cents` could not read back.
 */
const text = (value: number): string => String(Math.max(0, value));

/**
 * Runs every check before building anything and copies what it changes, so a rejected payment
 * leaves no trace and the `session` passed in keeps its old amounts even on success. Callers must
 * carry on with the returned session.
 */
export function applyDishPayment(session: TableBill, payment: DishPaymentIn): DishPaymentOutcome {
  if (session.status === "PAID") return { rejected: "ERR_ALREADY_PAID" };
  // Just an explicit false refuses; a bill that leaves `payByDish` undefined goes through.
  if (session.payByDish === false) return { rejected: "ERR_NOT_BY_DISH" };
  const items = session.orders.flatMap((round) => round.items);
  // Null and 0 are separate outcomes with their own codes, so the checks compare strictly; a
  // truthiness test would merge them.
  const food = payByDishTotal(items, payment.lines);
  if (food === null) return { rejected: "ERR_LINES_CHANGED" };
  if (food === 0) return { rejected: "ERR_NOTHING_TO_PAY" };
  // The quote must come from the bill as it stood before this payment, since the amounts below are
  // moved by its parts. A missing service rate counts as 0.
  const quote = quotePartPayment(session.bill, session.serviceChargeBps ?? 0, food);
  if (quote === null) return { rejected: "ERR_DISCOUNT_ON_LAST" };
  // The amount the guest was shown must match to the cent. If the bill moved since then, the
  // payment is refused rather than taken at another sum.
  if (quote.payableCents !== payment.expectedPayableCents) {
    return { rejected: "TABLE_AMOUNT_CHANGED" };
  }

  const paidNow = new Map(payment.lines.map((line) => [line.orderItemId, line.qty]));
  // Paid units add up over payments: an item with 1 unit paid and 2 in this payment gets `paidQty`
  // 3. Items outside the payment are reused as the same objects.
  const orders = session.orders.map((round) => ({
    ...round,
    items: round.items.map((item) =>
      paidNow.has(item.id)
        ? { ...item, paidQty: (item.paidQty ?? 0) + (paidNow.get(item.id) ?? 0) }
        : item,
    ),
  }));
  const { bill } = session;
  // Food alone goes into `paidQepik`; service has its own fields, so ordered minus paid gives the
  // food still owed.
  const paid = cents(bill.paidQepik) + food;
  // Take 2000 ordered, 200 service and 2200 payable, and a quote of 500 food, 50 service and no
  // discount, 550 payable. Paid becomes "500", food owed "1500", service paid "50", service
  // remaining "150" and payable "1650". A quoted discount moves from reserved to confirmed by the
  // same amount.
  const next: TableBill = {
    ...session,
    orders,
    dishPayments: [
      ...(session.dishPayments ?? []),
      {
        settlementId: payment.settlementId,
        paidAt: payment.paidAt,
        amountQepik: text(quote.payableCents),
        label: payment.label,
        lines: payment.lines.map((line) => ({ ...line })),
      },
    ],
    bill: {
      ...bill,
      paidQepik: text(paid),
      foodOwedQepik: text(cents(bill.orderedQepik) - paid),
      servicePaidQepik: text(cents(bill.servicePaidQepik) + quote.serviceCents),
      serviceRemainingQepik: text(cents(bill.serviceRemainingQepik) - quote.serviceCents),
      serviceDueQepik: text(cents(bill.serviceDueQepik) - quote.serviceCents),
      confirmedDiscountQepik: text(cents(bill.confirmedDiscountQepik) + quote.discountCents),
      reservedDiscountQepik: text(cents(bill.reservedDiscountQepik) - quote.discountCents),
      payableQepik: text(cents(bill.payableQepik) - quote.payableCents),
    },
  };
  // Looks at the updated `orders`, not the session's, so the units just paid count. Items priced
  // at zero or less cannot hold the bill open.
  const closed = orders
    .flatMap((round) => round.items)
    .every((item) => unitPriceOfLine(item) <= 0 || unpaidQty(item) === 0);
  // `next` is a fresh object, so these assignments do not reach the caller's session. Closing also
  // sets payable and food owed to "0", whatever the subtractions above left there.
  if (closed) {
    next.status = "PAID";
    next.paidAt = payment.paidAt;
    next.bill = { ...next.bill, payableQepik: "0", foodOwedQepik: "0" };
  }
  return { session: next, paymentCents: quote.payableCents, closed };
}

export interface FakeDish {
  names: { en: string; az: string; ru: string };
  qty: number;
  unitCents: number;
  modifiers?: string[];
  note?: string | null;
}

/**
 * Left out, these give a rate of 1000, no covers, no reserved discount and the current time as
 * opening.
 */
export interface DishBillOptions {
  serviceChargeBps?: number;
  covers?: number | null;
  reservedDiscountCents?: number;
  openedAt?: string;
}

/** An open bill of one round of dishes that may be paid by dish, with its service charge. */
export function dishBillOf(
  sessionId: string,
  dishes: readonly FakeDish[],
  options: DishBillOptions = {},
): TableBill {
  // `??` keeps an explicit 0, so a test can ask for a bill with a zero service rate.
  const rate = options.serviceChargeBps ?? 1000;
  // Two dishes at 500 and one at 300 give 2 * 500 + 300 = 1300; each line's own total is worked
  // out the same way below.
  const ordered = dishes.reduce((sum, dish) => sum + dish.qty * dish.unitCents, 0);
  const service = percentOfCents(ordered, rate, "AZN");
  const reserved = options.reservedDiscountCents ?? 0;
  // The starting amounts must agree with each other, because `applyDishPayment` subtracts from
  // them. With 1300 ordered, 130 service and 100 reserved, payable starts at "1330".
  return {
    id: sessionId,
    status: "OPEN",
    openedAt: options.openedAt ?? new Date().toISOString(),
    billRequestedAt: null,
    guests: [],
    attention: null,
    covers: options.covers ?? null,
    serviceChargeBps: rate,
    payByDish: true,
    dishPayments: [],
    orders: [
      {
        id: randomUUID(),
        status: "SERVED",
        placedAt: options.openedAt ?? new Date().toISOString(),
        items: dishes.map((dish) => ({
          id: randomUUID(),
          names: dish.names,
          qty: dish.qty,
          note: dish.note ?? null,
          modifiers: dish.modifiers ?? [],
          lineTotalQepik: text(dish.qty * dish.unitCents),
          paidQty: 0,
          comp: null,
        })),
      },
    ],
    bill: {
      currency: "AZN",
      orderedQepik: text(ordered),
      paidQepik: "0",
      foodOwedQepik: text(ordered),
      serviceRemainingQepik: text(service),
      serviceDueQepik: text(service),
      reservedDiscountQepik: text(reserved),
      payableQepik: text(ordered + service - reserved),
      servicePaidQepik: "0",
      confirmedDiscountQepik: "0",
    },
  };
}

/** The cloud's answer to a "settleTable" of a guest's dishes, for tests that script the bridge. */
export function scriptedDishSettle(
  session: TableBill,
  request: { requestId: string; tableId: string; data: TableSettlement },
  at = new Date().toISOString(),
): { session: TableBill; receipt: Record<string, unknown> } {
  const { data } = request;
  // The request id becomes the settlement id and also the receipt's `paymentId`, which ties the
  // receipt to its `dishPayments` entry. With several tenders the label comes from the first;
  // missing lines become an empty list.
  const outcome = applyDishPayment(session, {
    settlementId: request.requestId,
    paidAt: at,
    label: data.tenders?.[0]?.label ?? null,
    lines: data.lines ?? [],
    expectedPayableCents: data.expectedPayableCents,
  });
  // A rejection is thrown with its code as the message, so a test's bridge script has to catch it
  // to answer with an error.
  if ("rejected" in outcome) throw new Error(outcome.rejected);
  // Without a list of tenders, one is made from the single `tender` for the full expected amount,
  // which has already passed the quote check. Each tender gets its own new id, replacing one it
  // may carry.
  const tenders = (
    data.tenders ?? [
      {
        kind: data.tender,
        amountCents: data.expectedPayableCents,
        cashTenderedCents: data.cashTenderedCents,
      },
    ]
  ).map((tender) => ({ ...tender, paymentId: randomUUID() }));
  return {
    session: outcome.session,
    receipt: {
      tableId: request.tableId,
      sessionId: session.id,
      paymentId: request.requestId,
      restaurantName: "Cafe",
      tableLabel: "Table",
      timeZone: "Asia/Baku",
      paidAt: at,
      paymentStatus: outcome.closed ? "PAID" : "PARTIAL",
      byDish: true,
      items: [],
      subtotalCents: Number(session.bill.orderedQepik),
      serviceCents: 0,
      discountCents: 0,
      tipCents: 0,
      totalCents: outcome.paymentCents,
      refundedCents: 0,
      netPaidCents: outcome.paymentCents,
      paymentCents: outcome.paymentCents,
      settlementCents: outcome.paymentCents,
      tenders,
      tender: data.tender,
      cashTenderedCents: data.cashTenderedCents,
    },
  };
}
