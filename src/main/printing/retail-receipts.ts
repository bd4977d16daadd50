// A shop sale's receipt: read again from the cloud for every paper, checked to be the sale asked
// for, and printed at most once per request. The record is saved before the printer is touched,
// so a repeated request never sends again, and a later paper of the same sale is marked COPY.
import { z } from "zod";
import { DEFAULT_TIME_ZONE } from "../../core/business-day.js";
import { escapeHtml } from "../../core/html.js";
import { money } from "../../core/money.js";
import { FISCAL_WORDS } from "../../common/fiscal-paper.js";
import { PrintSendError } from "./print-errors.js";
import type { PaperWidth } from "./ticket-encoder.js";
import { buildRetailReceiptBytes } from "./ticket-encoder.js";

/**
 * Two kinds of key share the store: this one plus a request id holds a RetailPrintRecord, and the
 * next one plus a sale id holds true once a paper may have been printed.
 */
export const RETAIL_PRINT_KEY_PREFIX = "retail:print:";
export const RETAIL_PRINTED_KEY_PREFIX = "retail:printed:";

/**
 * checkPrinter is also the message saved while a print is in progress, so a repeated request
 * receives it when no outcome was recorded.
 */
export const RETAIL_MESSAGES = {
  otherSale: "Receipt does not belong to this sale.",
  reused: "Print reference already used.",
  checkPrinter: "Check the printer before requesting another copy.",
  sent: "Retail receipt sent to the printer.",
} as const;

const TEXT_MAX_CHARS = 1000;
/**
 * An empty string passes, which is why dateTimeText needs its fallback for an empty time zone.
 */
const text = z.string().max(TEXT_MAX_CHARS);
/**
 * Amounts are whole cents and never negative; a fraction or an unsafe integer is refused.
 */
const cents = z.int().min(0);

/**
 * Keys not listed here are dropped from the parsed reply. A time may end in Z or in an offset such
 * as +04:00, a receipt needs at least one line, and cashTenderedCents must be present even when it
 * is null.
 */
export const receiptSchema = z.object({
  receipt: z.object({
    id: z.uuid(),
    createdAt: z.iso.datetime({ offset: true }),
    totalCents: cents,
    returnedCents: cents,
    tender: z.enum(["CASH", "CARD_TERMINAL"]),
    cashTenderedCents: cents.nullable(),
    lines: z
      .array(
        z.object({
          name: text,
          sku: text,
          qty: z.int().positive(),
          unitPriceCents: cents,
        }),
      )
      .min(1),
  }),
  business: z.object({ name: text, timeZone: text }),
});

export type RetailReceiptReply = z.infer<typeof receiptSchema>;

export type RetailPrintState = "SENDING" | "SENT" | "FAILED" | "UNCERTAIN";

export interface RetailPrintRecord {
  saleId: string;
  state: RetailPrintState;
  message: string;
}

/**
 * SENDING is absent here: it exists only in the store, and a caller that meets such a record is
 * told UNCERTAIN.
 */
export interface RetailPrintResult {
  state: "SENT" | "FAILED" | "UNCERTAIN";
  message: string;
}

export interface RetailReceiptInput {
  saleId: string;
  width: PaperWidth;
  /** GET of the sale's receipt through the cloud client. */
  fetchReceipt: (saleId: string) => Promise<unknown>;
}

export interface RetailDocument {
  html: string;
  bytes: Uint8Array;
}

/**
 * get must answer null for a key that was never set. Any other value, undefined included, counts
 * as an earlier record and makes printRetailReceipt refuse the request id.
 */
export interface RetailStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/**
 * The request id stands for one paper: a repeat of the same request keeps it, and a further paper
 * of the sale needs a new one.
 */
export interface PrintRetailInput extends RetailReceiptInput {
  requestId: string;
  store: RetailStore;
  /** The receipt printer's delivery chain, purpose "customer". */
  send: (html: string, bytes: Uint8Array) => Promise<void>;
}

/** The sale's path on the cloud; the id has passed the request schema's UUID check. */
export function retailSalePath(segment: string): string {
  return `/api/v2/retail/sales/${segment}`;
}

/**
 * Throws a plain Error whose text lists the offending fields. During a print this happens before
 * the record is saved, so the request id stays unused.
 */
function parseReceipt(raw: unknown): RetailReceiptReply {
  const parsed = receiptSchema.safeParse(raw);
  if (!parsed.success) throw new Error(z.prettifyError(parsed.error));
  return parsed.data;
}

/**
 * Gives the time on the shop's clock: 2026-03-01T10:00:00.000Z in Asia/Baku becomes "01/03/2026,
 * 14:00". With h23, midnight reads 00:00 and not 24:00.
 */
function dateTimeText(at: string, zone: string): string {
  const ms = Date.parse(at);
  const format = (timeZone: string) =>
    new Intl.DateTimeFormat("en-GB", {
      timeZone,
      dateStyle: "short",
      timeStyle: "short",
      hourCycle: "h23",
    }).format(ms);
  // Intl throws a RangeError for a zone name it does not know. The default zone is used then, so
  // an odd zone does not stop the receipt.
  try {
    return format(zone || DEFAULT_TIME_ZONE);
  } catch {
    return format(DEFAULT_TIME_ZONE);
  }
}

/**
 * The parameter cents hides the schema of the same name inside this function.
 */
function row(label: string, cents: number, field: "payment" | "fixed", total = false): string {
  const kind = total ? "row total" : "row";
  return `<p class="${kind}" data-receipt-field="${field}"><span>${escapeHtml(label)}</span><b>${escapeHtml(money(cents))}</b></p>`;
}

/** The notice breaks only at its slash, so narrow paper gets its two languages on two lines. */
function noticeHtml(): string {
  // For "A / B" the cut is 1: the first slice keeps the slash, "A /", and the second skips the
  // space after it, "B".
  const cut = FISCAL_WORDS.notFiscal.indexOf(" / ");
  const first = FISCAL_WORDS.notFiscal.slice(0, cut + 2);
  const second = FISCAL_WORDS.notFiscal.slice(cut + 3);
  return `<span class="nw">${escapeHtml(first)}</span> <span class="nw">${escapeHtml(second)}</span>`;
}

/**
 * Texts from the reply go through escapeHtml. The quantity is inserted as it is, because the
 * schema has already made it a positive integer.
 */
export function retailReceiptHtml(reply: RetailReceiptReply, width: PaperWidth, copy: boolean) {
  const { receipt, business } = reply;
  // The policy line blocks scripts and outside resources and permits only inline styles. The body
  // is 6 mm narrower than the paper to match the 3 mm margin on both sides: 80 gives 74 and 58
  // gives 52.
  const parts = [
    '<!doctype html><html><head><meta charset="utf-8">',
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">",
    "<style>",
    `@page{size:${width}mm auto;margin:3mm}`,
    `html{width:${width}mm}`,
    `body{margin:0 auto;width:${width - 6}mm;font:12px Arial,sans-serif;color:#000}`,
    "h1{font-size:18px;text-align:center;margin:0 0 4px}",
    "h2{font-size:15px;text-align:center;margin:0 0 4px}",
    "hr{border:0;border-top:1px dashed #000;margin:6px 0}",
    "p{margin:2px 0}.c{text-align:center}",
    ".row{display:flex;justify-content:space-between;gap:8px}",
    ".sku{font-size:10px;overflow-wrap:anywhere;word-break:break-all}",
    ".total{font-size:15px}.balance{text-wrap:balance}.nw{white-space:nowrap}",
    "</style></head><body>",
    `<h1>${escapeHtml(business.name)}</h1>`,
    `<h2>RETAIL RECEIPT${copy ? " · COPY" : ""}</h2>`,
    `<p class="c balance"><b>${noticeHtml()}</b></p>`,
    `<p class="c" data-receipt-field="date">${escapeHtml(dateTimeText(receipt.createdAt, business.timeZone))}</p>`,
    "<hr>",
  ];
  // The amount is worked out here from quantity and unit price, while the total below is taken
  // from the reply.
  for (const line of receipt.lines) {
    parts.push(
      `<p>${line.qty} × ${escapeHtml(line.name)}</p>`,
      `<p class="sku" data-receipt-field="sku">${escapeHtml(line.sku)}</p>`,
      row("Amount", line.qty * line.unitPriceCents, "fixed"),
    );
  }
  parts.push(
    "<hr>",
    row("Total", receipt.totalCents, "fixed", true),
    `<p data-receipt-field="payment">${escapeHtml(receipt.tender.replaceAll("_", " "))}</p>`,
  );
  // The test is for null and not for zero, so a tendered amount of 0 still prints its rows. With
  // 2000 received for 1250, the change is 750.
  if (receipt.cashTenderedCents !== null) {
    parts.push(
      row("Cash received", receipt.cashTenderedCents, "payment"),
      row("Change", receipt.cashTenderedCents - receipt.totalCents, "payment"),
    );
  }
  // With 250 returned out of 1250, the net paid is 1000.
  if (receipt.returnedCents !== 0) {
    parts.push(
      row("Returned", receipt.returnedCents, "fixed"),
      row("Net paid", receipt.totalCents - receipt.returnedCents, "fixed"),
    );
  }
  parts.push(
    "<hr>",
    `<p class="c" data-receipt-field="receiptNumber">${escapeHtml(receipt.id)}</p>`,
    '<p class="c" data-receipt-field="poweredBy">Recorded in Tovaryl</p>',
    "</body></html>",
  );
  return parts.join("");
}

/** The receipt as page and printer bytes; refused when the cloud answers for another sale. */
export async function retailReceiptDocument(
  input: RetailReceiptInput,
  copy = false,
): Promise<RetailDocument> {
  const reply = parseReceipt(await input.fetchReceipt(input.saleId));
  // UUIDs are equal whatever the case of their hex digits, so both sides are lowered before
  // comparing.
  if (reply.receipt.id.toLowerCase() !== input.saleId.toLowerCase()) {
    throw new Error(RETAIL_MESSAGES.otherSale);
  }
  const html = retailReceiptHtml(reply, input.width, copy);
  // The bytes come from the same parsed reply, width and copy flag as the page, so the two forms
  // describe one paper.
  const bytes = buildRetailReceiptBytes(
    { ...reply.receipt, name: reply.business.name, timeZone: reply.business.timeZone },
    input.width,
    copy,
  );
  return { html, bytes };
}

/**
 * Stored values come back untyped. One of another shape gives null, which the caller treats as a
 * used reference and does not print over.
 */
function recordOf(value: unknown): RetailPrintRecord | null {
  const parsed = z
    .object({
      saleId: z.string(),
      state: z.enum(["SENDING", "SENT", "FAILED", "UNCERTAIN"]),
      message: z.string(),
    })
    .safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * FAILED is given only when a PrintSendError says outright that it is not uncertain. Any other
 * error gives UNCERTAIN, since paper may have come out.
 */
function failedOutcome(error: unknown): RetailPrintResult {
  const message =
    error instanceof Error && error.message !== "" ? error.message : RETAIL_MESSAGES.checkPrinter;
  const state = error instanceof PrintSendError && !error.uncertain ? "FAILED" : "UNCERTAIN";
  return { state, message };
}

/**
 * A reply that cannot be fetched or checked throws and leaves the request id free. A failure in
 * send does not throw: it is returned and stored as FAILED or UNCERTAIN, and repeating the request
 * then gives that same answer.
 */
export async function printRetailReceipt(input: PrintRetailInput): Promise<RetailPrintResult> {
  const { store } = input;
  const recordKey = `${RETAIL_PRINT_KEY_PREFIX}${input.requestId}`;
  const markKey = `${RETAIL_PRINTED_KEY_PREFIX}${input.saleId}`;
  const earlier = store.get(recordKey);
  // A known request is answered from its record alone, without fetching the receipt or calling the
  // printer.
  if (earlier !== null) {
    const record = recordOf(earlier);
    if (record === null || record.saleId !== input.saleId) throw new Error(RETAIL_MESSAGES.reused);
    // A record still at SENDING has no known outcome, so it is reported as UNCERTAIN.
    return {
      state: record.state === "SENDING" ? "UNCERTAIN" : record.state,
      message: record.message,
    };
  }
  // Read before this print sets the mark itself, because it decides both the copy flag and whether
  // a failure may remove the mark.
  const marked = store.get(markKey) === true;
  const document = await retailReceiptDocument(input, marked);
  // Saved only once the document is ready, so a failed fetch does not use up the request id. If
  // the run stops during send, this is the record that remains.
  store.set(recordKey, {
    saleId: input.saleId,
    state: "SENDING",
    message: RETAIL_MESSAGES.checkPrinter,
  } satisfies RetailPrintRecord);
  // Set before sending, so a print cut short still makes the next paper a copy.
  store.set(markKey, true);
  let result: RetailPrintResult;
  try {
    await input.send(document.html, document.bytes);
    result = { state: "SENT", message: RETAIL_MESSAGES.sent };
  } catch (error) {
    result = failedOutcome(error);
  }
  // Nothing reached paper: the next paper is the original again.
  if (result.state === "FAILED" && !marked) store.remove(markKey);
  // Replaces the SENDING record under the same key with the final outcome.
  store.set(recordKey, { saleId: input.saleId, ...result } satisfies RetailPrintRecord);
  return result;
}
