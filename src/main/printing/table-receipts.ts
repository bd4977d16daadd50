// A table's paid receipt: the document for a preview or a PDF, a print on request that is
// recorded under its request id before the printer is touched, and the paper of a receipt kept
// in the receipt queue. A second paper of a payment is headed as a copy and carries no claim code.
import { billLinkPaper } from "../../common/bill-link.js";
import type { FiscalPaper } from "../../common/fiscal-paper.js";
import type { StampClaimPicture } from "../../common/stamps-desk.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import type { ReceiptFormat } from "../../common/table-receipt-paper.js";
import { tableReceiptHtml } from "../../common/table-receipt-paper.js";
import { printCurrency, printCurrencyField } from "../../common/till-money.js";
import { stoppedTimeDetails } from "../../common/time-paper.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import type { DeskStore } from "../store/store.js";
import { brandDocument } from "./paper-logo.js";
import { PrintSendError } from "./print-errors.js";
import type { PaperWidth, TableReceipt } from "./ticket-encoder.js";
import { buildTableReceiptBytes, printedMoney } from "./ticket-encoder.js";
import { RECEIPT_PRINTED_KEY_PREFIX } from "./table-receipt-prints.js";

/**
 * Keyed by request id, while the printed mark is keyed by payment id. One answers a repeated
 * request, the other decides whether a new request prints a copy.
 */
export const RECEIPT_PRINT_KEY_PREFIX = "receipt-print:";
export const RECEIPT_OTHER_TABLE_MESSAGE = "Receipt does not belong to this table.";
export const RECEIPT_REQUEST_REUSED_MESSAGE = "Print reference already used.";
export const RECEIPT_SENT_MESSAGE = "Paid receipt sent to the printer.";
export const RECEIPT_CHECK_PRINTER_MESSAGE = "Check the printer before making a copy.";
export const RECEIPT_RELOAD_FAILED_MESSAGE = "Receipt details could not be loaded. Will retry.";

export type ReceiptPrintState = "SENDING" | "SENT" | "FAILED" | "UNCERTAIN";

export interface ReceiptPrintRecord {
  tableId: string;
  sessionId: string;
  /**
   * A plain string, because the receipt queue's answers, such as "QUEUED", are stored here too.
   */
  state: string;
  message: string;
}

export interface ReceiptPrintResult {
  state: string;
  message: string;
}

export type ReceiptStore = Pick<DeskStore, "get" | "set" | "remove" | "transaction">;

/** The cloud path of a bill's receipt; with a payment id, that guest's own pay-by-dish receipt. */
export function tableReceiptPath(tableId: string, sessionId: string, paymentId?: string): string {
  // uuidPathSegment throws on an id that is not a UUID, so a value like "../x" never becomes part
  // of the path.
  const path = `/api/v2/pos/tables/${uuidPathSegment(tableId)}/receipts/${uuidPathSegment(sessionId)}`;
  return paymentId === undefined ? path : `${path}?payment=${encodeURIComponent(paymentId)}`;
}

/** The receipt as the encoder takes it: its print currency, and time rows in the printer's money. */
export function receiptBytesInput(receipt: TableReceiptPayload, locale = "en"): TableReceipt {
  const currency = printCurrencyField(receipt.currency);
  // Without time rows the items go through untouched.
  if (!receipt.items.some((item) => item.time !== undefined)) return { ...receipt, ...currency };
  const printed = printCurrency(receipt.currency);
  const money = (cents: number) => printedMoney(cents, printed);
  return {
    ...receipt,
    ...currency,
    items: receipt.items.map((item) =>
      item.time === undefined
        ? item
        : {
            ...item,
            details: stoppedTimeDetails(
              item.time,
              locale,
              receipt.timeZone,
              money,
              item.totalCents,
            ),
          },
    ),
  };
}

export interface ReceiptDocumentInput {
  fetchReceipt: () => Promise<unknown>;
  tableId: string;
  sessionId: string;
  width: number;
  locale?: string;
  format?: ReceiptFormat;
  fiscal?: (receipt: TableReceiptPayload) => Promise<FiscalPaper>;
  claim?: (receipt: TableReceiptPayload) => Promise<StampClaimPicture | null>;
  /**
   * Left undefined, the page stays as built; null is still passed to brandDocument.
   */
  logo?: Uint8Array | null;
}

export interface ReceiptDocument {
  receipt: TableReceiptPayload;
  html: string;
  title: string;
}

function belongs(receipt: TableReceiptPayload, tableId: string, sessionId: string): void {
  if (receipt.tableId !== tableId || receipt.sessionId !== sessionId) {
    throw new Error(RECEIPT_OTHER_TABLE_MESSAGE);
  }
}

async function readReceipt(input: ReceiptDocumentInput): Promise<TableReceiptPayload> {
  // Parsed first, then matched to the bill. Either step may throw, and callers run this before
  // they store or print anything.
  const receipt = parseTableReceipt(await input.fetchReceipt());
  belongs(receipt, input.tableId, input.sessionId);
  return receipt;
}

/** A lookup that fails is read as none: a receipt prints without that block. */
async function orNone<T>(ask: (() => Promise<T | null>) | undefined): Promise<T | null> {
  if (ask === undefined) return null;
  try {
    return (await ask()) ?? null;
  } catch {
    return null;
  }
}

export async function receiptDocument(input: ReceiptDocumentInput): Promise<ReceiptDocument> {
  const receipt = await readReceipt(input);
  // Both lookups run side by side, and each failure becomes null on its own, so a missing fiscal
  // block does not cost the receipt its claim code.
  const [fiscal, claim] = await Promise.all([
    orNone(input.fiscal && (() => input.fiscal!(receipt))),
    orNone(input.claim && (() => input.claim!(receipt))),
  ]);
  // The copy flag is fixed to false and no store is touched, so a preview or PDF neither reads nor
  // changes the printed mark.
  const html = tableReceiptHtml(
    receipt,
    input.width,
    false,
    input.locale ?? "en",
    input.format ?? "receipt",
    fiscal,
    claim,
    billLinkPaper(receipt),
  );
  return {
    receipt,
    html: input.logo === undefined ? html : brandDocument(html, input.logo),
    title: `${receipt.restaurantName} · ${receipt.tableLabel} · Paid receipt`,
  };
}

/**
 * The url is checked at run time because the picture's type does not promise one. Without it the
 * bytes carry no claim code, while the page still gets the picture.
 */
function claimCode(claim: StampClaimPicture | null): { url: string; caption: string } | null {
  const url = (claim as { url?: unknown } | null)?.url;
  return typeof url === "string" && url !== "" ? { url, caption: "" } : null;
}

/** The page and bytes of one receipt paper, original or copy. */
export function tableReceiptPaper(
  receipt: TableReceiptPayload,
  width: PaperWidth,
  copy: boolean,
  locale: string,
  fiscal: FiscalPaper,
  claim: (StampClaimPicture & { url?: string }) | null,
): { html: string; bytes: Uint8Array } {
  // One link serves both forms, so page and bytes point to the same bill.
  const link = billLinkPaper(receipt);
  const html = tableReceiptHtml(receipt, width, copy, locale, "receipt", fiscal, claim, link);
  const bytes = buildTableReceiptBytes(
    receiptBytesInput(receipt, locale),
    width,
    copy,
    locale,
    fiscal,
    claimCode(claim),
    link ? { url: link.url, caption: "" } : null,
  );
  return { html, bytes };
}

export interface PrintTableReceiptInput extends ReceiptDocumentInput {
  width: PaperWidth;
  store: ReceiptStore;
  requestId: string;
  /** The receipt queue's print of a receipt it keeps; null when it keeps none for the payment. */
  queued?: (paymentId: string) => Promise<ReceiptPrintResult | null>;
  /**
   * Must reject when the print fails. A PrintSendError with uncertain false means nothing was
   * printed; any other error is treated as possibly printed.
   */
  send: (html: string, bytes: Uint8Array) => Promise<void>;
}

function recordOf(store: ReceiptStore, requestId: string): ReceiptPrintRecord | null {
  const value = store.get(`${RECEIPT_PRINT_KEY_PREFIX}${requestId}`) as ReceiptPrintRecord | null;
  return value ?? null;
}

/**
 * A known request id is answered from its record. Otherwise the receipt is read, offered to the
 * queue, and only then printed here, with its record and mark stored before the send.
 */
export async function printTableReceipt(
  input: PrintTableReceiptInput,
): Promise<ReceiptPrintResult> {
  const { store, requestId } = input;
  const recordKey = `${RECEIPT_PRINT_KEY_PREFIX}${requestId}`;
  const earlier = recordOf(store, requestId);
  if (earlier !== null) {
    if (earlier.tableId !== input.tableId || earlier.sessionId !== input.sessionId) {
      throw new Error(RECEIPT_REQUEST_REUSED_MESSAGE);
    }
    return {
      state: earlier.state === "SENDING" ? "UNCERTAIN" : earlier.state,
      message: earlier.message,
    };
  }
  // Nothing is stored yet, so a request that fails here can be sent again under the same id.
  const receipt = await readReceipt(input);
  const keep = (result: ReceiptPrintResult): ReceiptPrintResult => {
    store.set(recordKey, { tableId: input.tableId, sessionId: input.sessionId, ...result });
    return result;
  };

  // The queue comes before the printed mark is read: a receipt it keeps is printed there, and this
  // path must not print it as well.
  const kept = input.queued === undefined ? null : await input.queued(receipt.paymentId);
  if (kept !== null) return keep({ state: kept.state, message: kept.message });

  const markKey = `${RECEIPT_PRINTED_KEY_PREFIX}${receipt.paymentId}`;
  // Kept as it was, so that a print known to have failed can put it back.
  const markBefore = store.get(markKey);
  const copy = markBefore === true;
  const [fiscal, claim] = await Promise.all([
    orNone(input.fiscal && (() => input.fiscal!(receipt))),
    copy ? Promise.resolve(null) : orNone(input.claim && (() => input.claim!(receipt))),
  ]);
  // Stored together before the printer is touched. If the till stops during the send, a repeat of
  // this request answers UNCERTAIN and a new request prints a copy.
  store.transaction(() => {
    keep({ state: "SENDING", message: RECEIPT_CHECK_PRINTER_MESSAGE });
    store.set(markKey, true);
  });

  const paper = tableReceiptPaper(receipt, input.width, copy, input.locale ?? "en", fiscal, claim);
  const html = input.logo === undefined ? paper.html : brandDocument(paper.html, input.logo);
  try {
    await input.send(html, paper.bytes);
    return keep({ state: "SENT", message: RECEIPT_SENT_MESSAGE });
  } catch (error) {
    if (error instanceof PrintSendError && !error.uncertain) {
      // Nothing reached the paper: the guest's next receipt is still the original.
      return store.transaction(() => {
        // With no mark before, it is removed and the next paper is an original. With true before,
        // it stays true, so a failed copy is followed by another copy.
        if (markBefore === null) store.remove(markKey);
        else store.set(markKey, markBefore);
        return keep({ state: "FAILED", message: error.message });
      });
    }
    const message = error instanceof Error && error.message !== "" ? error.message : "";
    // Paper may have come out, so the mark stays and the next print is a copy.
    return keep({ state: "UNCERTAIN", message: message || RECEIPT_CHECK_PRINTER_MESSAGE });
  }
}

/** A kept receipt with the guest's current customer line; the stored amounts never change. */
export async function personalReceiptForPrint(
  receipt: TableReceiptPayload,
  fetchReceipt: () => Promise<unknown>,
): Promise<TableReceiptPayload> {
  // No customer means nothing to refresh, so the receipt prints even when the cloud is out of
  // reach.
  if (receipt.customerId === undefined) return receipt;
  let fresh: TableReceiptPayload;
  try {
    fresh = parseTableReceipt(await fetchReceipt());
  } catch {
    // Marked as not uncertain, since the reload comes before any sending and can be tried again
    // without risking a second paper.
    throw new PrintSendError(RECEIPT_RELOAD_FAILED_MESSAGE, false);
  }
  belongs(fresh, receipt.tableId, receipt.sessionId);
  // The old customer line is dropped first, so if the reload has none, the receipt prints without
  // one rather than with an outdated name. Everything else stays as kept, the total included.
  const { customer: _old, ...rest } = receipt;
  return fresh.customer === undefined ? rest : { ...rest, customer: fresh.customer };
}
