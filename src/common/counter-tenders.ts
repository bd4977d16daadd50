// Rest by card: a counter sale paid part in cash and the rest on the card terminal. The till
// applies the cloud's own rules, so that a sale the cloud would refuse is never kept.
import type { CounterTenderKind, SplitTenders } from "../core/counter-sale.js";
import { isWholeUnitCurrency } from "../core/money.js";

export const CLOUD_TAKES_NO_SPLIT_MESSAGE =
  "Part cash, part card needs a newer cloud. Take it all in cash or all by card.";
export const INVALID_PART_PAYMENT_MESSAGE = "Invalid part payment.";
export const TOTAL_CHANGED_MESSAGE = "The total changed. Review the cart before taking payment.";

const WHOLE_UNIT_STEP_CENTS = 100;

export interface SaleTender {
  kind: CounterTenderKind;
  amountCents: number;
  cashTenderedCents: number | null;
}

/** The smallest part a counter sale may carry in the currency. */
export function counterMinorStep(currency: string): number {
  return isWholeUnitCurrency(currency) ? WHOLE_UNIT_STEP_CENTS : 1;
}

/** Cash given, the rest by card; null when the two cannot be a counter sale's tenders. */
export function counterTendersFor(
  totalCents: number,
  givenCents: number | null | undefined,
  currency: string,
): SplitTenders | null {
  if (typeof givenCents !== "number") return null;
  if (!Number.isSafeInteger(totalCents) || !Number.isSafeInteger(givenCents)) return null;
  const cardCents = totalCents - givenCents;
  const step = counterMinorStep(currency);
  if (givenCents < step || cardCents < step) return null;
  if (isWholeUnitCurrency(currency) && cardCents % WHOLE_UNIT_STEP_CENTS !== 0) return null;
  return [
    { kind: "CASH", amountCents: givenCents, cashTenderedCents: givenCents },
    { kind: "CARD_TERMINAL", amountCents: cardCents, cashTenderedCents: null },
  ];
}

export interface RestByCardInput {
  counterTenders?: unknown;
  splitAccess?: unknown;
}

/** The sale carries no approval, so an access that needs one counts as no. */
export function quickSaleRestByCard(input: RestByCardInput): boolean {
  return input.counterTenders === true && input.splitAccess === "allowed";
}

export interface SavedSaleTenders {
  tenders?: readonly SaleTender[] | null | undefined;
  tender?: CounterTenderKind | null | undefined;
  totalCents: number;
  cashTenderedCents: number;
}

export function saleTenders(sale: SavedSaleTenders): SaleTender[] {
  if (Array.isArray(sale.tenders) && sale.tenders.length === 2) {
    return sale.tenders.map((t) => ({
      kind: t.kind,
      amountCents: t.amountCents,
      cashTenderedCents: t.cashTenderedCents,
    }));
  }
  if (sale.tender === "CARD_TERMINAL") {
    return [{ kind: "CARD_TERMINAL", amountCents: sale.totalCents, cashTenderedCents: null }];
  }
  return [
    { kind: "CASH", amountCents: sale.totalCents, cashTenderedCents: sale.cashTenderedCents },
  ];
}

/** What the sale put into the cash drawer. */
export function saleCashCents(sale: SavedSaleTenders): number {
  return saleTenders(sale)
    .filter((t) => t.kind === "CASH")
    .reduce((sum, t) => sum + t.amountCents, 0);
}

/** What a counter sale just saved adds to the open shift's expected cash. */
export function counterSaleDrawerCents(
  sale: Omit<SavedSaleTenders, "totalCents">,
  totalCents: number,
): number {
  if (Array.isArray(sale.tenders) && sale.tenders.length > 0) {
    return saleCashCents({ ...sale, totalCents });
  }
  if (sale.tender === "CARD_TERMINAL") return 0;
  // A cash sale books its total, never the cash received.
  return totalCents;
}

export interface CounterTendersData {
  tender?: CounterTenderKind | null | undefined;
  tenders?: readonly SaleTender[] | null | undefined;
  cashTenderedCents: number;
}

/** Null when the sale's part payment is fine (or it has none), else the refusal. */
export function counterTendersProblem(
  data: CounterTendersData,
  totalCents: number,
  currency: string,
  cloudTakesThem: boolean,
): string | null {
  const tenders = data.tenders;
  if (!tenders) return null;
  if (cloudTakesThem !== true) return CLOUD_TAKES_NO_SPLIT_MESSAGE;
  const [cash, card] = tenders;
  if (
    tenders.length !== 2 ||
    !cash ||
    !card ||
    cash.kind !== "CASH" ||
    card.kind !== "CARD_TERMINAL" ||
    (data.tender !== undefined && data.tender !== null) ||
    data.cashTenderedCents !== cash.amountCents
  ) {
    return INVALID_PART_PAYMENT_MESSAGE;
  }
  if (cash.amountCents + card.amountCents !== totalCents) return TOTAL_CHANGED_MESSAGE;
  const expected = counterTendersFor(totalCents, cash.amountCents, currency);
  if (!expected || expected[1].amountCents !== card.amountCents) {
    return INVALID_PART_PAYMENT_MESSAGE;
  }
  return null;
}
