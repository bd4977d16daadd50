// What a table payment sends and what its answer says: the settle data built from the sheet's
// entry, shares or a guest's dishes; whether a paid payment was by card and its change; and the
// numbering of a bill's payments made at the same time in a receipt list.
import type { TableSettlement } from "../../common/table-settlement.js";
import { restByCardTenders, type Tender, type TenderKind } from "./pay-entry.js";

export interface ShareTender {
  kind: Tender;
  amountCents: number;
  /** The cash handed over for a cash share. */
  receivedCents: number;
  label: string;
}

export interface PayingGuest {
  label: string;
  lines: readonly { orderItemId: string; qty: number }[];
}

export interface SettleInput {
  sessionId: string;
  amountCents: number;
  cashShiftId: string | null;
  /** The revision of the tax settings the sheet showed; absent until they are read. */
  expectedTaxRevision: number | null;
  tender: Tender | null;
  givenCents: number | null;
  barKind: TenderKind;
  shares: readonly ShareTender[] | null;
  guest: PayingGuest | null;
}

/** The literals of a cash part with the rest by card, as the till and the cloud keep them. */
const REST_LABELS = { cash: "Cash", card: "Card" } as const;

export function buildSettleRequest(input: SettleInput): TableSettlement {
  const base = {
    sessionId: input.sessionId,
    expectedPayableCents: input.amountCents,
    ...(input.cashShiftId === null ? {} : { cashShiftId: input.cashShiftId }),
    ...(input.expectedTaxRevision === null
      ? {}
      : { expectedTaxRevision: input.expectedTaxRevision }),
    ...(input.guest === null ? {} : { lines: input.guest.lines.map((line) => ({ ...line })) }),
  };
  const { shares, guest } = input;
  if (shares !== null) {
    const tender = shares[0]?.kind ?? "CASH";
    return {
      ...base,
      tender,
      cashTenderedCents: tender === "CASH" ? input.amountCents : null,
      tenders: shares.map((share) => ({
        kind: share.kind,
        amountCents: share.amountCents,
        cashTenderedCents: share.kind === "CASH" ? share.receivedCents : null,
        label: share.label,
      })),
    };
  }
  if (input.barKind === "rest") {
    const given = input.givenCents ?? 0;
    const labels = guest === null ? REST_LABELS : { cash: guest.label, card: guest.label };
    return {
      ...base,
      tender: "CASH",
      cashTenderedCents: given,
      tenders: restByCardTenders(input.amountCents, given, labels),
    };
  }
  const tender = input.tender ?? "CASH";
  const cashTenderedCents = tender === "CASH" ? (input.givenCents ?? input.amountCents) : null;
  return {
    ...base,
    tender,
    cashTenderedCents,
    ...(guest === null
      ? {}
      : {
          tenders: [
            { kind: tender, amountCents: input.amountCents, cashTenderedCents, label: guest.label },
          ],
        }),
  };
}

export interface PaidTender {
  kind: string;
  amountCents: number;
  cashTenderedCents: number | null;
}

/** By card when no tender is cash; the change over the cash tenders, never below 0. */
export function paymentTenders(tenders: readonly PaidTender[]): {
  card: boolean;
  changeCents: number;
} {
  const cash = tenders.filter((tender) => tender.kind === "CASH");
  const change = cash.reduce(
    (sum, tender) => sum + (tender.cashTenderedCents ?? tender.amountCents) - tender.amountCents,
    0,
  );
  return { card: cash.length === 0, changeCents: Math.max(0, change) };
}

export interface ListedPayment {
  id: string;
  sessionId: string;
  at: string;
  tender: string;
  totalCents: number;
}

export interface PaymentPart {
  part: number;
  of: number;
  totalCents: number;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The place of each payment among the other payments of its bill, for bills paid in parts. */
export function paymentPartsOf(payments: readonly ListedPayment[]): Map<string, PaymentPart> {
  const bills = new Map<string, ListedPayment[]>();
  for (const payment of payments) {
    const group = bills.get(payment.sessionId) ?? [];
    group.push(payment);
    bills.set(payment.sessionId, group);
  }
  const parts = new Map<string, PaymentPart>();
  for (const group of bills.values()) {
    if (group.length < 2) continue;
    const totalCents = group.reduce((sum, payment) => sum + payment.totalCents, 0);
    const cashFirst = (payment: ListedPayment) => (payment.tender === "CASH" ? 0 : 1);
    const ordered = [...group].sort(
      (a, b) => byText(a.at, b.at) || cashFirst(a) - cashFirst(b) || byText(a.id, b.id),
    );
    ordered.forEach((payment, index) =>
      parts.set(payment.id, { part: index + 1, of: ordered.length, totalCents }),
    );
  }
  return parts;
}
