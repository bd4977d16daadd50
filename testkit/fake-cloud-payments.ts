// The fake cloud's book of the money it took, one payment per tender part: the counter sales it
// took (filed when first asked for), the table bills paid (replayed from a till's outbox or sent
// straight), the shop's sales and returns, and every refund a manager recorded on a payment. The
// receipts list, the daily sales, the day report, each shift's cash and a paid bill's receipt all
// read this one book, so the figures of one day agree wherever a person looks at them.
import { randomUUID } from "node:crypto";
import type { TableBill } from "../src/common/table-types.js";
import type { CloudModel, FakeDrawerMove, FakeReceipt } from "./fake-cloud-model.js";

/** A record of the cloud's daily sales list. */
export interface FakeDayRecord {
  id: string;
  paymentId: string;
  type: "SALE" | "REFUND";
  at: string;
  channel: "RESTAURANT" | "RETAIL";
  label: string;
  staff: string;
  tender: "CASH" | "CARD_TERMINAL" | "CARD_ONLINE";
  subtotalCents: number;
  discountCents: number;
  serviceCents: number;
  tipCents: number;
  totalCents: number;
  reason: string;
  installationId?: string | null;
  installationPlatform?: string | null;
}

type Tender = FakeDayRecord["tender"];

export interface FakeTenderPart {
  paymentId: string;
  kind: string;
  amountCents: number;
}

interface Book {
  /** Every payment but the counter sales' (those are filed from the sales), and every refund. */
  records: FakeDayRecord[];
  /** The sale ids of the counter sales already on the receipts list. */
  filedSales: Set<string>;
  /** A paid bill's receipt by `tableId/sessionId`, as it was when the bill was paid. */
  billReceipts: Map<string, Record<string, unknown>>;
}

const books = new WeakMap<CloudModel, Book>();

function bookOf(model: CloudModel): Book {
  let book = books.get(model);
  if (book === undefined) {
    book = { records: [], filedSales: new Set(), billReceipts: new Map() };
    books.set(model, book);
  }
  return book;
}

const tenderOf = (kind: string): Tender =>
  kind === "CARD_TERMINAL" || kind === "CARD_ONLINE" ? kind : "CASH";

/** The name of the person whose sign-in an installation is, as the daily sales list it. */
export function staffName(model: CloudModel, installationId: string): string {
  const installation = model.installations.get(installationId);
  const account =
    installation === undefined ? undefined : model.accounts.get(installation.accountId);
  return account?.name ?? "";
}

/** A cash change of a shift, counted by the cash ledger at its next call. */
export function noteDrawer(model: CloudModel, move: FakeDrawerMove): void {
  if (move.cents !== 0) model.drawerMoves.push(move);
}

export interface TakenPayment {
  restaurantId: string;
  installationId: string;
  channel: "RESTAURANT" | "RETAIL";
  /** The bill (a table's session, a counter sale's own id) the receipts list names. */
  sessionId: string;
  tableId?: string;
  label: string;
  at: string;
  tenders: readonly FakeTenderPart[];
  subtotalCents: number;
  discountCents: number;
  serviceCents: number;
  tipCents: number;
  /** The shift a cash part goes into; null moves no shift. */
  cashShiftId: string | null;
  drawerKind: FakeDrawerMove["kind"];
  /** On the receipts list (a restaurant's bill) or only in the daily sales (a shop sale). */
  listed: boolean;
}

/** Files a payment's tender parts: a daily sales record each, a receipt each, and the cash. */
export function takePayment(model: CloudModel, payment: TakenPayment): FakeReceipt[] {
  const staff = staffName(model, payment.installationId);
  const filed: FakeReceipt[] = [];
  payment.tenders.forEach((part, index) => {
    const tender = tenderOf(part.kind);
    bookOf(model).records.push({
      id: part.paymentId,
      paymentId: part.paymentId,
      type: "SALE",
      at: payment.at,
      channel: payment.channel,
      label: payment.label,
      staff,
      tender,
      subtotalCents: index === 0 ? payment.subtotalCents : 0,
      discountCents: index === 0 ? payment.discountCents : 0,
      serviceCents: index === 0 ? payment.serviceCents : 0,
      tipCents: index === 0 ? payment.tipCents : 0,
      totalCents: part.amountCents,
      reason: "",
      installationId: payment.installationId,
      installationPlatform: "WINDOWS",
    });
    if (tender === "CASH" && payment.cashShiftId !== null) {
      noteDrawer(model, {
        id: part.paymentId,
        restaurantId: payment.restaurantId,
        installationId: payment.installationId,
        shiftId: payment.cashShiftId,
        kind: payment.drawerKind,
        cents: part.amountCents,
        at: payment.at,
      });
    }
    if (!payment.listed) return;
    const receipt: FakeReceipt = {
      restaurantId: payment.restaurantId,
      id: part.paymentId,
      sessionId: payment.sessionId,
      ...(payment.tableId === undefined ? {} : { tableId: payment.tableId }),
      label: payment.label,
      at: payment.at,
      tender,
      totalCents: part.amountCents,
      refundedCents: 0,
      corrections: [],
      booked: true,
    };
    model.receipts.set(receipt.id, receipt);
    filed.push(receipt);
  });
  return filed;
}

/** The counter sales the cloud took, each tender part on the receipts list under its own id. */
export function fileCounterSales(
  model: CloudModel,
  restaurantId: string,
  counterRecords: readonly (FakeDayRecord & { saleId: string })[],
): void {
  const book = bookOf(model);
  for (const record of counterRecords) {
    if (book.filedSales.has(record.paymentId)) continue;
    book.filedSales.add(record.paymentId);
    model.receipts.set(record.paymentId, {
      restaurantId,
      id: record.paymentId,
      sessionId: record.saleId,
      label: record.label,
      at: record.at,
      tender: record.tender,
      totalCents: record.totalCents,
      refundedCents: 0,
      corrections: [],
      booked: true,
    });
  }
}

export interface TakenRefund {
  id: string;
  installationId: string;
  amountCents: number;
  reason: string;
  at: string;
  cashShiftId: string | null;
}

/**
 * A refund on a payment: the receipt's refunded amount and its correction, and, for a payment the
 * cloud filed itself, a negative daily sales record and the cash out of the shift it names.
 */
export function takeRefund(model: CloudModel, receipt: FakeReceipt, refund: TakenRefund): void {
  receipt.refundedCents += refund.amountCents;
  receipt.corrections.push({
    id: refund.id,
    amountCents: refund.amountCents,
    reason: refund.reason,
    at: refund.at,
  });
  if (receipt.booked !== true) return;
  const tender = tenderOf(receipt.tender);
  bookOf(model).records.push({
    id: refund.id,
    paymentId: receipt.id,
    type: "REFUND",
    at: refund.at,
    channel: "RESTAURANT",
    label: receipt.label,
    staff: staffName(model, refund.installationId),
    tender,
    subtotalCents: -refund.amountCents,
    discountCents: 0,
    serviceCents: 0,
    tipCents: 0,
    totalCents: -refund.amountCents,
    reason: refund.reason,
    installationId: refund.installationId,
    installationPlatform: "WINDOWS",
  });
  if (tender === "CASH" && refund.cashShiftId !== null) {
    noteDrawer(model, {
      id: refund.id,
      restaurantId: receipt.restaurantId,
      installationId: refund.installationId,
      shiftId: refund.cashShiftId,
      kind: "RECEIPT_CORRECTION",
      cents: -refund.amountCents,
      at: refund.at,
    });
  }
}

/** A shop return: a negative record in the daily sales and, in cash, out of its shift. */
export function takeReturn(
  model: CloudModel,
  input: {
    id: string;
    restaurantId: string;
    installationId: string;
    saleId: string;
    tender: string;
    amountCents: number;
    reason: string;
    at: string;
    cashShiftId: string | null;
  },
): void {
  const tender = tenderOf(input.tender);
  bookOf(model).records.push({
    id: input.id,
    paymentId: input.saleId,
    type: "REFUND",
    at: input.at,
    channel: "RETAIL",
    label: RETAIL_LABEL,
    staff: staffName(model, input.installationId),
    tender,
    subtotalCents: -input.amountCents,
    discountCents: 0,
    serviceCents: 0,
    tipCents: 0,
    totalCents: -input.amountCents,
    reason: input.reason,
    installationId: input.installationId,
    installationPlatform: "WINDOWS",
  });
  if (tender === "CASH" && input.cashShiftId !== null) {
    noteDrawer(model, {
      id: input.id,
      restaurantId: input.restaurantId,
      installationId: input.installationId,
      shiftId: input.cashShiftId,
      kind: "RETAIL_RETURN",
      cents: -input.amountCents,
      at: input.at,
    });
  }
}

/** The label the daily sales give a shop sale. */
export const RETAIL_LABEL = "Retail counter";

/** The payments and refunds of a restaurant the book holds beside its counter sales. */
export function bookedRecords(model: CloudModel, restaurantId: string): FakeDayRecord[] {
  const own = (record: FakeDayRecord) => {
    const by = record.installationId;
    if (typeof by !== "string") return false;
    const installation = model.installations.get(by);
    const account =
      installation === undefined ? undefined : model.accounts.get(installation.accountId);
    return account?.restaurantId === restaurantId;
  };
  return bookOf(model).records.filter(own);
}

const billKey = (tableId: string, sessionId: string) => `${tableId}/${sessionId}`;

const cents = (text: string | undefined) => Number(text ?? "0");

/** Keeps a paid bill's receipt as the cloud serves it again later. */
export function keepBillReceipt(
  model: CloudModel,
  input: {
    restaurantName: string;
    tableId: string;
    tableLabel: string;
    bill: TableBill;
    paidAt: string;
    cashierName: string;
    payableCents: number;
    tenders: readonly (FakeTenderPart & { cashTenderedCents: number | null })[];
  },
): Record<string, unknown> {
  const { bill, tenders } = input;
  const money = bill.bill;
  const first = tenders[0];
  const receipt: Record<string, unknown> = {
    tableId: input.tableId,
    sessionId: bill.id,
    paymentId: first?.paymentId ?? randomUUID(),
    restaurantName: input.restaurantName,
    tableLabel: input.tableLabel,
    timeZone: "Asia/Baku",
    paidAt: input.paidAt,
    cashierName: input.cashierName,
    paymentStatus: "PAID",
    items: bill.orders.flatMap((round) =>
      round.items.map((item) => ({
        name: item.names.en !== "" ? item.names.en : item.names.az,
        qty: item.qty,
        modifiers: item.modifiers,
        totalCents: cents(item.lineTotalQepik),
        ...(item.comp !== null && item.comp !== undefined ? { comp: true } : {}),
      })),
    ),
    subtotalCents: cents(money.orderedQepik),
    serviceCents: cents(money.serviceDueQepik),
    discountCents: cents(money.reservedDiscountQepik),
    tipCents: 0,
    totalCents: input.payableCents,
    refundedCents: 0,
    netPaidCents: input.payableCents,
    paymentCents: input.payableCents,
    settlementCents: input.payableCents,
    tender: first?.kind ?? "CASH",
    cashTenderedCents: first?.cashTenderedCents ?? null,
    tenders: tenders
      .filter((part) => part.kind === "CASH" || part.kind === "CARD_TERMINAL")
      .map((part) => ({
        paymentId: part.paymentId,
        kind: part.kind,
        amountCents: part.amountCents,
        cashTenderedCents: part.cashTenderedCents,
      })),
  };
  bookOf(model).billReceipts.set(billKey(input.tableId, bill.id), receipt);
  return receipt;
}

/** A paid bill's receipt as the cloud serves it now, with what was refunded since; or null. */
export function paidBillReceipt(
  model: CloudModel,
  tableId: string,
  sessionId: string,
): Record<string, unknown> | null {
  const kept = bookOf(model).billReceipts.get(billKey(tableId, sessionId));
  if (kept === undefined) return null;
  const refunded = [...model.receipts.values()]
    .filter((receipt) => receipt.sessionId === sessionId && receipt.tableId === tableId)
    .reduce((sum, receipt) => sum + receipt.refundedCents, 0);
  const total = Number(kept.totalCents);
  return { ...kept, refundedCents: refunded, netPaidCents: Math.max(0, total - refunded) };
}
