// The sums of a sample bill. Sample sessions carry the cloud's bill record, so the order panel
// and the pay sheet read them as they read a live bill; these two keep that record whole.
import { percentOfCents } from "../core/money.js";
import type { TableBill, TableService } from "../common/table-types.js";

export type SampleSession = TableBill;
export type SampleRound = SampleSession["orders"][number];
export type SampleBillLine = SampleRound["items"][number];
export type SampleTableService = TableService;

/** Fills the pay-by-dish fields a sample session lacks, and returns the same session. */
export function withSampleSessionDefaults(session: SampleSession): SampleSession {
  session.payByDish ??= true;
  session.dishPayments ??= [];
  session.bill.servicePaidQepik ??= "0";
  session.bill.confirmedDiscountQepik ??= "0";
  for (const round of session.orders) {
    for (const line of round.items) {
      line.paidQty ??= 0;
      if (line.comp === undefined) line.comp = null;
    }
  }
  return session;
}

const atLeastZero = (value: bigint): bigint => (value > 0n ? value : 0n);

/**
 * Recomputes the bill in place from its lines and the session's own service rate, by the till's
 * rule: service on what was ordered less the discounts, less what service was paid already. A
 * discount above what is owed leaves nothing to pay rather than a negative payable, as the
 * till's offline bills do.
 */
export function recomputeSampleBill(session: SampleSession): SampleSession {
  const { bill } = session;
  let ordered = 0n;
  for (const round of session.orders) {
    for (const line of round.items) ordered += BigInt(line.lineTotalQepik);
  }
  const rate = session.serviceChargeBps ?? 0;
  const confirmed = BigInt(bill.confirmedDiscountQepik ?? "0");
  const reserved = BigInt(bill.reservedDiscountQepik);
  const servicePaid = BigInt(bill.servicePaidQepik ?? "0");
  const serviceOn = (base: bigint) =>
    atLeastZero(
      BigInt(percentOfCents(Number(atLeastZero(base)), rate, bill.currency)) - servicePaid,
    );
  const owed = atLeastZero(ordered - BigInt(bill.paidQepik));
  const due = serviceOn(ordered - confirmed - reserved);
  bill.orderedQepik = ordered.toString();
  bill.foodOwedQepik = owed.toString();
  bill.serviceRemainingQepik = serviceOn(ordered - confirmed).toString();
  bill.serviceDueQepik = due.toString();
  bill.payableQepik = atLeastZero(owed + due - reserved).toString();
  return session;
}
