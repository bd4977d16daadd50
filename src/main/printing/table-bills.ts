// The pre-bill requests of the screens: a fresh, checked bill for the preview and the PDF, and a
// print that is recorded under its request id before the printer is touched, so a repeated
// request never prints a second paper and a second bill of the same guests is marked as a copy.
import { escapeHtml } from "../../core/html.js";
import { printCurrency, printCurrencyField } from "../../common/till-money.js";
import type {
  BillRestaurant,
  BillTicket,
  UnsentLine,
  UnsentWords,
} from "../../common/table-bill-paper.js";
import {
  billWords,
  tableBillHtml,
  tableBillTicket as baseBillTicket,
  tableBillTicketWithUnsent,
} from "../../common/table-bill-paper.js";
import type { TableService } from "../../common/table-types.js";
import { tableServiceSchema } from "../../common/table-types.js";
import type { DeskStore } from "../store/store.js";
import { PrintSendError } from "./print-errors.js";
import type { PaperWidth } from "./ticket-encoder.js";
import { buildTableBillBytes, printedMoney } from "./ticket-encoder.js";

export const BILL_REQUEST_REUSED_MESSAGE = "This print request was already used for another bill.";
export const CHECK_PRINTER_MESSAGE = "Check the printer before making a copy.";
export const BILL_SENT_MESSAGE =
  "Bill sent to the printer. The table stays open until payment is recorded.";

export type BillPrintState = "SENDING" | "SENT" | "FAILED" | "UNCERTAIN";

export interface BillPrintResult {
  state: "SENT" | "FAILED" | "UNCERTAIN";
  message: string;
}

/** What a bill print keeps under its request id. */
export interface BillPrintRecord {
  sessionId: string;
  tableId: string;
  payableQepik: string;
  state: BillPrintState;
  message: string | null;
}

export type BillPrintStore = Pick<
  DeskStore,
  "tableBillPrint" | "hasTableBillPrint" | "saveTableBillPrint"
>;

type Session = NonNullable<TableService["session"]>;

/** The bill's customer as the restaurant chose to print it; "" for none. */
export type CustomerLine = (customer: Session["customer"]) => string;

/** The ticket with the bill's customer and note, each only when not empty. */
export function withBillExtras(
  ticket: BillTicket,
  session: Session | null | undefined,
  customerLine: CustomerLine,
): BillTicket {
  if (!session) return ticket;
  const customer = customerLine(session.customer ?? null).trim();
  const note = (session.note ?? "").trim();
  return {
    ...ticket,
    ...(customer === "" ? {} : { customer }),
    ...(note === "" ? {} : { note }),
  };
}

/** The bill's page, with the customer and note lines right under the date. */
export function billHtmlWithExtras(ticket: BillTicket, width: number, locale = "en"): string {
  const html = tableBillHtml(ticket, width, locale);
  const w = billWords(locale);
  const rows: string[] = [];
  if (ticket.customer !== undefined && ticket.customer !== "") {
    rows.push(
      `<p data-receipt-field="customer"><b>${escapeHtml(`${w.customer}: `)}</b>${escapeHtml(ticket.customer)}</p>`,
    );
  }
  if (ticket.note !== undefined && ticket.note !== "") {
    rows.push(
      `<p data-receipt-field="notes"><b>${escapeHtml(`${w.note}: `)}</b>${escapeHtml(ticket.note)}</p>`,
    );
  }
  if (rows.length === 0) return html;
  // Every text is escaped, so the first rule of the page is the bill's own.
  const rule = html.indexOf("<hr>");
  return html.slice(0, rule) + rows.join("") + html.slice(rule);
}

export interface BillDocumentInput {
  tableId: string;
  sessionId: string;
  payableQepik: string;
  restaurant: BillRestaurant;
  width: number;
  locale?: string;
  /** The cloud clock, for a running clock's estimate. */
  now?: () => number;
  /** The service rate of the table's saved grant. */
  serviceBps?: () => number;
  fetchService: () => Promise<unknown>;
  customerLine: CustomerLine;
}

export interface BillDocument {
  html: string;
  title: string;
  tableLabel: string;
  asOf: string;
}

interface PaperMoment {
  atMs: number | undefined;
  serviceBps: number | undefined;
}

function momentOf(input: BillDocumentInput): PaperMoment {
  return { atMs: input.now?.(), serviceBps: input.serviceBps?.() };
}

function billTicketOf(
  input: BillDocumentInput,
  service: TableService,
  copy: boolean,
  moment: PaperMoment,
  money?: (cents: number) => string,
): BillTicket {
  const ticket = baseBillTicket(
    service,
    { tableId: input.tableId, sessionId: input.sessionId, payableQepik: input.payableQepik },
    input.restaurant,
    copy,
    input.locale ?? "en",
    {
      ...(moment.atMs === undefined ? {} : { atMs: moment.atMs }),
      ...(moment.serviceBps === undefined ? {} : { serviceBps: moment.serviceBps }),
      ...(money === undefined ? {} : { money }),
    },
  );
  return withBillExtras(ticket, service.session, input.customerLine);
}

function titleOf(ticket: BillTicket): string {
  return `${ticket.restaurantName} · ${ticket.tableLabel} · Bill`;
}

/** The same fresh, checked bill as the printer's, for the preview and the PDF. */
export async function tableBillDocument(input: BillDocumentInput): Promise<BillDocument> {
  const service = tableServiceSchema.parse(await input.fetchService());
  const screen = billTicketOf(input, service, false, momentOf(input));
  return {
    html: billHtmlWithExtras(screen, input.width, input.locale ?? "en"),
    title: titleOf(screen),
    tableLabel: service.table.label,
    asOf: service.asOf,
  };
}

export interface PrintBillInput extends BillDocumentInput {
  requestId: string;
  store: BillPrintStore;
  width: PaperWidth;
  send: (html: string, bytes: Uint8Array) => Promise<void>;
}

function recordOf(raw: unknown): BillPrintRecord | null {
  if (raw === null || typeof raw !== "object") return null;
  return raw as BillPrintRecord;
}

/** The answer of a request id already taken: its state, never a second paper. */
export function recordedOutcome(record: BillPrintRecord): BillPrintResult {
  const state = record.state === "SENDING" ? "UNCERTAIN" : record.state;
  return { state, message: record.message ?? CHECK_PRINTER_MESSAGE };
}

/** The outcome of one send: refused with nothing printed, or maybe printed. */
export function failedOutcome(error: unknown): BillPrintResult {
  const message = error instanceof Error && error.message !== "" ? error.message : null;
  if (error instanceof PrintSendError && !error.uncertain) {
    return { state: "FAILED", message: message ?? CHECK_PRINTER_MESSAGE };
  }
  return { state: "UNCERTAIN", message: message ?? CHECK_PRINTER_MESSAGE };
}

/** Prints the bill once per request id; it prints at once or not at all, never queued. */
export async function printTableBill(input: PrintBillInput): Promise<BillPrintResult> {
  const { store, requestId } = input;
  const earlier = recordOf(store.tableBillPrint(requestId));
  if (earlier !== null) {
    if (
      earlier.sessionId !== input.sessionId ||
      earlier.tableId !== input.tableId ||
      earlier.payableQepik !== input.payableQepik
    ) {
      throw new Error(BILL_REQUEST_REUSED_MESSAGE);
    }
    return recordedOutcome(earlier);
  }
  const service = tableServiceSchema.parse(await input.fetchService());
  const copy = store.hasTableBillPrint(input.sessionId);
  // One instant and one rate for both forms of the paper.
  const moment = momentOf(input);
  const screen = billTicketOf(input, service, copy, moment);
  const currency = service.session?.bill.currency ?? null;
  const printed = printCurrency(currency);
  const printerTicket = billTicketOf(input, service, copy, moment, (cents) =>
    printedMoney(cents, printed),
  );
  const locale = input.locale ?? "en";
  const html = billHtmlWithExtras(screen, input.width, locale);
  const bytes = buildTableBillBytes(
    { ...printerTicket, ...printCurrencyField(currency) },
    input.width,
    locale,
  );

  const base = {
    sessionId: input.sessionId,
    tableId: input.tableId,
    payableQepik: input.payableQepik,
  };
  store.saveTableBillPrint(requestId, { ...base, state: "SENDING", message: null });
  let result: BillPrintResult;
  try {
    await input.send(html, bytes);
    result = { state: "SENT", message: BILL_SENT_MESSAGE };
  } catch (error) {
    result = failedOutcome(error);
  }
  store.saveTableBillPrint(requestId, { ...base, ...result });
  return result;
}

export interface UnsentPaperInput {
  service: TableService;
  tableId: string;
  sessionId: string | null;
  unsent: readonly UnsentLine[];
  restaurant: BillRestaurant;
  serviceBps: number;
  currency: string;
  words: UnsentWords;
  width: PaperWidth;
  locale: string;
  customerLine: CustomerLine;
}

export interface UnsentPaper {
  ticket: BillTicket;
  html: string;
  bytes: Uint8Array;
  title: string;
}

/** The paper of a bill with a round the kitchen has not got; the caller checked and recorded. */
export function unsentBillPaper(input: UnsentPaperInput): UnsentPaper {
  const base = tableBillTicketWithUnsent(
    input.service,
    { tableId: input.tableId, sessionId: input.sessionId },
    input.unsent,
    input.restaurant,
    input.serviceBps,
    input.currency,
    input.words,
    input.locale,
  );
  const session = input.sessionId === null ? null : input.service.session;
  const ticket = withBillExtras(base, session, input.customerLine);
  const currency = session?.bill.currency ?? input.currency;
  return {
    ticket,
    html: billHtmlWithExtras(ticket, input.width, input.locale),
    bytes: buildTableBillBytes(
      { ...ticket, ...printCurrencyField(currency) },
      input.width,
      input.locale,
    ),
    title: titleOf(ticket),
  };
}
