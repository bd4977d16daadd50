// What paying part of a table's bill costs: a food part with its share of the service charge and,
// on the last payment, the reserved discount; and payment by dish. The pay sheet quotes with these
// and the cloud checks with the same rules, so a quote never answers with a throw: it is null.
import { percentOfCents } from "../core/money.js";

/** The money block of a table bill, as far as a part payment reads it. */
export interface PartPaymentBill {
  currency: string;
  orderedQepik: string;
  paidQepik: string;
  servicePaidQepik?: string | undefined;
  confirmedDiscountQepik?: string | undefined;
  reservedDiscountQepik?: string | undefined;
}

export interface PartPaymentQuote {
  foodCents: number;
  discountCents: number;
  serviceCents: number;
  payableCents: number;
}

/** A bill line, as far as payment by dish reads it. */
export interface PayableBillLine {
  id: string;
  qty: number;
  lineTotalQepik: string;
  paidQty?: number | undefined;
}

export interface DishPick {
  orderItemId: string;
  qty: number;
}

const DIGITS = /^\d+$/;

// Only a text of digits is an amount; anything else reads as no number at all.
function amountOf(text: string | undefined, absent: number): number {
  if (text === undefined) return absent;
  return typeof text === "string" && DIGITS.test(text) ? Number(text) : Number.NaN;
}

function safeMoney(...values: number[]): boolean {
  return values.every((value) => Number.isSafeInteger(value));
}

/** The quote for paying `foodCents` of the food owed, or null when that payment cannot be taken. */
export function quotePartPayment(
  bill: PartPaymentBill,
  rateBps: number,
  foodCents: number,
): PartPaymentQuote | null {
  const ordered = amountOf(bill.orderedQepik, Number.NaN);
  const paid = amountOf(bill.paidQepik, Number.NaN);
  const servicePaid = amountOf(bill.servicePaidQepik, 0);
  const confirmedDiscount = amountOf(bill.confirmedDiscountQepik, 0);
  const reservedDiscount = amountOf(bill.reservedDiscountQepik, 0);
  if (
    !safeMoney(ordered, paid, servicePaid, confirmedDiscount, reservedDiscount, rateBps, foodCents)
  )
    return null;
  // A negative rate would take money off the food part.
  if (rateBps < 0) return null;

  const owed = Math.max(0, ordered - paid);
  if (foodCents <= 0 || foodCents > owed) return null;
  const reserved = Math.min(Math.max(0, reservedDiscount), owed);
  const last = foodCents >= owed;
  // What would be left could not carry the reserved discount.
  if (!last && owed - foodCents < reserved) return null;
  const discount = last ? Math.min(reserved, foodCents) : 0;

  try {
    const serviceBase = Math.max(0, ordered - confirmedDiscount - discount);
    const serviceLeft = Math.max(
      0,
      percentOfCents(serviceBase, rateBps, bill.currency) - servicePaid,
    );
    const service = last
      ? serviceLeft
      : Math.min(percentOfCents(foodCents, rateBps, bill.currency), serviceLeft);
    return {
      foodCents,
      discountCents: discount,
      serviceCents: service,
      payableCents: foodCents - discount + service,
    };
  } catch {
    // A service charge beyond what money can hold.
    return null;
  }
}

/** One of the line, rounded down; 0 for a line that holds no sound amount. */
export function unitPriceOfLine(line: Pick<PayableBillLine, "qty" | "lineTotalQepik">): number {
  const total = amountOf(line.lineTotalQepik, Number.NaN);
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(line.qty) || line.qty <= 0) return 0;
  return Math.floor(total / line.qty);
}

/** How many of the line are not paid by dish yet. */
export function unpaidQty(line: Pick<PayableBillLine, "qty" | "paidQty">): number {
  const paid = Math.min(Math.max(0, line.paidQty ?? 0), line.qty);
  return Math.max(0, line.qty - paid);
}

/**
 * The food total of the chosen dishes at the floored unit price (the remainder stays on the line),
 * or null when a pick names no line or more than the line has unpaid.
 */
export function payByDishTotal(
  lines: readonly PayableBillLine[],
  picks: readonly DishPick[],
): number | null {
  const byId = new Map<string, PayableBillLine>();
  for (const line of lines) if (!byId.has(line.id)) byId.set(line.id, line);
  // Picks of one line together may not pass what it has unpaid.
  const taken = new Map<string, number>();
  let total = 0;
  for (const pick of picks) {
    const line = byId.get(pick.orderItemId);
    if (!line || !Number.isSafeInteger(pick.qty) || pick.qty <= 0) return null;
    const qty = (taken.get(line.id) ?? 0) + pick.qty;
    if (qty > unpaidQty(line)) return null;
    taken.set(line.id, qty);
    total += unitPriceOfLine(line) * pick.qty;
  }
  return Number.isSafeInteger(total) ? total : null;
}
