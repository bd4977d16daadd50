// The workspace's payment rules: what Pay reads in each look, the zero settlement a bill of
// nothing due is closed with, whether its request id is kept after a failure, and the toast of a
// payment's result. No money rule lives here: every amount is the till's.
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import type { TableSettlement } from "../../common/table-settlement.js";
import { paymentTenders } from "../pay/settle-request.js";
import type { ServiceModeWords } from "../order/service-mode/service-mode-words.js";

/** The body of "settleTable" that closes an open bill whose payable is 0. */
export function zeroBillSettleBody(sessionId: string, cashShiftId: string | null): TableSettlement {
  return {
    sessionId,
    expectedPayableCents: 0,
    tenders: [{ kind: "CASH", amountCents: 0, cashTenderedCents: 0 }],
    tender: "CASH",
    cashTenderedCents: 0,
    ...(cashShiftId === null ? {} : { cashShiftId }),
  };
}

/**
 * Whether the zero settlement keeps its request id after a failure: only while the till holds
 * this very payment without an answer, or when the state could not be read.
 */
export function zeroSettlementKept(state: unknown, requestId: string): boolean {
  if (typeof state !== "object" || state === null) return true;
  if (!("pendingTableSettlement" in state)) return true;
  const pending = (state as { pendingTableSettlement: unknown }).pendingTableSettlement;
  if (pending === null) return false;
  if (typeof pending !== "object") return true;
  return (pending as { requestId?: unknown }).requestId === requestId;
}

type ResultWords = Pick<ServiceModeWords, "closedFree" | "paidCard" | "paidSplit" | "paidCash">;

/** The toast of a payment's result, over its tenders (or its one tender). */
export function paymentResultText(
  result: Pick<TableReceiptPayload, "paymentCents" | "tenders" | "tender" | "cashTenderedCents">,
  words: ResultWords,
  money: (cents: number) => string,
): string {
  if (result.paymentCents === 0) return words.closedFree;
  const tenders = result.tenders ?? [
    {
      kind: result.tender,
      amountCents: result.paymentCents,
      cashTenderedCents: result.cashTenderedCents,
    },
  ];
  const { changeCents } = paymentTenders(tenders);
  if (tenders.every((tender) => tender.kind === "CARD_TERMINAL")) return words.paidCard;
  if (tenders.length > 1) return words.paidSplit(money(changeCents));
  return words.paidCash(money(changeCents));
}

/**
 * Whether the normal look's Pay goes without an amount: it shows the due only when the bill can
 * be settled or the clock must be stopped first, and never when the total note leaves it out.
 */
export function normalPayWithoutAmount(inputs: {
  canSettle: boolean;
  stopFirst: boolean;
  /** The total note keeps the amount (not time with a reserved discount). */
  amountShown: boolean;
}): boolean {
  return !(inputs.canSettle || inputs.stopFirst) || !inputs.amountShown;
}

export interface SimplePayInputs {
  /** The live clock line is shown; its due (null when the note leaves it out). */
  live: { dueText: string | null } | null;
  /** The round being built, in minor units, and the bill's due with it. */
  extraCents: number;
  extraDueCents: number;
  /** The open bill's payable; null without an open bill. */
  payableCents: number | null;
  zeroBill: boolean;
  money: (cents: number) => string;
  stopAndPay: (dueText: string | null) => string;
}

/** The pay-only look's Pay label. */
export function simplePayLabel(
  inputs: SimplePayInputs,
  words: Pick<ServiceModeWords, "pay" | "closeBill" | "payNothing">,
): string {
  const { money } = inputs;
  if (inputs.live !== null) return inputs.stopAndPay(inputs.live.dueText);
  if (inputs.extraCents > 0) {
    return inputs.extraDueCents > 0
      ? words.pay(money(inputs.extraDueCents))
      : words.closeBill(money(0));
  }
  if (inputs.payableCents !== null && inputs.payableCents > 0) {
    return words.pay(money(inputs.payableCents));
  }
  if (inputs.zeroBill) return words.closeBill(money(0));
  return words.payNothing;
}

/** The pay-only look's Pay is off without something it can close, or while an order waits. */
export function simplePayDisabled(inputs: {
  live: boolean;
  payableCents: number | null;
  zeroBill: boolean;
  orderPending: boolean;
}): boolean {
  if (inputs.live) return inputs.orderPending;
  const payable = inputs.payableCents !== null && inputs.payableCents > 0;
  return (!payable && !inputs.zeroBill) || inputs.orderPending;
}
