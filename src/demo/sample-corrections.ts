// The sample store's receipts and their refunds: the demo payments the sample tables keep, each
// with the refunds recorded on it. A refund sent again with its request id answers its first
// result and changes nothing, as the till does, so no sample refund is made twice.
import type { DemoPayment } from "./sample-table-desk.js";
import type { MakeId } from "./sample-ids.js";
import { SAMPLE_REFUND_RECORDED } from "./sample-sentences.js";

export interface SampleCorrection {
  id: string;
  amountCents: number;
  reason: string;
  at: string;
}

export interface SampleRefund {
  kind: "refund";
  paymentId: string;
  amountCents: number;
  reason: string;
}

export interface SampleCorrectionsDeps {
  payments: () => readonly DemoPayment[];
  clock: () => number;
  makeId: MakeId;
  fail: (sentence: string) => never;
}

/** The sentence of a refund above what the receipt still holds, as the dialog words it. */
export const SAMPLE_REFUND_TOO_BIG = "Enter a valid amount.";
export const SAMPLE_RECEIPT_UNKNOWN = "Not found.";

export function createSampleCorrections(deps: SampleCorrectionsDeps) {
  const corrections = new Map<string, SampleCorrection[]>();
  const answered = new Map<string, unknown>();

  const refundedOf = (payment: DemoPayment) =>
    payment.refundedCents +
    (corrections.get(payment.paymentId) ?? []).reduce((sum, entry) => sum + entry.amountCents, 0);

  function cloudReceipts() {
    const receipts = deps
      .payments()
      .map((payment) => ({
        id: payment.paymentId,
        sessionId: payment.sessionId,
        tableId: payment.tableId,
        label: payment.tableLabel,
        at: payment.paidAt,
        tender: payment.tender,
        totalCents: payment.paymentCents,
        refundedCents: refundedOf(payment),
        corrections: [...(corrections.get(payment.paymentId) ?? [])],
      }))
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
    return { receipts };
  }

  function refund(requestId: string, data: SampleRefund): unknown {
    const earlier = answered.get(requestId);
    if (earlier !== undefined) return earlier;
    const payment = deps.payments().find((entry) => entry.paymentId === data.paymentId);
    if (payment === undefined) return deps.fail(SAMPLE_RECEIPT_UNKNOWN);
    if (data.amountCents > payment.paymentCents - refundedOf(payment)) {
      return deps.fail(SAMPLE_REFUND_TOO_BIG);
    }
    const at = new Date(deps.clock()).toISOString();
    const entry: SampleCorrection = {
      id: deps.makeId(),
      amountCents: data.amountCents,
      reason: data.reason,
      at,
    };
    corrections.set(payment.paymentId, [...(corrections.get(payment.paymentId) ?? []), entry]);
    const result = {
      state: "APPLIED",
      result: {
        id: entry.id,
        kind: "refund",
        targetId: payment.paymentId,
        amountCents: entry.amountCents,
      },
      // Said on the Receipts screen, as the demo's other money actions say it.
      message: SAMPLE_REFUND_RECORDED,
    };
    answered.set(requestId, result);
    return result;
  }

  return { cloudReceipts, refund };
}
